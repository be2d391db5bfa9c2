// Reading SQL text: the part both sides skip before a word.

/**
 * Index after blanks, "--" line comments and block comments from `index`; with
 * `semicolons`, empty statements (";") are skipped too.
 */
export function skipBlanksAndComments(sql: string, index: number, semicolons = false): number {
  let i = index;
  for (;;) {
    while (i < sql.length && (/\s/.test(sql[i]) || (semicolons && sql[i] === ';'))) i += 1;
    if (sql.startsWith('--', i)) {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', i)) {
      const end = sql.indexOf('*/', i + 2);
      i = end === -1 ? sql.length : end + 2;
    } else {
      return i;
    }
  }
}

// Checks on SQL that arrives from the view: it may read and change rows, but not reach other
// files, run transaction control of its own or change connection settings.
import { skipBlanksAndComments } from '#common/sql-text';

const REFUSED_KEYWORDS = new Map<string, string>([
  ['ATTACH', 'attaching databases'],
  ['DETACH', 'detaching databases'],
  ['VACUUM', 'VACUUM'],
  ['BEGIN', 'transaction control'],
  ['COMMIT', 'transaction control'],
  ['END', 'transaction control'],
  ['ROLLBACK', 'transaction control'],
  ['SAVEPOINT', 'transaction control'],
  ['RELEASE', 'transaction control'],
]);

// Pragmas that take an argument in parentheses only to name what they report on.
const READ_PRAGMAS_WITH_ARGUMENT = new Set([
  'table_info',
  'table_xinfo',
  'table_list',
  'index_info',
  'index_xinfo',
  'index_list',
  'foreign_key_list',
  'foreign_key_check',
  'integrity_check',
  'quick_check',
]);

export class RefusedStatementError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedStatementError';
  }
}

/** Skips blanks, empty statements (";"), "--" line comments and block comments from `index`. */
const skipBlanksAndStatements = (sql: string, index: number): number => skipBlanksAndComments(sql, index, true);

interface Token {
  text: string;
  end: number;
}

/**
 * The next bare word or quoted name from `index`: words upper-cased, quoted names lower-cased.
 * SQLite takes a name in "double", 'single' or `back` quotes (a doubled quote inside stands for
 * one) or in [brackets].
 */
function nextWord(sql: string, index: number): Token | null {
  const start = skipBlanksAndStatements(sql, index);
  const quote = sql[start];
  if (quote === '[') {
    const end = sql.indexOf(']', start + 1);
    if (end === -1) return null;
    return { text: sql.slice(start + 1, end).toLowerCase(), end: end + 1 };
  }
  if (quote === '"' || quote === '`' || quote === "'") {
    let text = '';
    let i = start + 1;
    for (;;) {
      const end = sql.indexOf(quote, i);
      if (end === -1) return null;
      text += sql.slice(i, end);
      if (sql[end + 1] !== quote) return { text: text.toLowerCase(), end: end + 1 };
      text += quote;
      i = end + 2;
    }
  }
  const match = /^[A-Za-z_][A-Za-z0-9_$]*/.exec(sql.slice(start));
  if (!match) return null;
  return { text: match[0].toUpperCase(), end: start + match[0].length };
}

function checkPragma(sql: string, afterKeyword: number): void {
  // PRAGMA [schema.]name [= value | (value)]
  let token = nextWord(sql, afterKeyword);
  if (!token) return;
  let name = token.text.toLowerCase();
  let position = skipBlanksAndStatements(sql, token.end);
  if (sql[position] === '.') {
    token = nextWord(sql, position + 1);
    if (!token) return;
    name = token.text.toLowerCase();
    position = skipBlanksAndStatements(sql, token.end);
  }
  if (sql[position] === '=') {
    throw new RefusedStatementError(`Statement refused: PRAGMA ${name} cannot be changed from the view`);
  }
  if (sql[position] === '(' && !READ_PRAGMAS_WITH_ARGUMENT.has(name)) {
    throw new RefusedStatementError(`Statement refused: PRAGMA ${name} cannot be changed from the view`);
  }
}

/** Throws a RefusedStatementError when the view may not run this statement. */
export function assertViewStatementAllowed(sql: unknown): asserts sql is string {
  if (typeof sql !== 'string' || sql.trim() === '') {
    throw new RefusedStatementError('Statement refused: SQL text is required');
  }
  let token = nextWord(sql, 0);
  // EXPLAIN [QUERY PLAN] only describes the statement that follows; look at that one.
  if (token?.text === 'EXPLAIN') {
    token = nextWord(sql, token.end);
    if (token?.text === 'QUERY') {
      const plan = nextWord(sql, token.end);
      token = plan?.text === 'PLAN' ? nextWord(sql, plan.end) : plan;
    }
  }
  if (!token) return;
  const refused = REFUSED_KEYWORDS.get(token.text);
  if (refused) {
    throw new RefusedStatementError(`Statement refused: ${refused} (${token.text}) is not allowed from the view`);
  }
  if (token.text === 'PRAGMA') checkPragma(sql, token.end);
}

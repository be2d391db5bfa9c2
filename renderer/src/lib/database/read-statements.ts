// Telling plain reads (SELECT, or WITH ... SELECT, one statement) from every other statement.

import { skipBlanksAndComments as skipBlanks } from '#common/sql-text';

const WORD = /[A-Za-z_][A-Za-z0-9_$]*/y;
const STATEMENT_WORDS = new Set(['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'REPLACE', 'VALUES']);

/** Index after the quoted text or name opening at `index` (doubled quotes stay inside); -1 when unclosed. */
function skipQuoted(sql: string, index: number): number {
  const close = sql[index] === '[' ? ']' : sql[index];
  let from = index + 1;
  for (;;) {
    const end = sql.indexOf(close, from);
    if (end === -1) return -1;
    if (close !== ']' && sql[end + 1] === close) {
      from = end + 2;
      continue;
    }
    return end + 1;
  }
}

/** Whether only blanks, comments and semicolons follow `index`. */
function nothingFollows(sql: string, index: number): boolean {
  let i = index;
  while (i < sql.length) {
    i = skipBlanks(sql, i);
    if (i < sql.length && sql[i] !== ';') return false;
    i += 1;
  }
  return true;
}

/**
 * Whether the text is one statement that only reads: it starts with SELECT, or with WITH and its
 * statement after the common tables is a SELECT. Anything unclear counts as not a read.
 */
export function isPlainRead(sql: string): boolean {
  let depth = 0;
  let first: string | null = null;
  let statement: string | null = null;
  let i = 0;
  while (i < sql.length) {
    i = skipBlanks(sql, i);
    if (i >= sql.length) break;
    const char = sql[i];
    if (char === "'" || char === '"' || char === '`' || char === '[') {
      i = skipQuoted(sql, i);
      if (i === -1) return false;
      continue;
    }
    if (char === '(' || char === ')') {
      depth += char === '(' ? 1 : -1;
      if (depth < 0) return false;
      i += 1;
      continue;
    }
    if (char === ';') {
      if (depth !== 0 || !nothingFollows(sql, i + 1)) return false;
      break;
    }
    WORD.lastIndex = i;
    const match = WORD.exec(sql);
    if (!match) {
      if (first === null) return false;
      i += 1;
      continue;
    }
    if (depth === 0) {
      const word = match[0].toUpperCase();
      if (first === null) {
        if (word !== 'SELECT' && word !== 'WITH') return false;
        first = word;
      } else if (first === 'WITH' && statement === null && STATEMENT_WORDS.has(word)) {
        statement = word;
      }
    }
    i = WORD.lastIndex;
  }
  if (depth !== 0) return false;
  return first === 'SELECT' || (first === 'WITH' && statement === 'SELECT');
}

/*
 * Runs loadDotEnv on real .env files in temporary folders and checks what it puts into a plain
 * object passed as the environment, so process.env takes no part in the assertions. folderWith
 * makes each folder and notes it in dirs, which the afterEach hook empties and deletes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadDotEnv } from '../../src/dotenv.js';

const dirs: string[] = [];
/**
 * Null makes the folder without a .env in it, so a test can cover the missing file or put
 * something else at that path.
 */
function folderWith(content: string | null): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-env-'));
  dirs.push(dir);
  if (content !== null) fs.writeFileSync(path.join(dir, '.env'), content);
  return dir;
}
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

describe('loadDotEnv', () => {
  it('applies the line rules', () => {
    const dir = folderWith(
      [
        '  SPACED  =  value with blanks  ',
        'DOUBLE="quoted value"',
        "SINGLE='single'",
        'OPEN="no closing',
        'MIXED="mixed\'',
        'EQUALS=a=b=c',
        '=starts with equals',
        '# COMMENT=1',
        'NOEQUALS',
        'export EXPORTED=1',
        'EMPTY_VALUE=',
        'CRLF=yes\r',
        '',
      ].join('\n'),
    );
    const env: NodeJS.ProcessEnv = {};
    loadDotEnv(dir, env);
    // The whole object is compared, so lines starting with = or #, or lacking =, must add no key.
    // Quotes go only as a matching pair.
    expect(env).toEqual({
      SPACED: 'value with blanks',
      DOUBLE: 'quoted value',
      SINGLE: 'single',
      OPEN: '"no closing',
      MIXED: '"mixed\'',
      EQUALS: 'a=b=c',
      'export EXPORTED': '1',
      EMPTY_VALUE: '',
      CRLF: 'yes',
    });
  });

  it('keeps non-empty variables and overwrites empty ones', () => {
    const dir = folderWith('SET=from-file\nBLANK=from-file\n');
    const env: NodeJS.ProcessEnv = { SET: 'from-env', BLANK: '' };
    loadDotEnv(dir, env);
    expect(env).toEqual({ SET: 'from-env', BLANK: 'from-file' });
  });

  it('does nothing without a file and warns when it cannot be read', () => {
    const env: NodeJS.ProcessEnv = {};
    loadDotEnv(folderWith(null), env);
    expect(env).toEqual({});

    const dir = folderWith(null);
    // A directory named .env exists but cannot be read as a file.
    fs.mkdirSync(path.join(dir, '.env'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    loadDotEnv(dir, env);
    expect(warn).toHaveBeenCalledWith('[MAIN] Failed to load .env file:', expect.anything());
  });
});

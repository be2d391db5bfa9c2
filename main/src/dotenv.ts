/*
 * Copies settings from an optional text file into the given environment object, changing it in
 * place. A failed read is only logged, so the caller carries on with what is already set.
 */
import fs from 'node:fs';
import path from 'node:path';

/** Reads KEY=value lines of `.env` in the working directory; variables already set (non-empty) win. */
export function loadDotEnv(cwd: string = process.cwd(), env: NodeJS.ProcessEnv = process.env): void {
  const file = path.join(cwd, '.env');
  try {
    if (!fs.existsSync(file)) return;
    const text = fs.readFileSync(file, 'utf8');
    for (const rawLine of text.split(/\r?\n/)) {
      const line = rawLine.trim();
      if (!line || line.startsWith('#')) continue;
      const eq = line.indexOf('=');
      if (eq <= 0) continue;
      const key = line.slice(0, eq).trim();
      if (!key) continue;
      // Earlier lines count as set too: after A=1, a later A=2 is skipped, but an empty A= can
      // still be filled.
      if (env[key]) continue;
      env[key] = unquote(line.slice(eq + 1).trim());
    }
  } catch (error) {
    console.warn('[MAIN] Failed to load .env file:', error);
  }
}

function unquote(value: string): string {
  if (value.length >= 2) {
    const first = value[0];
    if ((first === '"' || first === "'") && value.endsWith(first)) return value.slice(1, -1);
  }
  return value;
}

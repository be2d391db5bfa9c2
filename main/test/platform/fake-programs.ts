// Stand-ins for desktop programs (zenity, yad, notify-send, xdg-open, xdg-mime): each records
// its argument list as one JSON line and answers as told.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface FakePrograms {
  /** The folder to put first on PATH. */
  bin: string;
  /** Argument lists each program was called with, oldest first. */
  calls(name: string): string[][];
  /** Lines a program read on its standard input (yad --listen). */
  input(name: string): string[];
  /** What the next calls print and exit with, after `delayMs` when given. */
  answer(name: string, stdout: string, code?: number, delayMs?: number): void;
  /** How many calls ran to their own end (not killed). */
  ended(name: string): number;
  remove(): void;
}

const SCRIPT = (record: string) => `#!${process.execPath}
const fs = require('node:fs');
const path = require('node:path');
const name = path.basename(process.argv[1]);
const dir = ${JSON.stringify(record)};
fs.appendFileSync(path.join(dir, name + '.calls'), JSON.stringify(process.argv.slice(2)) + '\\n');
let answer = { stdout: '', code: 0 };
try { answer = JSON.parse(fs.readFileSync(path.join(dir, name + '.answer'), 'utf8')); } catch {}
process.on('exit', () => fs.appendFileSync(path.join(dir, name + '.ended'), 'x\\n'));
process.stdout.write(answer.stdout);
if (process.argv.includes('--listen')) {
  let rest = '';
  process.stdin.setEncoding('utf8');
  process.stdin.on('data', (chunk) => {
    rest += chunk;
    const lines = rest.split('\\n');
    rest = lines.pop();
    for (const line of lines) fs.appendFileSync(path.join(dir, name + '.input'), JSON.stringify(line) + '\\n');
  });
  process.stdin.on('end', () => process.exit(answer.code));
} else if (answer.delayMs) {
  setTimeout(() => process.exit(answer.code), answer.delayMs);
} else {
  process.exitCode = answer.code;
}
`;

export function makeFakePrograms(names: string[]): FakePrograms {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-fakes-'));
  const bin = path.join(root, 'bin');
  const record = path.join(root, 'record');
  fs.mkdirSync(bin);
  fs.mkdirSync(record);
  for (const name of names) fs.writeFileSync(path.join(bin, name), SCRIPT(record), { mode: 0o755 });
  const lines = (file: string): string[] => {
    try {
      return fs.readFileSync(file, 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };
  return {
    bin,
    calls: (name) => lines(path.join(record, `${name}.calls`)).map((l) => JSON.parse(l) as string[]),
    input: (name) => lines(path.join(record, `${name}.input`)).map((l) => JSON.parse(l) as string),
    answer: (name, stdout, code = 0, delayMs = 0) =>
      fs.writeFileSync(path.join(record, `${name}.answer`), JSON.stringify({ stdout, code, delayMs })),
    ended: (name) => lines(path.join(record, `${name}.ended`)).length,
    remove: () => fs.rmSync(root, { recursive: true, force: true }),
  };
}

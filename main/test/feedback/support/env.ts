/*
 * Controls the surroundings of the feedback tests: the FEEDBACK_* variables in process.env and a
 * temporary directory.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const NAMES = [
  'FEEDBACK_SMTP_HOST',
  'FEEDBACK_SMTP_PORT',
  'FEEDBACK_SMTP_SECURE',
  'FEEDBACK_SMTP_USER',
  'FEEDBACK_SMTP_PASS',
  'FEEDBACK_TO_EMAIL',
  'FEEDBACK_FROM_EMAIL',
  'FEEDBACK_FROM_NAME',
  'FEEDBACK_BACKEND_URL',
  'FEEDBACK_BACKEND_API_KEY',
] as const;

export type FeedbackEnv = Partial<Record<(typeof NAMES)[number], string>>;

/** Replaces every feedback variable with the given ones. */
export function setFeedbackEnv(values: FeedbackEnv): void {
  // Clearing comes first so that a value from an earlier test or the developer's shell cannot
  // survive.
  for (const name of NAMES) delete process.env[name];
  for (const [name, value] of Object.entries(values)) process.env[name] = value;
}

export function makeTempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'feedback-test-'));
}

export function removeDir(dir: string): void {
  // `force` makes a directory that is already gone no error.
  fs.rmSync(dir, { recursive: true, force: true });
}

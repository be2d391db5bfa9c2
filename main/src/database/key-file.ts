// The key file: 32 random bytes, readable by the owner only. Nothing is encrypted with it;
// the database itself is plain SQLite.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { makePrivateFolder } from '../private-files.js';

export const KEY_FILE_NAME = 'encryption.key';
const KEY_LENGTH = 32;
const OWNER_ONLY = 0o600;

/** Writes a fresh key to a file that must not exist yet, created with owner-only permission. */
export function generateNewKey(keyPath: string): Buffer {
  const key = randomBytes(KEY_LENGTH);
  let fd: number | null = null;
  try {
    fd = fs.openSync(keyPath, 'wx', OWNER_ONLY);
    fs.writeSync(fd, key);
    fs.fsyncSync(fd);
  } catch (error) {
    console.error('Failed to write encryption key:', error instanceof Error ? error.message : error);
    throw new Error('Unable to initialize encryption');
  } finally {
    if (fd !== null) fs.closeSync(fd);
  }
  return key;
}

/** Loads the key from the user-data folder, or makes one when there is none. */
export function loadOrCreateKey(userDataPath: string): Buffer {
  makePrivateFolder(userDataPath);
  const keyPath = path.join(userDataPath, KEY_FILE_NAME);
  if (!fs.existsSync(keyPath)) return generateNewKey(keyPath);
  try {
    return fs.readFileSync(keyPath);
  } catch (error) {
    console.error('Failed to read encryption key:', error instanceof Error ? error.message : error);
  }
  // An unreadable key file is replaced by a new one.
  try {
    if (fs.lstatSync(keyPath).isFile()) fs.unlinkSync(keyPath);
  } catch {
    // generateNewKey reports the failure
  }
  return generateNewKey(keyPath);
}

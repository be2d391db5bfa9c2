// Settings of the window's Chromium profile, written while no browser runs on it.
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FOLDER_MODE, makePrivateFolder } from '../private-files.js';

type Json = Record<string, unknown>;

function section(parent: Json, key: string): Json {
  const value = parent[key];
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  const created: Json = {};
  parent[key] = created;
  return created;
}

/**
 * Makes the profile folder private (0700, like the other folders of the user's data, whatever the
 * umask) and turns spell-checking off in its preferences, keeping everything else.
 */
export function prepareProfile(profileDir: string): void {
  makePrivateFolder(profileDir);
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Json = {};
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) prefs = parsed as Json;
  } catch {
    // first start, or a damaged file Chromium would replace anyway
  }
  const browser = section(prefs, 'browser');
  const spellcheck = section(prefs, 'spellcheck');
  if (browser.enable_spellchecking === false && spellcheck.use_spelling_service === false) return;
  browser.enable_spellchecking = false;
  spellcheck.use_spelling_service = false;
  spellcheck.dictionaries = [];
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.writeFileSync(file, JSON.stringify(prefs));
}

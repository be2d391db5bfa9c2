// Settings of the window's Chromium profile, written while no browser runs on it.
import fs from 'node:fs';
import path from 'node:path';
import { PRIVATE_FOLDER_MODE, makePrivateFolder } from '../private-files.js';

type Json = Record<string, unknown>;

const BLOCK_ALL_DOWNLOADS = 3;
const INCOGNITO_DISABLED = 1;
/** No preconnects or lookups ahead of a navigation (which the request interception cannot see). */
const NETWORK_PREDICTION_NEVER = 2;

function section(parent: Json, key: string): Json {
  const value = parent[key];
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Json;
  const created: Json = {};
  parent[key] = created;
  return created;
}

/**
 * Makes the profile folder private (0700, like the other folders of the user's data, whatever the
 * umask) and turns spell-checking off in its preferences, and the browser surfaces the app window
 * must not have (printing, saving pages and downloads, incognito windows, preconnects), keeping everything else.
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
  const printing = section(prefs, 'printing');
  const incognito = section(prefs, 'incognito');
  const net = section(prefs, 'net');
  const done =
    browser.enable_spellchecking === false &&
    spellcheck.use_spelling_service === false &&
    printing.enabled === false &&
    prefs.download_restrictions === BLOCK_ALL_DOWNLOADS &&
    incognito.mode_availability === INCOGNITO_DISABLED &&
    net.network_prediction_options === NETWORK_PREDICTION_NEVER;
  if (done) return;
  browser.enable_spellchecking = false;
  spellcheck.use_spelling_service = false;
  spellcheck.dictionaries = [];
  printing.enabled = false;
  prefs.download_restrictions = BLOCK_ALL_DOWNLOADS;
  incognito.mode_availability = INCOGNITO_DISABLED;
  net.network_prediction_options = NETWORK_PREDICTION_NEVER;
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.writeFileSync(file, JSON.stringify(prefs));
}

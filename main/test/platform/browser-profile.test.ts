/*
 * Runs prepareProfile on a temporary folder and reads back the Preferences file it writes. Each
 * test gets its own folder, which is deleted afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { prepareProfile } from '../../src/platform/browser-profile.js';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-profile-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

const prefsOf = () => JSON.parse(fs.readFileSync(path.join(dir, 'Default', 'Preferences'), 'utf8'));

describe('browser profile', () => {
  it('turns spell-checking off on a new profile and keeps other settings of an existing one', () => {
    prepareProfile(dir);
    expect(prefsOf()).toMatchObject({
      browser: { enable_spellchecking: false },
      spellcheck: { use_spelling_service: false },
      // no printing, no downloads or saved pages, no incognito windows, no preconnects
      printing: { enabled: false },
      download_restrictions: 3,
      incognito: { mode_availability: 1 },
      net: { network_prediction_options: 2 },
    });
    // Replaces the file with one that has the spell-checker on and two unrelated settings. The
    // second run must change the former to false and keep window_placement, which sits in the same
    // browser object, so a shallow merge would lose it.
    fs.writeFileSync(
      path.join(dir, 'Default', 'Preferences'),
      JSON.stringify({ browser: { enable_spellchecking: true, window_placement: { x: 1 } }, profile: { name: 'p' } }),
    );
    prepareProfile(dir);
    expect(prefsOf()).toMatchObject({
      browser: { enable_spellchecking: false, window_placement: { x: 1 } },
      profile: { name: 'p' },
    });
  });

  it('replaces a damaged preferences file', () => {
    fs.mkdirSync(path.join(dir, 'Default'));
    // Text that is not JSON must not stop the preparation; the file is written anew with the
    // required settings.
    fs.writeFileSync(path.join(dir, 'Default', 'Preferences'), '{not json');
    prepareProfile(dir);
    expect(prefsOf().browser.enable_spellchecking).toBe(false);
  });
});

// @vitest-environment node
/// <reference types="node" />
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const config = fileURLToPath(new URL('./tz.vitest.config.ts', import.meta.url));
const vitestCli = fileURLToPath(new URL('../../node_modules/vitest/vitest.mjs', import.meta.url));

/**
 * The escape character is built from its code, 27, so the pattern holds no raw control character.
 */
const ANSI_CODES = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');
const ZONES = ['UTC', 'America/New_York', 'Europe/Berlin', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'];

describe('day-sensitive rules, data access, state and screens in every time zone', () => {
  it.each(ZONES)('pass under TZ=%s', (zone) => {
    // A fresh process gets TZ before its first date is made, and spawnSync blocks until that run
    // ends.
    const run = spawnSync(process.execPath, [vitestCli, 'run', '--config', config], {
      cwd: root,
      env: { ...process.env, TZ: zone, CI: '1', FORCE_COLOR: '0', NO_COLOR: '1' },
      encoding: 'utf8',
    });
    const output = `${run.stdout ?? ''}\n${run.stderr ?? ''}`.replace(ANSI_CODES, '');
    expect(run.status, output).toBe(0);
    // A failing run prints "1 failed" straight after "Tests", so this matches only when the passed
    // count comes first.
    expect(output).toMatch(/Tests\s+\d+ passed/);
  }, 240_000);
});

/*
 * Covers what happens around starting the app: reading its command line, building the command for
 * link handling, choosing and configuring the browser, and serving the view's files. The first
 * three are mostly plain functions from arguments to a result, so tables of input and expected
 * output are enough. The file-serving tests build a real folder tree for each case, because
 * symbolic links and folders can't be judged from the path alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseArgs } from '../../src/cli.js';
import { resolveInside, serveViewFile } from '../../src/platform/static-files.js';
import { browserArgs, findBrowser } from '../../src/platform/chromium.js';
import { handlerArgs } from '../../src/platform/linux.js';

describe('launch flags', () => {
  // Values are accepted both after `=` and as the next argument. The last row shows that unknown
  // flags and links are passed over without an error.
  it.each([
    [[], { headless: false }],
    [['--headless'], { headless: true }],
    [['--user-data-dir=/tmp/a b', '--remote-debugging-port=9222'], { headless: false, userDataDir: '/tmp/a b', remoteDebuggingPort: 9222 }],
    [['--user-data-dir', '/tmp/x', '--remote-debugging-port', '9333', '--headless'], { headless: true, userDataDir: '/tmp/x', remoteDebuggingPort: 9333 }],
    [['--no-sandbox', '--unknown=1', 'quorvio://task?id=1'], { headless: false }],
  ])('%j', (flags, expected) => {
    // The first two entries stand for the program and its script and are not read as flags.
    expect(parseArgs(['node', 'main/dist/index.js', ...flags])).toEqual(expected);
  });

  // Just below and well above the valid range of 1 to 65535, then text and a negative number.
  it.each(['0', '70000', 'abc', '-1'])('refuses the debugging port %s', (port) => {
    expect(() => parseArgs(['node', 'x', `--remote-debugging-port=${port}`])).toThrow();
  });
});

describe('link handler command', () => {
  it('keeps the program and its folder, drops session-only flags', () => {
    // The port flag is dropped in both spellings. In the two-argument form its value 9222 has to
    // go with it, or it would be left behind as a stray argument. The leading 'node' isn't part of
    // the result either.
    expect(
      handlerArgs(['node', '/app/main/dist/index.js', '--headless', '--user-data-dir=/d', '--remote-debugging-port', '9222', '--remote-debugging-port=1']),
    ).toEqual(['/app/main/dist/index.js', '--user-data-dir=/d']);
  });
});

describe('browser switches', () => {
  const base = { profileDir: '/u/browser-profile', width: 1400, height: 900 };
  it('never turns off web security or file access; sandbox off only for root; port only on loopback', () => {
    const user = browserArgs({ ...base, headless: false, isRoot: false });
    const root = browserArgs({ ...base, headless: true, isRoot: true, remoteDebuggingPort: 9222 });
    for (const args of [user, root]) {
      expect(args.some((a) => /web-security|allow-file-access|file-access-from-files/.test(a))).toBe(false);
      expect(args).toContain('--remote-debugging-pipe');
      expect(args).toContain('--disable-background-networking');
      expect(args).toContain('--user-data-dir=/u/browser-profile');
    }
    expect(user).not.toContain('--no-sandbox');
    expect(user.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // The window's WM_CLASS is "quorvio", "Quorvio": the class from --class, the instance from the page.
    expect(user.filter((a) => a.startsWith('--app='))).toEqual(['--app=data:quorvio']);
    expect(user).toContain('--class=Quorvio');
    expect(user).toContain('--test-type');
    expect(root).toContain('--no-sandbox');
    expect(root).toContain('--headless=new');
    // The port must come together with the loopback address.
    expect(root).toEqual(expect.arrayContaining(['--remote-debugging-port=9222', '--remote-debugging-address=127.0.0.1']));
  });

  it('finds the browser on PATH or through QUORVIO_BROWSER, else null', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-bin-'));
    try {
      fs.writeFileSync(path.join(dir, 'chromium-browser'), '#!/bin/sh\n', { mode: 0o755 });
      fs.writeFileSync(path.join(dir, 'not-executable'), '', { mode: 0o644 });
      expect(findBrowser({ PATH: dir })).toBe(path.join(dir, 'chromium-browser'));
      expect(findBrowser({ PATH: '/nonexistent' })).toBeNull();
      // An override that can't be executed gives null even though PATH holds a usable browser:
      // there is no fallback.
      expect(findBrowser({ PATH: dir, QUORVIO_BROWSER: path.join(dir, 'not-executable') })).toBeNull();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('app origin files', () => {
  let root: string;
  let outside: string;
  beforeEach(() => {
    // The served folder sits one level below the temporary one, so secret.txt is a real file that
    // a single `..` would reach.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvio-view-'));
    root = path.join(outside, 'main_window');
    fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(root, 'index.html'), '<p>view</p>');
    fs.writeFileSync(path.join(root, 'assets', 'app.js'), 'export {}');
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'secret');
    // The link's path lies inside the served folder while its target doesn't, so checking the path
    // text isn't enough to catch it.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(root, 'assets', 'link.txt'));
  });
  afterEach(() => fs.rmSync(outside, { recursive: true, force: true }));

  // %2e, %2f and %5c decode to a dot, a slash and a backslash, and %00 to a null character.
  // '/%E0%A4%A' is malformed and can't be decoded; it must give a 404, not an exception. '/assets'
  // exists but is a folder.
  it.each([
    ['/', 200, 'text/html; charset=utf-8'],
    ['/index.html', 200, 'text/html; charset=utf-8'],
    ['/assets/app.js', 200, 'text/javascript; charset=utf-8'],
    ['/../secret.txt', 404],
    ['/%2e%2e/secret.txt', 404],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404],
    ['/..%5csecret.txt', 404],
    ['/index.html%00.js', 404],
    ['/%E0%A4%A', 404],
    ['/assets', 404],
    ['/assets/link.txt', 404],
    ['/missing.css', 404],
  ] as [string, number, string?][])('%s -> %i', async (urlPath, status, type) => {
    const served = await serveViewFile(root, urlPath);
    expect(served.status).toBe(status);
    if (type) expect(served.contentType).toBe(type);
    // Several of the requested paths contain this word too, so a 404 body that repeated the path
    // would also fail.
    if (status === 404) expect(served.body.toString()).not.toContain('secret');
  });

  it('never resolves outside the folder', () => {
    expect(resolveInside('/v', '/%2e%2e/%2e%2e/etc/passwd')).toBeNull();
    // Resolves to /v2/x, which begins with the text "/v" but isn't inside /v. A prefix test
    // without the separator would accept it.
    expect(resolveInside('/v', '/a/../../v2/x')).toBeNull();
    expect(resolveInside('/v', '/a/../b.js')).toBe('/v/b.js');
  });
});

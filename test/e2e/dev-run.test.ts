// A development run: the page comes from a Vite dev server on loopback and every response
// carries the development content-security policy.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type ViteDevServer } from 'vite';
import { freePort, launchApp, PLATFORM_ENTRY, ROOT, type LaunchedApp } from './harness.js';

/**
 * The three variables are filled once, in the order they depend on each other: the port gives the
 * origin, and the app is launched only when the server already listens there.
 */
let vite: ViteDevServer;
let app: LaunchedApp;
let origin: string;

beforeAll(async () => {
  const port = await freePort();
  // With strictPort Vite fails if the port has been taken meanwhile, instead of moving to the next
  // one. The origin below is built from this port, so a silent move would point the app at the
  // wrong address.
  vite = await createServer({
    configFile: path.join(ROOT, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'silent',
  });
  await vite.listen();
  origin = `http://127.0.0.1:${port}`;
  app = await launchApp({ entry: PLATFORM_ENTRY, env: { QUORVIO_DEV_SERVER_URL: origin }, appOrigin: origin });
});

afterAll(async () => {
  await app?.close();
  // A dev server still pre-bundling dependencies for the page can keep close() pending.
  await Promise.race([vite?.close(), new Promise((resolve) => setTimeout(resolve, 5000))]);
});

describe('development run', () => {
  it('loads the view from the dev server with the bridge and the development policy header', async () => {
    const r = await app.page.evaluate(async () => {
      const response = await fetch(location.href);
      return {
        origin: location.origin,
        policy: response.headers.get('content-security-policy'),
        bridge: Object.keys((window as any).desktopAPI).length,
        echo: await (window as any).desktopAPI.invoke('test:echo', 'dev'),
      };
    });
    // Gives eight sources, scheme by scheme with localhost before 127.0.0.1. The order matters,
    // because the header is compared as one exact string.
    const localMachine = ['http', 'https', 'ws', 'wss'].flatMap((scheme) => [`${scheme}://localhost:*`, `${scheme}://127.0.0.1:*`]).join(' ');
    const policy = `default-src 'self' 'unsafe-inline' 'unsafe-eval' data: file: ${localMachine}; connect-src 'self' ${localMachine}`;
    expect(r).toEqual({ origin, policy, bridge: 55, echo: ['dev'] });
    // The host is in neither part of connect-src. Both outcomes become strings, since a rejected
    // fetch would otherwise make evaluate itself throw.
    const outside = await app.page.evaluate(() => fetch('https://quorvio.app/index.html').then(() => 'answered', () => 'refused'));
    expect(outside).toBe('refused');
    // Waiting for the connection first gives the negative check below something to judge: the
    // socket attempt has then had its result.
    await app.waitForLog(/\[vite\] connected/);
    expect(app.logs.join('\n')).not.toMatch(/failed to connect to websocket/);
  });
});

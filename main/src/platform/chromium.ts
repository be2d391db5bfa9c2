// Finding and starting the system's Chromium.
import { findExecutable } from './executables.js';
import { WINDOW_CLASS, WINDOW_INSTANCE } from './window-identity.js';

const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export const BROWSER_MISSING_MESSAGE =
  '[MAIN] Chromium was not found. Install it (apt-get install chromium) or set QUORVIO_BROWSER to a Chromium-based browser.';

/** QUORVIO_BROWSER, else the first known browser on PATH, else null. */
export function findBrowser(env: NodeJS.ProcessEnv = process.env): string | null {
  const chosen = env.QUORVIO_BROWSER;
  if (chosen) return findExecutable(chosen, env);
  for (const name of BROWSER_NAMES) {
    const found = findExecutable(name, env);
    if (found) return found;
  }
  return null;
}

export interface BrowserArgsOptions {
  profileDir: string;
  headless: boolean;
  width: number;
  height: number;
  remoteDebuggingPort?: number;
  /** Chromium's sandbox cannot run as root. */
  isRoot: boolean;
}

/**
 * The first page of a windowed browser. Chromium opens an app window (no tab strip, no address
 * bar) only for a real page given to --app; about:blank gives an ordinary tabbed window. The
 * window's instance name is made of this address, so it is the bare name: a data address without
 * a comma, which shows an error page (no request) until the host loads the view.
 */
export const BLANK_APP_PAGE = `data:${WINDOW_INSTANCE}`;

/**
 * No name lookups and no proxy: the view is answered by request interception, and nothing the
 * browser itself would look up (its own services, a new tab's omnibox) leaves the machine.
 * Loopback stays for the dev server.
 */
export const HOST_RESOLVER_RULES = 'MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost';

/** Where a windowed browser starts, out of sight until the page is ready. */
export const HIDDEN_POSITION = { left: -32000, top: -32000 };

export function browserArgs(options: BrowserArgsOptions): string[] {
  const args = [
    `--user-data-dir=${options.profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-default-apps',
    '--disable-extensions',
    '--disable-domain-reliability',
    '--disable-client-side-phishing-detection',
    '--disable-breakpad',
    '--disable-crash-reporter',
    '--disable-features=Translate,MediaRouter,OptimizationHints,AutofillServerCommunication,CertificateTransparencyComponentUpdater,InterestFeedContentSuggestions',
    '--metrics-recording-only',
    '--no-pings',
    '--no-service-autorun',
    '--password-store=basic',
    '--disable-session-crashed-bubble',
    `--host-resolver-rules=${HOST_RESOLVER_RULES}`,
    '--no-proxy-server',
    `--class=${WINDOW_CLASS}`,
    // No warning bar about the switches above (--no-sandbox for root).
    '--test-type',
    `--window-size=${options.width},${options.height}`,
  ];
  if (options.isRoot) args.push('--no-sandbox');
  if (options.remoteDebuggingPort !== undefined) {
    args.push(`--remote-debugging-port=${options.remoteDebuggingPort}`, '--remote-debugging-address=127.0.0.1');
  }
  if (options.headless) {
    args.push('--headless=new', 'about:blank');
  } else {
    args.push(`--window-position=${HIDDEN_POSITION.left},${HIDDEN_POSITION.top}`, `--app=${BLANK_APP_PAGE}`);
  }
  return args;
}

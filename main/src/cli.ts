// Launch flags of the host.

export interface LaunchOptions {
  /** Chromium without a window (machines without a display, tests). */
  headless: boolean;
  /** The user-data folder; the platform picks its default when absent. */
  userDataDir?: string;
  /** A loopback DevTools port for an outside driver; none by default. */
  remoteDebuggingPort?: number;
}

const VALUE_FLAGS = new Set(['--user-data-dir', '--remote-debugging-port']);

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`Invalid --remote-debugging-port: ${text}`);
  }
  return port;
}

/** Reads the flags from a full argv (node, script, flags...); unknown flags are ignored. */
export function parseArgs(argv: readonly string[]): LaunchOptions {
  const options: LaunchOptions = { headless: false };
  const args = argv.slice(2);
  for (let i = 0; i < args.length; i++) {
    const arg = args[i];
    let name = arg;
    let value: string | undefined;
    const eq = arg.indexOf('=');
    if (arg.startsWith('--') && eq > 0) {
      name = arg.slice(0, eq);
      value = arg.slice(eq + 1);
    } else if (VALUE_FLAGS.has(arg) && i + 1 < args.length) {
      value = args[++i];
    }
    switch (name) {
      case '--headless':
        options.headless = true;
        break;
      case '--user-data-dir':
        if (value) options.userDataDir = value;
        break;
      case '--remote-debugging-port':
        if (value !== undefined) options.remoteDebuggingPort = parsePort(value);
        break;
      default:
        break;
    }
  }
  return options;
}

// Web links in the system browser.
import { findExecutable } from './executables.js';
import { startDetached } from './run-program.js';
import type { Shell } from './types.js';

/** The address as one argument for the opener, or null when it is not http: or https:. */
export function externalAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
  return parsed.href;
}

export class XdgShell implements Shell {
  constructor(private readonly env: NodeJS.ProcessEnv) {}

  async openExternal(url: string): Promise<void> {
    const address = externalAddress(url);
    if (!address) {
      console.warn('[MAIN] Refused to open a non-web address');
      throw new Error('Only http: and https: addresses can be opened');
    }
    const opener = findExecutable('xdg-open', this.env);
    if (!opener) {
      console.warn('[MAIN] xdg-open is not installed (apt-get install xdg-utils); the link was not opened');
      throw new Error('xdg-open is not installed');
    }
    await startDetached(opener, [address], this.env);
  }
}

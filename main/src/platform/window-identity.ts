// The app window on the X display: found by its class and the browser's process id, given the
// app's icon in the sizes desktops show (Chromium itself sets only a 16 px page icon).
import fs from 'node:fs';
import { decodePng, netWmIcon } from './window-icon.js';
import { X11Connection } from './x11.js';

/** The two halves of the window's WM_CLASS: `--class` gives the second, the --app page the first. */
export const WINDOW_INSTANCE = 'quorvio';
export const WINDOW_CLASS = 'Quorvio';

const ICON_SIZES = [128, 64, 48, 32, 16];
const ATOM_WM_CLASS = 67;
const FIND_TRIES = 60;
const FIND_PAUSE_MS = 250;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms).unref());

async function isAppWindow(x: X11Connection, window: number, pid: number, pidAtom: number): Promise<boolean> {
  const [owner, wmClass] = await Promise.all([
    x.property(window, pidAtom, 4).catch(() => null),
    x.property(window, ATOM_WM_CLASS, 256).catch(() => null),
  ]);
  if (!owner || owner.value.length < 4 || owner.value.readUInt32LE(0) !== pid) return false;
  return wmClass?.value.toString('latin1') === `${WINDOW_INSTANCE}\0${WINDOW_CLASS}\0`;
}

/** Top-level windows and their children (a window manager puts client windows inside frames). */
async function findWindows(x: X11Connection, pid: number): Promise<number[]> {
  const pidAtom = await x.atom('_NET_WM_PID');
  const top = await x.children(x.root);
  const inner = await Promise.all(top.map((w) => x.children(w).catch(() => [] as number[])));
  const candidates = [...top, ...inner.flat()];
  const matches = await Promise.all(candidates.map((w) => isAppWindow(x, w, pid, pidAtom)));
  return candidates.filter((_, i) => matches[i]);
}

export class AppWindowIdentity {
  private constructor(
    private readonly x: X11Connection,
    /** The app window's X id. */
    readonly windowId: number,
  ) {}

  /**
   * Finds the app window of the browser process `pid` on the display of `env`; null (logged) when
   * the display cannot be reached or the window does not appear.
   */
  static async find(env: NodeJS.ProcessEnv, pid: number): Promise<AppWindowIdentity | null> {
    if (!env.DISPLAY) {
      console.warn('[MAIN] No X display (DISPLAY is not set); the window keeps the browser icon');
      return null;
    }
    let x: X11Connection;
    try {
      x = await X11Connection.connect(env.DISPLAY, env);
    } catch (error) {
      console.warn(`[MAIN] Could not reach the X display ${env.DISPLAY} (${String(error)}); the window keeps the browser icon`);
      return null;
    }
    try {
      for (let attempt = 0; attempt < FIND_TRIES; attempt++) {
        const [window] = await findWindows(x, pid);
        if (window !== undefined) return new AppWindowIdentity(x, window);
        await sleep(FIND_PAUSE_MS);
      }
      console.warn('[MAIN] The app window was not found on the X display; it keeps the browser icon');
    } catch (error) {
      console.warn('[MAIN] Could not look for the app window on the X display:', String(error));
    }
    x.close();
    return null;
  }

  /** Sets the app icon and sets it again whenever the browser replaces it (a page load does). */
  async keepIcon(iconPath: string): Promise<void> {
    let icon: Uint32Array;
    try {
      icon = netWmIcon(decodePng(fs.readFileSync(iconPath)), ICON_SIZES);
    } catch (error) {
      console.warn(`[MAIN] Could not read the window icon ${iconPath}:`, String(error));
      return;
    }
    const { x, windowId } = this;
    const iconAtom = await x.atom('_NET_WM_ICON');
    const apply = async () => {
      const current = await x.property(windowId, iconAtom, 4);
      if (current && current.value.length >= 4 && current.value.readUInt32LE(0) === icon[0]) return;
      await x.setCardinals(windowId, iconAtom, icon);
    };
    await x.watchProperties(windowId, (window, atom) => {
      if (window === windowId && atom === iconAtom) apply().catch(() => undefined);
    });
    await apply();
  }

  close(): void {
    this.x.close();
  }
}

// The tray icon through `yad --notification`.
import { spawn, type ChildProcess } from 'node:child_process';
import readline from 'node:readline';
import { findExecutable, hasDisplay } from './executables.js';
import { endWithHost } from './run-program.js';
import type { Tray, TrayMenuItem } from './types.js';

// yad separates menu entries and their fields with these; they never occur in labels.
const ENTRY_SEPARATOR = '\x1e';
const FIELD_SEPARATOR = '\x1f';

/**
 * Turns each control character into a space. That covers both separators and the newline that ends
 * a command on yad's stdin, so a label cannot split an entry or a command.
 */
function clean(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\x00-\x1f\x7f]/g, ' ');
}

/**
 * The yad menu description: every item runs `echo menu:<index>`, which yad prints to us; an entry
 * without a name is yad's separator.
 */
export function yadMenu(items: TrayMenuItem[]): string {
  // The index counts separators too, so it matches the position in the stored list: Open,
  // separator, Quit yields menu:0, an empty entry and menu:2.
  return items
    .map((item, index) => (item.type === 'separator' ? '' : `${clean(item.label ?? '')}${FIELD_SEPARATOR}echo menu:${index}`))
    .join(ENTRY_SEPARATOR);
}

/** The tray's menu model, usable without any tray program. */
export class TrayModel implements Tray {
  protected items: TrayMenuItem[] = [];
  protected tooltip = '';
  protected readonly clickListeners: (() => void)[] = [];
  protected destroyed = false;

  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: TrayMenuItem[]): void {
    // The array is copied so that a caller changing its own list later cannot shift the indexes
    // dispatch looks up; the item objects stay shared.
    this.items = [...items];
  }
  on(_event: 'click', listener: () => void): void {
    this.clickListeners.push(listener);
  }
  get menu(): TrayMenuItem[] {
    return this.items;
  }
  destroy(): void {
    this.destroyed = true;
  }

  /** Runs what a line from the tray program asks for: "click" or "menu:<index>". */
  dispatch(line: string): void {
    if (this.destroyed) return;
    const text = line.trim();
    if (text === 'click') {
      // Iterates over a copy, so a listener added during a click first runs on the next one.
      for (const listener of [...this.clickListeners]) listener();
      return;
    }
    const match = /^menu:(\d+)$/.exec(text);
    if (!match) return;
    // An index past the end gives undefined and is ignored, such as menu:5 with three items.
    const item = this.items[Number(match[1])];
    if (item && item.type !== 'separator') item.click?.();
  }
}

export class YadTray extends TrayModel {
  private constructor(private readonly child: ChildProcess) {
    super();
    readline.createInterface({ input: child.stdout! }).on('line', (line) => this.dispatch(line));
    child.on('error', (error) => console.warn('[MAIN] Tray program failed:', String(error)));
    // Writing to a yad that has already exited raises an error on this stream, and without a
    // listener Node would throw it as uncaught.
    child.stdin?.on('error', () => undefined);
  }

  static create(iconPath: string, env: NodeJS.ProcessEnv): YadTray | null {
    const yad = findExecutable('yad', env);
    if (!yad) {
      console.warn('[MAIN] yad is not installed; no tray icon (apt-get install yad)');
      return null;
    }
    if (!hasDisplay(env)) {
      console.warn('[MAIN] No display; no tray icon');
      return null;
    }
    const child = spawn(
      yad,
      [
        '--notification',
        '--listen',
        '--no-middle',
        `--image=${iconPath}`,
        `--separator=${ENTRY_SEPARATOR}`,
        `--item-separator=${FIELD_SEPARATOR}`,
        '--command=echo click',
      ],
      { env, stdio: ['pipe', 'pipe', 'ignore'] },
    );
    // Ties yad to the host's exit, so it is killed even when destroy is never called.
    endWithHost(child);
    return new YadTray(child);
  }

  private write(command: string): void {
    // Commands are dropped once the tray is destroyed or the pipe is closed; the model keeps its
    // state regardless.
    if (this.destroyed || !this.child.stdin?.writable) return;
    this.child.stdin.write(`${command}\n`);
  }

  override setToolTip(text: string): void {
    super.setToolTip(text);
    this.write(`tooltip:${clean(text)}`);
  }

  override setContextMenu(items: TrayMenuItem[]): void {
    super.setContextMenu(items);
    this.write(`menu:${yadMenu(items)}`);
  }

  override destroy(): void {
    if (this.destroyed) return;
    // Has to come before super.destroy, which sets the flag that makes write drop everything.
    this.write('quit');
    super.destroy();
    this.child.stdin?.end();
    this.child.kill();
  }
}

// Native dialogs through zenity, one at a time, each a modal child of the app window.
import path from 'node:path';
import { findExecutable, hasDisplay } from './executables.js';
import { runProgram } from './run-program.js';
import type { Dialogs, FileFilter, MessageBoxOptions, OpenDialogOptions, SaveDialogOptions } from './types.js';

export interface DialogEnvironment {
  env: NodeJS.ProcessEnv;
  appName: string;
  /** Where the first file dialog starts. */
  home: string;
  /** The app window's X id, when there is one: dialogs are made its modal children. */
  parentWindow?: () => Promise<number | null>;
}

function filterArgs(filters: FileFilter[] | undefined): string[] {
  if (!Array.isArray(filters)) return [];
  return filters.map((f) => {
    const extensions = Array.isArray(f?.extensions) ? f.extensions.map(String) : ['*'];
    const patterns = extensions.map((ext) => (ext === '*' ? '*' : `*.${ext.replace(/^\./, '')}`));
    const name = String(f?.name ?? 'Files').replace(/\|/g, '/');
    return `--file-filter=${name} | ${patterns.join(' ')}`;
  });
}


const TYPE_ICONS: Record<string, string> = {
  info: 'dialog-information',
  warning: 'dialog-warning',
  error: 'dialog-error',
  question: 'dialog-question',
};

export const NO_FILE_DIALOG = 'No file dialog is available (install zenity)';

export class ZenityDialogs implements Dialogs {
  /** Dialogs wait here for the one before them to close. */
  private turn: Promise<unknown> = Promise.resolve();
  private fileDialogs = 0;
  private lastFolder: string | null = null;

  constructor(private readonly options: DialogEnvironment) {}

  /** Runs zenity once the dialog before has closed, as a modal child of the app window. */
  private show(zenity: string, args: string[]) {
    const run = this.turn.then(async () => {
      const parent = await this.options.parentWindow?.().catch(() => null);
      const owner = parent ? ['--modal', `--attach=${parent}`] : [];
      return runProgram(zenity, [...args, ...owner], this.options.env);
    });
    this.turn = run.catch(() => undefined);
    return run;
  }

  /**
   * A file dialog's start: the given file name or folder in the folder last used (the home folder
   * at first); a full path as it is.
   */
  private startArg(defaultPath: string | undefined): string {
    const folder = this.lastFolder ?? this.options.home;
    if (defaultPath && path.isAbsolute(defaultPath)) return `--filename=${defaultPath}`;
    return `--filename=${defaultPath ? path.join(folder, defaultPath) : folder + path.sep}`;
  }

  /** One file dialog at a time: a second asked for while one is open answers as cancelled. */
  private async fileDialog<T>(cancelled: T, open: () => Promise<T>): Promise<T> {
    if (this.fileDialogs > 0) {
      console.warn('[MAIN] A file dialog is already open');
      return cancelled;
    }
    this.fileDialogs++;
    try {
      return await open();
    } finally {
      this.fileDialogs--;
    }
  }

  /** The zenity path for a file dialog; without one the caller hears why, never "cancelled". */
  private fileDialogProgram(what: string): string {
    const zenity = this.zenity(what);
    if (!zenity) throw new Error(NO_FILE_DIALOG);
    return zenity;
  }

  /** The zenity path, or null (logged) when dialogs cannot be shown. */
  private zenity(what: string): string | null {
    const { env } = this.options;
    const found = findExecutable('zenity', env);
    if (!found) {
      console.warn(`[MAIN] zenity is not installed; no ${what} can be shown (apt-get install zenity)`);
      return null;
    }
    if (!hasDisplay(env)) {
      console.warn(`[MAIN] No display for the ${what}`);
      return null;
    }
    return found;
  }

  private title(title: string | undefined): string {
    return `--title=${title ?? this.options.appName}`;
  }

  async showOpenDialog(options: OpenDialogOptions): Promise<{ canceled: boolean; filePaths: string[] }> {
    const zenity = this.fileDialogProgram('open dialog');
    return this.fileDialog<{ canceled: boolean; filePaths: string[] }>({ canceled: true, filePaths: [] }, async () => {
      const props = Array.isArray(options.properties) ? options.properties : [];
      const args = ['--file-selection', this.title(options.title), this.startArg(options.defaultPath)];
      const folders = props.includes('openDirectory');
      if (folders) args.push('--directory');
      if (props.includes('multiSelections')) args.push('--multiple', '--separator=\n');
      if (options.buttonLabel) args.push(`--ok-label=${options.buttonLabel}`);
      args.push(...filterArgs(options.filters));
      const result = await this.show(zenity, args);
      const filePaths = result.stdout.split('\n').filter((line) => line.length > 0);
      if (result.code !== 0 || filePaths.length === 0) return { canceled: true, filePaths: [] };
      this.lastFolder = folders ? filePaths[0] : path.dirname(filePaths[0]);
      return { canceled: false, filePaths };
    });
  }

  async showSaveDialog(options: SaveDialogOptions): Promise<{ canceled: boolean; filePath?: string }> {
    const zenity = this.fileDialogProgram('save dialog');
    return this.fileDialog<{ canceled: boolean; filePath?: string }>({ canceled: true }, async () => {
      const args = ['--file-selection', '--save', '--confirm-overwrite', this.title(options.title), this.startArg(options.defaultPath)];
      if (options.buttonLabel) args.push(`--ok-label=${options.buttonLabel}`);
      args.push(...filterArgs(options.filters));
      const result = await this.show(zenity, args);
      const filePath = result.stdout.replace(/\n$/, '');
      if (result.code !== 0 || !filePath) return { canceled: true };
      this.lastFolder = path.dirname(filePath);
      return { canceled: false, filePath };
    });
  }

  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    const buttons = options.buttons && options.buttons.length > 0 ? options.buttons : ['OK'];
    const cancelled = { response: options.cancelId ?? 0 };
    const zenity = this.zenity('message box');
    if (!zenity) return cancelled;
    const text = options.detail ? `${options.message}\n\n${options.detail}` : options.message;
    const args = [
      '--question',
      '--switch',
      '--no-markup',
      this.title(options.title),
      `--text=${text}`,
      `--icon-name=${TYPE_ICONS[options.type ?? 'info'] ?? TYPE_ICONS.info}`,
    ];
    for (const label of buttons) args.push(`--extra-button=${label}`);
    const result = await this.show(zenity, args);
    const chosen = result.stdout.replace(/\n$/, '');
    const index = buttons.indexOf(chosen);
    return index >= 0 ? { response: index } : cancelled;
  }

  async showErrorBox(title: string, content: string): Promise<void> {
    const { env } = this.options;
    const zenity = findExecutable('zenity', env);
    if (!zenity || !hasDisplay(env)) {
      process.stderr.write(`${title}\n${content}\n`);
      return;
    }
    try {
      await runProgram(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${content}`], env);
    } catch {
      process.stderr.write(`${title}\n${content}\n`);
    }
  }
}

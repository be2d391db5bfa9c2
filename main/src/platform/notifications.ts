// Desktop notifications through notify-send.
import fs from 'node:fs';
import path from 'node:path';
import { findExecutable } from './executables.js';
import { runProgram } from './run-program.js';
import type { NotificationRequest, Notifications } from './types.js';

function hasSessionBus(env: NodeJS.ProcessEnv): boolean {
  if (env.DBUS_SESSION_BUS_ADDRESS) return true;
  // Without an address in the environment, a socket named bus in the runtime folder counts as a
  // session bus. Only its existence is tested, not whether anything answers.
  return Boolean(env.XDG_RUNTIME_DIR && fs.existsSync(path.join(env.XDG_RUNTIME_DIR, 'bus')));
}

export class NotifySendNotifications implements Notifications {
  constructor(
    private readonly env: NodeJS.ProcessEnv,
    private readonly appName: () => string,
  ) {}

  isSupported(): boolean {
    return findExecutable('notify-send', this.env) !== null && hasSessionBus(this.env);
  }

  async show(request: NotificationRequest): Promise<void> {
    // Looks everything up again and does not rely on isSupported(), so it can be called on its
    // own; the promise rejects when something is missing.
    const program = findExecutable('notify-send', this.env);
    if (!program || !hasSessionBus(this.env)) {
      throw new Error('Desktop notifications are not available (notify-send or a session bus is missing)');
    }
    const args = [`--app-name=${this.appName()}`];
    if (request.icon) args.push('-i', request.icon);
    // The -- ends the options, so a title such as "-5 degrees" is taken as text. A missing title
    // or body becomes an empty string.
    args.push('--', String(request.title ?? ''), String(request.body ?? ''));
    const result = await runProgram(program, args, this.env);
    // A non-zero exit rejects with the code, followed by the program's error text if it printed
    // one.
    if (result.code !== 0) {
      throw new Error(`notify-send failed (exit code ${result.code})${result.stderr.trim() ? `: ${result.stderr.trim()}` : ''}`);
    }
  }
}

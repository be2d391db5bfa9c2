// Registration as the system handler of a link scheme (freedesktop .desktop file + xdg-mime).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { findExecutable } from './executables.js';

/** One Exec argument, quoted and escaped as desktop entries require. */
export function quoteExecArgument(arg: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[\x00-\x1f\x7f]/.test(arg)) throw new Error('Control characters cannot appear in an Exec line');
  // Puts a backslash before the characters that stay special inside double quotes. For example a$b
  // becomes "a\$b" here, and the next step doubles the backslash, giving "a\\$b".
  const quoted = `"${arg.replace(/(["`$\\])/g, '\\$1')}"`;
  // Field codes start with %, and the string escape rule doubles every backslash once more.
  return quoted.replace(/%/g, '%%').replace(/\\/g, '\\\\');
}

export function desktopEntry(appName: string, scheme: string, command: string[]): string {
  // %u is the field code the launcher replaces with the opened link. It is added after quoting,
  // because quoteExecArgument would turn it into a literal %%u.
  const exec = [...command.map(quoteExecArgument), '%u'].join(' ');
  return [
    '[Desktop Entry]',
    'Type=Application',
    `Name=${appName}`,
    `Exec=${exec}`,
    'Terminal=false',
    'NoDisplay=true',
    `MimeType=x-scheme-handler/${scheme};`,
    '',
  ].join('\n');
}

export interface SchemeRegistrationOptions {
  appName: string;
  command: string[];
  env: NodeJS.ProcessEnv;
  /** Off: nothing is written (tests, QUORVIO_NO_SCHEME_REGISTRATION=1). */
  enabled: boolean;
}

/**
 * Returns true only when the entry was written and xdg-mime accepted it as the default. Every
 * failure gives false and is not thrown, so a caller can carry on without link handling.
 */
export function registerScheme(scheme: string, options: SchemeRegistrationOptions): boolean {
  // The scheme becomes part of a file name, of the MimeType line and of an xdg-mime argument, so
  // slashes, semicolons, spaces and line breaks must not get through.
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) return false;
  if (!options.enabled) {
    console.log(`[MAIN] Registration of ${scheme}:// links is turned off`);
    return false;
  }
  const { env } = options;
  const dataHome = env.XDG_DATA_HOME || path.join(env.HOME || os.homedir(), '.local', 'share');
  const folder = path.join(dataHome, 'applications');
  // The name depends only on app and scheme, so registering again overwrites the same entry.
  // Quorvio with scheme demo gives quorvio-demo-handler.desktop.
  const fileName = `${options.appName.toLowerCase()}-${scheme}-handler.desktop`;
  try {
    // Built inside the try because quoteExecArgument throws on control characters; that ends in
    // the warning and false too.
    const content = desktopEntry(options.appName, scheme, options.command);
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, fileName), content);
  } catch (error) {
    console.warn(`[MAIN] Could not write the ${scheme}:// handler entry:`, String(error));
    return false;
  }
  const xdgMime = findExecutable('xdg-mime', env);
  if (!xdgMime) {
    console.warn('[MAIN] xdg-mime is not installed; the link handler entry was written but not made default');
    return false;
  }
  try {
    // Names the entry by file name alone, so the file has to be in the applications folder
    // already. The call blocks until xdg-mime ends and throws on a non-zero exit code.
    execFileSync(xdgMime, ['default', fileName, `x-scheme-handler/${scheme}`], { env, stdio: 'ignore' });
    return true;
  } catch (error) {
    console.warn('[MAIN] xdg-mime failed:', String(error));
    return false;
  }
}

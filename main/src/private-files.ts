// The user's data is readable by the user alone, whatever the umask.
import fs from 'node:fs';

export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes the folder (and missing parents) and leaves the folder itself at 0700. */
export function makePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  fs.chmodSync(folder, PRIVATE_FOLDER_MODE);
}

/** Sets 0600 on each file that exists; a missing one is skipped. */
export function makeFilesPrivate(...files: string[]): void {
  for (const file of files) {
    try {
      fs.chmodSync(file, PRIVATE_FILE_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
}

function temporaryOf(file: string): string {
  return `${file}.tmp`;
}

/**
 * Replaces the file whole through a temporary file beside it: the file is either the old one or
 * the complete new one, and the temporary file never stays behind (a full disk included).
 */
export function replacePrivateFileSync(file: string, text: string): void {
  const temporary = temporaryOf(file);
  try {
    fs.writeFileSync(temporary, text, { encoding: 'utf8', mode: PRIVATE_FILE_MODE, flush: true });
    fs.chmodSync(temporary, PRIVATE_FILE_MODE);
    fs.renameSync(temporary, file);
  } catch (error) {
    try {
      fs.rmSync(temporary, { force: true });
    } catch {
      // the write's own failure is the one to report
    }
    throw error;
  }
}

/** The same as `replacePrivateFileSync`, without holding the thread. */
export async function replacePrivateFile(file: string, text: string): Promise<void> {
  const temporary = temporaryOf(file);
  try {
    await fs.promises.writeFile(temporary, text, { encoding: 'utf8', mode: PRIVATE_FILE_MODE, flush: true });
    await fs.promises.chmod(temporary, PRIVATE_FILE_MODE);
    await fs.promises.rename(temporary, file);
  } catch (error) {
    await fs.promises.rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

// The desktop's well-known folders (xdg-user-dirs), with the usual defaults.
import fs from 'node:fs';
import path from 'node:path';

const DEFAULTS: Record<string, string> = {
  DESKTOP: 'Desktop',
  DOCUMENTS: 'Documents',
  DOWNLOAD: 'Downloads',
  MUSIC: 'Music',
  PICTURES: 'Pictures',
  VIDEOS: 'Videos',
};

/** Reads user-dirs.dirs lines such as XDG_DOCUMENTS_DIR="$HOME/Dokumente". */
export function userDirs(home: string, configHome: string): Record<string, string> {
  const dirs: Record<string, string> = {};
  // Each key starts with its default, so a missing file or a line that is skipped below still
  // leaves a path for that folder.
  for (const [key, name] of Object.entries(DEFAULTS)) dirs[key] = path.join(home, name);
  let text = '';
  try {
    text = fs.readFileSync(path.join(configHome, 'user-dirs.dirs'), 'utf8');
  } catch {
    return dirs;
  }
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*XDG_([A-Z]+)_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (!m || !(m[1] in DEFAULTS)) continue;
    // The lookahead takes $HOME only as a whole path segment: with home /home/u, "$HOME/Dokumente"
    // becomes /home/u/Dokumente, while "$HOMEDIR/x" stays unchanged, is not absolute and leaves
    // the default.
    const value = m[2].replace(/^\$HOME(?=\/|$)/, home);
    if (path.isAbsolute(value)) dirs[m[1]] = value;
  }
  return dirs;
}

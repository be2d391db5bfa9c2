// Whether the host's saved settings have been read at start. While a bridge that keeps them is there
// and they are not read yet, or the read failed, nothing the view holds is written over them: the
// settings snapshot and the host's sync settings wait.

let read = false;
const listeners = new Set<() => void>();

function hostKeepsSettings(): boolean {
  const bridge = typeof window !== 'undefined' ? window.desktopAPI : undefined;
  return typeof bridge?.getSettingsSnapshot === 'function';
}

/** True once the saved settings were read, or when no bridge keeps any. */
export function hostSettingsRead(): boolean {
  return read || !hostKeepsSettings();
}

/** Called once the host's answer is in the view (restored copies included). */
export function markHostSettingsRead(): void {
  if (read) return;
  read = true;
  for (const listener of [...listeners]) listener();
}

export function subscribeHostSettingsRead(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Back to "not read yet", as at a new start of the view (tests). */
export function forgetHostSettingsRead(): void {
  read = false;
}

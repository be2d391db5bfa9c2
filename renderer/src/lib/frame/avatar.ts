// Only inline images may be shown: a remote address would make the app reach
// the network, and a file address would read local files.
const SAFE_AVATAR_PATTERN = /^(data:image\/|blob:)/i;

/** The trimmed avatar source when it may be shown, else undefined. */
export function getSafeAvatarSrc(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return undefined;
  return SAFE_AVATAR_PATTERN.test(trimmed) ? trimmed : undefined;
}

// The size of a file as people read it, the same on both sides.
const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** "0 B", "512 B", "1.5 KB", "2.0 MB"; anything from 1024 GB up stays in GB; no size or a negative one is "0 B". */
export function formatFileSize(bytes: number): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  let unit = 0;
  while (unit < UNITS.length - 1 && bytes >= 1024 ** (unit + 1)) unit++;
  const value = bytes / 1024 ** unit;
  return `${unit === 0 ? value.toFixed(0) : value.toFixed(1)} ${UNITS[unit]}`;
}

/**
 * The text a failure shows: an error's message, or the thrown value itself. With a fallback,
 * a failure that carries no message shows the fallback instead.
 */
export function errorText(failure: unknown, fallback?: string): string {
  if (failure instanceof Error && failure.message) return failure.message;
  if (fallback !== undefined) return fallback;
  return failure instanceof Error ? failure.message : String(failure);
}

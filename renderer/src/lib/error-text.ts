/** The text a failure shows: an error's message, or the thrown value itself. */
export function errorText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

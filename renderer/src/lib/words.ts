// Counts and the nouns they go with.

/** The noun in the number the count needs: `one` for exactly 1, `many` (default `one` + "s") otherwise. */
export function plural(count: number, one: string, many = `${one}s`): string {
  return count === 1 ? one : many;
}

/** A count with its noun: "1 note", "2 notes", "0 notes". */
export function countOf(count: number, one: string, many?: string): string {
  return `${count} ${plural(count, one, many)}`;
}

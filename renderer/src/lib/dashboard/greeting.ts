/** The part of the day: morning until noon, afternoon until five, then evening. */
export function timeOfDay(now: Date): 'morning' | 'afternoon' | 'evening' {
  const hour = now.getHours();
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/** "Good morning, Ada" or "Good evening" without a name. */
export function greetingFor(now: Date, name?: string | null): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return `Good ${timeOfDay(now)}${trimmed ? `, ${trimmed}` : ''}`;
}

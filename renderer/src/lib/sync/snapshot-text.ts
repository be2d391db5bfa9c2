// The sync snapshot's JSON text written a slice at a time, so that a large store never holds the
// page's thread for long: the lists are written item by item, with a pause for the page between slices,
// and handed on in parts, so that the whole text never has to exist at once.
import { pauseForPage } from '../pause-for-page';

/** Longest stretch of writing between two pauses, in milliseconds. */
const SLICE_MS = 20;
/** The clock is looked at once this many items, or this many characters, were written since the last look. */
const CHECK_EVERY = 64;
const CHECK_CHARACTERS = 8192;

/**
 * The text of `JSON.stringify(record)` for a plain record whose members are plain values and lists,
 * in parts of about `partCharacters` (a part ends between two items, so a part holding one large item
 * is longer), written a slice at a time.
 */
export async function* jsonTextParts(record: Record<string, unknown>, partCharacters: number): AsyncGenerator<string> {
  let pending: string[] = ['{'];
  let pendingLength = 1;
  const push = (part: string) => {
    pending.push(part);
    pendingLength += part.length;
  };
  const take = (): string => {
    const text = pending.join('');
    pending = [];
    pendingLength = 0;
    return text;
  };
  // The first slice runs in the caller's task, which has done work of its own: it ends at the first
  // look at the clock.
  let sliceStart = Number.NEGATIVE_INFINITY;
  let items = 0;
  let sinceLook = 0;
  let separator = '';
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (!Array.isArray(value)) {
      const text = JSON.stringify(value);
      // like JSON.stringify, members that have no JSON form (undefined, functions) are left out
      if (text === undefined) continue;
      push(`${separator}${JSON.stringify(key)}:${text}`);
      separator = ',';
      continue;
    }
    push(`${separator}${JSON.stringify(key)}:[`);
    separator = ',';
    for (let i = 0; i < value.length; i += 1) {
      const text = `${i === 0 ? '' : ','}${JSON.stringify(value[i]) ?? 'null'}`;
      push(text);
      if (pendingLength >= partCharacters) yield take();
      // Items differ widely in size (a note of many KB, a task with years of history), so large
      // ones bring the look at the clock forward.
      items += 1;
      sinceLook += text.length;
      if (items < CHECK_EVERY && sinceLook < CHECK_CHARACTERS) continue;
      items = 0;
      sinceLook = 0;
      if (performance.now() - sliceStart >= SLICE_MS) {
        await pauseForPage();
        sliceStart = performance.now();
      }
    }
    push(']');
  }
  push('}');
  yield take();
}

/** The same text as `JSON.stringify(record)` for such a record, in one piece. */
export async function jsonTextInSlices(record: Record<string, unknown>): Promise<string> {
  const parts: string[] = [];
  for await (const part of jsonTextParts(record, Number.POSITIVE_INFINITY)) parts.push(part);
  return parts.join('');
}

// The sync snapshot's JSON text written a slice at a time, so that a large store never holds the
// page's thread for long: the lists are written item by item, with a pause for the page between slices.

/** Longest stretch of writing between two pauses, in milliseconds. */
const SLICE_MS = 20;
/** Items written between two looks at the clock. */
const CHECK_EVERY = 64;

function pauseForPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The same text as `JSON.stringify(record)` for a plain record whose members are plain values and lists. */
export async function jsonTextInSlices(record: Record<string, unknown>): Promise<string> {
  const parts: string[] = ['{'];
  let sliceStart = performance.now();
  let separator = '';
  for (const key of Object.keys(record)) {
    const value = record[key];
    if (!Array.isArray(value)) {
      const text = JSON.stringify(value);
      // like JSON.stringify, members that have no JSON form (undefined, functions) are left out
      if (text === undefined) continue;
      parts.push(`${separator}${JSON.stringify(key)}:${text}`);
      separator = ',';
      continue;
    }
    parts.push(`${separator}${JSON.stringify(key)}:[`);
    separator = ',';
    for (let i = 0; i < value.length; i += 1) {
      parts.push(`${i === 0 ? '' : ','}${JSON.stringify(value[i]) ?? 'null'}`);
      if (i % CHECK_EVERY === CHECK_EVERY - 1 && performance.now() - sliceStart >= SLICE_MS) {
        await pauseForPage();
        sliceStart = performance.now();
      }
    }
    parts.push(']');
  }
  parts.push('}');
  return parts.join('');
}

// Reads the sync snapshot as the page's IndexedDB holds it: the current generation's parts, joined.
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The stored snapshot's text, or null when none was written. */
export async function storedSnapshotText(): Promise<string | null> {
  if (!(await indexedDB.databases()).some((database) => database.name === 'quorvio-sync-snapshot')) return null;
  const open = indexedDB.open('quorvio-sync-snapshot');
  const database = await request(open);
  try {
    if (!database.objectStoreNames.contains('meta')) return null;
    const transaction = database.transaction(['meta', 'parts'], 'readonly');
    const current = (await request(transaction.objectStore('meta').get('current'))) as { generation: number; parts: number } | undefined;
    if (!current) return null;
    const keys = (await request(transaction.objectStore('parts').getAllKeys())) as [number, number][];
    const texts: string[] = [];
    for (let index = 0; index < current.parts; index += 1) {
      texts.push((await request(transaction.objectStore('parts').get([current.generation, index]))) as string);
    }
    // Nothing but the current generation's parts is kept.
    if (keys.length !== current.parts || keys.some(([generation]) => generation !== current.generation)) {
      throw new Error(`Stray snapshot parts: ${JSON.stringify(keys)}`);
    }
    return texts.join('');
  } finally {
    database.close();
  }
}

/** The stored snapshot, parsed, or null. */
export async function storedSnapshot(): Promise<Record<string, unknown> | null> {
  const text = await storedSnapshotText();
  return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
}

/** Deletes the stored snapshot's database, as the reset of all data does. */
export function deleteStoredSnapshot(): Promise<void> {
  return new Promise((resolve, reject) => {
    const deletion = indexedDB.deleteDatabase('quorvio-sync-snapshot');
    deletion.onsuccess = () => resolve();
    deletion.onerror = () => reject(deletion.error);
  });
}

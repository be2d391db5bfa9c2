// Where the local sync snapshot lives: the page's IndexedDB, which holds what five years of data make
// (local storage holds 10 MB for every key together). The snapshot's JSON text is kept in parts of
// about 1 MB, each written in a transaction of its own while the page goes on; a last transaction makes
// the new parts the current snapshot and removes the old ones, so a write that stops half-way leaves
// the previous snapshot whole.
import { createInTurn } from '#common/in-turn';
import { errorText } from '../error-text';

export const SNAPSHOT_DATABASE = 'quorvio-sync-snapshot';
/** Parts of the text under [generation, index]. */
export const SNAPSHOT_PARTS_STORE = 'parts';
/** One record under "current": the generation whose parts make the snapshot. */
export const SNAPSHOT_META_STORE = 'meta';
export const SNAPSHOT_PART_CHARACTERS = 1 << 20;

export interface StoredSnapshot {
  generation: number;
  parts: number;
  characters: number;
  syncedAt: string;
}

const inTurn = createInTurn();
let opening: Promise<IDBDatabase> | null = null;

function requestDone<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The transaction was aborted'));
  });
}

const STORES = [SNAPSHOT_PARTS_STORE, SNAPSHOT_META_STORE];

/** Opens the database with both stores; one found without them (made by another opener) is upgraded. */
function openWithStores(factory: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(SNAPSHOT_DATABASE, version);
    request.onupgradeneeded = () => {
      for (const name of STORES) if (!request.result.objectStoreNames.contains(name)) request.result.createObjectStore(name);
    };
    request.onsuccess = () => {
      const database = request.result;
      if (STORES.every((name) => database.objectStoreNames.contains(name))) return resolve(database);
      database.close();
      openWithStores(factory, database.version + 1).then(resolve, reject);
    };
    request.onerror = () => reject(request.error ?? new Error('The snapshot storage could not be opened'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  if (opening) return opening;
  const factory = typeof globalThis.indexedDB === 'undefined' ? null : globalThis.indexedDB;
  if (!factory) return Promise.reject(new Error('This window has no storage for the sync snapshot'));
  const opened = openWithStores(factory).then((database) => {
    // A deletion (the reset of all data) or an upgrade must not wait on this connection.
    database.onversionchange = () => {
      database.close();
      if (opening === opened) opening = null;
    };
    database.onclose = () => {
      if (opening === opened) opening = null;
    };
    return database;
  });
  opening = opened;
  opened.catch(() => {
    if (opening === opened) opening = null;
  });
  return opened;
}

async function currentOf(database: IDBDatabase): Promise<StoredSnapshot | null> {
  const transaction = database.transaction(SNAPSHOT_META_STORE, 'readonly');
  const value = await requestDone(transaction.objectStore(SNAPSHOT_META_STORE).get('current'));
  return (value as StoredSnapshot | undefined) ?? null;
}

async function putPart(database: IDBDatabase, key: [number, number], text: string): Promise<void> {
  const transaction = database.transaction(SNAPSHOT_PARTS_STORE, 'readwrite');
  transaction.objectStore(SNAPSHOT_PARTS_STORE).put(text, key);
  await transactionDone(transaction);
}

/** Removes every part of `generation` from `index` on, and every part of a later generation. */
async function dropPartsFrom(database: IDBDatabase, generation: number, index: number): Promise<void> {
  const transaction = database.transaction(SNAPSHOT_PARTS_STORE, 'readwrite');
  transaction.objectStore(SNAPSHOT_PARTS_STORE).delete(IDBKeyRange.lowerBound([generation, index]));
  await transactionDone(transaction);
}

async function writeNow(parts: AsyncIterable<string>, syncedAt: string): Promise<StoredSnapshot> {
  const database = await openDatabase();
  const generation = ((await currentOf(database))?.generation ?? 0) + 1;
  let count = 0;
  let characters = 0;
  try {
    for await (const text of parts) {
      await putPart(database, [generation, count], text);
      count += 1;
      characters += text.length;
    }
    const stored: StoredSnapshot = { generation, parts: count, characters, syncedAt };
    const transaction = database.transaction([SNAPSHOT_PARTS_STORE, SNAPSHOT_META_STORE], 'readwrite');
    transaction.objectStore(SNAPSHOT_META_STORE).put(stored, 'current');
    const store = transaction.objectStore(SNAPSHOT_PARTS_STORE);
    store.delete(IDBKeyRange.upperBound([generation], true));
    store.delete(IDBKeyRange.lowerBound([generation, count]));
    await transactionDone(transaction);
    return stored;
  } catch (failure) {
    // The previous snapshot stays; the parts written so far go.
    await dropPartsFrom(database, generation, 0).catch(() => undefined);
    throw failure;
  }
}

/**
 * Replaces the stored snapshot with the given parts of its text; writes run one after another. Fails
 * with a clear error when the storage refuses (the previous snapshot then stays whole).
 */
export function writeSnapshotParts(parts: AsyncIterable<string>, syncedAt: string): Promise<StoredSnapshot> {
  return inTurn('snapshot', async () => {
    try {
      return await writeNow(parts, syncedAt);
    } catch (failure) {
      const reason = failure instanceof Error && !failure.message ? failure.name : errorText(failure);
      throw new Error(`The sync snapshot could not be saved on this device (${reason})`);
    }
  });
}

/** Removes the stored snapshot (the privacy clean-up); a window without the storage has none. */
export function clearStoredSnapshot(): Promise<void> {
  if (typeof globalThis.indexedDB === 'undefined') return Promise.resolve();
  return inTurn('snapshot', async () => {
    const database = await openDatabase();
    const transaction = database.transaction([SNAPSHOT_PARTS_STORE, SNAPSHOT_META_STORE], 'readwrite');
    transaction.objectStore(SNAPSHOT_PARTS_STORE).clear();
    transaction.objectStore(SNAPSHOT_META_STORE).clear();
    await transactionDone(transaction);
  });
}

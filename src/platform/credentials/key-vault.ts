/** Where the browser keeps the password's sealing key between runs. */
export interface KeyVault {
  load(): Promise<CryptoKey | null>;
  save(key: CryptoKey): Promise<void>;
}

const DATABASE = 'cupduel.keys';
const TABLE = 'keys';
const ENTRY = 'password';

/**
 * The key in IndexedDB, which stores a CryptoKey as it is: a non-extractable key stays unreadable to
 * script, even to ours. Null where the browser has no IndexedDB.
 */
export function indexedDbKeyVault(): KeyVault | null {
  const factory = globalThis.indexedDB;
  if (factory === undefined) {
    return null;
  }
  return {
    load: async () => {
      const found = await inTable(factory, 'readonly', (table) => table.get(ENTRY));
      return found instanceof CryptoKey ? found : null;
    },
    save: async (key) => {
      await inTable(factory, 'readwrite', (table) => table.put(key, ENTRY));
    },
  };
}

async function inTable<T>(
  factory: IDBFactory,
  mode: IDBTransactionMode,
  ask: (table: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const database = await answer(openDatabase(factory));
  try {
    return await answer(ask(database.transaction(TABLE, mode).objectStore(TABLE)));
  } finally {
    database.close();
  }
}

function openDatabase(factory: IDBFactory): IDBOpenDBRequest {
  const request = factory.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(TABLE);
  return request;
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/*
 * Opens an IndexedDB database and offers it as a small promise interface for reading, writing,
 * deleting and counting. Opening first creates the object stores that are missing, then hands out
 * the wrapped connection. Each operation on it runs in a transaction of its own on one store,
 * through a shared helper that turns the transaction's events into one promise.
 */
import type {
  CredentialBackend,
  CredentialDatabase,
  CredentialObjectStore,
} from './createWebCredentialStorage';

const STORES: readonly CredentialObjectStore[] = ['keys', 'secrets'];

/**
 * `work` has to issue its first request before it returns, because a transaction without pending
 * requests commits by itself. `settle` merely notes the value: the promise delivers it at commit,
 * or undefined where `work` never calls it, as for put and delete.
 */
function transact<T>(
  database: IDBDatabase,
  store: CredentialObjectStore,
  mode: IDBTransactionMode,
  work: (objects: IDBObjectStore, settle: (value: T) => void) => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let result: T | undefined;
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(store, mode);
    } catch (error) {
      reject(error);
      return;
    }
    // Resolve only once the transaction is committed.
    transaction.oncomplete = () => resolve(result as T);
    // A failed request that nobody handles aborts its transaction, so the requests need no error
    // handlers of their own. transaction.error is null after an explicit abort(), hence the
    // fallback.
    transaction.onabort = () =>
      reject(transaction.error ?? new Error(`IndexedDB ${mode} on "${store}" was aborted`));
    work(transaction.objectStore(store), (value) => {
      result = value;
    });
  });
}

function wrap(database: IDBDatabase): CredentialDatabase {
  return {
    get: (store, id) =>
      transact<unknown>(database, store, 'readonly', (objects, settle) => {
        const request = objects.get(id);
        request.onsuccess = () => settle(request.result);
      }),
    put: (store, id, value) =>
      transact<void>(database, store, 'readwrite', (objects) => {
        objects.put(value, id);
      }),
    putIfAbsent: (store, id, value) =>
      transact<unknown>(database, store, 'readwrite', (objects, settle) => {
        const request = objects.get(id);
        request.onsuccess = () => {
          // The read and the write share one readwrite transaction, and such transactions on the
          // same store run one after the other, across tabs too. Of two callers at once, the
          // second finds the first one's value and settles with that.
          if (request.result === undefined) {
            objects.put(value, id);
            settle(value);
          } else {
            settle(request.result);
          }
        };
      }),
    delete: (store, id) =>
      transact<void>(database, store, 'readwrite', (objects) => {
        objects.delete(id);
      }),
    count: (store) =>
      transact<number>(database, store, 'readonly', (objects, settle) => {
        const request = objects.count();
        request.onsuccess = () => settle(request.result);
      }),
  };
}

/** The credential database in IndexedDB: one database with the object stores "keys" and "secrets". */
export function createIndexedDbCredentialBackend(
  factory: IDBFactory,
  databaseName = 'credentials',
): CredentialBackend {
  return {
    openDatabase: () =>
      new Promise<CredentialDatabase>((resolve, reject) => {
        let request: IDBOpenDBRequest;
        try {
          request = factory.open(databaseName, 1);
        } catch (error) {
          reject(error);
          return;
        }
        request.onupgradeneeded = () => {
          const database = request.result;
          for (const store of STORES) {
            if (!database.objectStoreNames.contains(store)) database.createObjectStore(store);
          }
        };
        request.onsuccess = () => {
          const database = request.result;
          // Let a newer version of the app (in another tab) upgrade the database.
          database.onversionchange = () => database.close();
          resolve(wrap(database));
        };
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
      }),
  };
}

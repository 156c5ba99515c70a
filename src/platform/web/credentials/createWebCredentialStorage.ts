import type { CredentialStorage, Logger } from '../../Platform';

/** The two object stores of the credential database: the device key and the encrypted secrets. */
export type CredentialObjectStore = 'keys' | 'secrets';

/** An opened credential database (IndexedDB in the browser, a map in tests). */
export interface CredentialDatabase {
  get(store: CredentialObjectStore, id: string): Promise<unknown>;
  put(store: CredentialObjectStore, id: string, value: unknown): Promise<void>;
  /** Stores `value` unless the entry exists already; resolves the value the entry now holds. */
  putIfAbsent(store: CredentialObjectStore, id: string, value: unknown): Promise<unknown>;
  delete(store: CredentialObjectStore, id: string): Promise<void>;
  count(store: CredentialObjectStore): Promise<number>;
}

export interface CredentialBackend {
  openDatabase(): Promise<CredentialDatabase>;
}

/**
 * A note beside the store, cheap to read at start, that it may hold secrets: set before the
 * first secret is written, cleared once the last one is deleted. It holds no secret itself.
 */
export interface StoreInUseMarker {
  isSet(): boolean;
  set(): void;
  clear(): void;
}

export interface WebCredentialStorageDependencies {
  /** undefined where the browser has no IndexedDB. */
  backend: CredentialBackend | undefined;
  /** undefined where there is no Web Crypto (crypto.subtle is missing outside secure contexts). */
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'> | undefined;
  logger: Logger;
  /**
   * Without it the store is opened (and its device key made) at the first read; with it a read
   * while the marker is not set answers "nothing stored" without opening the store.
   */
  marker?: StoreInUseMarker;
}

/** A secret as it is kept at rest: AES-GCM ciphertext and the random IV it was made with. */
export interface EncryptedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: Uint8Array<ArrayBuffer>;
}

const DEVICE_KEY_ID = 'device-key';
const IV_BYTES = 12;

interface Vault {
  getItem(name: string): Promise<string | null>;
  setItem(name: string, value: string): Promise<void>;
  deleteItem(name: string): Promise<void>;
  isEmpty(): Promise<boolean>;
}

function isBytes(value: unknown): value is Uint8Array<ArrayBuffer> {
  // Tag checks instead of instanceof: the values may come from another realm.
  return (
    ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]'
  );
}

function isEncryptedSecret(value: unknown): value is EncryptedSecret {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Record<string, unknown>;
  return isBytes(iv) && iv.byteLength === IV_BYTES && isBytes(data);
}

function isUsableKey(value: unknown): value is CryptoKey {
  if (Object.prototype.toString.call(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return (
    key.algorithm?.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function memoryVault(): Vault {
  const secrets = new Map<string, string>();
  return {
    getItem: async (name) => secrets.get(name) ?? null,
    setItem: async (name, value) => {
      secrets.set(name, value);
    },
    deleteItem: async (name) => {
      secrets.delete(name);
    },
    isEmpty: async () => secrets.size === 0,
  };
}

async function loadDeviceKey(
  database: CredentialDatabase,
  subtle: SubtleCrypto,
  logger: Logger,
): Promise<CryptoKey> {
  const stored = await database.get('keys', DEVICE_KEY_ID);
  if (isUsableKey(stored)) return stored;
  const fresh = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  if (stored !== undefined) {
    // Secrets made with the unusable key cannot be read anyway; a new key lets the next
    // login store them again.
    logger.error('CredentialStorage found an unusable device key and replaces it');
    await database.put('keys', DEVICE_KEY_ID, fresh);
    return fresh;
  }
  // Another tab may have made its key meanwhile: the first one stored is the one used.
  const kept = await database.putIfAbsent('keys', DEVICE_KEY_ID, fresh);
  if (!isUsableKey(kept)) throw new Error('CredentialStorage could not keep a device key');
  return kept;
}

function encryptedVault(
  database: CredentialDatabase,
  key: CryptoKey,
  crypto: Pick<Crypto, 'subtle' | 'getRandomValues'>,
  logger: Logger,
): Vault {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async getItem(name) {
      const stored = await database.get('secrets', name);
      if (stored === undefined || stored === null) return null;
      if (!isEncryptedSecret(stored)) {
        logger.error('CredentialStorage ignores the malformed entry "%s"', name);
        return null;
      }
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: stored.iv, additionalData: encoder.encode(name) },
          key,
          stored.data,
        );
        return decoder.decode(plain);
      } catch (error) {
        logger.error('CredentialStorage could not decrypt the entry "%s"', name, error);
        return null;
      }
    },
    async setItem(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      // The entry's name is authenticated with it: a record moved to another entry fails.
      const data = new Uint8Array(
        await crypto.subtle.encrypt(
          { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
          key,
          encoder.encode(value),
        ),
      );
      const secret: EncryptedSecret = { iv, data };
      await database.put('secrets', name, secret);
    },
    deleteItem: (name) => database.delete('secrets', name),
    isEmpty: async () => (await database.count('secrets')) === 0,
  };
}

/**
 * Credentials in the browser, encrypted at rest: AES-GCM with a non-extractable key that is made
 * once and kept in IndexedDB, the ciphertexts in a second object store of the same database.
 * No secret goes to localStorage (the marker says only that the store is in use). Without
 * IndexedDB or Web Crypto, or when the database cannot be opened, the credentials are held in
 * memory only (they are gone after a reload).
 * Operations run one after the other, so the last write of an entry is the one that stays.
 * The store is opened at the first operation that needs it: a read on a device that never
 * stored a secret (no marker) needs none. A delete always opens it, so that nothing is left.
 */
export function createWebCredentialStorage({
  backend,
  crypto,
  logger,
  marker,
}: WebCredentialStorageDependencies): CredentialStorage {
  let vault: Promise<Vault> | undefined;
  let tail: Promise<unknown> = Promise.resolve();

  async function openVault(): Promise<Vault> {
    if (!backend || !crypto?.subtle) {
      logger.warn(
        'CredentialStorage has no IndexedDB or Web Crypto here: credentials are kept in memory only',
      );
      return memoryVault();
    }
    try {
      const database = await backend.openDatabase();
      const key = await loadDeviceKey(database, crypto.subtle, logger);
      return encryptedVault(database, key, crypto, logger);
    } catch (error) {
      logger.warn(
        'CredentialStorage could not open its encrypted store: credentials are kept in memory only',
        error,
      );
      return memoryVault();
    }
  }

  /** Runs `work` after every operation before it; `unused` instead while the store is unused. */
  function serial<T>(work: (vault: Vault) => Promise<T>, unused?: () => T): Promise<T> {
    const run = tail.then(async () => {
      if (unused && !mayHoldSecrets()) return unused();
      return work(await (vault ??= openVault()));
    });
    tail = run.catch(() => undefined);
    return run;
  }

  /** Whether the store may hold secrets; an unreadable marker counts as set. */
  function mayHoldSecrets(): boolean {
    if (!marker || vault) return true;
    try {
      return marker.isSet();
    } catch {
      return true;
    }
  }

  function markInUse(): void {
    try {
      marker?.set();
    } catch (error) {
      logger.warn('CredentialStorage could not note that it is in use', error);
    }
  }

  async function clearMarkerWhenEmpty(v: Vault): Promise<void> {
    if (!marker) return;
    try {
      if (await v.isEmpty()) marker.clear();
    } catch {
      // Then the store is opened at the next start, as without a marker.
    }
  }

  return {
    getItem: (key) =>
      serial(
        (v) => v.getItem(key),
        () => null,
      ),
    setItem: (key, value) =>
      serial(async (v) => {
        // Noted before the write, so that a secret is never stored unmarked.
        markInUse();
        await v.setItem(key, value);
      }),
    deleteItem: (key) =>
      serial(async (v) => {
        await v.deleteItem(key);
        await clearMarkerWhenEmpty(v);
      }),
  };
}

/** The marker as one localStorage entry. */
export function localStorageMarker(
  key: string,
  getStorage: () => Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = () => window.localStorage,
): StoreInUseMarker {
  return {
    isSet: () => getStorage().getItem(key) !== null,
    set: () => getStorage().setItem(key, '1'),
    clear: () => getStorage().removeItem(key),
  };
}

/*
 * Exercises the browser credential storage with real Web Crypto over an in-memory database. The
 * tests write through the storage and then look into the maps behind it, which they also damage on
 * purpose to see how reads react. A second storage over the same maps plays a reloaded page or
 * another tab, since the maps are all that the two share. The groups cover the encrypted store,
 * the fallback to memory, and the marker that spares opening the store.
 */
import { webcrypto } from 'node:crypto';

import { createFakeLogger } from '../../fake/createFakePlatform';
import {
  createWebCredentialStorage,
  localStorageMarker,
  type CredentialBackend,
  type CredentialDatabase,
  type CredentialObjectStore,
  type StoreInUseMarker,
} from './createWebCredentialStorage';

const crypto = webcrypto as unknown as Crypto;
const PASSWORD = 'Geheim-Passwort-42!';
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.token-body.signature';

/** IndexedDB stand-in: values are cloned on the way in and out, as IndexedDB does. */
function createMemoryBackend(options: { writeDelays?: number[]; failOpen?: boolean } = {}) {
  const stores: Record<CredentialObjectStore, Map<string, unknown>> = {
    keys: new Map(),
    secrets: new Map(),
  };
  // Copied because each put takes its delay off the front; the caller's array stays as it was.
  // Once the list is used up, puts complete without a delay.
  const delays = [...(options.writeDelays ?? [])];
  const state = { failPuts: false, opened: 0 };
  const database: CredentialDatabase = {
    get: async (store, id) => structuredClone(stores[store].get(id)),
    async put(store, id, value) {
      // Cloned before the delay, so the stored record is the value as it was at the call, even if
      // the caller changes it while the write is pending.
      const copy = structuredClone(value);
      const delay = delays.shift() ?? 0;
      if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
      // Checked before the map is touched, so a failed put leaves the previous value in place, as
      // an aborted transaction would.
      if (state.failPuts) throw new Error('QuotaExceededError');
      stores[store].set(id, copy);
    },
    async putIfAbsent(store, id, value) {
      // No await stands between the check and the write, so two callers cannot both find the entry
      // missing. That gives the same guarantee as the single transaction in IndexedDB.
      if (!stores[store].has(id)) stores[store].set(id, structuredClone(value));
      return structuredClone(stores[store].get(id));
    },
    delete: async (store, id) => {
      stores[store].delete(id);
    },
    count: async (store) => stores[store].size,
  };
  const backend: CredentialBackend = {
    openDatabase: async () => {
      // Counted before the failure below, so attempts that fail count as well.
      state.opened += 1;
      if (options.failOpen) throw new Error('InvalidStateError: private mode');
      return database;
    },
  };
  return { stores, backend, state };
}

/**
 * Passing a prepared memory lets a test seed the maps or set delays before the storage first
 * touches them. The result exposes the maps and the failure switch beside the storage.
 */
function setup(memory = createMemoryBackend()) {
  const logger = createFakeLogger();
  const storage = createWebCredentialStorage({ backend: memory.backend, crypto, logger });
  return { ...memory, logger, storage };
}

/** Every text a stored value could give away: strings as they are, bytes read as UTF-8 and Latin-1. */
function textsIn(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (ArrayBuffer.isView(value)) {
    // Offset and length matter: a view may cover only part of its buffer, and the bytes outside it
    // do not belong to the value.
    const bytes = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    return [new TextDecoder().decode(bytes), Buffer.from(bytes).toString('latin1')];
  }
  if (typeof value === 'object' && value !== null) return Object.values(value).flatMap(textsIn);
  return [];
}

describe('createWebCredentialStorage with an encrypted store', () => {
  it('reads back what was written, also after a reload of the page', async () => {
    const { storage, backend, stores } = setup();
    await storage.setItem('password', PASSWORD);
    await storage.setItem('authToken', TOKEN);
    expect(await storage.getItem('password')).toBe(PASSWORD);

    // The new storage has no key in memory and must load the one kept in the database. With a key
    // of its own it could decrypt neither entry.
    const reloaded = createWebCredentialStorage({ backend, crypto, logger: createFakeLogger() });
    expect(await reloaded.getItem('password')).toBe(PASSWORD);
    expect(await reloaded.getItem('authToken')).toBe(TOKEN);
    expect(await reloaded.getItem('unknown')).toBeNull();
    expect(stores.keys.size).toBe(1);
  });

  it('keeps no plaintext secret anywhere and a key that cannot be exported', async () => {
    const { storage, stores } = setup();
    await storage.setItem('password', PASSWORD);
    await storage.setItem('authToken', TOKEN);

    const texts = [...stores.keys.values(), ...stores.secrets.values()].flatMap(textsIn);
    // Guards the loop below, which would pass without checking anything if no text had been
    // collected.
    expect(texts.length).toBeGreaterThan(0);
    for (const text of texts) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
    }
    const key = stores.keys.values().next().value as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('uses a fresh 12-byte IV for every write', async () => {
    const { storage, stores } = setup();
    await storage.setItem('password', PASSWORD);
    const first = stores.secrets.get('password') as { iv: Uint8Array; data: Uint8Array };
    // The same value is written again on purpose: with equal plaintext and key, only a new IV can
    // make the ciphertext differ. Reusing an IV under one AES-GCM key would break its protection.
    await storage.setItem('password', PASSWORD);
    const second = stores.secrets.get('password') as { iv: Uint8Array; data: Uint8Array };

    expect(first.iv.byteLength).toBe(12);
    expect(Buffer.from(second.iv).equals(Buffer.from(first.iv))).toBe(false);
    expect(Buffer.from(second.data).equals(Buffer.from(first.data))).toBe(false);
  });

  it('keeps the last of two quick writes even when the first one completes later', async () => {
    // The first write takes 30 ms, the second none. Run side by side, "new" would be stored first
    // and "old" would overwrite it 30 ms later; the storage's queue starts the second write only
    // when the first is done.
    const { storage } = setup(createMemoryBackend({ writeDelays: [30, 0] }));
    const writes = [storage.setItem('authToken', 'old'), storage.setItem('authToken', 'new')];
    await Promise.all(writes);
    expect(await storage.getItem('authToken')).toBe('new');
  });

  it('lets two tabs that start at once share one device key', async () => {
    const memory = createMemoryBackend();
    const tab1 = createWebCredentialStorage({ ...memory, crypto, logger: createFakeLogger() });
    const tab2 = createWebCredentialStorage({ ...memory, crypto, logger: createFakeLogger() });
    // Both tabs can find no key and generate one each. putIfAbsent keeps the first and returns it
    // to both, so a single key encrypts both entries. If each tab kept its own, the later storage
    // could read just one of them.
    await Promise.all([tab1.setItem('password', PASSWORD), tab2.setItem('authToken', TOKEN)]);

    const later = createWebCredentialStorage({ ...memory, crypto, logger: createFakeLogger() });
    expect(await later.getItem('password')).toBe(PASSWORD);
    expect(await later.getItem('authToken')).toBe(TOKEN);
  });

  it('deletes an entry from the store', async () => {
    const { storage, stores } = setup();
    await storage.setItem('password', PASSWORD);
    await storage.deleteItem('password');
    expect(stores.secrets.has('password')).toBe(false);
    expect(await storage.getItem('password')).toBeNull();
  });

  it('rejects a failed write and keeps the value stored before', async () => {
    const { storage, state } = setup();
    await storage.setItem('password', PASSWORD);
    // Set only after the first write, which also created the device key. The switch affects put
    // alone, so from here on it hits the secret's record.
    state.failPuts = true;
    await expect(storage.setItem('password', 'other')).rejects.toThrow('QuotaExceededError');
    state.failPuts = false;
    // Also shows that a rejected operation does not block the queue: the read behind it still
    // runs.
    expect(await storage.getItem('password')).toBe(PASSWORD);
  });

  type Secret = { iv: Uint8Array; data: Uint8Array };
  // Each row holds the test's title, the damage done directly to the stored records, and a part of
  // the log line expected for it.
  it.each<[string, (secrets: Map<string, unknown>) => void, string]>([
    [
      'a changed ciphertext',
      (secrets) => {
        const secret = secrets.get('password') as Secret;
        // Adding one modulo 256 changes the byte whatever it was, for instance 255 becomes 0.
        // AES-GCM then fails its authentication check instead of returning altered text.
        secret.data[0] = (secret.data[0]! + 1) % 256;
      },
      'could not decrypt the entry',
    ],
    [
      'the token record moved to the password entry',
      (secrets) => secrets.set('password', secrets.get('authToken')),
      'could not decrypt the entry',
    ],
    ['a record that is not one', (secrets) => secrets.set('password', 'plain'), 'malformed entry'],
    [
      'a record with a short IV',
      (secrets) =>
        secrets.set('password', { ...(secrets.get('password') as Secret), iv: new Uint8Array(4) }),
      'malformed entry',
    ],
  ])('reads %s as no entry and logs it', async (_, damage, line) => {
    const { storage, stores, logger } = setup();
    await storage.setItem('password', PASSWORD);
    await storage.setItem('authToken', TOKEN);
    damage(stores.secrets);

    expect(await storage.getItem('password')).toBeNull();
    // Exactly one line: reading the damaged entry logs once, and the writes before it log nothing.
    expect(logger.lines).toEqual([
      expect.objectContaining({ level: 'error', message: expect.stringContaining(line) }),
    ]);
    // Damage to one entry must not affect the other. In the moved-record case the same record
    // still decrypts here, because its name matches the one it was encrypted with.
    expect(await storage.getItem('authToken')).toBe(TOKEN);
  });

  it('replaces an unusable stored key, so a new login can be stored', async () => {
    const memory = createMemoryBackend();
    // A string fails the key check but is not undefined, so the storage takes the replacing path.
    // putIfAbsent would keep the bad value and every start would fail on it.
    memory.stores.keys.set('device-key', 'not a key');
    const { storage, logger } = setup(memory);
    await storage.setItem('password', PASSWORD);
    expect(await storage.getItem('password')).toBe(PASSWORD);
    expect(logger.messages()).toEqual([expect.stringContaining('unusable device key')]);
  });
});

describe('createWebCredentialStorage without an encrypted store', () => {
  const withBackend = createMemoryBackend;
  // Each row builds its dependencies in a function, so every case gets a fresh memory that no
  // other case has written to.
  it.each([
    ['no IndexedDB', () => ({ memory: undefined, crypto })],
    ['no Web Crypto', () => ({ memory: withBackend(), crypto: undefined })],
    [
      'no crypto.subtle (insecure context)',
      () => ({ memory: withBackend(), crypto: {} as Crypto }),
    ],
    [
      'a database that cannot be opened',
      () => ({ memory: withBackend({ failOpen: true }), crypto }),
    ],
  ])('with %s keeps credentials in memory only and says so once', async (_, make) => {
    const { memory, crypto: givenCrypto } = make();
    const logger = createFakeLogger();
    const storage = createWebCredentialStorage({
      backend: memory?.backend,
      crypto: givenCrypto,
      logger,
    });

    await storage.setItem('password', PASSWORD);
    await storage.setItem('authToken', TOKEN);
    expect(await storage.getItem('password')).toBe(PASSWORD);
    await storage.deleteItem('password');
    expect(await storage.getItem('password')).toBeNull();
    expect(await storage.getItem('authToken')).toBe(TOKEN);

    // Six operations, one warning: the memory vault chosen at the first operation is kept for the
    // later ones, so the fallback is neither decided nor logged again.
    expect(logger.lines).toEqual([
      expect.objectContaining({
        level: 'warn',
        message: expect.stringContaining('in memory only'),
      }),
    ]);
    // The database must stay untouched even where a backend exists. Without a backend there are no
    // maps, and the fallback 0 lets the same check hold.
    expect(memory?.stores.secrets.size ?? 0).toBe(0);
    expect(memory?.stores.keys.size ?? 0).toBe(0);
  });
});

describe('createWebCredentialStorage with its in-use marker', () => {
  /** localStorage as the page has it: one entry per key. */
  function pageStorage() {
    const entries = new Map<string, string>();
    return {
      entries,
      getItem: (key: string) => entries.get(key) ?? null,
      setItem: (key: string, value: string) => void entries.set(key, value),
      removeItem: (key: string) => void entries.delete(key),
    };
  }

  // Calling it again with the same memory and page acts as a reload: database and marker survive,
  // while the storage and its opened vault are new.
  function start(memory = createMemoryBackend(), page = pageStorage()) {
    const logger = createFakeLogger();
    const marker = localStorageMarker('credentialStoreInUse', () => page);
    const storage = createWebCredentialStorage({ backend: memory.backend, crypto, logger, marker });
    return { memory, page, logger, storage };
  }

  it('answers a read on a device that never stored a secret without opening the store', async () => {
    const { memory, page, storage, logger } = start();
    expect(await storage.getItem('password')).toBeNull();
    expect(await storage.getItem('authToken')).toBeNull();
    // Zero openings also means that no device key was made, since the key is created while the
    // vault is opened.
    expect(memory.state.opened).toBe(0);
    expect(memory.stores.keys.size).toBe(0);
    expect(page.entries.size).toBe(0);
    expect(logger.lines).toEqual([]);
  });

  it('notes the store in use before the first secret is written, and reads it after a reload', async () => {
    const { memory, page, storage } = start();
    // Not awaited, so the read below is queued while the marker is still unset. The storage looks
    // at the marker when an operation's turn comes, not at the call; otherwise this read would
    // answer null.
    const written = storage.setItem('password', PASSWORD);
    // A read queued behind the write waits for it.
    expect(await storage.getItem('password')).toBe(PASSWORD);
    await written;
    expect([...page.entries]).toEqual([['credentialStoreInUse', '1']]);
    expect(JSON.stringify([...page.entries])).not.toContain(PASSWORD);

    const reloaded = start(memory, page);
    expect(await reloaded.storage.getItem('password')).toBe(PASSWORD);
    expect(memory.stores.keys.size).toBe(1);
  });

  it('clears the marker with the last secret deleted, not before', async () => {
    const { memory, page, storage } = start();
    await storage.setItem('password', PASSWORD);
    await storage.setItem('authToken', TOKEN);
    await storage.deleteItem('password');
    // After the first delete the store still counts one secret, so the marker stays. After the
    // second it counts none and the marker goes.
    expect(page.entries.has('credentialStoreInUse')).toBe(true);
    await storage.deleteItem('authToken');
    expect(page.entries.has('credentialStoreInUse')).toBe(false);

    const reloaded = start(memory, page);
    // Remembered before the read, as the earlier storage has already opened the database. An
    // unchanged number shows that the reloaded one did not.
    const opened = memory.state.opened;
    expect(await reloaded.storage.getItem('authToken')).toBeNull();
    expect(memory.state.opened).toBe(opened);
  });

  it('deletes from the store even when the marker is gone (the key-value storage was cleared)', async () => {
    const { memory, page, storage } = start();
    await storage.setItem('authToken', TOKEN);
    // The secret is still in the database but nothing points to it any more. A read would now
    // answer null without looking, whereas a delete ignores the marker and opens the store.
    page.entries.clear();

    const reloaded = start(memory, page);
    await reloaded.storage.deleteItem('authToken');
    expect(memory.stores.secrets.size).toBe(0);
    expect(page.entries.size).toBe(0);
  });

  it('opens the store as before when the marker cannot be read, and writes when it cannot be set', async () => {
    const memory = createMemoryBackend();
    const logger = createFakeLogger();
    // Both ways of failing must end on the careful side: an unreadable marker counts as set, and
    // one that cannot be set does not stop the write.
    const broken: StoreInUseMarker = {
      isSet: () => {
        throw new Error('SecurityError');
      },
      set: () => {
        throw new Error('QuotaExceededError');
      },
      clear: () => {},
    };
    const storage = createWebCredentialStorage({
      backend: memory.backend,
      crypto,
      logger,
      marker: broken,
    });
    expect(await storage.getItem('password')).toBeNull();
    expect(memory.state.opened).toBe(1);
    await storage.setItem('password', PASSWORD);
    expect(await storage.getItem('password')).toBe(PASSWORD);
    // Only the failed set is logged. The failed isSet is swallowed, and it is not asked again once
    // the vault exists.
    expect(logger.messages()).toEqual([
      expect.stringContaining('could not note that it is in use'),
    ]);
  });
});

import { KeyValueStore, MemoryKeyValueStore } from '../platform/device';

/** The browser facilities the store is built from (injected, so Node can test it). */
export interface WebCryptoApis {
  indexedDB: IDBFactory;
  subtle: SubtleCrypto;
  getRandomValues<T extends ArrayBufferView>(array: T): T;
  localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;
}

const DB_NAME = 'vireo-secure';
const DB_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'vireo.secure.';
const FORMAT = 'v1';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * An encrypted key-value store for browsers. Values are sealed with AES-GCM (256-bit) under a key
 * that never leaves WebCrypto: it is generated non-extractable and kept, as a key object, in
 * IndexedDB. Only sealed values sit in localStorage, each bound to its own name so sealed texts
 * cannot be swapped between names. When a value no longer opens (the key was lost, the text was
 * altered) the whole store resets to empty: a half-readable session is worse than none.
 */
export class WebEncryptedStore implements KeyValueStore {
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(private readonly apis: WebCryptoApis) {}

  async getItem(name: string): Promise<string | null> {
    const sealed = this.apis.localStorage.getItem(PREFIX + name);
    if (sealed === null) return null;
    try {
      const [format, iv, data] = sealed.split('.');
      if (format !== FORMAT || !iv || !data) throw new Error('Unknown sealed format');
      const plain = await this.apis.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: this.encoder.encode(name) },
        await this.masterKey(),
        fromBase64(data),
      );
      return this.decoder.decode(plain);
    } catch {
      await this.resetStore();
      return null;
    }
  }

  async setItem(name: string, value: string): Promise<void> {
    const iv = this.apis.getRandomValues(new Uint8Array(12));
    const sealed = await this.apis.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.encoder.encode(name) },
      await this.masterKey(),
      this.encoder.encode(value),
    );
    this.apis.localStorage.setItem(PREFIX + name, `${FORMAT}.${toBase64(iv)}.${toBase64(new Uint8Array(sealed))}`);
  }

  async removeItem(name: string): Promise<void> {
    this.apis.localStorage.removeItem(PREFIX + name);
  }

  private masterKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async openDb(): Promise<IDBDatabase> {
    const open = this.apis.indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
    return request(open);
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    // Generated before the transaction opens: an IndexedDB transaction closes while other work awaits.
    const fresh = await this.apis.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const db = await this.openDb();
    try {
      const tx = db.transaction(DB_STORE, 'readwrite');
      const store = tx.objectStore(DB_STORE);
      // One read-write transaction: two tabs starting together agree on a single key.
      const existing = (await request(store.get(KEY_ID))) as CryptoKey | undefined;
      if (existing) return existing;
      await request(store.put(fresh, KEY_ID));
      return fresh;
    } finally {
      db.close();
    }
  }

  private async resetStore(): Promise<void> {
    const names: string[] = [];
    for (let i = 0; i < this.apis.localStorage.length; i++) {
      const name = this.apis.localStorage.key(i);
      if (name?.startsWith(PREFIX)) names.push(name);
    }
    for (const name of names) this.apis.localStorage.removeItem(name);
    this.key = undefined;
    try {
      const db = await this.openDb();
      try {
        await request(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).delete(KEY_ID));
      } finally {
        db.close();
      }
    } catch {
      // Without IndexedDB the next write fails and reports it; nothing readable is left behind.
    }
  }
}

/**
 * The browser's encrypted store, or — where WebCrypto or IndexedDB is missing (an insecure origin,
 * some private modes) — a store that lives only as long as the page: values are never kept in clear.
 */
export function createWebEncryptedStore(): KeyValueStore {
  const g = globalThis as unknown as {
    indexedDB?: IDBFactory;
    crypto?: Crypto;
    localStorage?: Storage;
  };
  if (!g.indexedDB || !g.crypto?.subtle || !g.localStorage) return new MemoryKeyValueStore();
  return new WebEncryptedStore({
    indexedDB: g.indexedDB,
    subtle: g.crypto.subtle,
    getRandomValues: (array) => g.crypto!.getRandomValues(array),
    localStorage: g.localStorage,
  });
}

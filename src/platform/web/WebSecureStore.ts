import type { SecureStore } from "../ports";

/** One sealed entry: a fresh 12-byte nonce and the AES-GCM cipher text with its tag. */
export interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where the sealing key and the sealed entries are kept. */
export interface SealedEntryDb {
  /** The stored key, or the given one after storing it when none was stored yet. */
  keepKey(candidate: CryptoKey): Promise<CryptoKey>;
  readKey(): Promise<CryptoKey | undefined>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The secure credential store of a browser. Every value is sealed with AES-GCM under one
 * non-extractable WebCrypto key that never leaves the browser's key store: a script of this
 * origin can use it but not read it, and the stored records are cipher text. The entry's name is
 * bound into each seal, so a record moved to another name no longer opens.
 */
export class WebSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;

  constructor(private readonly db: SealedEntryDb = new IndexedDbSealedEntries()) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.db.readKey();
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
        "encrypt",
        "decrypt",
      ]);
      return this.db.keepKey(fresh);
    })();
    // A failed attempt (storage refused) is not remembered: the next call tries again.
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }

  /** The value, or undefined when there is none or its record no longer opens. */
  async read(name: string): Promise<string | undefined> {
    const entry = await this.db.get(name);
    if (!entry) return undefined;
    const key = await this.sealingKey();
    try {
      const plain = await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: entry.iv as Uint8Array<ArrayBuffer>,
          additionalData: encoder.encode(name),
        },
        key,
        entry.data,
      );
      return decoder.decode(plain);
    } catch {
      return undefined;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const key = await this.sealingKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(name) },
      key,
      encoder.encode(value),
    );
    await this.db.put(name, { iv, data });
  }

  async delete(name: string): Promise<void> {
    await this.db.delete(name);
  }
}

const dbName = "vesk-secure-store";
const keyStore = "key";
const entryStore = "entries";
const keyId = "sealing-key";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** The sealing key and the sealed entries in IndexedDB (the key is kept as a CryptoKey object). */
export class IndexedDbSealedEntries implements SealedEntryDb {
  private opened: Promise<IDBDatabase> | undefined;

  constructor(private readonly factory: IDBFactory = globalThis.indexedDB) {}

  private open(): Promise<IDBDatabase> {
    this.opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (!this.factory) {
        reject(new Error("This browser has no IndexedDB"));
        return;
      }
      const req = this.factory.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(keyStore);
        req.result.createObjectStore(entryStore);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error("IndexedDB could not be opened"));
    });
    this.opened.catch(() => {
      this.opened = undefined;
    });
    return this.opened;
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    const db = await this.open();
    return db.transaction(name, mode).objectStore(name);
  }

  async readKey(): Promise<CryptoKey | undefined> {
    return request<CryptoKey | undefined>((await this.store(keyStore, "readonly")).get(keyId));
  }

  async keepKey(candidate: CryptoKey): Promise<CryptoKey> {
    const db = await this.open();
    return new Promise<CryptoKey>((resolve, reject) => {
      // One transaction reads and, only when there is no key yet, adds: two tabs that start at
      // once end up with the same key.
      const tx = db.transaction(keyStore, "readwrite");
      const store = tx.objectStore(keyStore);
      let result = candidate;
      const get = store.get(keyId);
      get.onsuccess = () => {
        if (get.result) result = get.result as CryptoKey;
        else store.add(candidate, keyId);
      };
      tx.oncomplete = () => resolve(result);
      tx.onerror = () => reject(tx.error ?? new Error("The sealing key could not be kept"));
      tx.onabort = () => reject(tx.error ?? new Error("The sealing key could not be kept"));
    });
  }

  async get(name: string): Promise<SealedEntry | undefined> {
    return request<SealedEntry | undefined>((await this.store(entryStore, "readonly")).get(name));
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(entryStore, "readwrite");
      tx.objectStore(entryStore).put(entry, name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("The entry could not be stored"));
      tx.onabort = () => reject(tx.error ?? new Error("The entry could not be stored"));
    });
  }

  async delete(name: string): Promise<void> {
    const db = await this.open();
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(entryStore, "readwrite");
      tx.objectStore(entryStore).delete(name);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error("The entry could not be deleted"));
    });
  }
}

/*
 * Keeps strings encrypted in an IndexedDB database that also holds the key. Opening creates the
 * two object stores if needed, then loads or generates the key; only then does an instance exist.
 * A write encrypts first and stores the iv with the ciphertext, and a read fetches that pair and
 * decrypts it, both passing the entry's name as additional data. All record access goes through
 * one helper that runs a single request per transaction.
 */
import type { SecureStore } from "./secure_store.ts";

const KEYS = "keys";
const VALUES = "values";
const KEY_ID = "aes-gcm";

/**
 * The iv is stored beside the ciphertext because decryption needs the same one.
 */
interface SealedValue {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/**
 * Values sealed with AES-GCM under a key generated non-extractable and kept in IndexedDB: script
 * can use the key but never read it out, and a copied database is useless elsewhere. Each value is
 * bound to its own name, so sealed values cannot be swapped between names.
 */
export class WebCryptoSecureStore implements SecureStore {
  /**
   * Private because the key has to be loaded asynchronously first; open is the way in.
   */
  private constructor(
    private readonly db: IDBDatabase,
    private readonly key: CryptoKey,
  ) {}

  static async open(databaseName = "secure_storage"): Promise<WebCryptoSecureStore> {
    const db = await openDatabase(databaseName);
    try {
      // The await sits inside the try, so a failed key load still closes the connection.
      return new WebCryptoSecureStore(db, await loadKey(db));
    } catch (error) {
      db.close();
      throw error;
    }
  }

  close(): void {
    this.db.close();
  }

  async read(key: string): Promise<string | undefined> {
    const sealed = await request<SealedValue | undefined>(this.db, VALUES, "readonly", (s) => s.get(key));
    if (sealed === undefined) return undefined;
    if (!(sealed.iv instanceof Uint8Array) || !(sealed.data instanceof ArrayBuffer)) {
      throw new Error(`secure storage: the entry "${key}" is damaged`);
    }
    let plain: ArrayBuffer;
    // A different key, altered bytes and a different entry name all fail the same tag check, so
    // they share one error.
    try {
      plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: nameBytes(key) },
        this.key,
        sealed.data,
      );
    } catch {
      throw new Error(`secure storage: the entry "${key}" does not open with this store's key`);
    }
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    // AES-GCM must not reuse an iv under one key, so even rewriting the same value draws 12 new
    // random bytes.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // Encryption finishes before the transaction opens; an IndexedDB transaction commits itself
    // while idle and would not survive this await.
    const data = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: nameBytes(key) },
      this.key,
      new TextEncoder().encode(value),
    );
    await request(this.db, VALUES, "readwrite", (s) => s.put({ iv, data } satisfies SealedValue, key));
  }

  async delete(key: string): Promise<void> {
    await request(this.db, VALUES, "readwrite", (s) => s.delete(key));
  }
}

function nameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

async function loadKey(db: IDBDatabase): Promise<CryptoKey> {
  const stored = await request<CryptoKey | undefined>(db, KEYS, "readonly", (s) => s.get(KEY_ID));
  if (stored !== undefined) return stored;
  // The false makes the key non-extractable; IndexedDB can still store the CryptoKey object
  // itself.
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
    "encrypt",
    "decrypt",
  ]);
  // Two pages opening at once: the first key stored wins and both use it.
  await request(db, KEYS, "readwrite", (s) => s.add(key, KEY_ID)).catch(() => undefined);
  // Read back instead of returning the local key: if another page's add came first, this page's
  // key was never stored and values sealed with it would be lost.
  const winner = await request<CryptoKey | undefined>(db, KEYS, "readonly", (s) => s.get(KEY_ID));
  if (winner === undefined) throw new Error("secure storage: the key could not be stored");
  return winner;
}

function request<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(store, mode, { durability: "strict" });
    const req = act(tx.objectStore(store));
    // Resolves on the commit, not on the request's success, because a transaction can still abort
    // after its request succeeded.
    tx.oncomplete = () => resolve(req.result as T);
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error("secure storage: transaction aborted"));
  });
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onupgradeneeded = () => {
      // Created without a key path, so each put or add passes its key separately.
      for (const store of [KEYS, VALUES]) {
        if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
      }
    };
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error);
  });
}

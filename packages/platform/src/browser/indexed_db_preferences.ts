import {
  CachedPreferences,
  type PreferenceChange,
  parsePreferenceEntry,
} from "../prefs/cached_preferences.ts";
import type { PreferenceEntry } from "../prefs/preferences.ts";

const STORE = "entries";

/**
 * Preferences in IndexedDB, one record per key, so that workers of the same origin reach the same
 * store. The cache is filled by `open`; a worker that wants another's writes calls `reload`.
 */
export class IndexedDbPreferences extends CachedPreferences {
  private constructor(private readonly db: IDBDatabase) {
    super();
  }

  static async open(databaseName = "shared_preferences"): Promise<IndexedDbPreferences> {
    const db = await openDatabase(databaseName);
    const prefs = new IndexedDbPreferences(db);
    try {
      await prefs.load();
    } catch (e) {
      db.close();
      throw e;
    }
    return prefs;
  }

  /** Closes the connection; the store is unusable afterwards. */
  close(): void {
    this.db.close();
  }

  protected readAll(): Promise<Map<string, PreferenceEntry>> {
    return new Promise((resolve, reject) => {
      const tx = this.db.transaction(STORE, "readonly");
      const store = tx.objectStore(STORE);
      const keys = store.getAllKeys();
      const values = store.getAll();
      tx.oncomplete = () => {
        try {
          const entries = new Map<string, PreferenceEntry>();
          keys.result.forEach((key, i) => {
            if (typeof key !== "string") return;
            entries.set(key, parsePreferenceEntry(key, values.result[i]));
          });
          resolve(entries);
        } catch (e) {
          reject(e);
        }
      };
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("Preferences read aborted"));
    });
  }

  protected write(change: PreferenceChange): Promise<void> {
    return new Promise((resolve, reject) => {
      // "strict" waits for the data to reach the disk before completing, as a durable write should.
      const tx = this.db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      if (change.kind === "set")
        store.put({ type: change.entry.type, value: change.entry.value }, change.key);
      else if (change.kind === "remove") store.delete(change.key);
      else store.clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error("Preferences write aborted"));
    });
  }
}

function openDatabase(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => {
      // Step aside when another context upgrades or deletes the database; later writes then reject.
      request.result.onversionchange = () => request.result.close();
      resolve(request.result);
    };
    request.onerror = () => reject(request.error);
  });
}

/*
 * Runs WebCryptoSecureStore on the browser's own IndexedDB and WebCrypto, then goes behind its
 * back to look at the stored records. rawRecords reads an object store directly and putRaw plants
 * a record, so the tests can check the sealing itself as well as the round trip. Both helpers open
 * version 1 without creating object stores, so the store under test must have opened that database
 * first.
 */
import { describe, expect, it } from "vitest";
import { WebCryptoSecureStore } from "./web_crypto_secure_store.ts";

function rawRecords(name: string, store: string): Promise<Map<IDBValidKey, unknown>> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onsuccess = () => {
      const tx = open.result.transaction(store);
      // Both requests return records in key order, so index i in one array matches index i in the
      // other.
      const keys = tx.objectStore(store).getAllKeys();
      const values = tx.objectStore(store).getAll();
      tx.oncomplete = () => {
        open.result.close();
        resolve(new Map(keys.result.map((k, i) => [k, values.result[i]])));
      };
      tx.onerror = () => reject(tx.error);
    };
    open.onerror = () => reject(open.error);
  });
}

function putRaw(name: string, key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(name, 1);
    open.onsuccess = () => {
      const tx = open.result.transaction("values", "readwrite");
      tx.objectStore("values").put(value, key);
      tx.oncomplete = () => {
        open.result.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

describe("WebCryptoSecureStore", () => {
  it("keeps values sealed under a key script cannot read out, across a reopen", async () => {
    // A fresh name keeps a key or value from an earlier run out of this test.
    const name = `secure-${Date.now()}`;
    const store = await WebCryptoSecureStore.open(name);
    await store.write("bearer_token", "secret-token-123");
    expect(await store.read("bearer_token")).toBe("secret-token-123");
    store.close();

    const keys = await rawRecords(name, "keys");
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();
    const sealed = (await rawRecords(name, "values")).get("bearer_token") as { data: ArrayBuffer };
    expect(new TextDecoder().decode(sealed.data)).not.toContain("secret-token");

    // Reading the old value works only if the stored key is loaded again; a newly generated one
    // would fail to decrypt it.
    const again = await WebCryptoSecureStore.open(name);
    expect(await again.read("bearer_token")).toBe("secret-token-123");
    await again.delete("bearer_token");
    expect(await again.read("bearer_token")).toBeUndefined();
    again.close();
  });

  it("a value moved under another name does not open", async () => {
    const name = `secure-swap-${Date.now()}`;
    const store = await WebCryptoSecureStore.open(name);
    await store.write("a", "one");
    const sealed = (await rawRecords(name, "values")).get("a");
    store.close();
    await putRaw(name, "b", sealed);
    const again = await WebCryptoSecureStore.open(name);
    // The record was sealed with "a" as additional data, so authenticating it with "b" fails
    // although key, iv and bytes are unchanged.
    await expect(again.read("b")).rejects.toThrow('the entry "b" does not open');
    expect(await again.read("a")).toBe("one");
    again.close();
  });
});

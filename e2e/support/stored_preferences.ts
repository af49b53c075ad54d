import type { Page } from "playwright-core";

/** A preference entry as the browser's preference store keeps it. */
export type StoredEntry =
  { type: "string"; value: string } | { type: "bool"; value: boolean } | { type: "int"; value: number };

/** A finished profile: not the placeholder one, so the welcome flow ends in the shell. */
export const completedUserInfo = {
  id: 0,
  headPic: "",
  background: "",
  username: "",
  nickname: "Palvinor",
  sex: 1,
  birthday: "1990-03-14",
  height: 165,
  weight: 58,
  sign: "",
  area_code: "",
};

/**
 * Opens an empty page on the app's origin, without starting the app, so that its storage can be
 * written before the app's first start. The page is answered by the test, not the server.
 */
export async function openOrigin(page: Page, appUrl: string): Promise<void> {
  const url = new URL("/__empty__", appUrl).href;
  await page.route(url, (route) =>
    route.fulfill({ contentType: "text/html", body: '<!doctype html><link rel="icon" href="data:,">' }),
  );
  await page.goto(url);
  await page.unroute(url);
}

/**
 * Writes entries into the page origin's preference store, as a phone that already ran the app
 * would hold them. The app reads the store when it starts, so reload after this.
 */
export async function writePreferences(page: Page, entries: Record<string, StoredEntry>): Promise<void> {
  await page.evaluate(
    (all) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("shared_preferences", 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains("entries"))
            request.result.createObjectStore("entries");
        };
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          const tx = db.transaction("entries", "readwrite");
          for (const [key, entry] of Object.entries(all)) tx.objectStore("entries").put(entry, key);
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

/** The store's entries, read from the page's origin. */
export async function readPreferences(page: Page): Promise<Record<string, StoredEntry>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, StoredEntry>>((resolve, reject) => {
        const request = indexedDB.open("shared_preferences", 1);
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains("entries")) {
            db.close();
            resolve({});
            return;
          }
          const store = db.transaction("entries", "readonly").objectStore("entries");
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            const out: Record<string, StoredEntry> = {};
            keys.result.forEach((key, i) => {
              out[String(key)] = values.result[i] as StoredEntry;
            });
            db.close();
            resolve(out);
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

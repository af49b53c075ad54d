/*
 * Runs the shared preferences contract against the IndexedDB store, then checks that a worker can
 * read what the page wrote. Each run works on a database named for it alone, and closes its
 * connections before deleting that database.
 */
import { describe, expect, it } from "vitest";
import type { Preferences } from "../prefs/preferences.ts";
import { describePreferencesContract } from "../prefs/preferences_contract.ts";
import { IndexedDbPreferences } from "./indexed_db_preferences.ts";

/**
 * An open connection holds the deletion back until it closes, so callers close theirs first.
 * Deleting a database that does not exist succeeds too.
 */
function deleteDatabase(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.deleteDatabase(name);
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error);
  });
}

/**
 * Keeps two names apart when they are made in the same millisecond.
 */
let counter = 0;

describePreferencesContract("IndexedDbPreferences", () => {
  const name = `prefs-contract-${Date.now()}-${counter++}`;
  // A contract case may open the store more than once; every connection is kept here so that
  // `close` can end them all.
  const opened: IndexedDbPreferences[] = [];
  return {
    open: async () => {
      const prefs = await IndexedDbPreferences.open(name);
      opened.push(prefs);
      return prefs as Preferences;
    },
    close: async () => {
      for (const prefs of opened) prefs.close();
      await deleteDatabase(name);
    },
  };
});

describe("IndexedDbPreferences", () => {
  it("is reachable from a worker of the same origin", async () => {
    const name = `prefs-worker-${Date.now()}`;
    const prefs = await IndexedDbPreferences.open(name);
    await prefs.setString("from_page", "hello");
    // A classic worker built from text, reading the record the page wrote.
    const source = `
      const open = indexedDB.open(${JSON.stringify(name)}, 1);
      open.onsuccess = () => {
        const get = open.result.transaction("entries").objectStore("entries").get("from_page");
        get.onsuccess = () => { postMessage(get.result); open.result.close(); };
      };`;
    const url = URL.createObjectURL(new Blob([source], { type: "text/javascript" }));
    const worker = new Worker(url);
    const seen = await new Promise((resolve) => {
      worker.onmessage = (e) => resolve(e.data);
    });
    worker.terminate();
    URL.revokeObjectURL(url);
    prefs.close();
    await deleteDatabase(name);
    // The worker sees the raw record: its key is stored beside it, not inside it.
    expect(seen).toEqual({ type: "string", value: "hello" });
  });
});

/*
 * Exercises `LocalImageStorage` against preferences in memory and a `Set` that stands for the
 * disk. `storeWith` returns the store together with both, so a test can change the stored text or
 * the files behind the store's back and then call it again. Most tests load with `getFromLocal`
 * first, because `images` starts empty, and then compare `images` with the text under the key, as
 * the two may differ.
 */
import { captureLogs, MemoryPreferences } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { LocalImageStorage, type LocalImageStorageDeps } from "./local_image_storage.ts";

const key = "12_1.0_ai_images";

/** A store over preferences of its own and a disk that holds exactly `onDisk`. */
function storeWith(stored: string | undefined, onDisk: readonly string[]) {
  const prefs = new MemoryPreferences();
  const files = new Set(onDisk);
  const deps: LocalImageStorageDeps = {
    prefs: () => prefs,
    // `exists` looks in the live set, so a path deleted from `files` later counts as gone at the
    // next read.
    fs: () => ({ exists: async (p) => files.has(p) }),
  };
  // The write is not awaited, so the text must be readable at once: `getFromLocal` calls
  // `getString` before its first await.
  if (stored !== undefined) void prefs.setString(key, stored);
  return { store: new LocalImageStorage(key, deps), prefs, files };
}

describe("LocalImageStorage", () => {
  it("reads the stored paths in order, dropping those whose files are gone", async () => {
    const { store, prefs } = storeWith('["/a.png","/gone.png","/b.png"]', ["/a.png", "/b.png"]);
    await store.getFromLocal();
    expect(store.images).toEqual(["/a.png", "/b.png"]);
    // Reading does not rewrite what is stored.
    expect(prefs.getString(key)).toBe('["/a.png","/gone.png","/b.png"]');
  });

  it("writes the empty list under an absent key", async () => {
    const { store, prefs } = storeWith(undefined, []);
    await store.getFromLocal();
    expect(store.images).toEqual([]);
    expect(prefs.getString(key)).toBe("[]");
  });

  it("getFromLocalImages answers the existing stored paths and changes neither images nor the key", async () => {
    const { store, prefs, files } = storeWith('["/a.png","/b.png"]', ["/a.png", "/b.png"]);
    await store.getFromLocal();
    // The file goes after the load, so the fresh answer drops the path while `images` still holds
    // it.
    files.delete("/a.png");
    expect(await store.getFromLocalImages()).toEqual(["/b.png"]);
    expect(store.images).toEqual(["/a.png", "/b.png"]);
    expect(prefs.getString(key)).toBe('["/a.png","/b.png"]');
  });

  it("getFromLocalImages answers nothing for an absent key and writes nothing", async () => {
    const { store, prefs } = storeWith(undefined, []);
    expect(await store.getFromLocalImages()).toEqual([]);
    expect(prefs.getString(key)).toBeUndefined();
  });

  it("addImage puts the path first and stores the list", async () => {
    const { store, prefs } = storeWith('["/old.png"]', ["/old.png"]);
    // Without this load `images` would be empty, and `addImage` would replace the stored list with
    // the new path alone.
    await store.getFromLocal();
    // `/new.png` is not on the disk: `addImage` does not ask whether the file exists, only reading
    // does.
    await store.addImage("/new.png");
    expect(store.images).toEqual(["/new.png", "/old.png"]);
    expect(JSON.parse(prefs.getString(key) ?? "")).toEqual(["/new.png", "/old.png"]);
  });

  it.each([
    ["a path removed from the stored list", '["/b.png"]', ["/a.png", "/b.png"], ["/b.png"]],
    ["a file deleted from disk", '["/a.png","/b.png"]', ["/b.png"], ["/b.png"]],
    ["every picture removed", "[]", ["/a.png", "/b.png"], []],
    [
      "a stored path the store never held",
      '["/c.png","/a.png","/b.png"]',
      ["/a.png", "/b.png", "/c.png"],
      ["/a.png", "/b.png"],
    ],
  ])(
    "refreshFromLocal after %s keeps only what is still stored and on disk",
    async (_, after, disk, expected) => {
      const { store, prefs, files } = storeWith('["/a.png","/b.png"]', ["/a.png", "/b.png", "/c.png"]);
      await store.getFromLocal();
      await prefs.setString(key, after);
      files.clear();
      for (const path of disk) files.add(path);
      await store.refreshFromLocal();
      // In the last case all three stored paths exist, yet `/c.png` stays out: the refresh filters
      // the loaded `/a.png` and `/b.png` and keeps their order.
      expect(store.images).toEqual(expected);
    },
  );

  it("refreshFromLocal writes the current list back when the key was removed", async () => {
    const { store, prefs } = storeWith('["/a.png"]', ["/a.png"]);
    await store.getFromLocal();
    await prefs.remove(key);
    // With no stored text there is nothing to filter by, so `images` is written back as it stands,
    // without a look at the disk.
    await store.refreshFromLocal();
    expect(prefs.getString(key)).toBe('["/a.png"]');
  });

  describe("a stored text that is no JSON array of texts", () => {
    it.each([
      ["not JSON", "[broken"],
      ["an object", '{"0":"/a.png"}'],
      ["a text", '"/a.png"'],
      ["an array holding a number", '["/a.png",3]'],
      ["null", "null"],
    ])("(%s) shows empty, stays stored until the next write, and is logged once", async (_, text) => {
      const logs = captureLogs();
      const { store, prefs } = storeWith(text, ["/a.png"]);
      await store.getFromLocal();
      // The store remembers the text it last warned about, so this read and the next one meet the
      // same text and add no second warning.
      await store.refreshFromLocal();
      expect(await store.getFromLocalImages()).toEqual([]);
      logs.dispose();
      expect(store.images).toEqual([]);
      expect(prefs.getString(key)).toBe(text);
      const warnings = logs.records.filter((r) => r.message.includes("no JSON array"));
      expect(warnings).toHaveLength(1);
      expect(logs.lines().join("\n")).not.toContain("/a.png");
      // `images` is empty after the misread, so this write replaces the unreadable text with a
      // list of one path.
      await store.addImage("/b.png");
      expect(prefs.getString(key)).toBe('["/b.png"]');
    });
  });
});

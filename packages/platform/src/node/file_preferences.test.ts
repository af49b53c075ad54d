/*
 * Runs the shared preferences contract against `FilePreferences`, then checks what only a store on
 * disk can show. Those tests look at the JSON text and the folder's contents, at files that must
 * be refused untouched, and at how the cache and the write queue behave when a write fails. Each
 * of them gets its own temporary folder, removed afterwards.
 */
import { mkdtemp, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { PreferencesFormatError } from "../prefs/preferences.ts";
import { describePreferencesContract } from "../prefs/preferences_contract.ts";
import { FilePreferences } from "./file_preferences.ts";

describePreferencesContract("FilePreferences", () => {
  // The callback is synchronous, so the promise is kept and awaited in `open` and `close`. The
  // "nested" folder does not exist at first; the first write has to create it.
  const dir = mkdtemp(join(tmpdir(), "prefs-contract-"));
  return {
    open: async () => FilePreferences.open(join(await dir, "nested", "prefs.json")),
    close: async () => rm(await dir, { recursive: true, force: true }),
  };
});

describe("FilePreferences on disk", () => {
  let dir: string;
  let path: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), "prefs-file-"));
    path = join(dir, "prefs.json");
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  it("stores typed JSON and leaves no temporary file behind", async () => {
    const prefs = await FilePreferences.open(path);
    // The three writes start together but take turns on the file, and each rereads it first, so
    // the last one keeps the other two. Both numbers are written as 1 in JSON; only the stored
    // type tells the int from the double.
    await Promise.all([prefs.setInt("a", 1), prefs.setDouble("b", 1), prefs.setStringList("c", ["x"])]);
    expect(JSON.parse(await readFile(path, "utf8"))).toEqual({
      a: { type: "int", value: 1 },
      b: { type: "double", value: 1 },
      c: { type: "stringList", value: ["x"] },
    });
    expect(await readdir(dir)).toEqual(["prefs.json"]);
  });

  it.each([
    ["text that is not JSON", "{not json"],
    ["a JSON array", "[1, 2]"],
    ["an entry without a type", '{"k": {"value": 1}}'],
    ["an int that is a fraction", '{"k": {"type": "int", "value": 1.5}}'],
    ["a list holding a number", '{"k": {"type": "stringList", "value": ["a", 2]}}'],
  ])("refuses a file holding %s and leaves it as it was", async (_label, content) => {
    await writeFile(path, content);
    await expect(FilePreferences.open(path)).rejects.toThrow(PreferencesFormatError);
    expect(await readFile(path, "utf8")).toBe(content);
  });

  it("rejects a write that cannot reach the disk and drops it from the cache", async () => {
    const prefs = await FilePreferences.open(join(dir, "sub", "prefs.json"));
    // The store's folder becomes a plain file, so neither mkdir nor the temporary file can be made.
    await writeFile(join(dir, "sub"), "in the way");
    // Neither write is awaited yet, so both values can be seen in the cache while pending. The
    // second gets its `catch` at once, since it may reject while the test is still waiting for the
    // first.
    const failing = prefs.setBool("k", true);
    const later = prefs.setInt("later", 1).catch(() => "failed too");
    expect(prefs.getBool("k")).toBe(true);
    await expect(failing).rejects.toThrow();
    expect(prefs.containsKey("k")).toBe(false);
    // A change made after the failed one stays visible until its own write settles.
    expect(prefs.getInt("later")).toBe(1);
    expect(await later).toBe("failed too");
    expect(prefs.containsKey("later")).toBe(false);
    // The queue goes on after a failure.
    await rm(join(dir, "sub"));
    // The value differs from the failed `true`, so the reopened store proves that this write
    // reached the disk.
    expect(await prefs.setBool("k", false)).toBe(true);
    expect((await FilePreferences.open(join(dir, "sub", "prefs.json"))).getBool("k")).toBe(false);
  });
});

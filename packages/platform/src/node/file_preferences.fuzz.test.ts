/*
 * Runs generated preference files through `parsePreferencesFile` and `FilePreferences` and
 * compares the outcome with a small reference reader built here. The generators mix well-formed
 * files, files with broken entries, texts cut short and arbitrary strings; `referenceFile` then
 * decides whether a text must be read or refused. One property works on text alone. The others go
 * through real files in a shared temporary folder, covering opening, a file that turns bad under
 * an open store, and a round trip through the setters.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  brokenEntry,
  preferenceEntry,
  preferenceKey,
  referenceEntry,
} from "../prefs/preference_arbitraries.ts";
import { type PreferenceEntry, PreferencesFormatError } from "../prefs/preferences.ts";
import { fuzzParameters, fuzzRuns } from "../testing/fuzz.ts";
import { FilePreferences, parsePreferencesFile } from "./file_preferences.ts";

let dir: string;
let files = 0;
beforeAll(async () => {
  // Memory-backed where the machine has it: the disk properties make thousands of files.
  const base = existsSync("/dev/shm") ? "/dev/shm" : tmpdir();
  dir = await mkdtemp(join(base, "prefs-fuzz-"));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});
/**
 * Each call gives a fresh path, so a run never meets a file left by an earlier one, even when a
 * failed expectation skipped that run's `rm`.
 */
const nextPath = () => join(dir, `p${files++}.json`);

/** A JSON object text with the entries as own members, "__proto__" included. */
function fileText(members: readonly (readonly [string, unknown])[]): string {
  const object: Record<string, unknown> = {};
  for (const [key, value] of members) {
    // Plain assignment to "__proto__" would go to the inherited setter instead of making a member,
    // and `JSON.stringify` would then leave it out.
    Object.defineProperty(object, key, { value, enumerable: true, configurable: true, writable: true });
  }
  return JSON.stringify(object);
}

const members = fc.uniqueArray(fc.tuple(preferenceKey, fc.oneof(preferenceEntry, brokenEntry)), {
  // Keys are distinct, so no member silently replaces an earlier one in `fileText`.
  selector: ([key]) => key,
  maxLength: 5,
});
// A whole file of entries, one cut short, or any text.
const fileContent = fc.oneof(
  members.map(fileText),
  members.map(fileText).chain((text) => fc.nat(text.length).map((n) => text.slice(0, n))),
  fc.jsonValue({ maxDepth: 2 }).map((v) => JSON.stringify(v) ?? ""),
  fc.string({ maxLength: 30 }),
);

/** The reference reading of a file: its entries, or undefined when the store must refuse it. */
function referenceFile(content: string): Map<string, PreferenceEntry> | undefined {
  let json: unknown;
  try {
    json = JSON.parse(content);
  } catch {
    return undefined;
  }
  // `typeof` also gives "object" for null and for arrays, so both need their own check: `null` and
  // `[1]` are valid JSON but no preferences file.
  if (typeof json !== "object" || json === null || Array.isArray(json)) return undefined;
  const entries = new Map<string, PreferenceEntry>();
  for (const [key, raw] of Object.entries(json)) {
    const entry = referenceEntry(raw);
    // One bad entry refuses the whole file; skipping it would let the store open with part of its
    // data and lose the rest on the next write.
    if (entry === undefined) return undefined;
    entries.set(key, entry);
  }
  return entries;
}

// Each run of the properties on disk writes, syncs and renames files: a long run stops at this many.
const diskRuns = () => Math.min(fuzzRuns(100), 5_000);

function snapshot(prefs: FilePreferences): Map<string, unknown> {
  return new Map([...prefs.getKeys()].map((key) => [key, prefs.get(key)]));
}

describe("preference files under fuzzing", () => {
  it("a file's text reads as the reference reads it, or fails with a format error", () => {
    fc.assert(
      fc.property(fileContent, (content) => {
        const expected = referenceFile(content);
        if (expected === undefined)
          expect(() => parsePreferencesFile(content, "p")).toThrow(PreferencesFormatError);
        else expect(parsePreferencesFile(content, "p")).toEqual(expected);
      }),
      fuzzParameters(),
    );
  });

  it("a file on disk opens as its text reads, or fails and stays as it was", async () => {
    await fc.assert(
      fc.asyncProperty(fileContent, async (text) => {
        const path = nextPath();
        await writeFile(path, text);
        // A lone surrogate is written as U+FFFD: the file holds what was written, not the text.
        const content = await readFile(path, "utf8");
        const expected = referenceFile(content);
        if (expected === undefined) {
          await expect(FilePreferences.open(path)).rejects.toThrow(PreferencesFormatError);
          // The refused open must not have repaired, emptied or replaced the file.
          expect(await readFile(path, "utf8")).toBe(content);
        } else {
          const prefs = await FilePreferences.open(path);
          // The store hands out bare values while the reference keeps typed entries, so `{ type:
          // "int", value: 5 }` is reduced to 5 before comparing.
          expect(snapshot(prefs)).toEqual(new Map([...expected].map(([key, entry]) => [key, entry.value])));
        }
        await rm(path, { force: true });
      }),
      { ...fuzzParameters(), numRuns: diskRuns() },
    );
  });

  it("a file gone bad loses nothing already read: reload and writes fail, the cache and the file stay", async () => {
    const stored = fc.uniqueArray(fc.tuple(preferenceKey, preferenceEntry), {
      selector: ([key]) => key,
      maxLength: 4,
    });
    // The filter is needed because the generator also yields readable files: a cut can fall at the
    // full length, and a text such as `{}` is a valid empty store.
    const bad = fileContent.filter((text) => referenceFile(text) === undefined);
    await fc.assert(
      fc.asyncProperty(stored, bad, preferenceKey, async (entries, text, key) => {
        const path = nextPath();
        await writeFile(path, fileText(entries));
        const prefs = await FilePreferences.open(path);
        const before = snapshot(prefs);
        // The file is overwritten behind the open store, whose cache still holds the entries read
        // before.
        await writeFile(path, text);
        const content = await readFile(path, "utf8");
        await expect(prefs.reload()).rejects.toThrow(PreferencesFormatError);
        // A setter fails here because the write rereads the file before applying its change, so
        // the bad text is met before anything is replaced. The key may be one already stored; the
        // snapshot below then also shows that its old value came back.
        await expect(prefs.setString(key, "new")).rejects.toThrow(PreferencesFormatError);
        expect(snapshot(prefs)).toEqual(before);
        expect(await readFile(path, "utf8")).toBe(content);
        await rm(path, { force: true });
      }),
      { ...fuzzParameters(), numRuns: diskRuns() },
    );
  });

  it("what the setters store opens again as it was set", async () => {
    // JSON has no -0: a file stores a double -0 as 0 (left as it is, see the report of the fuzz run).
    const noNegativeZero = (entry: PreferenceEntry) =>
      !(entry.type === "double" && Object.is(entry.value, -0));
    const changes = fc.array(fc.tuple(preferenceKey, preferenceEntry.filter(noNegativeZero)), {
      minLength: 1,
      maxLength: 4,
    });
    await fc.assert(
      fc.asyncProperty(changes, async (sets) => {
        const path = nextPath();
        const prefs = await FilePreferences.open(path);
        const expected = new Map<string, unknown>();
        // The setters are awaited in turn, so when a key repeats the last value wins in the file
        // just as it does in `expected`, even if the type changed.
        for (const [key, entry] of sets) {
          if (entry.type === "bool") await prefs.setBool(key, entry.value);
          else if (entry.type === "int") await prefs.setInt(key, entry.value);
          else if (entry.type === "double") await prefs.setDouble(key, entry.value);
          else if (entry.type === "string") await prefs.setString(key, entry.value);
          else await prefs.setStringList(key, entry.value);
          expected.set(key, entry.type === "stringList" ? [...entry.value] : entry.value);
        }
        // A second store is opened so that the values come from the disk and not from the first
        // store's cache.
        expect(snapshot(await FilePreferences.open(path))).toEqual(expected);
        await rm(path, { force: true });
      }),
      { ...fuzzParameters(), numRuns: diskRuns() },
    );
  });
});

import { randomBytes } from "node:crypto";
import { mkdir, open, readFile, rename, rm } from "node:fs/promises";
import { dirname, resolve } from "node:path";
import { KeyedQueue } from "../lifecycle/keyed_queue.ts";
import {
  applyChange,
  CachedPreferences,
  type PreferenceChange,
  parsePreferenceEntry,
} from "../prefs/cached_preferences.ts";
import { type PreferenceEntry, PreferencesFormatError } from "../prefs/preferences.ts";

// Stores of one file in this process take turns, so one's read-modify-write cannot undo another's.
const fileTurns = new KeyedQueue();

/**
 * Preferences in one JSON file: `{ "<key>": { "type": "int", "value": 5 }, ... }`. A write reads
 * the file, applies its change and stores the result in a temporary file that is flushed and then
 * renamed over the old one, so a crash leaves either the old or the new file, never half of one,
 * and changes another store made to the same file are kept.
 */
export class FilePreferences extends CachedPreferences {
  readonly path: string;

  private constructor(path: string) {
    super();
    this.path = resolve(path);
  }

  /** Opens the store at `path`; a missing file is an empty store, an unreadable one an error. */
  static async open(path: string): Promise<FilePreferences> {
    const prefs = new FilePreferences(path);
    await prefs.load();
    return prefs;
  }

  protected readAll(): Promise<Map<string, PreferenceEntry>> {
    return fileTurns.run(this.path, () => this.readFile());
  }

  protected write(change: PreferenceChange): Promise<void> {
    return fileTurns.run(this.path, async () => {
      const entries = await this.readFile();
      applyChange(entries, change);
      await this.replaceFile(JSON.stringify(Object.fromEntries(entries)));
    });
  }

  private async readFile(): Promise<Map<string, PreferenceEntry>> {
    let text: string;
    try {
      text = await readFile(this.path, "utf8");
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === "ENOENT") return new Map();
      throw e;
    }
    return parsePreferencesFile(text, this.path);
  }

  private async replaceFile(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temp = `${this.path}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      const handle = await open(temp, "w");
      try {
        await handle.writeFile(text, "utf8");
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, this.path);
    } catch (e) {
      await rm(temp, { force: true });
      throw e;
    }
  }
}

/** The entries of a preferences file's text; any flaw refuses the whole file. */
export function parsePreferencesFile(text: string, path: string): Map<string, PreferenceEntry> {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new PreferencesFormatError(`Preferences file ${path} is not JSON`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json))
    throw new PreferencesFormatError(`Preferences file ${path} does not hold an object`);
  const entries = new Map<string, PreferenceEntry>();
  for (const [key, raw] of Object.entries(json)) entries.set(key, parsePreferenceEntry(key, raw));
  return entries;
}

import {
  type PreferenceEntry,
  type Preferences,
  PreferencesFormatError,
  type PreferenceType,
  PreferenceTypeError,
  type PreferenceValue,
} from "./preferences.ts";

/** One change to write, in the order the setters were called. */
export type PreferenceChange =
  | { readonly kind: "set"; readonly key: string; readonly entry: PreferenceEntry }
  | { readonly kind: "remove"; readonly key: string }
  | { readonly kind: "clear" };

/**
 * The typed cache and the write queue shared by every preferences store. A subclass only reads
 * the whole store and writes one change; writes run one at a time in call order, so the storage
 * always ends with the value of the last call.
 */
export abstract class CachedPreferences implements Preferences {
  // What the readers see: `stored` with the changes not yet written applied over it.
  private entries = new Map<string, PreferenceEntry>();
  // What this store last read or wrote; a failed write falls back to it.
  private stored = new Map<string, PreferenceEntry>();
  private tail: Promise<unknown> = Promise.resolve();
  private readonly unwritten: PreferenceChange[] = [];

  /** Reads everything stored. */
  protected abstract readAll(): Promise<Map<string, PreferenceEntry>>;
  /** Stores one change over what is stored now, which other instances may have written. */
  protected abstract write(change: PreferenceChange): Promise<void>;

  /** Fills the cache; subclasses' factories call it once before handing the store out. */
  protected async load(): Promise<void> {
    this.seed(await this.readAll());
  }

  /** Fills the cache from values at hand, for stores that need no asynchronous read. */
  protected seed(entries: ReadonlyMap<string, PreferenceEntry>): void {
    this.stored = new Map(entries);
    this.entries = new Map(entries);
  }

  getKeys(): Set<string> {
    return new Set(this.entries.keys());
  }

  containsKey(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): PreferenceValue | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    return entry.type === "stringList" ? [...entry.value] : entry.value;
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, "bool") as boolean | undefined;
  }

  getInt(key: string): number | undefined {
    return this.read(key, "int") as number | undefined;
  }

  getDouble(key: string): number | undefined {
    const entry = this.entries.get(key);
    if (entry?.type === "int") return entry.value;
    return this.read(key, "double") as number | undefined;
  }

  getString(key: string): string | undefined {
    return this.read(key, "string") as string | undefined;
  }

  getStringList(key: string): string[] | undefined {
    const list = this.read(key, "stringList") as readonly string[] | undefined;
    return list ? [...list] : undefined;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== "boolean") throw invalid(key, "bool", value);
    return this.change({ kind: "set", key, entry: { type: "bool", value } });
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw invalid(key, "int", value);
    return this.change({ kind: "set", key, entry: { type: "int", value } });
  }

  async setDouble(key: string, value: number): Promise<boolean> {
    if (typeof value !== "number" || !Number.isFinite(value)) throw invalid(key, "double", value);
    return this.change({ kind: "set", key, entry: { type: "double", value } });
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== "string") throw invalid(key, "string", value);
    return this.change({ kind: "set", key, entry: { type: "string", value } });
  }

  async setStringList(key: string, value: readonly string[]): Promise<boolean> {
    if (!Array.isArray(value) || !value.every((v) => typeof v === "string"))
      throw invalid(key, "stringList", value);
    return this.change({ kind: "set", key, entry: { type: "stringList", value: Object.freeze([...value]) } });
  }

  async remove(key: string): Promise<boolean> {
    return this.change({ kind: "remove", key });
  }

  async clear(): Promise<boolean> {
    return this.change({ kind: "clear" });
  }

  reload(): Promise<void> {
    return this.enqueue(async () => {
      this.stored = await this.readAll();
      this.rebuild();
    });
  }

  private read(key: string, type: PreferenceType): PreferenceValue | readonly string[] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.type !== type)
      throw new PreferenceTypeError(`Preference "${key}" holds a ${entry.type}, not a ${type}`);
    return entry.value;
  }

  private async change(change: PreferenceChange): Promise<boolean> {
    applyChange(this.entries, change);
    this.unwritten.push(change);
    await this.enqueue(async () => {
      try {
        await this.write(change);
        applyChange(this.stored, change);
      } catch (e) {
        // The cache must not show a value that never reached storage.
        this.unwritten.splice(this.unwritten.indexOf(change), 1);
        this.rebuild();
        throw e;
      }
      this.unwritten.splice(this.unwritten.indexOf(change), 1);
    });
    return true;
  }

  private rebuild(): void {
    const entries = new Map(this.stored);
    for (const change of this.unwritten) applyChange(entries, change);
    this.entries = entries;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export function applyChange(entries: Map<string, PreferenceEntry>, change: PreferenceChange): void {
  switch (change.kind) {
    case "set":
      entries.set(change.key, change.entry);
      break;
    case "remove":
      entries.delete(change.key);
      break;
    case "clear":
      entries.clear();
      break;
  }
}

function invalid(key: string, type: PreferenceType, value: unknown): PreferenceTypeError {
  // The value itself stays out of the message: it may be personal.
  const kind = Array.isArray(value) ? "array" : typeof value;
  return new PreferenceTypeError(`Preference "${key}": this ${kind} is not a valid ${type}`);
}

/** Checks one stored entry as read back from storage. */
export function parsePreferenceEntry(key: string, raw: unknown): PreferenceEntry {
  const bad = () => new PreferencesFormatError(`Stored preference "${key}" is malformed`);
  if (typeof raw !== "object" || raw === null) throw bad();
  const { type, value } = raw as { type?: unknown; value?: unknown };
  switch (type) {
    case "bool":
      if (typeof value === "boolean") return { type, value };
      break;
    case "int":
      if (Number.isSafeInteger(value)) return { type, value: value as number };
      break;
    case "double":
      if (typeof value === "number" && Number.isFinite(value)) return { type, value };
      break;
    case "string":
      if (typeof value === "string") return { type, value };
      break;
    case "stringList":
      if (Array.isArray(value) && value.every((v) => typeof v === "string"))
        return { type, value: Object.freeze([...(value as string[])]) };
      break;
  }
  throw bad();
}

/**
 * Shared preferences: typed values read synchronously from a cache loaded before the store is handed
 * out, written durably. Two unawaited writes of one key leave the later value.
 *
 * Every value keeps the type it was written with. A getter of another type throws
 * `PreferenceTypeError` instead of guessing: `getInt` refuses a value written by `setDouble` even
 * when it is whole. The one allowed widening is `getDouble` on an int, which loses nothing.
 * A missing key reads as undefined from every getter.
 *
 * Setters update the cache at once (the next read sees the new value) and resolve with true once
 * the value is stored; a storage failure rejects the promise and takes the change back out of the
 * cache. A value that the type cannot hold
 * (a fraction for `setInt`, NaN for `setDouble`, a non-text entry in a list) rejects before anything changes.
 */
export type PreferenceValue = boolean | number | string | string[];

export type PreferenceType = "bool" | "int" | "double" | "string" | "stringList";

/** A stored value with the type it was written as. */
export type PreferenceEntry =
  | { readonly type: "bool"; readonly value: boolean }
  | { readonly type: "int"; readonly value: number }
  | { readonly type: "double"; readonly value: number }
  | { readonly type: "string"; readonly value: string }
  | { readonly type: "stringList"; readonly value: readonly string[] };

export interface Preferences {
  /** Keys currently stored. */
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  /** The value whatever its type (a copy for lists). */
  get(key: string): PreferenceValue | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  /** Also reads an int. */
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  /** A copy; changing it changes nothing stored. */
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** A safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  /** A finite number. */
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: readonly string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Re-read the store (another worker may have written it). Writes still pending are kept. */
  reload(): Promise<void>;
}

/** A key read with the getter of another type, or a value its setter cannot hold. */
export class PreferenceTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = "PreferenceTypeError";
  }
}

/** The stored form of the preferences could not be read; nothing was changed. */
export class PreferencesFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PreferencesFormatError";
  }
}

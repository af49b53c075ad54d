/**
 * Shared preferences: typed values read synchronously from a cache loaded by `load`, written
 * durably. Two unawaited writes of one key leave the later value.
 */
export type PreferenceValue = boolean | number | string | string[];

export interface Preferences {
  /** Keys currently stored. */
  getKeys(): Set<string>;
  containsKey(key: string): boolean;
  get(key: string): PreferenceValue | undefined;
  getBool(key: string): boolean | undefined;
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
  /** Re-read the store (another worker may have written it). */
  reload(): Promise<void>;
}

/*
 * Keeps preference values in a Map inside a closure, so a test can run code that needs preferences
 * and then see how many writes it made. The setters share one function and the typed getters share
 * one factory, and both work on that same Map. The counter rises on each set and each remove,
 * while clear empties the Map without touching it.
 */
import type { Preferences, PreferenceValue } from "@palvinor/platform";

/** Map-backed preferences for tests of this folder, with a counter of writes. */
export function testPreferences(
  initial: Record<string, PreferenceValue> = {},
): Preferences & { writes: number } {
  const values = new Map<string, PreferenceValue>(Object.entries(initial));
  // A value of another type reads as undefined instead of throwing: with 3.5 stored, getInt gives
  // undefined but getDouble gives 3.5.
  const typed =
    <T extends PreferenceValue>(check: (v: PreferenceValue) => boolean) =>
    (key: string): T | undefined => {
      const v = values.get(key);
      return v !== undefined && check(v) ? (v as T) : undefined;
    };
  const set = async (key: string, value: PreferenceValue | readonly string[]) => {
    prefs.writes++;
    // Lists are copied, so a caller that changes its array afterwards does not change what is
    // stored.
    values.set(key, typeof value === "object" ? [...value] : value);
    return true;
  };
  const prefs = {
    writes: 0,
    getKeys: () => new Set(values.keys()),
    containsKey: (key: string) => values.has(key),
    get: (key: string) => values.get(key),
    getBool: typed<boolean>((v) => typeof v === "boolean"),
    getInt: typed<number>((v) => Number.isInteger(v)),
    getDouble: typed<number>((v) => typeof v === "number"),
    getString: typed<string>((v) => typeof v === "string"),
    getStringList: typed<string[]>(Array.isArray),
    setBool: set,
    setInt: set,
    setDouble: set,
    setString: set,
    setStringList: set,
    remove: async (key: string) => {
      prefs.writes++;
      return values.delete(key);
    },
    clear: async () => {
      values.clear();
      return true;
    },
    reload: async () => {},
  };
  return prefs;
}

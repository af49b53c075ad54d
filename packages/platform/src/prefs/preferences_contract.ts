// The behaviour every Preferences store must show; imported by the stores' tests only.
import { afterEach, describe, expect, it } from "vitest";
import { type Preferences, PreferenceTypeError } from "./preferences.ts";

/**
 * Each open() on one harness gives a store with its own cache over the same backing, so a test can
 * tell a stored value from one that was only cached.
 */
export interface PreferencesHarness {
  /** A new store over the backing of this test; later calls see what earlier ones wrote. */
  open(): Promise<Preferences>;
  /** Releases what the test opened. */
  close?(): Promise<void>;
}

/**
 * The untyped `get` is left out because it reads a value of any type and so cannot throw
 * PreferenceTypeError.
 */
type Getter = "getBool" | "getInt" | "getDouble" | "getString" | "getStringList";
const getters: readonly Getter[] = ["getBool", "getInt", "getDouble", "getString", "getStringList"];

async function writeSamples(prefs: Preferences): Promise<void> {
  await prefs.setBool("b", true);
  await prefs.setInt("i", -42);
  // A whole number written as a double: getInt must still refuse it, so the type has to be stored
  // along with the value.
  await prefs.setDouble("d", 5);
  await prefs.setDouble("f", 2.5);
  await prefs.setString("s", "héllo");
  await prefs.setStringList("l", ["a", "", "c"]);
}

// Which getter reads each sample, and what it gives.
const samples: ReadonlyArray<{ key: string; reads: Partial<Record<Getter, unknown>> }> = [
  { key: "b", reads: { getBool: true } },
  { key: "i", reads: { getInt: -42, getDouble: -42 } },
  { key: "d", reads: { getDouble: 5 } },
  { key: "f", reads: { getDouble: 2.5 } },
  { key: "s", reads: { getString: "héllo" } },
  { key: "l", reads: { getStringList: ["a", "", "c"] } },
];

/**
 * Registers the suite for one store. makeHarness runs inside each test, not here, so no test sees
 * another's keys.
 */
export function describePreferencesContract(name: string, makeHarness: () => PreferencesHarness): void {
  describe(`${name} (preferences contract)`, () => {
    let harness: PreferencesHarness;
    afterEach(async () => {
      await harness?.close?.();
    });
    // Call this once per test and reopen with harness.open(). A second call would start on a new
    // backing, and afterEach would close only the latest harness.
    const open = () => {
      harness = makeHarness();
      return harness.open();
    };

    it("keeps each value with its type, also after reopening", async () => {
      const prefs = await open();
      await writeSamples(prefs);
      // The first pass reads the writer's cache, the second a new instance that can only know what
      // was stored.
      for (const store of [prefs, await harness.open()]) {
        expect(store.getKeys()).toEqual(new Set(samples.map((s) => s.key)));
        for (const { key, reads } of samples) {
          expect(store.containsKey(key)).toBe(true);
          for (const getter of getters) {
            // For "i", getInt and getDouble both give -42 and the other three getters must throw.
            if (getter in reads) expect(store[getter](key), `${getter}(${key})`).toEqual(reads[getter]);
            else expect(() => store[getter](key), `${getter}(${key})`).toThrow(PreferenceTypeError);
          }
        }
      }
    });

    it("reads a missing key as undefined from every getter", async () => {
      const prefs = await open();
      expect(prefs.containsKey("nope")).toBe(false);
      expect(prefs.get("nope")).toBeUndefined();
      for (const getter of getters) expect(prefs[getter]("nope")).toBeUndefined();
    });

    // 2 ** 53 is one above the largest safe integer. The casts get wrong types past the compiler
    // so that the runtime checks are reached.
    it.each([
      ["setInt with a fraction", (p: Preferences) => p.setInt("k", 2.5)],
      ["setInt with NaN", (p: Preferences) => p.setInt("k", Number.NaN)],
      ["setInt beyond the safe range", (p: Preferences) => p.setInt("k", 2 ** 53)],
      ["setDouble with NaN", (p: Preferences) => p.setDouble("k", Number.NaN)],
      ["setDouble with Infinity", (p: Preferences) => p.setDouble("k", Number.POSITIVE_INFINITY)],
      ["setBool with a text", (p: Preferences) => p.setBool("k", "true" as unknown as boolean)],
      ["setString with a number", (p: Preferences) => p.setString("k", 1 as unknown as string)],
      [
        "setStringList with a number inside",
        (p: Preferences) => p.setStringList("k", ["a", 1 as unknown as string]),
      ],
    ])("refuses %s and keeps the old value", async (_label, set) => {
      const prefs = await open();
      await prefs.setString("k", "old");
      // Setters must reject, not throw synchronously: a synchronous throw would escape before
      // `expect` receives a promise.
      await expect(set(prefs)).rejects.toThrow(PreferenceTypeError);
      expect(prefs.getString("k")).toBe("old");
      expect((await harness.open()).getString("k")).toBe("old");
    });

    it("ends with the last of several unawaited writes", async () => {
      const prefs = await open();
      // All eight calls are made before any is awaited. The clear drops "gone" and the 4, then 7
      // and 8 follow, so only "k" with 8 may remain.
      const writes = [
        prefs.setInt("k", 1),
        prefs.setString("k", "two"),
        prefs.remove("k"),
        prefs.setInt("k", 4),
        prefs.setBool("gone", true),
        prefs.clear(),
        prefs.setInt("k", 7),
        prefs.setInt("k", 8),
      ];
      // The cache answers at once, before anything is stored.
      expect(prefs.getInt("k")).toBe(8);
      // A write that a later one overrides still resolves with true.
      expect(await Promise.all(writes)).toEqual(writes.map(() => true));
      const reopened = await harness.open();
      expect(reopened.getInt("k")).toBe(8);
      expect(reopened.getKeys()).toEqual(new Set(["k"]));
    });

    it("removes and clears durably", async () => {
      const prefs = await open();
      await writeSamples(prefs);
      expect(await prefs.remove("s")).toBe(true);
      expect(prefs.containsKey("s")).toBe(false);
      expect((await harness.open()).containsKey("s")).toBe(false);
      await prefs.clear();
      expect(prefs.getKeys().size).toBe(0);
      expect((await harness.open()).getKeys().size).toBe(0);
    });

    it("hands out copies of lists", async () => {
      const prefs = await open();
      const list = ["a", "b"];
      // Left unawaited so that the push below can happen while the write is pending; the setter
      // must therefore copy the list during the call itself.
      const pending = prefs.setStringList("l", list);
      list.push("changed after set");
      prefs.getStringList("l")?.push("changed after get");
      (prefs.get("l") as string[]).push("changed after get");
      await pending;
      expect(prefs.getStringList("l")).toEqual(["a", "b"]);
      expect((await harness.open()).getStringList("l")).toEqual(["a", "b"]);
    });

    it("sees another instance's writes after reload and keeps its own pending ones", async () => {
      const first = await open();
      const second = await harness.open();
      await first.setString("theirs", "x");
      await first.setInt("shared", 1);
      // The second store filled its cache before these writes, so it cannot show them until it
      // reloads.
      expect(second.containsKey("theirs")).toBe(false);
      // One write is queued ahead of the reload and one behind it. The later one may not be in
      // storage when the reload reads, so it has to be applied again over what was read.
      const before = second.setInt("before", 2);
      const reloading = second.reload();
      const during = second.setInt("during", 3);
      await reloading;
      expect(second.getString("theirs")).toBe("x");
      expect(second.getInt("shared")).toBe(1);
      expect(second.getInt("before")).toBe(2);
      expect(second.getInt("during")).toBe(3);
      // Awaited only after the reads above, which must hold even while "during" is still
      // unwritten.
      await Promise.all([before, during]);
      expect((await harness.open()).getInt("during")).toBe(3);
    });
  });
}

/*
 * Saves and reads the pairing code through TarvoSharedPref, first on an in-memory store and then
 * on one that rejects its calls. A store failure has to come back as an ordinary result, with the
 * code itself kept out of the log.
 */
import { captureLogs, MemorySecureStore, type SecureStore } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { pairingCodeKey, TarvoSharedPref } from "./tarvo_shared_pref.ts";

const broken: SecureStore = {
  read: () => Promise.reject(new Error("keystore locked")),
  write: () => Promise.reject(new Error("keystore locked")),
  delete: () => Promise.reject(new Error("keystore locked")),
};

describe("TarvoSharedPref", () => {
  it("keeps the pairing code in the secure store under its key", async () => {
    const store = new MemorySecureStore();
    const pref = new TarvoSharedPref(store);
    expect(await pref.save("[1,2,3,4]")).toBe(true);
    expect(await store.read(pairingCodeKey)).toBe("[1,2,3,4]");
    expect(await pref.get(pairingCodeKey)).toBe("[1,2,3,4]");
    // A key with no value gives undefined, the same result as a failed read.
    expect(await pref.get("AA:BB:CC:DD:EE:FF")).toBeUndefined();
  });

  it("reports a failing store as false or nothing, never throwing or logging the code", async () => {
    const logs = captureLogs();
    const pref = new TarvoSharedPref(broken);
    expect(await pref.save("[9,8,7,6]")).toBe(false);
    expect(await pref.get(pairingCodeKey)).toBeUndefined();
    // One record for the failed save and one for the failed read.
    expect(logs.records).toHaveLength(2);
    expect(logs.lines().join("\n")).not.toContain("9,8,7,6");
    logs.dispose();
  });
});

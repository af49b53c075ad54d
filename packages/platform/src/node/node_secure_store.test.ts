/*
 * Holds three secure stores to the same behaviour: one in memory, one in files, and one speaking
 * to a host over a channel. Further tests look at the files NodeSecureStore leaves behind. Each
 * test gets a new folder in `dir` and a new `hosts` store, which afterEach disposes and deletes
 * again.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ChannelRegistry } from "../channel/channel.ts";
import { DisposableStore } from "../lifecycle/disposable.ts";
import { ChannelSecureStore, MemorySecureStore, type SecureStore } from "../secure_store/secure_store.ts";
import { NodeSecureStore } from "./node_secure_store.ts";

let dir: string;
let hosts: DisposableStore;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "secure-store-"));
  hosts = new DisposableStore();
});
afterEach(() => {
  hosts.dispose();
  return rm(dir, { recursive: true, force: true });
});

/**
 * Plays the host side with a plain map, on a registry of its own so that no handler reaches other
 * tests. A missing key is answered with null, which the store must report as undefined.
 */
function channelStore(): SecureStore {
  const registry = new ChannelRegistry();
  const host = new Map<string, string>();
  hosts.add(
    registry.setMethodCallHandler("secure_storage", (method, args) => {
      const { key, value } = args as { key: string; value?: string };
      if (method === "read") return host.get(key) ?? null;
      if (method === "write") host.set(key, value ?? "");
      if (method === "delete") host.delete(key);
      return null;
    }),
  );
  return new ChannelSecureStore(registry);
}

describe.each([
  ["memory", () => new MemorySecureStore()],
  ["node", () => new NodeSecureStore(dir)],
  ["channel", channelStore],
])("%s secure store", (_name, make) => {
  it("reads what was written, nothing after a delete, and keeps names apart", async () => {
    const store = make();
    expect(await store.read("bearer_token")).toBeUndefined();
    // Two writes at once: if both loaded the file before either saved, one entry would be lost.
    await Promise.all([store.write("bearer_token", "t-1"), store.write("other", "o")]);
    await store.write("bearer_token", "t-2");
    expect([await store.read("bearer_token"), await store.read("other")]).toEqual(["t-2", "o"]);
    await store.delete("bearer_token");
    expect([await store.read("bearer_token"), await store.read("other")]).toEqual([undefined, "o"]);
  });
});

describe("NodeSecureStore", () => {
  it("writes owner-only files without the value in the clear; another process reads it back", async () => {
    await new NodeSecureStore(dir).write("bearer_token", "plain-secret");
    const file = await readFile(join(dir, "secure_values.json"), "utf8");
    expect(file).not.toContain("plain-secret");
    for (const name of ["secure_values.json", "secure_key.bin"]) {
      // The mask drops the file type bits from the mode and leaves the permissions.
      expect((await stat(join(dir, name))).mode & 0o777).toBe(0o600);
    }
    // A new instance has no key in memory and must read it from the file, as another process
    // would.
    expect(await new NodeSecureStore(dir).read("bearer_token")).toBe("plain-secret");
  });

  it("an entry copied under another name does not open", async () => {
    const store = new NodeSecureStore(dir);
    await store.write("a", "one");
    const values = JSON.parse(await readFile(join(dir, "secure_values.json"), "utf8"));
    // The name is authenticated along with the value, so data sealed for "a" fails the check under
    // "b".
    values.b = values.a;
    await writeFile(join(dir, "secure_values.json"), JSON.stringify(values));
    await expect(new NodeSecureStore(dir).read("b")).rejects.toThrow('the entry "b" does not open');
  });
});

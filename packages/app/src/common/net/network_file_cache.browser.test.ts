/*
 * Runs the cache against the browser's own `caches` object, with the download replaced by a
 * function passed in, so what is stored and how often it is fetched can both be observed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserNetworkFileCache } from "./network_file_cache.ts";

const cacheName = "network_files_test";

describe("BrowserNetworkFileCache", () => {
  afterEach(async () => {
    // Cache API entries outlive the page, so one left behind would answer the next run's first
    // read and leave `calls` empty.
    await caches.delete(cacheName);
  });

  it("keeps a file in the Cache API across cache objects and fetches it once", async () => {
    const calls: string[] = [];
    const fetchFile = async (url: string) => {
      calls.push(url);
      return new Uint8Array([7, 8, 9]);
    };
    const first = new BrowserNetworkFileCache(caches, fetchFile, cacheName);
    expect([...(await first.getFile("http://faces.test/a.png"))]).toEqual([7, 8, 9]);
    // A later start of the app reads what the first one stored.
    const second = new BrowserNetworkFileCache(caches, fetchFile, cacheName);
    // This object shares no download with the first, so only the stored entry can answer without a
    // second call.
    expect([...(await second.getFile("http://faces.test/a.png"))]).toEqual([7, 8, 9]);
    expect(calls).toEqual(["http://faces.test/a.png"]);
  });

  it("stores nothing of a failed fetch", async () => {
    let fail = true;
    const fetchFile = async () => {
      if (fail) throw new Error("offline");
      return new Uint8Array([1]);
    };
    const cache = new BrowserNetworkFileCache(caches, fetchFile, cacheName);
    await expect(cache.getFile("http://faces.test/b.png")).rejects.toThrow("offline");
    // Looks into the storage itself, because the rejection alone does not show whether an entry
    // was written.
    expect(await (await caches.open(cacheName)).match("http://faces.test/b.png")).toBeUndefined();
    fail = false;
    expect([...(await cache.getFile("http://faces.test/b.png"))]).toEqual([1]);
  });
});

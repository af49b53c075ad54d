/*
 * Checks the memory cache with a recording fetch function, and `fetchBytes` with a real HTTP
 * server on loopback. The cache tests use small limits so that a few ten-byte files are enough to
 * cause eviction. The server answers one good path, one that declares too large a body, and 404
 * for the rest.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fetchBytes, MemoryNetworkFileCache, NetworkFileError } from "./network_file_cache.ts";

/**
 * Serves files from a table of address to size and records every request, failed ones included; an
 * address outside the table rejects.
 */
function counted(files: Record<string, number>) {
  const calls: string[] = [];
  const fetchFile = async (url: string) => {
    calls.push(url);
    const size = files[url];
    if (size === undefined) throw new Error(`404 ${url}`);
    return new Uint8Array(size).fill(size & 0xff);
  };
  return { calls, fetchFile };
}

describe("MemoryNetworkFileCache", () => {
  it("fetches an address once, shares a download under way and hands out copies", async () => {
    const net = counted({ "http://a/1": 3 });
    const cache = new MemoryNetworkFileCache(net.fetchFile);
    const [first, second] = await Promise.all([cache.getFile("http://a/1"), cache.getFile("http://a/1")]);
    // Overwrites one caller's bytes: if the array were shared with the other caller or with the
    // cache, the two checks below would read zeros.
    first.fill(0);
    expect([...second]).toEqual([3, 3, 3]);
    expect([...(await cache.getFile("http://a/1"))]).toEqual([3, 3, 3]);
    expect(net.calls).toEqual(["http://a/1"]);
  });

  it("keeps no failure: the next read tries again", async () => {
    const net = counted({});
    const cache = new MemoryNetworkFileCache(net.fetchFile);
    await expect(cache.getFile("http://a/x")).rejects.toThrow("404");
    await expect(cache.getFile("http://a/x")).rejects.toThrow("404");
    // Two calls show that the rejected download was also dropped from the ones under way, not just
    // left out of the stored files.
    expect(net.calls).toHaveLength(2);
    expect(cache.size).toBe(0);
  });

  it.each<[string, number, number, string[], string[]]>([
    ["by count, the least recently read first", 2, 1000, ["1", "2", "1", "3"], ["1", "3"]],
    ["by bytes", 10, 25, ["1", "2", "3"], ["2", "3"]],
  ])("is bounded %s", async (_label, entries, bytes, reads, kept) => {
    const net = counted({ "http://a/1": 10, "http://a/2": 10, "http://a/3": 10 });
    const cache = new MemoryNetworkFileCache(net.fetchFile, entries, bytes);
    // Read one after another, as the order decides the eviction. By count, the second read of 1
    // moves it behind 2, so adding 3 drops 2. By bytes, the third file makes 30, above 25, so 1
    // goes and 20 remain.
    for (const r of reads) await cache.getFile(`http://a/${r}`);
    expect(["1", "2", "3"].filter((k) => cache.has(`http://a/${k}`))).toEqual(kept);
    expect(cache.totalBytes).toBeLessThanOrEqual(bytes);
  });

  it("hands out a file larger than the whole cache without keeping it", async () => {
    const net = counted({ "http://a/big": 50 });
    const cache = new MemoryNetworkFileCache(net.fetchFile, 4, 20);
    expect((await cache.getFile("http://a/big")).length).toBe(50);
    expect(cache.size).toBe(0);
  });
});

describe("fetchBytes", () => {
  let server: Server;
  let base = "";
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === "/ok") res.end(Buffer.from([1, 2, 3]));
      else if (req.url === "/huge") {
        // The declared 31457280 bytes exceed the bound of 20971520, so the header alone is enough
        // for the refusal and no body needs to be sent.
        res.setHeader("content-length", String(30 * 1024 * 1024));
        res.end();
      } else {
        res.statusCode = 404;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // `close` calls back only when the connections have ended, and `fetch` may keep some open for
    // reuse, so they are ended first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it("reads a file", async () => {
    expect([...(await fetchBytes(`${base}/ok`))]).toEqual([1, 2, 3]);
  });

  it.each([
    ["an error answer", "/missing"],
    ["a body above 20 MiB", "/huge"],
  ])("refuses %s", async (_label, path) => {
    await expect(fetchBytes(`${base}${path}`)).rejects.toBeInstanceOf(NetworkFileError);
  });

  it("fetches only web addresses", async () => {
    await expect(fetchBytes("file:///etc/passwd")).rejects.toBeInstanceOf(NetworkFileError);
  });
});

/*
 * Runs the file cache on a real temporary directory, with a transport that answers from a script
 * instead of a network. `cacheOver` joins the two and gives each test its own subdirectory and its
 * own queue of answers, so a file kept by one test cannot satisfy another. The recorded request
 * addresses tell a download from a reuse, since a reuse adds none. The failure cases also collect
 * the log, to check that neither the error nor a log record gives the address away.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type LogRecord, setLogSink } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, describe, expect, test } from "vitest";
import type { HttpTransport } from "#common/net/base_connect.ts";
import { QuorvelPglDownloadError, QuorvelPglFileCache } from "./quorvel_pgl_cache.ts";

const root = mkdtempSync(join(tmpdir(), "quorvel-pgl-cache-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

const url = "https://agps.example.test/AbCdE12345/FgHiJ6789012.pgl";
/**
 * Matches the host, the account segment or the file name, so a leak of one part alone is enough to
 * fail.
 */
const secrets = /agps\.example\.test|AbCdE12345|FgHiJ6789012/;

type Answer = { status: number; body?: Uint8Array } | { throws: Error };

/** A transport answering from a queue; every request it got is kept. */
function scriptedTransport(answers: Answer[]) {
  const urls: string[] = [];
  const transport: HttpTransport = async (request) => {
    urls.push(request.url);
    const answer = answers.shift();
    // A request beyond the script fails the download, so an unexpected extra fetch cannot pass
    // unnoticed.
    if (answer === undefined) throw new Error("no answer scripted");
    if ("throws" in answer) throw answer.throws;
    return new Response((answer.body ?? null) as BodyInit | null, { status: answer.status });
  };
  return { transport, urls };
}

let dirs = 0;
async function cacheOver(answers: Answer[]) {
  // The first call opens subdirectory "0", the next "1", and so on.
  const fs = await NodeFileSystem.open(join(root, String(dirs++)));
  const http = scriptedTransport(answers);
  const cache = new QuorvelPglFileCache({
    fs: async () => fs,
    folder: "/tmp/pgl",
    transport: () => http.transport,
  });
  return { fs, cache, urls: http.urls };
}

const bytes = (...values: number[]) => new Uint8Array(values);

describe("QuorvelPglFileCache", () => {
  test("a downloaded file is reused until removed, then fetched anew", async () => {
    const { fs, cache, urls } = await cacheOver([
      { status: 200, body: bytes(1, 2, 3) },
      { status: 200, body: bytes(9, 8) },
    ]);

    const first = await cache.getSingleFile(url);
    expect(await fs.readBytes(first)).toEqual(bytes(1, 2, 3));
    expect(await cache.getSingleFile(url)).toBe(first);
    expect(urls).toEqual([url]);

    await cache.removeFile(url);
    expect(await fs.exists(first)).toBe(false);
    const again = await cache.getSingleFile(url);
    // The path is derived from the address alone, so the second download lands where the first
    // was; the changed bytes show that it is new.
    expect(again).toBe(first);
    expect(await fs.readBytes(again)).toEqual(bytes(9, 8));
    expect(urls).toEqual([url, url]);
  });

  test("removing an address never downloaded is fine", async () => {
    const { cache, urls } = await cacheOver([]);
    // With no answers scripted, a removal that tried to download would reject here.
    await expect(cache.removeFile(url)).resolves.toBeUndefined();
    expect(urls).toEqual([]);
  });

  test("each address has its own file, named without its host or account", async () => {
    const other = "https://agps.example.test/AbCdE12345/Other0000000.pgl";
    const { fs, cache } = await cacheOver([
      { status: 200, body: bytes(1) },
      { status: 200, body: bytes(2) },
    ]);
    const a = await cache.getSingleFile(url);
    const b = await cache.getSingleFile(other);
    expect(a).not.toBe(b);
    for (const path of [a, b]) {
      expect(path.startsWith("/tmp/pgl/")).toBe(true);
      expect(path).not.toMatch(secrets);
      // The second address has its own file name, which `secrets` does not cover.
      expect(path).not.toMatch(/Other0000000/);
    }
    expect(await fs.readBytes(b)).toEqual(bytes(2));
  });

  describe.each<[string, Answer, number | undefined]>([
    ["a refusal", { status: 404, body: bytes(0x3c) }, 404],
    ["a server error", { status: 503 }, 503],
    ["a network failure quoting the address", { throws: new TypeError(`fetch failed: ${url}`) }, undefined],
  ])("%s", (_name, answer, status) => {
    test("is reported without the address, leaves no file and is retried next time", async () => {
      const logs: LogRecord[] = [];
      const sink = setLogSink((record) => logs.push(record));
      try {
        const { fs, cache, urls } = await cacheOver([answer, { status: 200, body: bytes(7) }]);

        // Turns the rejection into a value; had the call succeeded, `failure` would be a path
        // string and the class check would fail.
        const failure = await cache.getSingleFile(url).catch((error: unknown) => error);
        expect(failure).toBeInstanceOf(QuorvelPglDownloadError);
        expect((failure as QuorvelPglDownloadError).status).toBe(status);
        expect(String(failure)).not.toMatch(secrets);
        // The cache makes its folder after a successful download, so here the folder may not exist
        // to be listed.
        expect((await fs.exists("/tmp/pgl")) ? await fs.list("/tmp/pgl") : []).toEqual([]);

        const path = await cache.getSingleFile(url);
        expect(await fs.readBytes(path)).toEqual(bytes(7));
        // Two requests for one address: the failure was not remembered as a result.
        expect(urls).toEqual([url, url]);
        expect(JSON.stringify(logs)).not.toMatch(secrets);
      } finally {
        sink.dispose();
      }
    });
  });
});

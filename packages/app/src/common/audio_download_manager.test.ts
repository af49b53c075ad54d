/*
 * Exercises the audio download cache end to end: a local HTTP server plays the sender's good and
 * bad behaviours, and the files land in a real temporary folder. One server serves the whole run,
 * while the folder, the storage and the list of seen requests start fresh before each test. A test
 * builds a manager with its own size cap and stall time, starts a download with recording
 * callbacks, and then compares the callback order, the folder's contents and the number of
 * requests. The short caps and times make the failing cases end quickly, so tests that store the
 * full body have to raise the cap.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { createAppDirectories, defaultAppDirectories, type FileSystem } from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AudioDownloadError,
  type AudioDownloadFailure,
  AudioDownloadManager,
  audioCacheName,
} from "./audio_download_manager.ts";
import { AppStorage } from "./file_helper.ts";

/**
 * The shifted term adds 1 for each 512 bytes, so byte 0 is 0 and byte 512 is 1. With the
 * multiplication alone the pattern would repeat every 256 bytes, and pieces stored in the wrong
 * order could still compare equal.
 */
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 31 + (i >> 9)) & 0xff);
const documents = defaultAppDirectories.documents;

/** Where two byte runs first differ, -1 when they are the same; toEqual is slow on this many bytes. */
function firstDifference(a: Uint8Array, b: Uint8Array): number {
  // When one run is a prefix of the other, the answer is the shorter length: 600 bytes of a
  // 1000-byte body give 600, not -1.
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return i;
  return a.length === b.length ? -1 : n;
}

type Route = (req: IncomingMessage, res: ServerResponse) => void;

/** Sends the body in pieces with a pause between, so progress is reported more than once. */
function sendInPieces(res: ServerResponse, bytes: Uint8Array, pieces: number, end = true, gapMs = 2): void {
  // Rounding up keeps the count at or below `pieces`: 300,000 bytes in 5 pieces are 60,000 each.
  // If the division is not even, the last piece is shorter, because subarray stops at the end of
  // the bytes.
  const size = Math.ceil(bytes.length / pieces);
  let at = 0;
  const next = () => {
    res.write(bytes.subarray(at, at + size));
    at += size;
    if (at < bytes.length) setTimeout(next, gapMs);
    else if (end) res.end();
  };
  next();
}

/**
 * Keys are matched against the whole request path, so a path that is not listed here gets the
 * server's own 404.
 */
const routes: Record<string, Route> = {
  "/length/rain.mp3": (_req, res) => {
    res.writeHead(200, { "content-length": body.length });
    sendInPieces(res, body, 5);
  },
  "/chunked/rain.mp3": (_req, res) => {
    // With no content-length Node sends the body chunked, so the receiver cannot know the total
    // before the end.
    res.writeHead(200);
    sendInPieces(res, body, 5);
  },
  "/gzip/rain.mp3": (_req, res) => {
    const packed = gzipSync(body);
    // The length counts the packed bytes, while the stored file must hold the 300,000 unpacked
    // ones, so it cannot serve as the total for a fraction.
    res.writeHead(200, { "content-encoding": "gzip", "content-length": packed.length });
    sendInPieces(res, packed, 3);
  },
  "/slow/rain.mp3": (_req, res) => {
    res.writeHead(200, { "content-length": body.length });
    sendInPieces(res, body, 8, true, 120);
  },
  "/moved/rain.mp3": (_req, res) => {
    res.writeHead(302, { location: "/length/rain.mp3" });
    res.end();
  },
  "/missing": (_req, res) => {
    res.writeHead(404);
    res.end("not here");
  },
  "/broken": (_req, res) => {
    res.writeHead(500);
    res.end("oops");
  },
  "/empty": (_req, res) => {
    res.writeHead(200, { "content-length": 0 });
    res.end();
  },
  "/empty-chunked": (_req, res) => {
    // Calling writeHead before end fixes the headers while the body's size is still unknown, so
    // Node answers chunked instead of filling in a length of 0. That keeps this case apart from
    // the one above.
    res.writeHead(200);
    res.end();
  },
  "/big-length": (_req, res) => {
    // Four times the 1024-byte cap that the helper sets by default, and announced before the body
    // comes.
    res.writeHead(200, { "content-length": 4096 });
    res.end(new Uint8Array(4096));
  },
  "/big-chunked": (_req, res) => {
    res.writeHead(200);
    // Pieces of 1024 bytes: the first just reaches the default cap and the second passes it, so
    // the excess shows only while the body is arriving.
    sendInPieces(res, new Uint8Array(4096), 4);
  },
  "/cut-length": (_req, res) => {
    res.writeHead(200, { "content-length": 1000 });
    // The connection is destroyed in the write's callback, after the 600 bytes were handed over.
    // Destroying it at once could drop them, and the case would no longer be a body cut midway.
    res.write(body.subarray(0, 600), () => res.destroy());
  },
  "/cut-chunked": (_req, res) => {
    res.writeHead(200);
    // No length was promised here, so the missing final chunk is what tells a cut body from a
    // complete one.
    res.write(body.subarray(0, 600), () => res.destroy());
  },
  "/stall-body": (_req, res) => {
    res.writeHead(200, { "content-length": 1000 });
    // Neither ended nor destroyed: 400 promised bytes stay owing on an open connection, so the
    // receiver has to give up by its own stall time.
    res.write(body.subarray(0, 600));
  },
  "/stall-headers": () => {},
};

let server: Server;
let origin: string;
/**
 * Holds every request that reached the server, so a redirected download counts twice: once for the
 * 302 and once for its target.
 */
const requests: IncomingMessage[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req);
    const route = routes[req.url ?? ""];
    if (route) route(req, res);
    else {
      res.writeHead(404);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the
  // origin must therefore be built after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Closing the server waits for its open connections, and the stalling routes never finish
  // theirs, so they are dropped first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

let root: string;
let fs: FileSystem;
let storage: AppStorage;

beforeEach(async () => {
  // Emptied in place, since the server's handler pushes into this same array.
  requests.length = 0;
  root = await mkdtemp(join(tmpdir(), "audio-cache-"));
  fs = await NodeFileSystem.open(root);
  storage = new AppStorage(fs, await createAppDirectories(fs));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

function manager(options: { maxBytes?: number; stallMs?: number } = {}) {
  // The caller's options are spread last and win over the defaults. A test that stores the
  // 300,000-byte body needs a larger maxBytes than 1024.
  return new AudioDownloadManager({ storage, maxBytes: 1024, stallMs: 300, ...options });
}

/** One download's callbacks, in the order they came. */
function recorder() {
  // One list for the three callbacks keeps their order relative to each other; the third element
  // is set for progress only.
  const calls: Array<[string, string, number?]> = [];
  const errors: unknown[] = [];
  return {
    calls,
    errors,
    onError: (url: string, e: unknown) => {
      calls.push(["error", url]);
      errors.push(e);
    },
    onSuccess: (url: string) => calls.push(["success", url]),
    onProgress: (url: string, fraction: number) => calls.push(["progress", url, fraction]),
  };
}

function download(
  m: AudioDownloadManager,
  name: string,
  url: string,
  r = recorder(),
  headers?: Record<string, string>,
) {
  return m.downloadAudio(name, headers, r.onError, r.onSuccess, r.onProgress, url);
}

describe("audioCacheName", () => {
  // The expected name is kind, id and last URL segment joined without a separator: whiteNoise, 12
  // and a path ending in /12 give whiteNoise1212.
  it.each<[string, Parameters<typeof audioCacheName>, string]>([
    ["a file's URL", ["whiteNoise", 12, "https://cdn.example/a/rain.mp3"], "whiteNoise12rain.mp3"],
    [
      "the download path",
      ["whiteNoise", 12, "https://x/api/person/musics/white_noises/download/12"],
      "whiteNoise1212",
    ],
    [
      "a track",
      ["relaxingMusic", 7, "https://x/api/person/musics/relexing_music/download/7"],
      "relaxingMusic77",
    ],
    ["a URL without a slash", ["relaxingMusic", 0, "song.mp3"], "relaxingMusic0song.mp3"],
    ["dots inside one segment", ["whiteNoise", 1, "https://x/rain..mp3"], "whiteNoise1rain..mp3"],
  ])("names %s", (_label, args, name) => {
    expect(audioCacheName(...args)).toBe(name);
  });

  it.each<[string, Parameters<typeof audioCacheName>]>([
    ["a backslash", ["whiteNoise", 1, "https://x/a\\..\\..\\etc"]],
    ["a NUL", ["whiteNoise", 1, "https://x/a\0b"]],
    ["a negative id", ["whiteNoise", -1, "https://x/a.mp3"]],
    ["a fractional id", ["whiteNoise", 1.5, "https://x/a.mp3"]],
  ])("refuses %s", (_label, args) => {
    expect(() => audioCacheName(...args)).toThrow(AudioDownloadError);
    expect(() => audioCacheName(...args)).toThrow("is not");
  });

  it.each(["", "a/b", "../up", "a\\b", "x\0", ".", ".."])(
    "refuses the cache name %j in every operation, before any request",
    async (name) => {
      const m = manager();
      const r = recorder();
      for (const run of [
        () => m.isDownloaded(name),
        () => m.remove(name),
        () => download(m, name, `${origin}/length/rain.mp3`, r),
      ])
        await expect(run()).rejects.toMatchObject({ reason: "badName" });
      // A refused name is told by the rejection alone; not even the error callback runs, unlike a
      // failed download.
      expect(r.calls).toEqual([]);
      expect(requests).toEqual([]);
    },
  );
});

describe("AudioDownloadManager", () => {
  it("makes the documents folder on a phone where nothing was stored there yet", async () => {
    // The shared setup has already created this folder, so it is deleted, and the storage below is
    // built without creating the directories again.
    await fs.delete(documents);
    const bare = new AppStorage(fs, defaultAppDirectories);
    expect(await fs.typeOf(documents)).toBe(undefined);
    const m = new AudioDownloadManager({ storage: bare, maxBytes: 1 << 20, stallMs: 300 });
    const url = `${origin}/length/rain.mp3`;
    const file = await download(m, audioCacheName("whiteNoise", 12, url), url, recorder());
    expect(firstDifference(await fs.readBytes(file), body)).toBe(-1);
  });

  it.each([
    ["with a length", "/length/rain.mp3", true],
    ["without a length", "/chunked/rain.mp3", false],
    ["gzip-compressed", "/gzip/rain.mp3", false],
    ["after a redirect", "/moved/rain.mp3", true],
  ])(
    "stores a body sent %s, reporting progress up to 1 and then success",
    async (_label, path, fractions) => {
      const m = manager({ maxBytes: 1 << 20 });
      const r = recorder();
      const url = `${origin}${path}`;
      const name = audioCacheName("whiteNoise", 12, url);
      expect(await m.isDownloaded(name)).toBe(false);

      const file = await download(m, name, url, r);

      expect(file).toBe(`${documents}/whiteNoise12rain.mp3`);
      expect(firstDifference(await fs.readBytes(file), body)).toBe(-1);
      // The exact listing also proves that no .part file remains beside the finished one.
      expect(await fs.list(documents)).toEqual([{ name: "whiteNoise12rain.mp3", type: "file" }]);
      expect(await m.isDownloaded(name)).toBe(true);
      // In the redirect case this is still the URL that was asked for, not the target; callers
      // match reports by it.
      expect(r.calls.at(-1)).toEqual(["success", url]);
      expect(r.calls.at(-2)).toEqual(["progress", url, 1]);
      const progress = r.calls.filter((c) => c[0] === "progress").map((c) => c[2] as number);
      // Strictly rising, so no fraction may be reported twice, the closing 1 included.
      for (let i = 1; i < progress.length; i++)
        expect(progress[i]).toBeGreaterThan(progress[i - 1] as number);
      expect(progress.every((f) => f > 0 && f <= 1)).toBe(true);
      // Fractions while it comes only where the length is that of the bytes received.
      if (fractions) expect(progress.length).toBeGreaterThan(2);
      else expect(progress).toEqual([1]);
      expect(r.calls.filter((c) => c[0] !== "progress")).toEqual([["success", url]]);
    },
  );

  it("has no time limit for a download that keeps coming", async () => {
    // Eight pieces 120 ms apart: about 1 s in all against a stall time of 300 ms.
    const m = manager({ maxBytes: 1 << 20, stallMs: 300 });
    const r = recorder();
    const url = `${origin}/slow/rain.mp3`;
    await download(m, "whiteNoise4rain.mp3", url, r);
    expect(r.calls.filter((c) => c[0] === "progress")).toHaveLength(8);
    expect(r.calls.at(-1)).toEqual(["success", url]);
  });

  it("sends the given headers and answers a stored file without a request or a callback", async () => {
    const m = manager({ maxBytes: 1 << 20 });
    const url = `${origin}/length/rain.mp3`;
    await download(m, "relaxingMusic3rain.mp3", url, recorder(), { Authorization: "Bearer t0ken" });
    // Node lowercases incoming header names, hence the small letter here.
    expect(requests.map((q) => q.headers.authorization)).toEqual(["Bearer t0ken"]);

    const again = recorder();
    expect(await download(m, "relaxingMusic3rain.mp3", url, again)).toBe(
      `${documents}/relaxingMusic3rain.mp3`,
    );
    expect(again.calls).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it("fetches a name asked for twice at once only once and tells both callers", async () => {
    const m = manager({ maxBytes: 1 << 20 });
    const url = `${origin}/length/rain.mp3`;
    const [a, b] = [recorder(), recorder()];
    // Both calls start before either is awaited, so the second meets the first one's download
    // still under way.
    const paths = await Promise.all([
      download(m, "whiteNoise1rain.mp3", url, a),
      download(m, "whiteNoise1rain.mp3", url, b),
    ]);
    expect(paths).toEqual([`${documents}/whiteNoise1rain.mp3`, `${documents}/whiteNoise1rain.mp3`]);
    expect(requests).toHaveLength(1);
    for (const r of [a, b])
      expect(r.calls.slice(-2)).toEqual([
        ["progress", url, 1],
        ["success", url],
      ]);
    // Once settled, the name is free again: a later failure of another name does not stick to it.
    await m.remove("whiteNoise1rain.mp3");
    await download(m, "whiteNoise1rain.mp3", url);
    expect(requests).toHaveLength(2);
  });

  it.each<[string, string, AudioDownloadFailure]>([
    ["a 404", "/missing", "status"],
    ["a 500", "/broken", "status"],
    ["an empty body with a length", "/empty", "empty"],
    ["an empty body without one", "/empty-chunked", "empty"],
    ["a length over the cap", "/big-length", "tooLarge"],
    ["a body over the cap without a length", "/big-chunked", "tooLarge"],
    ["a body cut before its length", "/cut-length", "cut"],
    ["a body cut without a length", "/cut-chunked", "cut"],
    ["a body that stops coming", "/stall-body", "stalled"],
    ["an answer that never comes", "/stall-headers", "stalled"],
    ["a server that is not there", "http://127.0.0.1:9/x.mp3", "network"],
  ])("fails on %s, telling the caller once and storing nothing", async (_label, path, reason) => {
    // The default cap of 1024 lies above the 1000 bytes the cut and stalled routes promise, so
    // those cases cannot end as tooLarge.
    const m = manager();
    const r = recorder();
    const url = path.startsWith("http") ? path : `${origin}${path}`;
    // A part file a killed run left behind goes too.
    await fs.writeText(`${documents}/whiteNoise5x.mp3.part`, "half");
    // The rejection becomes a value to inspect; had the download succeeded, this would be a path
    // and fail the instance check.
    const error = await download(m, "whiteNoise5x.mp3", url, r).catch((e: unknown) => e);

    expect(error).toBeInstanceOf(AudioDownloadError);
    expect(error).toMatchObject({ reason, url });
    expect(r.calls.filter((c) => c[0] !== "progress")).toEqual([["error", url]]);
    expect(r.errors).toEqual([error]);
    // Partial progress is allowed, such as 0.6 for 600 of 1000 bytes, but a 1 would announce a
    // file that was not stored.
    expect(r.calls.every((c) => c[0] !== "progress" || (c[2] as number) < 1)).toBe(true);
    expect(await fs.list(documents)).toEqual([]);
    expect(await m.isDownloaded("whiteNoise5x.mp3")).toBe(false);
  });

  it("never reports a fraction over 1 nor trusts it for success when a write fails", async () => {
    const m = manager({ maxBytes: 1 << 20 });
    const r = recorder();
    const url = `${origin}/length/rain.mp3`;
    // A folder where the file belongs: the body arrives whole but cannot be stored.
    await fs.createDirectory(`${documents}/whiteNoise9rain.mp3`);
    // The file system's own error reaches the caller with its code, not turned into a download
    // reason.
    await expect(download(m, "whiteNoise9rain.mp3", url, r)).rejects.toMatchObject({ code: "isADirectory" });
    expect(r.calls.filter((c) => c[0] !== "progress")).toEqual([["error", url]]);
    expect(r.calls.some((c) => c[0] === "progress" && (c[2] as number) >= 1)).toBe(false);
    expect(await fs.list(documents)).toEqual([{ name: "whiteNoise9rain.mp3", type: "directory" }]);
  });

  it("removes a cached file so the next play fetches it again", async () => {
    const m = manager({ maxBytes: 1 << 20 });
    const url = `${origin}/chunked/rain.mp3`;
    await fs.writeText(`${documents}/relaxingMusic2rain.mp3`, "not audio");
    await fs.writeText(`${documents}/relaxingMusic2rain.mp3.part`, "left by a killed run");
    // The text is no audio, yet it counts as downloaded: the check does not judge content, which
    // is why a caller needs remove.
    expect(await m.isDownloaded("relaxingMusic2rain.mp3")).toBe(true);
    await m.remove("relaxingMusic2rain.mp3");
    // Removing a name that is already gone must resolve as well.
    await m.remove("relaxingMusic2rain.mp3");
    expect(await m.isDownloaded("relaxingMusic2rain.mp3")).toBe(false);
    await download(m, "relaxingMusic2rain.mp3", url);
    expect(firstDifference(await fs.readBytes(`${documents}/relaxingMusic2rain.mp3`), body)).toBe(-1);
    expect(await fs.list(documents)).toEqual([{ name: "relaxingMusic2rain.mp3", type: "file" }]);
    expect(requests).toHaveLength(1);
  });
});

/*
 * Checks the music store end to end: the catalogue, its covers and sound files, the account's
 * download paths, and files made to fail on the wire. One server and one loopback listener serve
 * nearly all tests, so `beforeEach` must undo the faults, records and user state a test leaves
 * behind, and it issues the token that `musicLabels` and the download tests send. Catalogue
 * replies are protobuf, decoded by `fields` and picked apart by `int`, `text` and `nested`. The
 * last test builds its own server and calls it without a network.
 */
import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readWavHeader } from "../audio_host/wav_file.ts";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { addDevelopmentAccount, developmentAccount } from "./seeded_history.ts";
import type { AudioFileFault } from "./server_audio_files.ts";
import { SimulatedServer } from "./simulated_server.ts";

// The replies are read by the music messages' own field numbers, apart from the server's tables:
// MusicListResponse {1 status, 2 whiteNoiseLabels, 3 relexingMusicLabels}, a label {1 id, 2 title,
// 3 items}, an item {1 id, 2 title, 4 picUrl, 5 binUrl, 6 payStatus, 10 duration},
// MusicCollectListResponse {1 status, 2 whiteNoiseGroups}, a group {1 id, 2 noises, 3 configs},
// a config {1 whiteNoiseId, 2 volume as a double}.
type Fields = Map<number, (bigint | Uint8Array | number)[]>;

/**
 * Reads one message into lists of raw values by field number, keeping repeated fields in the order
 * they came. Nested messages stay as bytes until `nested` decodes them.
 */
function fields(bytes: Uint8Array): Fields {
  const reader = new BinaryReader(bytes);
  const out: Fields = new Map();
  while (reader.pos < reader.len) {
    const [no, type] = reader.tag();
    const value =
      type === WireType.Varint
        ? BigInt(reader.uint64())
        : type === WireType.LengthDelimited
          ? reader.bytes()
          : type === WireType.Bit64
            ? reader.double()
            : undefined;
    // A wire type not handled above has not been consumed from the reader, so going on would
    // misread the bytes that follow.
    if (value === undefined) throw new Error(`field ${no}: wire type ${type}`);
    out.set(no, [...(out.get(no) ?? []), value]);
  }
  return out;
}

/**
 * Takes the first value only, and gives undefined for an absent field; a free item's `payStatus`
 * is expected in that form.
 */
const int = (f: Fields, no: number) => (f.has(no) ? Number(f.get(no)?.[0]) : undefined);
/**
 * An absent field decodes to an empty string here, unlike `int`, which keeps absence visible.
 */
const text = (f: Fields, no: number) => new TextDecoder().decode(f.get(no)?.[0] as Uint8Array | undefined);
const nested = (f: Fields, no: number) => (f.get(no) ?? []).map((b) => fields(b as Uint8Array));

/**
 * 2 s × 8,000 samples × 2 bytes is 32,000 bytes of sound, plus a 44-byte WAV header.
 */
const wavBytes = 32_044;

let server: SimulatedServer;
let loopback: LoopbackServer;
let token: string;

beforeAll(async () => {
  server = new SimulatedServer();
  loopback = await startLoopbackServer(server);
});

afterAll(async () => {
  await loopback.close();
});

// Resets the shared server. Every item that a test gives a fault must be in the list below, or the
// fault leaks into later tests.
beforeEach(() => {
  server.faces.clearUserState();
  // The array is emptied in place because the server holds it as a readonly property and keeps
  // pushing to the same one.
  server.audioFiles.served.length = 0;
  for (const [kind, id] of [
    ["whiteNoise", 11],
    ["whiteNoise", 13],
    ["relaxingMusic", 21],
    ["relaxingMusic", 22],
  ] as const)
    server.audioFiles.setFault(kind, id, undefined);
  // The user is added once and found again on later runs, while the token is issued anew for each
  // test.
  const user = server.users.get("audio@example.com") ?? server.addUser("audio@example.com", "pw");
  token = server.issueToken(user);
});

/**
 * Without `bearer` no Authorization header is sent at all, which the server records as undefined.
 */
const get = (path: string, bearer?: string) =>
  fetch(
    `${loopback.origin}${path}`,
    bearer === undefined ? {} : { headers: { Authorization: `Bearer ${bearer}` } },
  );

/**
 * Fetches the catalogue as the signed-in user and flattens the items of all labels into one list
 * per kind, so the tests don't depend on how items are grouped.
 */
async function musicLabels() {
  const reply = fields(
    new Uint8Array(
      await (await get("/api/person/musics/label/lang/en?out_product_type=11", token)).arrayBuffer(),
    ),
  );
  const items = (no: number) =>
    nested(reply, no).flatMap((label) =>
      nested(label, 3).map((item) => ({
        id: int(item, 1),
        picUrl: text(item, 4),
        binUrl: text(item, 5),
        payStatus: int(item, 6),
      })),
    );
  return { status: int(reply, 1), noises: items(2), musics: items(3) };
}

describe("the music store's catalogue", () => {
  it("lists a paid sound and a paid track, every file on the origin asked", async () => {
    const { status, noises, musics } = await musicLabels();
    expect(status).toBe(200);
    // The cover address is dropped from the comparison because the cover test below handles it.
    expect(noises.map(({ picUrl: _, ...n }) => n)).toEqual([
      { id: 11, binUrl: `${loopback.origin}/api/audio-files/noise11.wav`, payStatus: undefined },
      { id: 12, binUrl: `${loopback.origin}/api/audio-files/noise12.wav`, payStatus: undefined },
      { id: 13, binUrl: `${loopback.origin}/api/audio-files/noise13.wav`, payStatus: 1 },
    ]);
    expect(musics.map((m) => [m.id, m.payStatus])).toEqual([
      [21, undefined],
      [22, 1],
    ]);
  });

  it("serves every item's cover, a paid one's too, without sign-in", async () => {
    const { noises, musics } = await musicLabels();
    const pictures = [...noises, ...musics].map((item) => item.picUrl);
    // A set drops duplicates, so equal sizes mean that no two items share a cover address.
    expect(new Set(pictures).size).toBe(pictures.length);
    for (const picUrl of pictures) {
      const reply = await fetch(picUrl);
      expect(reply.status, picUrl).toBe(200);
      expect(reply.headers.get("content-type")).toBe("image/svg+xml");
      expect(await reply.text()).toMatch(/^<svg [^>]*>.*<\/svg>$/);
    }
  });

  it("names the files origin when one is set", async () => {
    // The origin is a setting of the shared server, so it is restored in `finally` even when the
    // expectation fails.
    server.faces.filesOrigin = "https://files.example";
    try {
      const { noises } = await musicLabels();
      expect(noises[0]?.binUrl).toBe("https://files.example/api/audio-files/noise11.wav");
    } finally {
      server.faces.filesOrigin = undefined;
    }
  });
});

describe("the music store's files", () => {
  it("a free file needs no sign-in and is a 2 s WAV of its own", async () => {
    const reply = await get("/api/audio-files/noise11.wav");
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect([reply.status, reply.headers.get("content-type"), reply.headers.get("content-length")]).toEqual([
      200,
      "audio/wav",
      String(wavBytes),
    ]);
    expect(readWavHeader(bytes)).toMatchObject({
      sampleRate: 8000,
      channels: 1,
      bitsPerSample: 16,
      durationMs: 2000,
    });
    const other = new Uint8Array(await (await get("/api/audio-files/track21.wav")).arrayBuffer());
    expect(other.length).toBe(wavBytes);
    // The lengths were just found equal, so one differing byte proves different sound. The tones
    // are made from 200 + 11 × 5 = 255 for the noise and 600 + 21 × 5 = 705 for the track.
    expect(other.some((b, i) => b !== bytes[i])).toBe(true);
    expect(server.audioFiles.served).toEqual([
      { path: "/audio-files/noise11.wav", authorization: undefined },
      { path: "/audio-files/track21.wav", authorization: undefined },
    ]);
  });

  // An item must exist before its payment matters, so 99 gives 404 and 13 gives 403. "noise011"
  // fails on its leading zero, as the pattern wants a first digit from 1 to 9.
  it.each([
    ["a paid sound's free address", "/api/audio-files/noise13.wav", 403],
    ["a paid track's free address", "/api/audio-files/track22.wav", 403],
    ["an item not in the catalogue", "/api/audio-files/noise99.wav", 404],
    ["a name of another shape", "/api/audio-files/noise011.wav", 404],
  ])("%s (%s) answers %i", async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
    // Requests are recorded only once a file is about to be sent, so a refusal leaves no entry.
    expect(server.audioFiles.served).toEqual([]);
  });

  it.each([
    ["/api/person/musics/white_noises/download/13", "whiteNoise", 13],
    ["/api/person/musics/relexing_music/download/22", "relaxingMusic", 22],
    ["/api/person/musics/white_noises/download/11", "whiteNoise", 11],
  ] as const)("%s hands the file to a signed-in user only", async (path, kind, id) => {
    // A missing token and an unknown one must be refused alike, with 401 as the HTTP status and in
    // the body.
    for (const bearer of [undefined, "not-a-token"]) {
      const refused = await get(path, bearer);
      expect(refused.status).toBe(401);
      expect(await refused.json()).toEqual({ status: 401, message: "Unauthenticated." });
    }
    const reply = await get(path, token);
    const bytes = new Uint8Array(await reply.arrayBuffer());
    expect(reply.status).toBe(200);
    expect(bytes).toEqual(server.audioFiles.fileOf(kind, id));
    // Only the successful request is listed, since both refusals came before recording. The route
    // sees its path without "/api", hence the slice.
    expect(server.audioFiles.served).toEqual([
      { path: path.slice("/api".length), authorization: `Bearer ${token}` },
    ]);
  });

  // Ids are looked up within the path's own kind: 13 is a sound, so the track path doesn't find
  // it. "012" is turned down for its leading zero.
  it.each([
    "/api/person/musics/white_noises/download/99",
    "/api/person/musics/relexing_music/download/13",
    "/api/person/musics/white_noises/download/012",
  ])("%s names no item: 404", async (path) => {
    expect((await get(path, token)).status).toBe(404);
  });
});

describe("a file's faults", () => {
  // A function rather than a value, because `server` is not assigned yet when the describe body
  // runs.
  const whole = () => server.audioFiles.fileOf("whiteNoise", 11);

  // The last two columns are the expected Content-Encoding and Content-Length; "compressed" is
  // only a marker for a length below the full size.
  it.each<[string, AudioFileFault, string | null, string | null]>([
    ["no length", { kind: "noLength" }, null, null],
    ["gzip", { kind: "gzip" }, "gzip", "compressed"],
  ])("%s: the whole file arrives all the same", async (_, fault, encoding, length) => {
    server.audioFiles.setFault("whiteNoise", 11, fault);
    const reply = await get("/api/audio-files/noise11.wav");
    expect(reply.headers.get("content-encoding")).toBe(encoding);
    const given = reply.headers.get("content-length");
    if (length === null) expect(given).toBeNull();
    else expect(Number(given)).toBeLessThan(wavBytes);
    // `fetch` unpacks gzip by itself, so the body equals the original although the length header
    // counted compressed bytes.
    expect(new Uint8Array(await reply.arrayBuffer())).toEqual(whole());
  });

  // Faults are stored by the item's file name, which the free path and the download path share, so
  // one fault reaches both.
  it("a status fails both of the file's paths and serves nothing", async () => {
    server.audioFiles.setFault("whiteNoise", 11, { kind: "status", status: 503 });
    expect((await get("/api/audio-files/noise11.wav")).status).toBe(503);
    expect((await get("/api/person/musics/white_noises/download/11", token)).status).toBe(503);
    expect(server.audioFiles.served).toEqual([]);
    server.audioFiles.setFault("whiteNoise", 11, undefined);
    expect((await get("/api/audio-files/noise11.wav")).status).toBe(200);
  });

  // The headers arrive intact and `fetch` resolves; the break shows only when the body is read,
  // after 1,000 of the promised 32,044 bytes.
  it("a cut body breaks off under the whole length", async () => {
    server.audioFiles.setFault("whiteNoise", 11, { kind: "cut", afterBytes: 1000 });
    const reply = await get("/api/audio-files/noise11.wav");
    expect(reply.headers.get("content-length")).toBe(String(wavBytes));
    await expect(reply.arrayBuffer()).rejects.toThrow();
  });

  it("a stalled body sends its first part, then nothing until the client gives up", async () => {
    server.audioFiles.setFault("relaxingMusic", 21, { kind: "stall", afterBytes: 500 });
    const abort = new AbortController();
    const reply = await fetch(`${loopback.origin}/api/audio-files/track21.wav`, { signal: abort.signal });
    const reader = reply.body!.getReader();
    let received = 0;
    // The network may split the first 500 bytes into several chunks, so they are counted until the
    // total is reached.
    while (received < 500) {
      const step = await reader.read();
      if (step.done) throw new Error("the body ended");
      received += step.value.length;
    }
    expect(received).toBe(500);
    // This read is left pending and used twice: first raced against a 100 ms timer, then expected
    // to reject once the request is aborted.
    const next = reader.read();
    const quiet = await Promise.race([
      next.then(() => "more"),
      new Promise((r) => setTimeout(r, 100, "quiet")),
    ]);
    expect(quiet).toBe("quiet");
    abort.abort();
    await expect(next).rejects.toThrow();
  });
});

describe("the development account", () => {
  it("has a saved two-sound mix with its volumes", async () => {
    // A separate server keeps the seeded account out of the shared one; calling `handle` directly
    // needs no listener.
    const dev = new SimulatedServer();
    // Months count from 0, so this is 10 January in local time.
    addDevelopmentAccount(dev, new Date(2026, 0, 10));
    const user = dev.users.get(developmentAccount.username);
    const devToken = dev.issueToken(user!);
    const reply = await dev.handle({
      method: "GET",
      path: "/api/person/musics/collect/lang/en?out_product_type=11",
      headers: [["Authorization", `Bearer ${devToken}`]],
      body: new Uint8Array(),
    });
    const groups = nested(fields(reply.body), 2);
    expect(groups).toHaveLength(1);
    const group = groups[0]!;
    expect(nested(group, 2).map((n) => int(n, 1))).toEqual([11, 12]);
    // Volumes travel as 64-bit doubles, the same form JavaScript numbers have, so 0.8 comes back
    // exactly and needs no tolerance.
    expect(nested(group, 3).map((c) => [int(c, 1), c.get(2)?.[0]])).toEqual([
      [11, 0.5],
      [12, 0.8],
    ]);
  });
});

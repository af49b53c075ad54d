import { createServer, type IncomingHttpHeaders, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { randomTextAlphabet } from "./random_text.ts";
import { missingCredentialsText, TarvoHttpError, TarvoSDKRequest } from "./tarvo_sdk_request.ts";
import {
  decryptWithTestKey as openSignature,
  testPublicKeyBody as publicKeyBody,
} from "./testing/service_test_key.ts";

const testKeyId = "k3y1d0000000000ab";

const plainText = new RegExp(`^(\\d+) ([${randomTextAlphabet}]{16})$`);

interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: IncomingHttpHeaders;
}

const ephemeris = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) & 0xff);
const seen: SeenRequest[] = [];
const sockets = new Set<Socket>();
const timers = new Set<ReturnType<typeof setTimeout>>();
let origin = "";

function later(ms: number, run: () => void): void {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
}

/** Sends the body in `count` parts, `gapMs` apart. */
function dribble(res: ServerResponse, count: number, gapMs: number): void {
  res.writeHead(200, { "content-length": String(count * 10) });
  const next = (left: number) => {
    if (left === 0) return void res.end();
    res.write(new Uint8Array(10).fill(left));
    later(gapMs, () => next(left - 1));
  };
  next(count);
}

// The Tarvo service as the client meets it: a file, odd statuses, and answers that stall.
const server = createServer((req, res) => {
  seen.push({ method: req.method ?? "", url: req.url ?? "", headers: req.headers });
  // No kept-alive sockets: the end of each test cuts the stalled ones, and fetch must not reuse them.
  res.setHeader("connection", "close");
  switch (req.url) {
    case "/v1/ephemeris/realTime":
      return void res.writeHead(200, { "content-type": "application/octet-stream" }).end(ephemeris);
    case "/partial":
      return void res.writeHead(206).end("part");
    case "/missing":
      return void res.writeHead(404).end("no such file");
    case "/failing":
      return void res.writeHead(503).end("down");
    case "/silent":
      return; // never answers
    case "/stalls":
      res.writeHead(200, { "content-length": "100" });
      return void res.write("first part only");
    case "/slow":
      return dribble(res, 8, 40);
  }
  res.writeHead(500).end();
});
server.on("connection", (socket) => {
  sockets.add(socket);
  socket.on("close", () => sockets.delete(socket));
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  // The client must see a cut socket close before the next test, or it may send on it.
  await Promise.all(
    [...sockets].map((socket) => new Promise((resolve) => socket.once("close", resolve).destroy())),
  );
  await new Promise((resolve) => setImmediate(resolve));
  seen.length = 0;
  TarvoSDKRequest.reset();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function setUp(overrides: Partial<ConstructorParameters<typeof TarvoSDKRequest>[0]> = {}) {
  const lines: string[] = [];
  const written = new Map<string, Uint8Array>();
  TarvoSDKRequest.configure({
    baseUrl: origin,
    files: { writeBytes: async (path, bytes) => void written.set(path, bytes) },
    log: { info: (text) => lines.push(text) },
    ...overrides,
  });
  const client = TarvoSDKRequest.instance;
  client.keyId = testKeyId;
  client.publicKey = publicKeyBody;
  return { client, lines, written };
}

describe("TarvoSDKRequest", () => {
  it("holds the test key in the stored form: a bare Base64 body of 392 characters", () => {
    expect(publicKeyBody).toHaveLength(392);
  });

  it("downloads a file with the key id and a signature of the time and a random text", async () => {
    const { client, lines, written } = setUp({ now: () => 1_767_000_000_123.9 });
    const body = await client.download("/v1/ephemeris/realTime", "/ephemeris/ephemeris.gnss");

    expect(body).toEqual(ephemeris);
    expect(written.get("/ephemeris/ephemeris.gnss")).toEqual(ephemeris);
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request?.method).toBe("GET");
    expect(request?.headers["key-id"]).toBe(testKeyId);
    const signature = String(request?.headers.signature);
    expect(signature).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(signature).toHaveLength(344);
    expect(openSignature(signature)).toMatch(plainText);
    expect(openSignature(signature).split(" ")[0]).toBe("1767000000123");

    expect(lines).toEqual([
      "signature = <344 chars>",
      "response result: 200 GET /v1/ephemeris/realTime, 3000 bytes",
    ]);
    expect(lines.join("\n")).not.toContain(signature);
  });

  it("signs two requests of the same millisecond differently, even with the same random text", async () => {
    const sameBytes = (bytes: Uint8Array) => bytes.fill(5);
    const { client } = setUp({ now: () => 42, randomBytes: sameBytes });
    await client.download("/v1/ephemeris/realTime", "/a");
    await client.download("/v1/ephemeris/realTime", "/b");
    const [first, second] = seen.map((r) => String(r.headers.signature));
    expect(first).not.toBe(second);
    expect(openSignature(String(first))).toBe("42 ffffffffffffffff");
    expect(openSignature(String(second))).toBe("42 ffffffffffffffff");
  });

  it.each([
    ["key id", { keyId: "" }],
    ["public key", { publicKey: "" }],
  ])("sends nothing without the %s", async (_, missing) => {
    const { client, lines, written } = setUp();
    Object.assign(client, missing);
    const failure = client.download("/v1/ephemeris/realTime", "/a");
    await expect(failure).rejects.toThrow(missingCredentialsText);
    await expect(failure).rejects.toMatchObject({ kind: "credentials" });
    expect(seen).toEqual([]);
    expect(written.size).toBe(0);
    expect(lines).toEqual([`Send request exception: ${missingCredentialsText}`]);
  });

  it("passes on a 2xx answer other than 200 as an abnormal response", async () => {
    const { client, lines, written } = setUp();
    const body = await client.download("/partial", "/p");
    expect(new TextDecoder().decode(body)).toBe("part");
    expect(written.has("/p")).toBe(true);
    expect(lines.at(-1)).toBe("Abnormal response: 206 GET /partial, 4 bytes");
  });

  it.each([
    ["/missing", 404],
    ["/failing", 503],
  ])("fails %s with status %i after one exception line, writing nothing", async (path, status) => {
    const { client, lines, written } = setUp();
    const failure = client.download(path, "/x");
    await expect(failure).rejects.toBeInstanceOf(TarvoHttpError);
    await expect(failure).rejects.toMatchObject({ kind: "status", status });
    expect(written.size).toBe(0);
    expect(lines.slice(1)).toEqual([`Send request exception: HTTP ${status} for GET ${path}`]);
  });

  it("fails when nothing listens on the port", async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const { client, lines } = setUp({ baseUrl: `http://127.0.0.1:${port}` });
    await expect(client.download("/v1/ephemeris/realTime", "/x")).rejects.toMatchObject({
      kind: "connection",
    });
    expect(lines.slice(1)).toEqual([
      "Send request exception: connection failed for GET /v1/ephemeris/realTime",
    ]);
  });

  it.each([
    ["no answer comes", "/silent", { connectTimeoutMs: 80, receiveTimeoutMs: 10_000 }, "connect"],
    ["the body stops", "/stalls", { connectTimeoutMs: 10_000, receiveTimeoutMs: 80 }, "receive"],
  ])("aborts when %s", async (_, path, timeouts, phase) => {
    const { client, lines, written } = setUp(timeouts);
    const failure = client.download(path, "/x");
    await expect(failure).rejects.toMatchObject({ kind: "timeout" });
    expect(written.size).toBe(0);
    expect(lines.slice(1)).toEqual([`Send request exception: ${phase} time-out for GET ${path}`]);
  });

  it("times the body per pause, not as a whole", async () => {
    // Eight parts 40 ms apart take longer than the receive time-out, yet no pause reaches it.
    const { client } = setUp({ receiveTimeoutMs: 250 });
    expect(await client.download("/slow", "/s")).toHaveLength(80);
  });

  it("keeps one client until it is configured again", () => {
    const { client } = setUp();
    expect(TarvoSDKRequest.instance).toBe(client);
    setUp();
    expect(TarvoSDKRequest.instance).not.toBe(client);
    TarvoSDKRequest.reset();
    expect(() => TarvoSDKRequest.instance).toThrow(/configure/);
  });
});

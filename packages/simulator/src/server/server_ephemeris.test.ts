/*
 * Plays the client of the two ephemeris downloads, using Node's crypto to encrypt what the service
 * opens with its own arithmetic. The keys are made once, before the tests, and shared; each test
 * gets its own server with those keys and a clock fixed at `now`. A request is signed by
 * encrypting a time and a random text under the public key and sending the result beside the key
 * id. The replies are then checked for their bytes or for the reason of the refusal.
 */
import { constants, createPublicKey, publicEncrypt } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { newTarvoEphemerisKeys, type TarvoEphemerisKeys } from "./server_ephemeris.ts";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * Months count from 0, so 5 is June. Half past the hour leaves room to add a minute without
 * entering the next hour's file.
 */
const now = Date.UTC(2026, 5, 1, 9, 30);
const online = "/api/tarvo-open/v1/ephemeris/realTime";
const offline = "/api/tarvo-open/v1/ephemeris/offLineTime";
let keys: TarvoEphemerisKeys;
let otherKeys: TarvoEphemerisKeys;

beforeAll(async () => {
  // The seeds fix only the key ids; the RSA keys themselves are new in each run, so no test may
  // expect a certain signature.
  [keys, otherKeys] = await Promise.all([newTarvoEphemerisKeys(1), newTarvoEphemerisKeys(2)]);
});

/** What a client sends: the time and a random text, encrypted with PKCS #1 v1.5 under the public key. */
function sign(plain: string, publicKey = keys.publicKey): string {
  const key = createPublicKey({ key: Buffer.from(publicKey, "base64"), format: "der", type: "spki" });
  // The padding is random, so the same text encrypts differently each time. The service therefore
  // remembers the opened text, not the header.
  return publicEncrypt({ key, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(plain)).toString("base64");
}

let nonce = 0;
/**
 * The service wants exactly 16 letters or digits after the time: the first call gives "r1" and
 * fourteen "x". The counter runs on across tests, so no text repeats.
 */
const fresh = (at = now) => `${at} ${`r${++nonce}`.padEnd(16, "x")}`;

function serverWithKeys(): SimulatedServer {
  const server = new SimulatedServer();
  server.tarvoEphemeris.keys = keys;
  server.tarvoEphemeris.now = () => now;
  return server;
}

function get(server: SimulatedServer, path: string, headers: [string, string][]) {
  return server.handle({ method: "GET", path, headers, body: new Uint8Array() });
}

describe("the simulated ephemeris service", () => {
  it("gives keys in the build's form: a 17-character id and a 392-character public key", () => {
    expect(keys.keyId).toMatch(/^[a-z0-9]{17}$/);
    // A 2048-bit public key in this form takes 294 bytes, and Base64 turns each 3 bytes into 4
    // characters: 294 / 3 * 4 = 392.
    expect(keys.publicKey).toHaveLength(392);
    expect(otherKeys.keyId).not.toBe(keys.keyId);
  });

  it("answers a signed request with the hour's online file and the day's offline file", async () => {
    const server = serverWithKeys();
    const first = await get(server, online, [
      ["Key-Id", keys.keyId],
      ["Signature", sign(fresh())],
    ]);
    expect(first.status).toBe(200);
    expect(first.body).toEqual(server.tarvoEphemeris.onlineBody(now));
    // The body depends on the whole hour: 09:31 gives the same file as 09:30, 10:30 another.
    expect(server.tarvoEphemeris.onlineBody(now + 60_000)).toEqual(first.body);
    expect(server.tarvoEphemeris.onlineBody(now + 3_600_000)).not.toEqual(first.body);

    const day = await get(server, offline, [
      ["key-id", keys.keyId],
      ["signature", sign(fresh())],
    ]);
    expect(day.status).toBe(200);
    expect(day.body).toHaveLength(6144);
    // The file opens with the start of its UTC day in seconds, little-endian, so 09:30 is rounded
    // down to midnight.
    expect(new DataView(day.body.buffer, day.body.byteOffset).getUint32(0, true)).toBe(
      Date.UTC(2026, 5, 1) / 1000,
    );
  });

  // The headers are built by functions because this table is evaluated before `beforeAll` has
  // filled `keys`. Taking the server also lets a row change it before the request.
  it.each<[string, (server: SimulatedServer) => [string, string][], RegExp]>([
    [
      "no key registered",
      (s) => {
        s.tarvoEphemeris.keys = undefined;
        return [
          ["Key-Id", keys.keyId],
          ["Signature", sign(fresh())],
        ];
      },
      /no key/,
    ],
    [
      "another key id",
      () => [
        ["Key-Id", otherKeys.keyId],
        ["Signature", sign(fresh())],
      ],
      /unknown key id/,
    ],
    ["no key id", () => [["Signature", sign(fresh())]], /unknown key id/],
    [
      "a signature under another key",
      () => [
        ["Key-Id", keys.keyId],
        ["Signature", sign(fresh(), otherKeys.publicKey)],
      ],
      /does not open/,
    ],
    [
      "a signature that is no Base64",
      () => [
        ["Key-Id", keys.keyId],
        ["Signature", "not base64!"],
      ],
      /does not open/,
    ],
    [
      "a plain text without its random part",
      () => [
        ["Key-Id", keys.keyId],
        ["Signature", sign(`${now}`)],
      ],
      /does not open/,
    ],
    [
      "a time six minutes old",
      () => [
        ["Key-Id", keys.keyId],
        ["Signature", sign(fresh(now - 360_000))],
      ],
      /stale/,
    ],
    [
      "a time six minutes ahead",
      () => [
        ["Key-Id", keys.keyId],
        ["Signature", sign(fresh(now + 360_000))],
      ],
      /stale/,
    ],
  ])("refuses a request with %s", async (_, headersOf, message) => {
    const server = serverWithKeys();
    const reply = await get(server, online, headersOf(server));
    expect(reply.status).toBe(401);
    // The refusals share status 401, so only the message shows which check stopped the request.
    // Six minutes are 360,000 ms, past the tolerance of 300,000 either way.
    expect(new TextDecoder().decode(reply.body)).toMatch(message);
  });

  it("opens one download per signature", async () => {
    const server = serverWithKeys();
    const headers: [string, string][] = [
      ["Key-Id", keys.keyId],
      ["Signature", sign(fresh())],
    ];
    expect((await get(server, online, headers)).status).toBe(200);
    // The second request goes to the other download on purpose: both share one memory of used
    // texts.
    const again = await get(server, offline, headers);
    expect(again.status).toBe(401);
    expect(new TextDecoder().decode(again.body)).toMatch(/used before/);
  });

  it("leaves other paths to the rest of the server and fails as told", async () => {
    const server = serverWithKeys();
    // No headers are sent, so 404 rather than 401 shows that the path is sorted out before the
    // signature is looked at.
    expect((await get(server, "/api/tarvo-open/v1/ephemeris/other", [])).status).toBe(404);
    // The failure is registered under the path without "/api", while the request carries it.
    server.fail("GET", "/tarvo-open/v1/ephemeris/realTime", { kind: "http", status: 503 });
    const failed = await get(server, online, [
      ["Key-Id", keys.keyId],
      ["Signature", sign(fresh())],
    ]);
    expect(failed.status).toBe(503);
  });
});

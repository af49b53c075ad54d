// The assisted-GPS vendor's service as the Tarvo SDK meets it: two signed downloads. It checks the
// key id and opens the signature with the private half of the key the build was given.
import { assistedGpsBytes } from "./server_pgl.ts";
import type { ServerEndpoints, ServerReply, ServerRequest } from "./server_types.ts";

/** Where the service answers, below "/api"; a client's base address is the origin, "/api" and this. */
export const tarvoEphemerisPrefix = "/tarvo-open";
export const tarvoOnlineEphemerisPath = "/v1/ephemeris/realTime";
export const tarvoOfflineEphemerisPath = "/v1/ephemeris/offLineTime";

/** The service's key: what the build carries (id, public half) and what only the service holds. */
export interface TarvoEphemerisKeys {
  /** 17 lowercase letters and digits. */
  readonly keyId: string;
  /** Base64 of the SubjectPublicKeyInfo, no marker lines: the build setting's form. */
  readonly publicKey: string;
  /** The private half's modulus and exponent (base64url, as a JSON Web Key writes them). */
  readonly privateKey: { readonly n: string; readonly d: string };
}

const keyIdAlphabet = "abcdefghijklmnopqrstuvwxyz0123456789";

/** A fresh 2048-bit key; its id follows from `seed`. */
export async function newTarvoEphemerisKeys(seed = 0x7e11): Promise<TarvoEphemerisKeys> {
  const pair = (await crypto.subtle.generateKey(
    { name: "RSA-OAEP", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
    true,
    ["encrypt", "decrypt"],
  )) as CryptoKeyPair;
  const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
  const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);
  if (!jwk.n || !jwk.d) throw new Error("the generated key has no private exponent");
  const idBytes = assistedGpsBytes(seed, 17);
  const keyId = Array.from(idBytes, (b) => keyIdAlphabet[b % keyIdAlphabet.length]).join("");
  return { keyId, publicKey: bytesToBase64(spki), privateKey: { n: jwk.n, d: jwk.d } };
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function base64ToBytes(text: string, url = false): Uint8Array | undefined {
  let t = url ? text.replace(/-/g, "+").replace(/_/g, "/") : text;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(t)) return undefined;
  if (url) t += "=".repeat((4 - (t.length % 4)) % 4);
  try {
    return Uint8Array.from(atob(t), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function bigIntOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const b of bytes) value = (value << 8n) | BigInt(b);
  return value;
}

function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/**
 * The message inside an RSAES-PKCS1-v1_5 ciphertext, opened with the private exponent:
 * 00 02, at least eight non-zero padding bytes, 00, the message. None for any other form.
 */
export function openPkcs1Signature(
  base64: string,
  key: TarvoEphemerisKeys["privateKey"],
): Uint8Array | undefined {
  const nBytes = base64ToBytes(key.n, true);
  const dBytes = base64ToBytes(key.d, true);
  const cipher = base64ToBytes(base64);
  if (!nBytes || !dBytes || !cipher || cipher.length !== nBytes.length) return undefined;
  const n = bigIntOf(nBytes);
  const c = bigIntOf(cipher);
  if (c >= n) return undefined;
  let m = modPow(c, bigIntOf(dBytes), n);
  const block = new Uint8Array(nBytes.length);
  for (let i = block.length - 1; i >= 0; i--) {
    block[i] = Number(m & 0xffn);
    m >>= 8n;
  }
  if (block[0] !== 0 || block[1] !== 2) return undefined;
  const end = block.indexOf(0, 2);
  if (end < 2 + 8) return undefined;
  return block.slice(end + 1);
}

const text = (status: number, message: string): ServerReply => ({
  status,
  contentType: "application/json; charset=utf-8",
  body: new TextEncoder().encode(JSON.stringify({ code: status, message })),
});

const signedText = /^(\d{1,16}) ([A-Za-z0-9]{16})$/;
const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The vendor's two downloads, each answered only to a request signed with the current key. */
export class ServerTarvoEphemeris implements ServerEndpoints {
  /** None: every request is refused, as the service refuses an account it does not know. */
  keys: TarvoEphemerisKeys | undefined;
  /** The bodies follow from this and the hour (online) or the day (offline). */
  seed = 0x6e55;
  onlineSize = 1536;
  offlineSize = 6144;
  /** A signature's time may differ from the service's clock by this much. */
  toleranceMs = 5 * 60_000;
  /** Milliseconds since 1970 UTC. */
  now: () => number = () => Date.now();
  /** Signatures seen within the tolerance, by their text: each opens one download. */
  private readonly seen = new Map<string, number>();

  route(request: ServerRequest, path: string): ServerReply | undefined {
    if (!path.startsWith(`${tarvoEphemerisPrefix}/`)) return undefined;
    const bare = path.slice(tarvoEphemerisPrefix.length).split("?")[0];
    if (bare !== tarvoOnlineEphemerisPath && bare !== tarvoOfflineEphemerisPath) return undefined;
    if (request.method !== "GET") return text(405, "method not allowed");
    const refusal = this.refusal(request);
    if (refusal) return refusal;
    const nowMs = this.now();
    return {
      status: 200,
      contentType: "application/octet-stream",
      body: bare === tarvoOnlineEphemerisPath ? this.onlineBody(nowMs) : this.offlineBody(nowMs),
    };
  }

  /** The realtime file of the hour `nowMs` falls in. */
  onlineBody(nowMs: number): Uint8Array {
    const hour = Math.floor(nowMs / 3_600_000);
    return assistedGpsBytes((this.seed ^ hour) >>> 0, this.onlineSize);
  }

  /**
   * The three-day file of the UTC day `nowMs` falls in: its start in seconds, then its data. A
   * size under 4 gives a body too short for its start, as a broken download would.
   */
  offlineBody(nowMs: number): Uint8Array {
    const dayStart = Math.floor(nowMs / 86_400_000) * 86_400;
    const body = assistedGpsBytes((this.seed ^ dayStart) >>> 0, this.offlineSize);
    if (body.length >= 4) new DataView(body.buffer).setUint32(0, dayStart, true);
    return body;
  }

  private refusal(request: ServerRequest): ServerReply | undefined {
    const keys = this.keys;
    if (!keys) return text(401, "no key is registered");
    const header = (name: string) => request.headers.find(([n]) => n.toLowerCase() === name)?.[1];
    if (header("key-id") !== keys.keyId) return text(401, "unknown key id");
    const signature = header("signature") ?? "";
    const opened = openPkcs1Signature(signature, keys.privateKey);
    let plain: string | undefined;
    try {
      plain = opened && strictUtf8.decode(opened);
    } catch {
      plain = undefined;
    }
    const match = plain === undefined ? null : signedText.exec(plain);
    if (!match) return text(401, "the signature does not open to a time and a random text");
    const nowMs = this.now();
    const signedAt = Number(match[1]);
    if (Math.abs(nowMs - signedAt) > this.toleranceMs) return text(401, "the signature is stale");
    for (const [seenText, at] of this.seen)
      if (Math.abs(nowMs - at) > this.toleranceMs) this.seen.delete(seenText);
    if (this.seen.has(plain!)) return text(401, "the signature was used before");
    this.seen.set(plain!, signedAt);
    return undefined;
  }
}

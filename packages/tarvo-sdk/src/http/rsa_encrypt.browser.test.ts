import { describe, expect, it } from "vitest";
import { generateRandomString } from "./random_text.ts";
import { publicKeyPem, rsaEncrypt } from "./rsa_encrypt.ts";

function base64ToBytes(base64: string): Uint8Array {
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

function bigIntOf(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}

function base64UrlToBigInt(text: string): bigint {
  return bigIntOf(base64ToBytes(text.replace(/-/g, "+").replace(/_/g, "/")));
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

// WebCrypto cannot decrypt PKCS #1 v1.5, so the test applies the private exponent itself.
function decrypt(base64: string, jwk: JsonWebKey): Uint8Array {
  const n = base64UrlToBigInt(jwk.n ?? "");
  const d = base64UrlToBigInt(jwk.d ?? "");
  let m = modPow(bigIntOf(base64ToBytes(base64)), d, n);
  const block = new Uint8Array(256);
  for (let i = 255; i >= 0; i--, m >>= 8n) block[i] = Number(m & 0xffn);
  return block;
}

describe("rsaEncrypt in the browser", () => {
  it("encrypts a signature's plain text under PKCS #1 v1.5 for a key made by WebCrypto", async () => {
    const pair = await crypto.subtle.generateKey(
      { name: "RSA-OAEP", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
      true,
      ["encrypt", "decrypt"],
    );
    const spki = new Uint8Array(await crypto.subtle.exportKey("spki", pair.publicKey));
    const body = btoa(String.fromCharCode(...spki));
    expect(body).toHaveLength(392);
    const jwk = await crypto.subtle.exportKey("jwk", pair.privateKey);

    const plain = `${Date.now()} ${generateRandomString()}`;
    const block = decrypt(rsaEncrypt(publicKeyPem(body), plain), jwk);
    expect([block[0], block[1]]).toEqual([0, 2]);
    const end = block.indexOf(0, 2);
    expect(end).toBeGreaterThanOrEqual(10);
    expect(new TextDecoder().decode(block.subarray(end + 1))).toBe(plain);
  });
});

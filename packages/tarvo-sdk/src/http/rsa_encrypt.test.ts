import { describe, expect, it } from "vitest";
import { publicKeyPem, rsaEncrypt } from "./rsa_encrypt.ts";
import { decryptWithTestKey, testPublicKeyBody } from "./testing/service_test_key.ts";

describe("rsaEncrypt", () => {
  it("wraps the stored body in the public-key marker lines", () => {
    expect(publicKeyPem("QUJD")).toBe("-----BEGIN PUBLIC KEY-----\nQUJD\n-----END PUBLIC KEY-----");
  });

  it.each([
    ["a signature's plain text", "1767000000123 aZ09aZ09aZ09aZ09"],
    ["text beyond ASCII, as UTF-8", "Zeit ü 時 🕒"],
    ["empty text", ""],
  ])("encrypts %s so the private half reads it back", (_, text) => {
    const encrypted = rsaEncrypt(publicKeyPem(testPublicKeyBody), text);
    expect(encrypted).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(decryptWithTestKey(encrypted)).toBe(text);
  });

  it("pads afresh each time", () => {
    const pem = publicKeyPem(testPublicKeyBody);
    expect(rsaEncrypt(pem, "same")).not.toBe(rsaEncrypt(pem, "same"));
  });

  it("refuses a key that is not a public key", () => {
    expect(() => rsaEncrypt(publicKeyPem("bm90IGEga2V5"), "x")).toThrow();
  });
});

import { constants, generateKeyPairSync, privateDecrypt } from "node:crypto";

// Made for the test run only: the client holds its public half, the tests decrypt with the other.
const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });

/** The public half as the client stores it: the bare Base64 body of its SubjectPublicKeyInfo. */
export const testPublicKeyBody = pair.publicKey.export({ type: "spki", format: "der" }).toString("base64");

/**
 * Undoes the RSA step by hand and reads the PKCS #1 v1.5 encryption block, 00 02 PS 00 M with at
 * least eight non-zero padding bytes; throws on any other form.
 */
export function decryptWithTestKey(base64: string): string {
  const block = privateDecrypt(
    { key: pair.privateKey, padding: constants.RSA_NO_PADDING },
    Buffer.from(base64, "base64"),
  );
  if (block.length !== 256 || block[0] !== 0 || block[1] !== 2)
    throw new Error("not a PKCS #1 v1.5 encryption block");
  const end = block.indexOf(0, 2);
  if (end < 2 + 8) throw new Error("the padding is shorter than eight bytes");
  return block.subarray(end + 1).toString("utf8");
}

/** Fills the array with random bytes and returns it, as `crypto.getRandomValues` does. */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

export const randomTextAlphabet = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789";
export const randomTextLength = 16;

// The largest multiple of 62 a byte holds: bytes from here up would favour the first eight letters.
const acceptedBelow = 256 - (256 % randomTextAlphabet.length);

/** The alphabet's index that a random byte picks, or undefined for a byte that must be drawn again. */
export function randomTextIndex(byte: number): number | undefined {
  return byte < acceptedBelow ? byte % randomTextAlphabet.length : undefined;
}

const systemRandomBytes: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** A new text of 16 characters, each picked uniformly and independently from the alphabet. */
export function generateRandomString(randomBytes: RandomBytes = systemRandomBytes): string {
  let text = "";
  // 248 of 256 byte values are kept, so one batch nearly always suffices.
  const batch = new Uint8Array(randomTextLength + 4);
  while (text.length < randomTextLength) {
    for (const byte of randomBytes(batch)) {
      const index = randomTextIndex(byte);
      if (index === undefined) continue;
      text += randomTextAlphabet[index];
      if (text.length === randomTextLength) break;
    }
  }
  return text;
}

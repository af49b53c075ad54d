/** Compares dotted version texts such as "V1.2.10" and "1.2.9". */
export class CompareVersion {
  /** Positive when `a` is newer, negative when `b` is, 0 when equal. */
  static compareVersion(a: string, b: string): number {
    const partsA = a.replace(/[vV]/g, "").split(".");
    const partsB = b.replace(/[vV]/g, "").split(".");
    const common = Math.min(partsA.length, partsB.length);
    for (let i = 0; i < common; i++) {
      const diff = partValue(partsA[i]) - partValue(partsB[i]);
      if (diff !== 0) return diff;
    }
    // With equal common parts, the longer version counts as newer ("1.2.0" over "1.2").
    return partsA.length - partsB.length;
  }
}

// A part that is not a plain decimal integer ("", "x", "1x") counts as 0.
function partValue(part: string | undefined): number {
  if (part === undefined || !/^[+-]?\d+$/.test(part)) return 0;
  const value = Number(part);
  return Number.isSafeInteger(value) ? value : 0;
}

/*
 * Checks the comparison by sign and by exact value.
 */
import { describe, expect, it } from "vitest";
import { CompareVersion } from "./compare_version.ts";

describe("CompareVersion.compareVersion", () => {
  // The result is the raw difference of the first unequal parts, not just a sign: "v1.2" against
  // "V1.5" gives 2 - 5 = -3. In "vv2..1" the empty middle part counts as 0.
  it.each([
    ["2.0.1", "2.0.0", 1],
    ["V3.1", "3.1", 0],
    ["1.10", "1.9", 1],
    ["", "1", -1],
    ["1.0", "1.0.0", -1],
    ["V1.2.10", "1.2.9", 1],
    ["1.2.x", "1.2.0", 0],
    ["1.1x", "1.0", 0],
    ["v1.2", "V1.5", -3],
    ["vv2..1", "2.0.1", 0],
  ])("%j against %j gives %d", (a, b, expected) => {
    expect(CompareVersion.compareVersion(a, b)).toBe(expected);
  });

  it("is antisymmetric in sign", () => {
    expect(Math.sign(CompareVersion.compareVersion("1.2", "1.2.0"))).toBe(-1);
    expect(Math.sign(CompareVersion.compareVersion("1.2.0", "1.2"))).toBe(1);
  });
});

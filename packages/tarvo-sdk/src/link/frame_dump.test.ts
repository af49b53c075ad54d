/*
 * Checks that frameDumpText shows a whole frame in hex, except under the quiet identifiers, where
 * a byte count replaces what follows the header.
 */
import { describe, expect, it } from "vitest";
import { hexBytes } from "../proto/wire_hex.ts";
import { frameDumpText } from "./frame_dump.ts";
import { watchFrame } from "./testing/watch_frames.ts";

describe("frame dumps", () => {
  it.each([
    ["binding", "c1 85 01 01 00 05 0f 00 00 00 00 (+6 bytes)"],
    ["user", "c1 85 01 01 00 03 0f 00 00 00 00 (+6 bytes)"],
    ["healthSync", "c1 85 01 01 01 0e 0f 00 00 00 00 (+6 bytes)"],
    ["time", "c1 85 01 01 00 02 0f 00 00 00 00 31 32 33 34 ee ee"],
  ] as const)("of a %s frame", (cmdId, text) => {
    // Of the +6 bytes, 4 are payload and 2 trail beyond the declared length 0f, 15.
    expect(frameDumpText(watchFrame(cmdId, hexBytes("31 32 33 34")))).toBe(text);
  });

  it("shows a fragment too short for a header as it is", () => {
    expect(frameDumpText(hexBytes("c1 05 01"))).toBe("c1 05 01");
  });
});

/*
 * Draws codes into pixel frames, decodes them again on the test's own thread and compares the
 * text. One reader serves the whole run, because the WebAssembly source behind it is set once per
 * process. Frames without a code and frames of the wrong size cover the other two outcomes:
 * undefined and a rejection.
 */
import { makerPairingHost, pairingCodeText } from "@palvinor/simulator";
import { beforeAll, describe, expect, it } from "vitest";
import { nodeReaderWasm, writtenCodeFrame } from "../testing/written_codes.ts";
import { type CodeReader, directCodeReader } from "./code_reader.ts";

let reader: CodeReader;
beforeAll(() => {
  reader = directCodeReader(nodeReaderWasm());
});

describe("reading written codes", () => {
  it.each([
    [
      "a Quorvel or Tob watch (digits and name)",
      pairingCodeText("digitsAndName", "C0:11:22:33:44:01", "KWA7"),
    ],
    [
      "a Yarp watch (address, slash, name)",
      pairingCodeText("addressSlashName", "C0:11:22:33:44:02", "KWA2-4402"),
    ],
    [
      "a KWE2 watch (the maker's page)",
      pairingCodeText("makerPage", "C0:11:22:33:44:04", "KWE2", makerPairingHost),
    ],
    ["a code that is no pairing code", "hello, not a watch"],
    ["text beyond ASCII", "Ré 时计 ⌚"],
  ])("%s comes back exactly as its text", async (_label, text) => {
    expect(await reader.read(await writtenCodeFrame(text))).toBe(text);
  });

  it.each([
    ["Data Matrix", { format: "DataMatrix" }, "C0:11:22:33:44:05/Y90-4405"],
    ["Code 128", { format: "Code128" }, "C01122334406 KWE3"],
    ["EAN-13", { format: "EAN-13" }, "4006381333931"],
  ] as const)("reads %s too: every format is allowed", async (_label, options, text) => {
    // These options replace the QR code default of `writtenCodeFrame`, while the reader gets no
    // hint of the format.
    expect(await reader.read(await writtenCodeFrame(text, options))).toBe(text);
  });

  it("answers nothing for a frame without a code", async () => {
    const width = 64;
    const height = 48;
    // 64 * 48 * 4 = 12288 bytes of opaque white pass the size check, so the undefined comes from
    // the search itself.
    const data = new Uint8ClampedArray(width * height * 4).fill(255);
    expect(await reader.read({ width, height, data })).toBeUndefined();
  });

  it("refuses pixels that do not match the frame's size", async () => {
    // RGB data has 300 bytes where RGBA needs 400. The check sits in an async function, so it
    // arrives as a rejection.
    await expect(
      reader.read({ width: 10, height: 10, data: new Uint8ClampedArray(10 * 10 * 3) }),
    ).rejects.toThrow(RangeError);
  });
});

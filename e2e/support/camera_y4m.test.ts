/*
 * Checks the fake camera's video by round trip: a pairing text becomes QR modules, a placed
 * picture and a Y4M stream, which is parsed back into planes, widened to RGBA and handed to the
 * scanner's own code reader. The parser is written here independently of the encoder, so it
 * catches a wrong header, frame marker or plane size. A second test covers sizes that must be
 * refused.
 */
import { describe, expect, it } from "vitest";
import { directCodeReader } from "../../packages/app/src/app/modules/scanner/reader/code_reader.ts";
import { nodeReaderWasm } from "../../packages/app/src/app/modules/scanner/testing/written_codes.ts";
import { type LumaPicture, placeCode, qrModules, y4mOf } from "./camera_y4m.ts";

/** The stream's header line and its frames' three planes, read back as a player would. */
function parseY4m(bytes: Uint8Array) {
  const headerEnd = bytes.indexOf(0x0a);
  const header = new TextDecoder().decode(bytes.subarray(0, headerEnd));
  const width = Number(/ W(\d+)/.exec(header)?.[1]);
  const height = Number(/ H(\d+)/.exec(header)?.[1]);
  const frames: { y: Uint8Array; u: Uint8Array; v: Uint8Array }[] = [];
  let at = headerEnd + 1;
  // 4:2:0 chroma halves both sides: 640x480 gives 320 * 240 = 76800 bytes for each of U and V.
  const chroma = (width / 2) * (height / 2);
  while (at < bytes.length) {
    const marker = new TextDecoder().decode(bytes.subarray(at, at + 6));
    if (marker !== "FRAME\n") throw new Error(`no frame marker at ${at}`);
    at += 6;
    const y = bytes.subarray(at, at + width * height);
    const u = bytes.subarray(at + y.length, at + y.length + chroma);
    const v = bytes.subarray(at + y.length + chroma, at + y.length + 2 * chroma);
    // `subarray` clamps at the end of the bytes instead of throwing, so a cut anywhere in the
    // planes leaves V, the last one, short.
    if (v.length !== chroma) throw new Error("a frame is cut short");
    frames.push({ y, u, v });
    at += y.length + 2 * chroma;
  }
  return { header, width, height, frames };
}

function rgbaOf(picture: LumaPicture) {
  const data = new Uint8ClampedArray(picture.width * picture.height * 4);
  // Grey repeats the luma in R, G and B; alpha 255 keeps the pixel opaque.
  for (const [i, l] of picture.luma.entries()) data.set([l, l, l, 255], i * 4);
  return { width: picture.width, height: picture.height, data };
}

describe("the fake camera's video of a pairing code", () => {
  const text = "C01122334401 KWA7";

  it("plays frames of the code on white with neutral colour, which a reader reads back", async () => {
    const video = parseY4m(y4mOf(placeCode(await qrModules(text), 640, 480), 4));
    expect(video.header).toBe("YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg");
    expect(video.frames).toHaveLength(4);
    for (const frame of video.frames) {
      expect(frame.u.every((b) => b === 128) && frame.v.every((b) => b === 128)).toBe(true);
      // Corners are quiet zone; the middle holds dark modules.
      expect([frame.y[0], frame.y[640 * 480 - 1]]).toEqual([255, 255]);
      expect(frame.y.some((b) => b === 0)).toBe(true);
    }
    const first = video.frames[0];
    if (!first) throw new Error("no frame");
    const reader = directCodeReader(nodeReaderWasm());
    expect(await reader.read(rgbaOf({ width: 640, height: 480, luma: first.y }))).toBe(text);
  });

  it("refuses pictures the code or the chroma planes do not fit", async () => {
    const modules = await qrModules(text);
    // The smallest QR code is 21 modules wide, leaving at most 3 of 24 pixels for the quiet zone.
    expect(() => placeCode(modules, 24, 24)).toThrow(RangeError);
    // Six bytes do fill 3x2, so only the odd width, which chroma cannot halve, is at fault.
    expect(() => y4mOf({ width: 3, height: 2, luma: new Uint8Array(6) })).toThrow(RangeError);
    // Here the sides are even, but 4x2 needs 8 luma bytes.
    expect(() => y4mOf({ width: 4, height: 2, luma: new Uint8Array(6) })).toThrow(RangeError);
  });
});

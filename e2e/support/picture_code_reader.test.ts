import { describe, expect, it } from "vitest";
import { drawPictureCode } from "../../packages/simulator/src/server/server_picture_code.ts";
import { encodePng } from "../../packages/simulator/src/tarvo_faces/png_writer.ts";
import { WatchRandom } from "../../packages/simulator/src/tarvo_watch/watch_random.ts";
import { readPictureCode } from "./picture_code_reader.ts";

describe("reading a deletion picture code", () => {
  // Every digit in every place, on light and dark grounds, under many jitters and noises.
  it.each([
    { dark: false, seed: 1 },
    { dark: true, seed: 2 },
    { dark: false, seed: 3 },
    { dark: true, seed: 4 },
  ])("reads what the server drew (dark $dark, seed $seed)", ({ dark, seed }) => {
    const random = new WatchRandom(seed);
    const next = () => random.next();
    const codes = ["0123", "4567", "8901", "1111", "7474"];
    for (let round = 0; round < 50; round++) codes.push(String(random.int(0, 9999)).padStart(4, "0"));
    for (const code of codes) expect(readPictureCode(drawPictureCode(code, dark, next))).toBe(code);
  });

  it("refuses a mark that is no digit rather than guess", () => {
    const width = 20;
    const height = 10;
    const rgba = new Uint8Array(width * height * 4).fill(255);
    // One inked column, 1 px wide: too narrow for a digit of three columns.
    for (let y = 2; y < 8; y++) rgba.set([0, 0, 0, 255], (y * width + 5) * 4);
    expect(() => readPictureCode(encodePng(width, height, rgba))).toThrow(/no digit/);
    // Three columns wide, but a solid block matches no digit.
    for (let y = 2; y < 7; y++) for (let x = 5; x < 8; x++) rgba.set([0, 0, 0, 255], (y * width + x) * 4);
    expect(() => readPictureCode(encodePng(width, height, rgba))).toThrow(/no digit/);
  });
});

/*
 * Checks the seeded pictures and faces by reading their bytes back: UPNG decodes the PNGs, jpeg-js
 * the JPEG and Node's inflate the zlib stream. The first group encodes known pixels or bytes and
 * compares what returns. The second calls seededTarvoFaces and tests relations inside a face, such
 * as dial.json's picture names against its files, so it doesn't depend on particular seeded
 * values.
 */
import { inflateSync } from "node:zlib";
import { decode as decodeJpeg } from "jpeg-js";
import UPNG from "upng-js";
import { describe, expect, it } from "vitest";
import { watchCrc32 } from "../tarvo_watch/watch_crc.ts";
import { FaceRandom, ground, shape } from "./face_pictures.ts";
import { encodeJpeg } from "./jpeg_writer.ts";
import { encodePng } from "./png_writer.ts";
import { seededTarvoFaces } from "./seeded_tarvo_faces.ts";
import { zlibStored } from "./stored_zip.ts";

function rgbaOfPng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  // The decoder takes an ArrayBuffer; the slice makes one that holds exactly these bytes, even if
  // `bytes` is a view into a larger buffer.
  const image = UPNG.decode(bytes.slice().buffer);
  return {
    width: image.width,
    height: image.height,
    data: new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0)),
  };
}

describe("seeded face pictures", () => {
  it.each([
    [3, 2],
    // Over 65,535 bytes of rows: the zlib stream needs several stored blocks.
    [181, 91],
  ])("PNG of %i x %i reads back pixel for pixel", (width, height) => {
    const picture = ground(new FaceRandom(7), width, height);
    const back = rgbaOfPng(encodePng(width, height, picture.data));
    expect([back.width, back.height]).toEqual([width, height]);
    expect(Buffer.from(back.data).equals(Buffer.from(picture.data))).toBe(true);
  });

  it("keeps the partial alpha of a shape's edge", () => {
    const picture = shape(9, 9, "12AB34");
    const back = rgbaOfPng(encodePng(9, 9, picture.data));
    expect(new Set(Array.from(back.data.filter((_, i) => i % 4 === 3)))).toEqual(new Set([0, 128, 255]));
    // Pixel 40 is row 4, column 4 (4 * 9 + 4), the centre of the 9 x 9 picture, where the ellipse
    // is opaque.
    expect(Array.from(back.data.subarray(4 * 40, 4 * 40 + 4))).toEqual([0x12, 0xab, 0x34, 255]);
  });

  it("JPEG decodes to the picture's size and near its colours", () => {
    // The fill overwrites the shape's pixels, alpha included, with an even grey; JPEG is lossy, so
    // the check below allows a small difference.
    const picture = shape(16, 16, "FFFFFF").data.fill(200);
    const back = decodeJpeg(encodeJpeg(16, 16, picture), { useTArray: true });
    expect([back.width, back.height]).toEqual([16, 16]);
    expect(Math.abs((back.data[0] ?? 0) - 200)).toBeLessThan(4);
  });

  it("zlib stream and CRC are the standard ones", () => {
    expect(watchCrc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    // 70,000 bytes need two stored blocks, 65,535 and 4,465 long; the values wrap at 256.
    const data = Uint8Array.from({ length: 70_000 }, (_, i) => i * 7);
    expect(inflateSync(zlibStored(data)).equals(Buffer.from(data))).toBe(true);
  });
});

describe("seededTarvoFaces", () => {
  it("derives every byte from the seed", () => {
    const a = seededTarvoFaces(11);
    const b = seededTarvoFaces(11);
    const c = seededTarvoFaces(12);
    for (const kind of ["plain", "colour", "photo"] as const) {
      expect(Buffer.from(a[kind].zip).equals(Buffer.from(b[kind].zip)), kind).toBe(true);
      expect(Buffer.from(a[kind].zip).equals(Buffer.from(c[kind].zip)), kind).toBe(false);
    }
  });

  it("gives every picture dial.json names a file, at the screen size for backgrounds", () => {
    const screen = { width: 50, height: 40 };
    const { plain, colour, photo } = seededTarvoFaces(5, screen);
    for (const face of [plain, colour, photo]) {
      const items = face.dialJson.item as { picture?: string; widget?: string }[];
      for (const item of items) {
        // dial.json gives a bare file name, while the photo face keeps its background in a
        // subfolder of firmware/, so the match is on the path's end.
        const path = Object.keys(face.files).find(
          (p) => p.startsWith("firmware/") && p.endsWith(`/${item.picture}`),
        );
        expect(path, `${face.name}: ${item.picture}`).toBeDefined();
      }
      const background = Object.entries(face.files).find(
        ([p]) => p.startsWith("firmware/") && p.includes("background") && p.endsWith(".png"),
      );
      const size = rgbaOfPng(background?.[1] ?? new Uint8Array());
      expect([size.width, size.height], face.name).toEqual([50, 40]);
    }
  });

  it("offers the colour face's colours as variants of each coloured picture", () => {
    const { colour } = seededTarvoFaces(9);
    expect(colour.colors).toHaveLength(3);
    // The current colour must be one of the three on offer, or the firmware pictures would match
    // none of the variants.
    expect(colour.colors).toContain(colour.currentColor);
    for (const c of colour.colors) {
      expect(Object.keys(colour.files)).toEqual(
        expect.arrayContaining([
          `app/color_picture/${c}/hour_8888.png`,
          `app/color_picture/${c}/minute_8888.png`,
        ]),
      );
    }
  });
});

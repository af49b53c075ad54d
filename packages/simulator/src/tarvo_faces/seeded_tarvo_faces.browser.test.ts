/*
 * Builds the seeded faces inside a browser and lets the browser's own image decoder judge the PNG
 * and JPEG bytes.
 */
import { describe, expect, it } from "vitest";
import { seededTarvoFaces } from "./seeded_tarvo_faces.ts";

async function sizeOf(bytes: Uint8Array, type: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type }));
  try {
    return [bitmap.width, bitmap.height];
  } finally {
    bitmap.close();
  }
}

describe("seededTarvoFaces in the browser", () => {
  it("makes the faces without Node's Buffer, with pictures the browser decodes", async () => {
    const { colour } = seededTarvoFaces(4, { width: 30, height: 36 });
    // Checked after the faces are made, so it also shows that encodeJpeg took its temporary global
    // away again.
    expect("Buffer" in globalThis).toBe(false);
    expect(
      await sizeOf(colour.files["firmware/background_0565.png"] ?? new Uint8Array(), "image/png"),
    ).toEqual([30, 36]);
    // The decoration is 12 by 12 whatever the screen size.
    expect(await sizeOf(colour.files["firmware/deco_0565.jpg"] ?? new Uint8Array(), "image/jpeg")).toEqual([
      12, 12,
    ]);
    expect(Array.from(colour.zip.subarray(0, 4))).toEqual([0x50, 0x4b, 0x03, 0x04]);
  });
});

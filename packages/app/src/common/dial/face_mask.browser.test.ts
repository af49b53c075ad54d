/*
 * Checks `readFaceMask` with the browser's own codecs: a canvas paints a template, `convertToBlob`
 * encodes it in each format, and `shown` has the browser decode the finished mask to bytes that
 * are compared exactly.
 */
import { OffscreenDrawing } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { readFaceMask } from "./face_mask.ts";

/** A picture's pixels as the browser shows them. */
async function shown(bytes: Uint8Array): Promise<Uint8ClampedArray> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext("2d")!;
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  // `getImageData` undoes the canvas's premultiplying. Opaque white and black at alpha 10 both
  // come through that unchanged, so the test can compare for equality.
  return context.getImageData(0, 0, canvas.width, canvas.height).data;
}

describe("face masks in Chromium", () => {
  it.each(["image/jpeg", "image/webp", "image/png"])(
    "a %s template becomes a mask the browser shows",
    async (type) => {
      const canvas = new OffscreenCanvas(24, 8);
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#000000";
      context.fillRect(0, 0, 24, 8);
      context.fillStyle = "#ffffff";
      context.fillRect(0, 0, 12, 8);
      const template = new Uint8Array(await (await canvas.convertToBlob({ type, quality: 1 })).arrayBuffer());
      const mask = await shown(await readFaceMask(template, new OffscreenDrawing()));
      expect(mask).toHaveLength(24 * 8 * 4);
      // The colour edge at column 12 falls inside JPEG's middle 8-pixel block (columns 8 to 15),
      // so columns 2 and 21 lie in blocks of one flat colour.
      for (const y of [1, 6]) {
        // Away from the lossy edge: opaque white on the left, black at alpha 10 on the right.
        expect([...mask.subarray((y * 24 + 2) * 4, (y * 24 + 3) * 4)]).toEqual([255, 255, 255, 255]);
        expect([...mask.subarray((y * 24 + 21) * 4, (y * 24 + 22) * 4)]).toEqual([0, 0, 0, 10]);
      }
    },
  );
});

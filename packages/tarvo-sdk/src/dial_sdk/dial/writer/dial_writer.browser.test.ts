/*
 * Runs DialWriter in a real browser and reads its packages back with the simulator's reader. The
 * setup wires the picture hosts and the writer's image tools to one registry, one drawing and one
 * OPFS file system, so a path passed over a channel means the same file on both sides. A single
 * face then goes through both encoders in turn.
 */
import { ChannelRegistry, DisposableStore, OffscreenDrawing, OpfsFileSystem } from "@palvinor/platform";
import { ActsResHost, ImageClipperHost, readFacePackage } from "@palvinor/simulator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FileTool } from "../../file/file_tool.ts";
import { Actres } from "../../image/actres.ts";
import { ImageClipper } from "../../image/image_clipper.ts";
import { ImageTool } from "../../image/image_tool.ts";
import { bmpOf, pngOf, seededPicture } from "../../image/testing/seeded_pictures.ts";
import { DialWriter } from "./dial_writer.ts";

// The codecs, LZ4 and the JPEG repair as the app runs them: in the browser, over OPFS and OffscreenCanvas.
const hosts = new DisposableStore();
let fs: OpfsFileSystem;
let writer: DialWriter;
beforeAll(async () => {
  // OPFS outlives a page load, so the time in the name keeps the files of earlier runs out.
  fs = await OpfsFileSystem.open(`dial-writer-${Date.now()}`);
  const drawing = new OffscreenDrawing();
  const registry = new ChannelRegistry();
  hosts.add(new ImageClipperHost({ files: fs, drawing }).install(registry));
  hosts.add(new ActsResHost({ files: fs, drawing }).install(registry));
  const files = new FileTool(fs);
  const images = new ImageTool({
    files,
    drawing,
    clipper: new ImageClipper(registry),
    actres: new Actres(registry),
  });
  writer = new DialWriter({ files, images });
});
afterAll(() => hosts.dispose());

/**
 * Compares only the bits set in the mask, which repeats for each RGBA pixel. A missing image gives
 * false, so the expectation fails instead of throwing.
 */
const same = (a: Uint8Array | undefined, b: Uint8Array, mask: readonly number[]) => {
  if (!a || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++)
    if (((a[i] as number) & (mask[i & 3] as number)) !== ((b[i] as number) & (mask[i & 3] as number)))
      return false;
  return true;
};

describe("DialWriter in the browser", () => {
  it("builds both packages from PNG, BMP and a PNG named as JPEG", async () => {
    const hour = seededPicture(61, 20, 12, true);
    const minute = seededPicture(62, 15, 9);
    const files: Record<string, Uint8Array> = {
      "/face/firmware/dial.json": new TextEncoder().encode('{"name":"Browser face","dial_type":1}'),
      "/face/firmware/hour_8888.png": pngOf(hour),
      "/face/firmware/minute_0565.bmp": bmpOf(minute),
      "/face/firmware/photo_0565.jpg": pngOf(minute),
    };
    await fs.createDirectory("/face/firmware");
    for (const [path, bytes] of Object.entries(files)) await fs.writeBytes(path, bytes);

    const regular = readFacePackage(await writer.encode("/face", 454, 454, 0));
    // The first entry, dial.json, is skipped; the pictures follow in path order.
    const [, hourEntry, minuteEntry, photoEntry] = regular.entries;
    expect(same(hourEntry?.image?.rgba, hour.rgba, [255, 255, 255, 255])).toBe(true);
    expect(same(minuteEntry?.image?.rgba, minute.rgba, [0xf8, 0xfc, 0xf8, 0])).toBe(true);
    // JPEG is lossy, so format and size are checked but not pixels.
    expect(photoEntry?.image).toMatchObject({ format: "jpg", width: 15, height: 9 });

    // Uses the folder as the first encode left it, with photo_0565.jpg already rewritten as JPEG.
    const actRes = readFacePackage(await writer.encodeActRes("/face", 454, 454, 0));
    expect(actRes.compression).toBe(0);
    expect(same(actRes.entries[1]?.image?.rgba, hour.rgba, [0xf8, 0xfc, 0xf8, 255])).toBe(true);
  });
});

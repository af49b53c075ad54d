import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelRegistry, PlatformException } from "@palvinor/platform";
import { NodeDrawing, NodeFileSystem } from "@palvinor/platform/node";
import UPNG from "upng-js/UPNG.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ActsResFormat, decodeActsRes } from "../tarvo_watch/face_package/acts_res_format.ts";
import { ActsResHost, actsResChannelName } from "./acts_res_host.ts";
import { ImageClipperHost, imageClipperChannelName } from "./image_clipper_host.ts";

let folder: string;
let fs: NodeFileSystem;
const drawing = new NodeDrawing();
const registry = new ChannelRegistry();
const clipper = new ImageClipperHost();
const actsRes = new ActsResHost();

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "face-hosts-"));
  fs = await NodeFileSystem.open(folder);
  clipper.install(registry);
  actsRes.install(registry);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

/** A w x h PNG whose pixel (x, y) is (x * 10, y * 10, 200) with the alpha given (opaque by default). */
async function png(
  width: number,
  height: number,
  alphaAt?: (x: number, y: number) => number,
): Promise<Uint8Array> {
  const surface = drawing.createSurface(width, height);
  try {
    for (let y = 0; y < height; y++)
      for (let x = 0; x < width; x++) {
        const argb = (((alphaAt?.(x, y) ?? 255) << 24) | ((x * 10) << 16) | ((y * 10) << 8) | 200) >>> 0;
        surface.fillRect({ x, y, width: 1, height: 1 }, argb);
      }
    return await surface.encodePng();
  } finally {
    surface.dispose();
  }
}
const pixelsOf = (bytes: Uint8Array) => {
  const image = UPNG.decode(bytes.slice().buffer);
  return {
    width: image.width,
    height: image.height,
    rgba: new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0)),
  };
};

describe("the simulated picture natives", () => {
  it("fail every call until files and a drawing are attached", async () => {
    const call = registry.invoke(imageClipperChannelName, "clipImage", { path: "/x.png", cornerRadius: 1 });
    await expect(call).rejects.toMatchObject({ code: "unavailable" });
    await expect(
      registry.invoke(actsResChannelName, "encodeImage", { imagePath: "/x.png", imageType: 0 }),
    ).rejects.toBeInstanceOf(PlatformException);
    clipper.attach({ files: fs, drawing });
    actsRes.attach({ files: fs, drawing });
  });

  it("clipImage rounds the corners in place and leaves PNG at the path", async () => {
    await fs.writeBytes("/clip.png", await png(20, 20));
    expect(
      await registry.invoke(imageClipperChannelName, "clipImage", { path: "/clip.png", cornerRadius: 6 }),
    ).toBe("/clip.png");
    const { width, rgba } = pixelsOf(await fs.readBytes("/clip.png"));
    expect(width).toBe(20);
    expect(rgba[3]).toBe(0);
    expect(Array.from(rgba.subarray((10 * 20 + 10) * 4, (10 * 20 + 10) * 4 + 4))).toEqual([
      100, 100, 200, 255,
    ]);
  });

  it("scaleImage answers PNG of the size asked for", async () => {
    const scaled = await registry.invoke(imageClipperChannelName, "scaleImage", {
      data: await png(20, 10),
      targetWidth: 7,
      targetHeight: 3,
    });
    expect(pixelsOf(scaled as Uint8Array)).toMatchObject({ width: 7, height: 3 });
  });

  it.each([
    { method: "clipImage", args: { path: "/clip.png" } },
    { method: "scaleImage", args: { data: "no bytes", targetWidth: 3, targetHeight: 3 } },
    { method: "scaleImage", args: { data: new Uint8Array(4), targetWidth: 3, targetHeight: 3 } },
    { method: "scaleImage", args: { data: new Uint8Array(4), targetWidth: 0, targetHeight: 3 } },
  ])("refuses $method with $args", async ({ method, args }) => {
    await expect(registry.invoke(imageClipperChannelName, method, args)).rejects.toBeInstanceOf(
      PlatformException,
    );
  });

  it.each([
    { case: "opaque", alpha: undefined, format: ActsResFormat.rgb565 },
    { case: "with alpha", alpha: (x: number) => 40 + x * 40, format: ActsResFormat.argb8565 },
  ])("encodeImage writes the chip's pixel file, $case", async ({ alpha, format }) => {
    await fs.writeBytes("/res.png", await png(5, 3, alpha));
    const out = (await registry.invoke(actsResChannelName, "encodeImage", {
      imagePath: "/res.png",
      imageType: 0,
    })) as string;
    expect(out.startsWith("/cache/acts_res/")).toBe(true);
    const decoded = decodeActsRes(await fs.readBytes(out), 5, 3);
    expect(decoded.format).toBe(format);
    const source = pixelsOf(await fs.readBytes("/res.png")).rgba;
    for (let i = 0; i < source.length; i += 4) {
      expect([decoded.rgba[i], decoded.rgba[i + 3]]).toEqual([
        ((source[i] as number) & 0xf8) | ((source[i] as number) >> 5),
        source[i + 3],
      ]);
    }
  });

  it("encodeImage refuses another image type and pictures it cannot read", async () => {
    await expect(
      registry.invoke(actsResChannelName, "encodeImage", { imagePath: "/res.png", imageType: 1 }),
    ).rejects.toMatchObject({ code: "bad_args" });
    await fs.writeBytes("/bad.png", new Uint8Array([1, 2, 3]));
    await expect(
      registry.invoke(actsResChannelName, "encodeImage", { imagePath: "/bad.png", imageType: 0 }),
    ).rejects.toBeInstanceOf(PlatformException);
  });
});

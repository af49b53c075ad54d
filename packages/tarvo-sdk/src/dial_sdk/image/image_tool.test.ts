/*
 * Runs ImageTool on generated pictures in a temporary folder, with the native channels answered
 * inside the test process. `toolWith` builds a new channel registry, registers handlers for the
 * clipper and the resource encoder, and hands back the tool with the simulated clipper host. A
 * typical test writes a picture, calls one tool method, and compares the returned bytes or the
 * file left on disk. The folder lives for the whole run while channel handlers last for one test,
 * so a file name used twice means the same file. Header, pixel and colour checks need neither
 * files nor channels.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ChannelRegistry, captureLogs, DisposableStore, PlatformException } from "@palvinor/platform";
import { NodeDrawing, NodeFileSystem } from "@palvinor/platform/node";
import { seededRandom } from "@palvinor/platform/testing";
import { decodeLz4Strict, ImageClipperHost } from "@palvinor/simulator";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileTool } from "../file/file_tool.ts";
import { Actres } from "./actres.ts";
import { decodeBmp } from "./bmp_codec.ts";
import type { DecodedImage } from "./decoded_image.ts";
import { ImageClipper } from "./image_clipper.ts";
import { ImageSizeError, ImageTool } from "./image_tool.ts";
import { ImageCompressionType, ImageFormatAppType } from "./image_types.ts";
import { bmpOf, jpegOf, pngOf, type SeededPicture, seededPicture } from "./testing/seeded_pictures.ts";

let folder: string;
let fs: NodeFileSystem;
let files: FileTool;
const drawing = new NodeDrawing();
const handlers = new DisposableStore();
afterEach(() => handlers.clear());

/** An ImageTool whose natives answer as `clip`, `scale` and `encode` say (the simulated clipper by default). */
function toolWith(
  natives: {
    clip?: (args: Record<string, unknown>) => unknown;
    scale?: (args: Record<string, unknown>) => unknown;
    encode?: (args: Record<string, unknown>) => unknown;
  } = {},
): { tool: ImageTool; host: ImageClipperHost } {
  const registry = new ChannelRegistry();
  const host = new ImageClipperHost({ files: fs, drawing });
  // One override takes over the whole clipper channel: the simulated host is not installed, and a
  // call whose override is absent answers undefined.
  if (natives.clip || natives.scale) {
    handlers.add(
      registry.setMethodCallHandler("image_clipper", (method, args) => {
        const map = args as Record<string, unknown>;
        return method === "clipImage" ? natives.clip?.(map) : natives.scale?.(map);
      }),
    );
  } else {
    handlers.add(host.install(registry));
  }
  // Registered on every call, so a test that gives no `encode` gets undefined from the resource
  // encoder instead of an unhandled channel.
  handlers.add(
    registry.setMethodCallHandler("acts_res", (_method, args) =>
      natives.encode?.(args as Record<string, unknown>),
    ),
  );
  const tool = new ImageTool({
    files,
    drawing,
    clipper: new ImageClipper(registry),
    actres: new Actres(registry),
  });
  return { tool, host };
}

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), "image-tool-"));
  fs = await NodeFileSystem.open(folder);
  files = new FileTool(fs);
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const picture = (width: number, height: number, pixels: number[][]): SeededPicture => ({
  width,
  height,
  rgba: Uint8Array.from(pixels.flat()),
});
/**
 * One row of pixels. Each pixel takes four bytes whatever `channels` says, because the converters
 * step through the data by four and use `channels` only to decide whether the alpha counts.
 */
const decoded = (pixels: number[][], channels: DecodedImage["channels"]): DecodedImage => ({
  width: pixels.length,
  height: 1,
  channels,
  data: Uint8Array.from(pixels.flat()),
});
/**
 * A missing body becomes an empty string, so the comparison fails with a readable difference
 * instead of a thrown error.
 */
const hex = (bytes: Uint8Array | undefined) =>
  Array.from(bytes ?? [], (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");

describe("ImageTool headers and pixels", () => {
  // Empty options are enough here: the header and pixel methods work from their arguments alone
  // and never reach for files, drawing or channels.
  const tool = new ImageTool({} as never);

  // For 454 x 454 the packed value is 454 << 13 | 454 << 2 = 0x38C718, stored low byte first as 18
  // C7 38 after the format code. The 2047 row fills all 11 bits of both sides, which leaves just
  // the two lowest bits of the value clear.
  it.each([
    { width: 454, height: 454, format: ImageFormatAppType.rgb565, header: "04 18 C7 38" },
    { width: 454, height: 454, format: ImageFormatAppType.argb8888, header: "18 18 C7 38" },
    { width: 454, height: 454, format: ImageFormatAppType.jpg, header: "07 18 C7 38" },
    { width: 240, height: 280, format: ImageFormatAppType.rgb565, header: "04 C0 03 23" },
    { width: 2047, height: 2047, format: ImageFormatAppType.rgb565, header: "04 FC FF FF" },
  ])("$width x $height $format: $header", ({ width, height, format, header }) => {
    expect(hex(tool._encodeImageHeader({ width, height }, format))).toBe(header);
  });

  // A width of 2048 shifted left by 2 would set bit 13, the lowest bit of the height; a height of
  // 2048 shifted by 13 would need a fourth byte. Both must throw rather than wrap.
  it.each([
    { width: 2048, height: 10 },
    { width: 10, height: 2048 },
  ])("refuses $width x $height, which the header cannot hold", ({ width, height }) => {
    expect(() => tool._encodeImageHeader({ width, height }, ImageFormatAppType.rgb565)).toThrow(
      ImageSizeError,
    );
  });

  // The grey pixel shows the bit cuts: 0x0F gives red 0x0800, green 0x0060 and blue 0x0001,
  // together 0x0861, written as 61 08. The blue pixel has alpha 0 and still comes out in full
  // colour.
  it("writes RGB565 low byte first, alpha dropped", () => {
    const image = decoded(
      [
        [255, 0, 0, 255],
        [0, 255, 0, 255],
        [0, 0, 255, 0],
        [0x0f, 0x0f, 0x0f, 255],
      ],
      4,
    );
    expect(hex(tool._imageToRGB565(image))).toBe("00 F8 E0 07 1F 00 61 08");
  });

  // Two and four channels mean the source held alpha, so 128 and 0 survive; with one or three the
  // same fourth bytes are ignored and 255 is written.
  it.each([
    { channels: 4, fourth: [128, 0] },
    { channels: 2, fourth: [128, 0] },
    { channels: 3, fourth: [255, 255] },
    { channels: 1, fourth: [255, 255] },
  ] as const)(
    "writes ARGB8888 as B, G, R, A with alpha from a $channels-channel picture",
    ({ channels, fourth }) => {
      const out = tool._imageToARGB8888(
        decoded(
          [
            [10, 20, 30, 128],
            [40, 50, 60, 0],
          ],
          channels,
        ),
      );
      expect(Array.from(out)).toEqual([30, 20, 10, fourth[0], 60, 50, 40, fourth[1]]);
    },
  );
});

describe("ImageTool encoders", () => {
  let tool: ImageTool;
  beforeEach(() => {
    tool = toolWith({ encode: () => undefined }).tool;
  });
  const half = picture(2, 1, [
    [200, 100, 50, 128],
    [1, 2, 3, 255],
  ]);

  it("reads the alpha of a 4-channel PNG and none from an opaque one", async () => {
    await fs.writeBytes("/alpha_8888.png", pngOf(half));
    const body = await tool.encodeARGB8888("/alpha_8888.png", ImageCompressionType.none);
    expect(hex(body)).toBe("18 08 20 00 32 64 C8 80 03 02 01 FF");
    const opaque = seededPicture(3, 4, 4);
    await fs.writeBytes("/opaque_8888.png", pngOf(opaque));
    // The four header bytes are cut off first; otherwise the last of them, 0 for a 4 x 4 picture,
    // would be read as an alpha value and fail the check.
    const raw = (await tool.encodeARGB8888("/opaque_8888.png", ImageCompressionType.none))?.subarray(4);
    expect(raw?.filter((_, i) => i % 4 === 3).every((a) => a === 255)).toBe(true);
  });

  // The header has to stay readable without decompressing, so its four bytes must match in both
  // bodies. The rest must unpack to 32 * 24 * 2 = 1536 bytes of RGB565.
  it("compresses the pixels, not the header, with LZ4", async () => {
    const seeded = seededPicture(4, 32, 24, true);
    await fs.writeBytes("/lz_0565.png", pngOf(seeded));
    const raw = await tool.encodeRGB565("/lz_0565.png", ImageCompressionType.none);
    const lz4 = await tool.encodeRGB565("/lz_0565.png", ImageCompressionType.lz4);
    expect(lz4?.subarray(0, 4)).toEqual(raw?.subarray(0, 4));
    expect(decodeLz4Strict(lz4?.subarray(4) ?? new Uint8Array(), 32 * 24 * 2)).toEqual(raw?.subarray(4));
  });

  // For 17 x 9 the header is 07 44 20 01, from 9 << 13 | 17 << 2 = 0x12044. The file bytes after
  // it must be identical, since decoding serves only to learn the size.
  it("packs a JPEG as it is stored, behind a code 7 header", async () => {
    const jpeg = jpegOf(seededPicture(5, 17, 9));
    await fs.writeBytes("/photo_0565.jpg", jpeg);
    const body = await tool.encodeJPEG("/photo_0565.jpg");
    expect(hex(body?.subarray(0, 4))).toBe(
      hex(tool._encodeImageHeader({ width: 17, height: 9 }, ImageFormatAppType.jpg)),
    );
    expect(body?.subarray(4)).toEqual(jpeg);
  });

  const png = pngOf(seededPicture(6, 3, 2));
  const random = seededRandom(7);
  // The fixed seed gives the same 64 bytes on each run, so the outcome of the garbage rows cannot
  // change from one run to the next.
  const garbage = Uint8Array.from({ length: 64 }, () => Math.floor(random() * 256));
  // A wrong .bmp, .dat or .png name does not matter as long as the content can be read, and
  // unreadable content gives none. A .jpg or .jpeg name is strict: content that is no JPEG raises
  // an error.
  it.each([
    { name: "png.bmp", bytes: png, result: "3 x 2" },
    { name: "png.dat", bytes: png, result: "3 x 2" },
    { name: "bmp.png", bytes: bmpOf(seededPicture(6, 3, 2)), result: "3 x 2" },
    { name: "jpeg.png", bytes: jpegOf(seededPicture(6, 3, 2)), result: "3 x 2" },
    { name: "garbage.png", bytes: garbage, result: "none" },
    { name: "empty.bmp", bytes: new Uint8Array(0), result: "none" },
    { name: "png.jpg", bytes: png, result: "error" },
    { name: "garbage.jpeg", bytes: garbage, result: "error" },
  ])("decodes $name: $result", async ({ name, bytes, result }) => {
    await fs.writeBytes(`/${name}`, bytes);
    const read = tool.getImgImage(`/${name}`).then((i) => (i ? `${i.width} x ${i.height}` : "none"));
    if (result === "error") await expect(read).rejects.toThrow();
    else expect(await read).toBe(result);
    // The encoder must pass on the same three outcomes as the decoder. "3 x 2" here only stands
    // for "a body came back"; the size was checked above.
    expect(
      await tool
        .encodeRGB565(`/${name}`, ImageCompressionType.lz4)
        .catch(() => "error")
        .then((b) => (b === undefined ? "none" : b === "error" ? "error" : "3 x 2")),
    ).toBe(result);
  });

  it("answers none when the resource encoder answers none, and lets its errors through", async () => {
    await fs.writeBytes("/res_0565.png", png);
    expect(await tool.encodeActResRGB565("/res_0565.png")).toBeUndefined();
    // Nothing in the resource path catches errors, unlike the clipper path, where a failure ends
    // in a log entry and no result.
    const failing = toolWith({
      encode: () => {
        throw new PlatformException("encode_failed", "no memory");
      },
    }).tool;
    await expect(failing.encodeActResARGB8888("/res_0565.png")).rejects.toThrow(/no memory/);
  });

  // The source picture /res_0565.png is the one the preceding test wrote, so this test depends on
  // that one having run. The encoder answers with a path, and the tool reads that file and puts 18
  // 0C 40 00 before its bytes.
  it("puts the resource encoder's file behind the header", async () => {
    await fs.writeBytes("/res.out", Uint8Array.of(9, 8, 7));
    const seen: unknown[] = [];
    const { tool: encoding } = toolWith({
      encode: (args) => {
        seen.push(args);
        return "/res.out";
      },
    });
    expect(hex(await encoding.encodeActResARGB8888("/res_0565.png"))).toBe(
      `${hex(encoding._encodeImageHeader({ width: 3, height: 2 }, ImageFormatAppType.argb8888))} 09 08 07`,
    );
    expect(seen).toEqual([{ imagePath: "/res_0565.png", imageType: 0 }]);
  });
});

describe("ImageTool helpers", () => {
  // Up to six digits get alpha FF, so "#fff" is read as 000FFF and not as a short form of white.
  // Seven digits are taken as they are, and of ten digits only the last eight count.
  it.each([
    { text: "#FF0000", value: 0xffff0000 },
    { text: "ff0000", value: 0xffff0000 },
    { text: "#fff", value: 0xff000fff },
    { text: "80FF0000", value: 0x80ff0000 },
    { text: "#0080FF0000", value: 0x80ff0000 },
    { text: "#00FF000", value: 0x00ff000 },
  ])("hexToInt($text) is $value", ({ text, value }) => {
    expect(ImageTool.hexToInt(text)).toBe(value);
  });

  it.each(["12xz", "#", "", "##FF0000", "-FF", "+FF", "0x12", " FF"])("hexToInt refuses '%s'", (text) => {
    expect(() => ImageTool.hexToInt(text)).toThrow(SyntaxError);
  });

  it("reads sizes with the platform decoder, 0 x 0 for what is no picture", async () => {
    const { tool } = toolWith();
    expect(await tool.getSize(pngOf(seededPicture(8, 7, 5)))).toEqual({ width: 7, height: 5 });
    expect(await tool.getSize(new TextEncoder().encode("not a picture"))).toEqual({ width: 0, height: 0 });
  });

  it("scales through the clipper to whole pixels, and answers none when it fails", async () => {
    const seen: unknown[] = [];
    const bytes = Uint8Array.of(1, 2);
    const { tool } = toolWith({
      scale: (args) => {
        seen.push(args);
        return Uint8Array.of(3);
      },
    });
    // The fractions are cut before the channel call: 7.9 becomes 7, where rounding would ask for
    // 8.
    expect(await tool.resizeImage(bytes, { width: 7.9, height: 3.2 })).toEqual(Uint8Array.of(3));
    expect(seen).toEqual([{ data: bytes, targetWidth: 7, targetHeight: 3 }]);
    const logs = captureLogs();
    try {
      const failing = toolWith({
        scale: () => {
          throw new PlatformException("x", "broken");
        },
      }).tool;
      expect(await failing.resizeImage(bytes, { width: 1, height: 1 })).toBeUndefined();
      expect(logs.records.map((r) => r.message)).toContain("Failed to scale image: ");
    } finally {
      logs.dispose();
    }
  });

  // With a size given, the picture is measured first and a mismatch (30 x 20 against 30 x 30)
  // returns before any native call. The second call names the right size and reaches the clipper.
  it("leaves a picture of another size untouched and the clipper uncalled", async () => {
    const { tool, host } = toolWith();
    const bytes = pngOf(seededPicture(9, 30, 20));
    await fs.writeBytes("/bg.png", bytes);
    await tool.copyCrop("/bg.png", true, 0.2, 30, 30);
    expect(await fs.readBytes("/bg.png")).toEqual(bytes);
    expect(host.calls).toEqual([]);
    await tool.copyCrop("/bg.png", false, 0.2, 30, 20);
    expect(host.calls).toEqual(["clipImage"]);
  });

  it("asks for the height times the ratio as the corner radius", async () => {
    const radii: unknown[] = [];
    const { tool } = toolWith({
      clip: (args) => {
        radii.push(args.cornerRadius);
        return args.path;
      },
    });
    await fs.writeBytes("/pv.png", pngOf(seededPicture(10, 30, 20)));
    await tool.copyCrop("/pv.png", false, 0.25);
    // Height 20 times ratio 0.25; the width of 30 plays no part.
    expect(radii).toEqual([5]);
  });

  it("with the BMP flag lays the clipped picture over black and writes BMP", async () => {
    const { tool } = toolWith({ clip: (args) => args.path });
    await fs.writeBytes(
      "/over.png",
      pngOf(
        picture(3, 1, [
          [200, 200, 200, 128],
          [10, 20, 30, 255],
          [255, 255, 255, 0],
        ]),
      ),
    );
    await tool.copyCrop("/over.png", true, 0.1);
    const bmp = decodeBmp(await fs.readBytes("/over.png"));
    // Each colour is scaled by alpha / 255: 200 * 128 / 255 = 100.4 becomes 100, the opaque pixel
    // is unchanged and the fully transparent white turns black. The result replaces the clipped
    // file under its .png name.
    expect(Array.from(bmp.data)).toEqual([100, 100, 100, 255, 10, 20, 30, 255, 0, 0, 0, 255]);
  });

  it("keeps the picture when the clipper fails, and logs it", async () => {
    const logs = captureLogs();
    try {
      const { tool } = toolWith({
        clip: () => {
          throw new PlatformException("x", "broken");
        },
      });
      const bytes = pngOf(seededPicture(11, 4, 4));
      await fs.writeBytes("/keep.png", bytes);
      // The BMP flag is set on purpose: without a clipped path the method must return before it
      // decodes or saves anything.
      await tool.copyCrop("/keep.png", true, 0.5);
      expect(await fs.readBytes("/keep.png")).toEqual(bytes);
      expect(logs.records.map((r) => r.message)).toContain("Failed to clip image: ");
    } finally {
      logs.dispose();
    }
  });

  // The size is read before the clipper is called and outside any catch, so the decoder's error
  // reaches the caller, whereas `getSize` turns it into 0 x 0.
  it("fails corner rounding of a file the platform cannot decode", async () => {
    const { tool } = toolWith();
    await fs.writeBytes("/broken_background.png", Uint8Array.of(1, 2, 3));
    await expect(tool.copyCrop("/broken_background.png", false, 0.1, 3, 3)).rejects.toThrow();
  });
});

describe("image enums", () => {
  it("finds compressions by value and names members with their enum", () => {
    expect(ImageCompressionType.getType(4)).toBe(ImageCompressionType.lz4);
    expect(ImageCompressionType.getType(0)).toBe(ImageCompressionType.none);
    expect(() => ImageCompressionType.getType(1)).toThrow(/No element/);
    expect(String(ImageCompressionType.lz4)).toBe("ImageCompressionType.lz4");
    expect(String(ImageFormatAppType.argb8888)).toBe("ImageFormatAppType.argb8888");
    // Pins both the codes written to byte 0 and the order of `values`.
    expect(ImageFormatAppType.values.map((f) => f.code)).toEqual([4, 24, 7]);
  });
});

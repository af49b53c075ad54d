/*
 * Checks DialWriter by writing small faces to a test bench, encoding them and reading the packages
 * back with the simulator's reader. Pictures come from fixed seeds, so decoded pixels can be
 * compared with known input. The suites cover package content, byte layout and entry order,
 * refused input, corner rounding and JPEG repair. The bench is shared by the whole run, while each
 * face gets its own folder because encoding may rewrite pictures on disk.
 */
import { captureLogs, type LogCapture } from "@palvinor/platform";
import { seededRandom } from "@palvinor/platform/testing";
import { type FacePackage, type FacePackageEntry, readFacePackage } from "@palvinor/simulator";
import { decode as decodeJpeg } from "jpeg-js";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { FileTool } from "../../file/file_tool.ts";
import { ImageSizeError } from "../../image/image_tool.ts";
import {
  bmpOf,
  jpegOf,
  noisePicture,
  pngOf,
  type SeededPicture,
  seededPicture,
} from "../../image/testing/seeded_pictures.ts";
import { DialBuildError, DialWriter } from "./dial_writer.ts";
import { type FaceBench, type FaceFileContent, openFaceBench } from "./testing/face_fixture.ts";

let bench: FaceBench;
let logs: LogCapture;
let faces = 0;
beforeAll(async () => {
  bench = await openFaceBench();
});
afterAll(() => bench.cleanup());
// Logs are captured afresh for each test, so the message checks of the repair suite see only their
// own build.
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.dispose());

/**
 * Counts up before use, so the first face lies in /faces/1 and no folder is handed out twice.
 */
const newRoot = () => `/faces/${++faces}`;
/**
 * Version 513 is 0x0201: its two bytes differ, so swapped bytes would read back as 258 and fail.
 * Keys in `extra` replace the defaults.
 */
const dialJson = (extra: Record<string, unknown> = {}) => ({
  name: "Seeded face",
  dial_type: 3,
  dial_version: 513,
  ...extra,
});

/**
 * Throws with the names that are there, which tells more than a failed check on undefined. Names
 * are base names without folders, and the first match wins.
 */
function entry(pkg: FacePackage, name: string): FacePackageEntry {
  const found = pkg.entries.find((e) => e.name === name);
  if (!found) throw new Error(`no entry ${name} in ${pkg.entries.map((e) => e.name).join(", ")}`);
  return found;
}

/** Counts the pixels whose channels differ from the seed's beyond what the stored bits keep. */
function pixelMismatches(
  decoded: Uint8Array,
  seed: Uint8Array,
  masks: readonly [number, number, number, number],
): number {
  // The length comes first, because a missing byte would count as 0 under the mask. It also
  // catches callers that pass an empty array when an entry has no image.
  expect(decoded.length).toBe(seed.length);
  let wrong = 0;
  for (let i = 0; i < seed.length; i += 4) {
    for (let c = 0; c < 4; c++) {
      const m = masks[c] as number;
      if (((decoded[i + c] as number) & m) !== ((seed[i + c] as number) & m)) {
        wrong++;
        // One differing channel settles the pixel, so the result counts pixels and not channels.
        break;
      }
    }
  }
  return wrong;
}

/**
 * Masks in RGBA order. `exact` compares every bit; `rgb565` compares the top 5, 6 and 5 bits and
 * ignores alpha. A red of 0x87 stored as 0x80 still matches, since both give 0x80 under 0xf8.
 */
const exact = [0xff, 0xff, 0xff, 0xff] as const;
const rgb565 = [0xf8, 0xfc, 0xf8, 0] as const;
const withOpaqueAlpha = (p: SeededPicture) => {
  // Works on a copy, as the seed's own pixels serve other checks.
  const rgba = p.rgba.slice();
  for (let i = 3; i < rgba.length; i += 4) rgba[i] = 255;
  return rgba;
};

describe("DialWriter against the watch's reader", () => {
  const hour = seededPicture(11, 24, 20, true);
  const minute = seededPicture(12, 30, 17);
  const second = seededPicture(13, 13, 9);
  const bmpArgb = seededPicture(14, 10, 10);
  const photo = seededPicture(15, 16, 16);
  const noise = noisePicture(16, 9, 7);
  // The face shared by both package tests. Three files must not show up as entries: cache.lz4,
  // .DS_Store and app_preview.png. plain.png has neither _0565. nor _8888. in its name, so it gets
  // an entry with an empty body.
  const content = {
    "dial.json": dialJson(),
    "file.json": { file_list: ["b", "a"] },
    "zz.json": { other: true },
    "img/hour_8888.png": pngOf(hour),
    "img/minute_0565.png": pngOf(minute),
    "img/sec_0565.bmp": bmpOf(second),
    "img/bmp_8888.bmp": bmpOf(bmpArgb),
    "img/photo_0565.jpg": jpegOf(photo),
    "img/plain.png": pngOf(minute),
    "img/noise_8888.png": pngOf(noise),
    "img/cache.lz4": new Uint8Array([1, 2, 3]),
    ".DS_Store": new Uint8Array([0]),
    "app_preview.png": pngOf(minute),
  };

  it("packs JSON first and every picture so that it decodes to the seed's pixels (regular writer)", async () => {
    const root = await bench.face(newRoot(), content);
    const pkg = readFacePackage(await bench.writer.encode(root, 454, 454, 0.1));

    // The compression byte is 4 here and 0 in the package for the resource chip.
    expect(pkg).toMatchObject({ name: "Seeded face", dialType: 3, dialVersion: 513, compression: 4 });
    // Pictures are sorted by full path and stored under their base name. They share the img folder
    // here, so that order is alphabetical.
    expect(pkg.entries.map((e) => e.name)).toEqual([
      "dial.json",
      "file.json",
      "zz.json",
      "bmp_8888.bmp",
      "hour_8888.png",
      "minute_0565.png",
      "noise_8888.png",
      "photo_0565.jpg",
      "plain.png",
      "sec_0565.bmp",
    ]);
    // Bodies start right after the 44 bytes of header and CRC and ten entries of 38 bytes: 44 +
    // 380 = 424.
    expect(pkg.entries[0]?.offset).toBe(44 + 38 * 10);
    // JSON goes into the regular package byte for byte; it is parsed only to fill the header.
    expect(entry(pkg, "dial.json").body).toEqual(await bench.fs.readBytes(`${root}/firmware/dial.json`));

    const hourImage = entry(pkg, "hour_8888.png").image;
    expect(hourImage).toMatchObject({ format: "argb8888", width: 24, height: 20 });
    expect(pixelMismatches(hourImage?.rgba ?? new Uint8Array(), hour.rgba, exact)).toBe(0);
    const minuteImage = entry(pkg, "minute_0565.png").image;
    expect(minuteImage).toMatchObject({ format: "rgb565", width: 30, height: 17 });
    expect(pixelMismatches(minuteImage?.rgba ?? new Uint8Array(), minute.rgba, rgb565)).toBe(0);
    expect(
      pixelMismatches(entry(pkg, "sec_0565.bmp").image?.rgba ?? new Uint8Array(), second.rgba, rgb565),
    ).toBe(0);
    // A BMP holds no alpha: every pixel comes out opaque.
    expect(
      pixelMismatches(
        entry(pkg, "bmp_8888.bmp").image?.rgba ?? new Uint8Array(),
        withOpaqueAlpha(bmpArgb),
        exact,
      ),
    ).toBe(0);
    expect(
      pixelMismatches(entry(pkg, "noise_8888.png").image?.rgba ?? new Uint8Array(), noise.rgba, exact),
    ).toBe(0);

    const jpeg = entry(pkg, "photo_0565.jpg");
    expect(jpeg.image).toMatchObject({ format: "jpg", width: 16, height: 16 });
    // The JPEG file is packed unchanged behind four leading bytes, which the comparison skips.
    expect(jpeg.body.subarray(4)).toEqual(await bench.fs.readBytes(`${root}/firmware/img/photo_0565.jpg`));
    expect(entry(pkg, "plain.png").length).toBe(0);
    // An empty body does not move the offset on, so plain.png and the next entry, sec_0565.bmp,
    // start at the same place.
    expect(entry(pkg, "plain.png").offset).toBe(entry(pkg, "sec_0565.bmp").offset);
  });

  it("packs the same face for the resource-encoding chip: sorted order, 4-byte bounds, no compression", async () => {
    // The extra a.json tells the two orders apart: it comes first here, while the regular writer
    // would put it behind dial.json and file.json.
    const root = await bench.face(newRoot(), { ...content, "a.json": { first: 1 } });
    const pkg = readFacePackage(await bench.writer.encodeActRes(root, 454, 454, 0.1));

    expect(pkg.compression).toBe(0);
    expect(pkg.entries.map((e) => e.name).slice(0, 4)).toEqual([
      "a.json",
      "dial.json",
      "file.json",
      "zz.json",
    ]);
    expect(pkg.entries.every((e) => e.offset % 4 === 0 && e.length % 4 === 0)).toBe(true);
    // Eleven entries take 418 bytes, padded to 420 so that the bodies start on a 4-byte bound: 44
    // + 420 = 464.
    expect(pkg.entries[0]?.offset).toBe(44 + 38 * 11 + 2);

    const hourImage = entry(pkg, "hour_8888.png").image;
    expect(hourImage).toMatchObject({ format: "argb8888", width: 24, height: 20 });
    // Alpha must survive in full, but colour is compared only in its top 5, 6 and 5 bits, although
    // the reader reports argb8888.
    expect(pixelMismatches(hourImage?.rgba ?? new Uint8Array(), hour.rgba, [0xf8, 0xfc, 0xf8, 0xff])).toBe(0);
    expect(
      pixelMismatches(entry(pkg, "minute_0565.png").image?.rgba ?? new Uint8Array(), minute.rgba, rgb565),
    ).toBe(0);
    // JPEG names go to the native encoder too, as pixels.
    const photoPixels = decodeJpeg(await bench.fs.readBytes(`${root}/firmware/img/photo_0565.jpg`), {
      useTArray: true,
      formatAsRGBA: true,
    }).data;
    const photoImage = entry(pkg, "photo_0565.jpg").image;
    expect(photoImage?.format).toBe("rgb565");
    expect(pixelMismatches(photoImage?.rgba ?? new Uint8Array(), photoPixels, rgb565)).toBe(0);
    expect(entry(pkg, "plain.png").length).toBe(0);
  });
});

describe("DialWriter layout", () => {
  // JSON allows trailing spaces, so padding sets the exact file size without changing the content.
  // The text must be ASCII and no longer than `length`.
  const padded = (text: string, length: number) => text + " ".repeat(length - text.length);
  const tiny = seededPicture(21, 5, 4);

  // Three entries take 114 bytes, so regular bodies start at 44 + 114 = 158, then 258 after 100
  // bytes and 308 after 50 more. With 4-byte bounds the table grows to 116 and file.json to 52,
  // which gives 160, 260 and 312.
  it.each([
    { writer: "encode", offsets: [158, 258, 308], pad: (n: number) => n },
    { writer: "encodeActRes", offsets: [160, 260, 312], pad: (n: number) => (n + 3) & ~3 },
  ] as const)(
    "$writer: dial.json of 100 bytes, file.json of 50 and one picture",
    async ({ writer, offsets, pad }) => {
      const root = await bench.face(newRoot(), {
        "dial.json": padded('{"name":"x"}', 100),
        "file.json": padded("{}", 50),
        "p_8888.png": pngOf(tiny),
      });
      const bytes = await bench.writer[writer](root, 454, 454, 0);
      const pkg = readFacePackage(bytes);
      expect(pkg.entries.map((e) => e.offset)).toEqual(offsets);
      expect(pkg.entries.map((e) => e.length).slice(0, 2)).toEqual([100, pad(50)]);
      // The last body ends the package; nothing follows it.
      expect(bytes.length).toBe((offsets[2] as number) + (pkg.entries[2]?.length as number));
      // For encodeActRes this holds only if the picture's length is a multiple of 4. For encode
      // the pad function changes nothing, so the line is trivially true.
      expect(pkg.entries[2]?.length).toBe(pad(pkg.entries[2]?.length as number));
    },
  );

  // Only file.json directly in firmware/ is moved forward. In the last case sub/file.json keeps
  // its sorted place behind 0.json, though its entry name is the same.
  it.each([
    { files: ["dial.json", "a.json"], encode: ["dial.json", "a.json"], actRes: ["a.json", "dial.json"] },
    {
      files: ["b_8888.png", "dial.json", "file.json", "c.json"],
      encode: ["dial.json", "file.json", "c.json", "b_8888.png"],
      actRes: ["c.json", "dial.json", "file.json", "b_8888.png"],
    },
    {
      files: ["0.json", "dial.json", "sub/file.json", "x.png"],
      encode: ["dial.json", "0.json", "file.json", "x.png"],
      actRes: ["0.json", "dial.json", "file.json", "x.png"],
    },
  ])("orders $files", async ({ files, encode, actRes }) => {
    const content: Record<string, Uint8Array | Record<string, unknown>> = {};
    for (const f of files)
      content[f] = f.endsWith(".json") ? (f === "dial.json" ? dialJson() : { f }) : pngOf(tiny);
    const root = await bench.face(newRoot(), content);
    expect(readFacePackage(await bench.writer.encode(root, 1, 1, 0)).entries.map((e) => e.name)).toEqual(
      encode,
    );
    expect(
      readFacePackage(await bench.writer.encodeActRes(root, 1, 1, 0)).entries.map((e) => e.name),
    ).toEqual(actRes);
  });

  // In the face name the 30th byte is the first half of "ü", so the cut leaves an incomplete
  // character. The file name keeps 15 of its 20 two-byte letters and loses its _8888 tag.
  it("cuts the face and file names after 30 UTF-8 bytes, even inside a character", async () => {
    const longName = "Zeitzone Größe und Länge: über dreißig Bytes";
    const longFile = `${"é".repeat(20)}_8888.png`;
    const root = await bench.face(newRoot(), {
      "dial.json": dialJson({ name: longName }),
      [longFile]: pngOf(tiny),
    });
    const pkg = readFacePackage(await bench.writer.encode(root, 1, 1, 0));
    const utf8 = new TextEncoder();
    // Compares raw bytes, since decoding a name cut inside a character would not give the original
    // text back.
    expect(pkg.nameBytes).toEqual(utf8.encode(longName).subarray(0, 30));
    expect(pkg.entries[1]?.nameBytes).toEqual(utf8.encode(longFile).subarray(0, 30));
    // The picture is still encoded, because the writer picks the format from the full name and not
    // from the cut one.
    expect(pkg.entries[1]?.image?.width).toBe(5);
  });

  it("reads absent and null header values as empty", async () => {
    // dial_type is absent and the other two are null; both cases fall back to an empty name or 0.
    const root = await bench.face(newRoot(), { "dial.json": { name: null, dial_version: null } });
    const pkg = readFacePackage(await bench.writer.encode(root, 1, 1, 0));
    expect(pkg).toMatchObject({ name: "", dialType: 0, dialVersion: 0 });
  });
});

describe("DialWriter refuses what it cannot pack", () => {
  const tiny = seededPicture(31, 3, 3);

  // The header stores dial_type in one byte and dial_version in two, so 256 and 65536 are the
  // first values too large. They are refused, not cut to 0. Text such as "3" is not converted to a
  // number either.
  it.each([
    { why: "no firmware/dial.json", files: { "file.json": {}, "x_8888.png": pngOf(tiny) } },
    { why: "dial.json only below a subfolder", files: { "sub/dial.json": dialJson() } },
    { why: "dial_type 256", files: { "dial.json": dialJson({ dial_type: 256 }) } },
    { why: "dial_type -1", files: { "dial.json": dialJson({ dial_type: -1 }) } },
    { why: "dial_type 2.5", files: { "dial.json": dialJson({ dial_type: 2.5 }) } },
    { why: "dial_type as text", files: { "dial.json": dialJson({ dial_type: "3" }) } },
    { why: "dial_version 65536", files: { "dial.json": dialJson({ dial_version: 65536 }) } },
    { why: "a name that is no text", files: { "dial.json": dialJson({ name: 7 }) } },
    { why: "dial.json holding a list", files: { "dial.json": "[1, 2]" } },
    { why: "dial.json that is no JSON", files: { "dial.json": "{name:" } },
  ] as { why: string; files: Record<string, FaceFileContent> }[])("$why", async ({ files }) => {
    const root = await bench.face(newRoot(), files);
    // Both encoders are tried on each face, as they share the checks on dial.json.
    await expect(bench.writer.encode(root, 1, 1, 0)).rejects.toBeInstanceOf(DialBuildError);
    await expect(bench.writer.encodeActRes(root, 1, 1, 0)).rejects.toBeInstanceOf(DialBuildError);
  });

  it("refuses a face folder without firmware/", async () => {
    await expect(bench.writer.encode("/faces/none", 1, 1, 0)).rejects.toThrow(/no firmware folder/);
  });

  // Both sides must stay below 2048: 2047 is the largest accepted. The error is the image tool's
  // own ImageSizeError, which the writer passes on without wrapping.
  it.each([
    { width: 2048, height: 1, refused: true },
    { width: 1, height: 2048, refused: true },
    { width: 2047, height: 3, refused: false },
  ])("a $width x $height picture", async ({ width, height, refused }) => {
    const picture = seededPicture(32, width, height);
    const root = await bench.face(newRoot(), { "dial.json": dialJson(), "big_8888.png": pngOf(picture) });
    const build = bench.writer.encode(root, 1, 1, 0);
    if (refused) {
      await expect(build).rejects.toBeInstanceOf(ImageSizeError);
      await expect(bench.writer.encodeActRes(root, 1, 1, 0)).rejects.toBeInstanceOf(ImageSizeError);
    } else {
      expect(readFacePackage(await build).entries[1]?.image).toMatchObject({ width, height });
    }
  });

  // The entry count is a 16-bit header field, so 65,535 is the most it can hold. The list is
  // faked, which spares creating that many files.
  it("refuses more than 65,535 files before reading any", async () => {
    const root = await bench.face(newRoot(), { "dial.json": dialJson() });
    const listed = Array.from({ length: 65_536 }, (_, i) => `${root}/firmware/f${i}.png`);
    // dial.json has to be in the list, because the writer checks for it before it checks the count
    // and would otherwise fail with another message.
    listed[0] = `${root}/firmware/dial.json`;
    const read: string[] = [];
    const files = new (class extends FileTool {
      override async dialFileList(): Promise<string[]> {
        // Hands out a copy, since the writer sorts the array it receives in place. Sorting
        // `listed` itself could let the later pop remove a different path.
        return listed.slice();
      }
      override bytesFromJson(path: string): Promise<Uint8Array> {
        read.push(path);
        return super.bytesFromJson(path);
      }
    })(bench.fs);
    const writer = new DialWriter({ files, images: bench.images });
    await expect(writer.encode(root, 1, 1, 0)).rejects.toThrow(/65536 files/);
    expect(read).toEqual([]);
    // One file fewer fits: pictures without a format tag are packed without being read.
    listed.pop();
    const pkg = readFacePackage(await writer.encode(root, 1, 1, 0));
    expect(pkg.entries.length).toBe(65_535);
    // Only dial.json is read as JSON. It is the one listed path that exists on disk, so trying to
    // encode the others could not work.
    expect(read).toEqual([`${root}/firmware/dial.json`]);
  });
});

describe("DialWriter corner rounding", () => {
  // `screen` matches the 40 x 40 screen passed to the encoders and `other` does not, which decides
  // whether a background is rounded.
  const screen = seededPicture(41, 40, 40);
  const other = seededPicture(42, 30, 40);
  // The four RGBA bytes at (x, y). In a 40 wide picture (20, 20) starts at byte (20 * 40 + 20) * 4
  // = 3280. A missing image gives an empty list.
  const pixel = (rgba: Uint8Array | undefined, width: number, x: number, y: number) =>
    Array.from(rgba?.subarray((y * width + x) * 4, (y * width + x) * 4 + 4) ?? []);

  it("rounds a screen-sized background and a preview, and packs another size unchanged", async () => {
    const root = await bench.face(newRoot(), {
      "dial.json": dialJson(),
      "background_8888.png": pngOf(screen),
      "small_background_8888.png": pngOf(other),
      "preview_8888.png": pngOf(other),
    });
    // Taken before encoding, because the writer may rewrite backgrounds in place and the check
    // needs the untouched file.
    const before = await bench.fs.readBytes(`${root}/firmware/small_background_8888.png`);
    const pkg = readFacePackage(await bench.writer.encode(root, 40, 40, 0.25));

    const background = entry(pkg, "background_8888.png").image?.rgba;
    // The corner pixel is cut away to full transparency, while the centre lies outside the
    // rounding and keeps its colour.
    expect(pixel(background, 40, 0, 0)[3]).toBe(0);
    expect(pixel(background, 40, 20, 20)).toEqual(pixel(screen.rgba, 40, 20, 20));
    expect(await bench.fs.readBytes(`${root}/firmware/small_background_8888.png`)).toEqual(before);
    expect(
      pixelMismatches(
        entry(pkg, "small_background_8888.png").image?.rgba ?? new Uint8Array(),
        other.rgba,
        exact,
      ),
    ).toBe(0);
    // Previews are rounded whatever their size: radius 40 x 0.25.
    expect(pixel(entry(pkg, "preview_8888.png").image?.rgba, 30, 0, 0)[3]).toBe(0);
  });

  it("rewrites the resource chip's backgrounds as BMP over black, whatever their extension", async () => {
    const root = await bench.face(newRoot(), {
      "dial.json": dialJson(),
      "background_0565.png": pngOf(screen),
    });
    const pkg = readFacePackage(await bench.writer.encodeActRes(root, 40, 40, 0.25));
    const onDisk = await bench.fs.readBytes(`${root}/firmware/background_0565.png`);
    // 0x42 0x4d is "BM", the signature of a BMP file. The file keeps its .png name, so only its
    // content shows the change.
    expect([onDisk[0], onDisk[1]]).toEqual([0x42, 0x4d]);
    const background = entry(pkg, "background_0565.png").image?.rgba;
    // The removed corner comes out as opaque black instead of transparent.
    expect(pixel(background, 40, 0, 0)).toEqual([0, 0, 0, 255]);
    expect(pixel(background, 40, 20, 20).map((c, i) => c & (rgb565[i] as number))).toEqual(
      pixel(screen.rgba, 40, 20, 20).map((c, i) => c & (rgb565[i] as number)),
    );
  });

  // The writer turns a ratio that is not finite or not above 0 into 0, so a background of screen
  // size keeps its pixels exactly.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, -1])(
    "takes a corner ratio of %s as no rounding",
    async (ratio) => {
      const root = await bench.face(newRoot(), {
        "dial.json": dialJson(),
        "background_8888.png": pngOf(screen),
      });
      const pkg = readFacePackage(await bench.writer.encode(root, 40, 40, ratio));
      expect(
        pixelMismatches(
          entry(pkg, "background_8888.png").image?.rgba ?? new Uint8Array(),
          screen.rgba,
          exact,
        ),
      ).toBe(0);
    },
  );
});

describe("DialWriter JPEG repair", () => {
  const picture = seededPicture(51, 40, 40);
  const messages = () => logs.records.map((r) => r.message);

  it("rewrites a PNG named as JPEG and packs the rewritten file", async () => {
    const root = await bench.face(newRoot(), {
      "dial.json": dialJson(),
      "misnamed_0565.jpg": pngOf(picture),
    });
    const pkg = readFacePackage(await bench.writer.encode(root, 454, 454, 0));
    const onDisk = await bench.fs.readBytes(`${root}/firmware/misnamed_0565.jpg`);
    // 0xff 0xd8 opens a JPEG stream, so the PNG has been replaced on disk under the same name.
    expect([onDisk[0], onDisk[1]]).toEqual([0xff, 0xd8]);
    const packed = entry(pkg, "misnamed_0565.jpg");
    expect(packed.image).toMatchObject({ format: "jpg", width: 40, height: 40 });
    // Compared with the file as it is after the build: the writer encodes a second time once the
    // repair has succeeded.
    expect(packed.body.subarray(4)).toEqual(onDisk);
    // Both messages are needed: the first shows that the direct attempt failed, the second that
    // the repair worked.
    expect(messages()).toEqual(
      expect.arrayContaining(["0565图片 非有效jpg  ", "Image converted to JPEG format successfully."]),
    );
  });

  // Rounding runs before encoding and leaves PNG data under the .jpg name, so even a proper JPEG
  // takes the repair path here.
  it("packs a screen-sized JPEG background that the clipper left as PNG", async () => {
    const root = await bench.face(newRoot(), {
      "dial.json": dialJson(),
      "background_0565.jpg": jpegOf(picture, 95),
    });
    const pkg = readFacePackage(await bench.writer.encode(root, 40, 40, 0.25));
    const background = entry(pkg, "background_0565.jpg").image;
    expect(background).toMatchObject({ format: "jpg", width: 40, height: 40 });
    // The transparent corner is laid over black by the JPEG.
    expect(Math.max(...Array.from(background?.rgba.subarray(0, 3) ?? [255]))).toBeLessThan(40);
  });

  // A failed repair does not stop the build: the entry stays with length 0 and the file on disk
  // keeps its bytes. Only an ImageSizeError from the first JPEG attempt is passed on.
  it("keeps an empty body for a JPEG name that no decoder reads", async () => {
    // Seeded, so the same bytes are tried on each run and can never form a readable picture by
    // chance on just one of them.
    const random = seededRandom(52);
    const garbage = Uint8Array.from({ length: 300 }, () => Math.floor(random() * 256));
    const root = await bench.face(newRoot(), { "dial.json": dialJson(), "garbage_0565.jpg": garbage });
    const pkg = readFacePackage(await bench.writer.encode(root, 454, 454, 0));
    expect(entry(pkg, "garbage_0565.jpg").length).toBe(0);
    expect(await bench.fs.readBytes(`${root}/firmware/garbage_0565.jpg`)).toEqual(garbage);
    expect(messages()).toContain("Invalid image format. Conversion failed.");
  });
});

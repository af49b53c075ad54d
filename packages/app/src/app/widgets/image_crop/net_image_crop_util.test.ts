/*
 * Runs the fetch-and-crop path against a real local HTTP server and a real temporary folder, with
 * the crop step replaced by a stub, since there is no page to open in Node. The server answers by
 * path: some routes send their body as it is, others declare or stream a size around the limit.
 * Each test then checks the answer, whether the crop step was reached and what was left on disk.
 * The server and folder are shared by all tests, so the picture file is removed before each one.
 */
import { mkdtempSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { NodeFileSystem } from "@palvinor/platform/node";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppStorage } from "#common/file_helper.ts";
import { Get } from "#core/index.ts";
import type { CropShape } from "./crop_render.ts";
import {
  looksLikePicture,
  maxNetworkPictureBytes,
  NetImageCropUtil,
  networkPictureName,
} from "./net_image_crop_util.ts";

/**
 * The eight signature bytes matter, together with the array being comparable byte for byte after
 * the write; it need not decode, because the crop step is a stub.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46]);
const shape: CropShape = { ratio: 1, round: true };

interface Route {
  readonly status: number;
  readonly body: Uint8Array;
  /** Sent in pieces without a length, so only counting what arrives finds the size. */
  readonly chunked?: boolean;
}

/**
 * For the oversized and limit routes the handler builds the answer itself, and the entry mainly
 * keeps the path from getting a 404.
 */
const routes = new Map<string, Route>([
  ["/face.png", { status: 200, body: png }],
  ["/face.jpg", { status: 200, body: jpeg }],
  ["/missing.png", { status: 404, body: png }],
  ["/page.html", { status: 200, body: new TextEncoder().encode("<html>not a picture</html>") }],
  ["/empty", { status: 200, body: new Uint8Array() }],
  ["/huge-declared.png", { status: 200, body: png }],
  ["/huge-chunked.png", { status: 200, body: png, chunked: true }],
  ["/limit-chunked.png", { status: 200, body: png, chunked: true }],
]);

let server: Server;
let origin = "";
let root = "";

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = req.url ?? "";
    const route = routes.get(path);
    if (!route) return void res.writeHead(404).end();
    if (path === "/huge-declared.png") {
      // A length past the limit: the answer is refused before its body is read.
      res.writeHead(200, { "content-length": maxNetworkPictureBytes + 1 });
      // The promised length is never delivered, so the connection is cut once the first bytes are
      // out.
      return void res.write(png, () => res.destroy());
    }
    if (route.chunked) {
      // One byte past the limit for the refused case, exactly the limit for the accepted one.
      const total = path === "/huge-chunked.png" ? maxNetworkPictureBytes + 1 : maxNetworkPictureBytes;
      res.writeHead(200, { "content-type": "image/png" });
      const chunk = new Uint8Array(1024 * 1024);
      res.write(png);
      // The signature bytes already sent count towards the total. For the exact limit, 20971520 -
      // 15 leaves 19 full pieces of 1 MiB and a last one of 1048561 bytes.
      let sent = png.length;
      const more = () => {
        while (sent < total) {
          const piece = chunk.subarray(0, Math.min(chunk.length, total - sent));
          sent += piece.length;
          // `write` returns false when its buffer is full; the loop then stops and goes on from
          // `sent` after the drain, instead of holding the whole body in memory.
          if (!res.write(piece)) return void res.once("drain", more);
        }
        res.end();
      };
      // The client stops reading once the limit is passed, and a write to the closed connection
      // may then emit an error. Without a listener that would end the test process.
      res.on("error", () => {});
      return more();
    }
    res.writeHead(route.status, { "content-length": route.body.length }).end(route.body);
  });
  // Port 0 lets the system choose a free port, which is read back for `origin`.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  root = mkdtempSync(join(tmpdir(), "net-crop-"));
});

afterAll(async () => {
  // `close` waits for open connections to end, and `fetch` may keep some alive, so they are
  // dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

let fs: NodeFileSystem;
beforeEach(async () => {
  fs = await NodeFileSystem.open(root);
  await fs.createDirectory("/tmp-app");
  // A picture left by the previous test would make the later check that nothing was written fail.
  if (await fs.exists(`/tmp-app/${networkPictureName}`)) await fs.delete(`/tmp-app/${networkPictureName}`);
  Get.put(new AppStorage(fs, { temporary: "/tmp-app" }));
});

describe("NetImageCropUtil.cropNetWorkImage", () => {
  it.each([
    ["a PNG", "/face.png", png],
    ["a JPEG", "/face.jpg", jpeg],
  ])("writes %s to the temporary file and answers the crop of it", async (_, path, bytes) => {
    const crop = vi.fn(async () => "/cropped.png");
    const result = await NetImageCropUtil.cropNetWorkImage(`${origin}${path}`, shape, { crop });
    expect(result).toBe("/cropped.png");
    expect(crop).toHaveBeenCalledWith(`/tmp-app/${networkPictureName}`, shape);
    expect(await fs.readBytes(`/tmp-app/${networkPictureName}`)).toEqual(bytes);
  });

  it("makes the temporary folder when the phone has none yet", async () => {
    // Replaces the storage from `beforeEach` with one whose temporary folder does not exist yet.
    Get.delete(AppStorage);
    Get.put(new AppStorage(fs, { temporary: "/fresh-tmp" }));
    const crop = vi.fn(async () => "/cropped.png");
    expect(await NetImageCropUtil.cropNetWorkImage(`${origin}/face.png`, shape, { crop })).toBe(
      "/cropped.png",
    );
    expect(await fs.readBytes(`/fresh-tmp/${networkPictureName}`)).toEqual(png);
    await fs.delete("/fresh-tmp", { recursive: true });
  });

  it("answers nothing when the crop is cancelled", async () => {
    const result = await NetImageCropUtil.cropNetWorkImage(`${origin}/face.png`, shape, {
      crop: async () => undefined,
    });
    expect(result).toBeUndefined();
  });

  it.each([
    ["an answer other than 200", "/missing.png"],
    ["a page that is no picture", "/page.html"],
    ["an empty body", "/empty"],
    ["a declared length above 20 MiB", "/huge-declared.png"],
    ["a body that grows past 20 MiB", "/huge-chunked.png"],
  ])("gives nothing, and crops nothing, for %s", async (_, path) => {
    const crop = vi.fn(async () => "/cropped.png");
    // Status, size and signature are all checked before the write, so a refused answer leaves
    // neither a crop call nor a file. The empty body passes the size check and fails at the
    // signature.
    expect(await NetImageCropUtil.cropNetWorkImage(`${origin}${path}`, shape, { crop })).toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
    expect(await fs.exists(`/tmp-app/${networkPictureName}`)).toBe(false);
  });

  it("takes a picture of exactly 20 MiB", async () => {
    const crop = vi.fn(async () => "/cropped.png");
    expect(await NetImageCropUtil.cropNetWorkImage(`${origin}/limit-chunked.png`, shape, { crop })).toBe(
      "/cropped.png",
    );
    // The limit itself is allowed, because the body is refused only when its size is greater.
    expect(await fs.size(`/tmp-app/${networkPictureName}`)).toBe(maxNetworkPictureBytes);
  });

  it.each([
    ["a refused connection", "http://127.0.0.1:1/face.png"],
    ["an address that is no URL", "not an address"],
  ])("gives nothing for %s", async (_, url) => {
    const crop = vi.fn(async () => "/cropped.png");
    // `fetch` rejects in both cases, and the rejection is caught and answered like a cancelled
    // crop.
    expect(await NetImageCropUtil.cropNetWorkImage(url, shape, { crop })).toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
  });

  it("gives nothing when the crop step fails", async () => {
    const result = await NetImageCropUtil.cropNetWorkImage(`${origin}/face.png`, shape, {
      crop: async () => {
        // The rejection is caught only because `cropNetWorkImage` awaits the crop inside its
        // `try`; returning the bare promise would pass the error on to the caller.
        throw new Error("the crop page broke");
      },
    });
    expect(result).toBeUndefined();
  });
});

describe("looksLikePicture", () => {
  // Each `\0` becomes one zero byte. In the RIFF samples four of them fill the length field, which
  // puts the format word at offset 8, where the check looks for it.
  const ascii = (text: string) => new TextEncoder().encode(text);
  it.each([
    ["PNG", png, true],
    ["JPEG", jpeg, true],
    ["GIF", ascii("GIF89a...."), true],
    ["WebP", ascii("RIFF\0\0\0\0WEBPVP8 "), true],
    ["BMP", ascii("BM\0\0\0\0"), true],
    ["a RIFF that is no WebP", ascii("RIFF\0\0\0\0WAVEfmt "), false],
    ["HTML", ascii("<!doctype html>"), false],
    ["JSON", ascii('{"status":404}'), false],
    ["a PNG cut short", png.subarray(0, 4), false],
    ["nothing", new Uint8Array(), false],
  ])("%s -> %s", (_, bytes, expected) => {
    // Reading past the end gives undefined, which equals no expected byte, so short and empty
    // input answers false without a length check.
    expect(looksLikePicture(bytes)).toBe(expected);
  });
});

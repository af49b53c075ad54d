/*
 * Checks that the face server's addresses and the bytes it answers agree, first on the address and
 * drawing functions, then through a `SimulatedServer` called in process, and last over real HTTP.
 * Addresses come from the URL builders or from a catalogue, are requested, and the replies are
 * judged by status, content type, decoded size, corner transparency and byte equality. Most tests
 * build their own server, because the `served` lists they read grow with each answered request.
 * Only the HTTP group shares one, started before its tests and closed after them.
 */
import { ChannelRegistry, MethodChannel } from "@palvinor/platform";
import UPNG from "upng-js/UPNG.js";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../node/loopback_server.ts";
import { TobFaceCatalogue } from "../tob_host/tob_faces.ts";
import { YarpHost } from "../yarp_host/yarp_host.ts";
import {
  facePictureUrl,
  readFacePicturePath,
  readWatchFaceFilePath,
  seededFacePicture,
  watchFaceFileUrl,
} from "./server_face_pictures.ts";
import { SimulatedServer } from "./simulated_server.ts";

/**
 * The length check comes first because `every` walks only `a`: without it, a file that is merely
 * the beginning of `b` would count as equal.
 */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((v, i) => v === b[i]);

function size(bytes: Uint8Array): [number, number] {
  // `slice()` copies the bytes into a buffer of exactly their length. Passing `bytes.buffer`
  // directly could hand the decoder unrelated bytes when the array is a view into a larger buffer.
  const image = UPNG.decode(bytes.slice().buffer);
  return [image.width, image.height];
}

/** The alpha of the picture's top-left pixel: 0 where a layer lets the preview show through. */
function cornerAlpha(bytes: Uint8Array): number {
  const image = UPNG.decode(bytes.slice().buffer);
  // `toRGBA8` gives one buffer per frame, four bytes a pixel in the order red, green, blue, alpha,
  // so index 3 of the first frame is the top-left pixel's alpha.
  return new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(4))[3] ?? -1;
}

/**
 * Calls the server's handler directly, with no socket and no headers, so a 200 here also shows
 * that the address needs no credentials.
 */
async function get(server: SimulatedServer, path: string, method = "GET") {
  return server.handle({ method, path, headers: [], body: new Uint8Array() });
}

describe("the face server's pictures", () => {
  it("draws each preview as a watch face in a few flat colours, kept small and drawn once", () => {
    for (let face = 3000; face < 3012; face++) {
      const name = { family: "tob", group: "72", face, width: 240, height: 280 } as const;
      const bytes = seededFacePicture(name);
      expect(bytes.length).toBeLessThan(4096);
      // `toBe` compares identity, not content: the spread makes a new name object, yet the very
      // same array must come back, since the kept pictures are keyed by a string built from the
      // name's fields.
      expect(seededFacePicture({ ...name })).toBe(bytes);
      const image = UPNG.decode(bytes.slice().buffer);
      // Viewing the pixels as 32-bit numbers packs each one's four channels into a single value,
      // so the size of the set below is the number of distinct colours.
      const rgba = new Uint32Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0));
      // A ground, a dial and an ink or two and an accent: no gradient, no noise.
      expect(new Set(rgba).size).toBeLessThanOrEqual(6);
      // The dial (or the digits' ring) stands apart from the ground around it.
      const at = (x: number, y: number) => rgba[y * image.width + x];
      // The picture is 120 by 140, so the offset is round(120 * 0.44) = 53 and the pixel compared
      // is (113, 70), near the right edge at mid height. The halves must be whole numbers, or the
      // index into `rgba` would find nothing.
      const ring = Math.round(Math.min(image.width, image.height) * 0.44);
      expect(at(image.width / 2 + ring, image.height / 2)).not.toBe(at(0, 0));
    }
  });

  it("answer a picture at half the catalogue's size, the same bytes for the same face, without a sign-in", async () => {
    const server = new SimulatedServer();
    const name = { family: "tob", group: "72", face: 3004, width: 240, height: 280 } as const;
    const address = facePictureUrl("", name);
    expect(address).toBe("/api/face-pictures/tob/72/3004-240x280.png");
    const reply = await get(server, address);
    expect([reply.status, reply.contentType]).toEqual([200, "image/png"]);
    // Each side of the address is shifted right by one: 240 becomes 120 and 280 becomes 140.
    expect(size(reply.body)).toEqual([120, 140]);
    expect(same(reply.body, seededFacePicture(name))).toBe(true);
    expect(same(reply.body, seededFacePicture({ ...name, face: 3011 }))).toBe(false);
    // The log holds the path below the pictures' prefix, not the whole address that was requested.
    expect(server.facePictures.served).toEqual(["/tob/72/3004-240x280.png"]);
    expect(cornerAlpha(reply.body)).toBe(255);
  });

  it("answer an older-template watch's layer as a shape on transparency", async () => {
    const name = { family: "yarp", group: "Y90", face: 1, width: 240, height: 240, layer: true } as const;
    const address = facePictureUrl("", name);
    expect(address).toBe("/api/face-pictures/yarp/Y90/1-240x240-layer.png");
    const reply = await get(new SimulatedServer(), address);
    expect([reply.status, size(reply.body), cornerAlpha(reply.body)]).toEqual([200, [120, 120], 0]);
    // `layer` is set only when the address carries the suffix, so reading the path gives back the
    // same name that built it.
    expect(readFacePicturePath("/yarp/Y90/1-240x240-layer.png")).toEqual(name);
  });

  it("keep a model name inside its folder, whatever it holds", () => {
    const address = facePictureUrl("http://127.0.0.1:5173", {
      family: "yarp",
      group: "../../auth",
      face: 2,
      width: 240,
      height: 296,
    });
    const url = new URL(address);
    // The slashes are escaped but the dots are not. That is enough: `..%2F..%2Fauth` is a single
    // segment, and URL parsing collapses only segments that consist wholly of dots.
    expect(url.pathname).toBe("/api/face-pictures/yarp/..%2F..%2Fauth/2-240x296.png");
    expect(readFacePicturePath(url.pathname.slice("/api/face-pictures".length))).toEqual({
      family: "yarp",
      group: "../../auth",
      face: 2,
      width: 240,
      height: 296,
    });
  });

  it.each([
    ["an unknown family", "/api/face-pictures/tarvo/72/1-240x280.png", 404],
    ["a side of 0", "/api/face-pictures/tob/72/1-0x280.png", 404],
    ["a side beyond the bound", "/api/face-pictures/tob/72/1-481x280.png", 404],
    ["a nested folder", "/api/face-pictures/tob/72/a/1-240x280.png", 404],
    ["no size", "/api/face-pictures/tob/72/1.png", 404],
    ["a broken escape", "/api/face-pictures/yarp/%E0%A4%A/1-240x280.png", 404],
    ["an empty model", "/api/face-pictures/yarp//1-240x280.png", 404],
  ])("refuse %s", async (_, path, status) => {
    const server = new SimulatedServer();
    // Every row fails in `readFacePicturePath`. Most miss its pattern; 0 and 481 match it but fall
    // outside 1 to 480, and the broken escape matches but makes `decodeURIComponent` throw, which
    // is caught and read as no name.
    expect((await get(server, path)).status).toBe(status);
    expect(server.facePictures.served).toEqual([]);
  });

  it("take no writes", async () => {
    // The address has to be well formed, because the path is read before the method is checked: a
    // PUT to a malformed one answers 404 instead.
    expect((await get(new SimulatedServer(), "/api/face-pictures/tob/72/1-240x280.png", "PUT")).status).toBe(
      405,
    );
  });

  it("name the page's own origin by default, where the development server serves them", () => {
    // `pageOrigin` looks up `location` at the time it is called, so the stub must be in place
    // before the catalogue is built.
    vi.stubGlobal("location", { origin: "http://localhost:5173" });
    try {
      const [face] = TobFaceCatalogue.canned(72, 1.5, 1).faces(72, 1.5);
      expect(String(face?.pic_url)).toMatch(
        /^http:\/\/localhost:5173\/api\/face-pictures\/tob\/72\/\d+-240x280\.png$/,
      );
    } finally {
      // Undone in `finally`, so a failed expectation cannot leave the false origin behind for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });
});

describe("the Tob and Yarp catalogues' face files", () => {
  it("answer 2 to 4 KiB of package bytes, the same for the same face, another file for another", async () => {
    const server = new SimulatedServer();
    // The host `h` is never contacted; it only makes the address absolute so that `URL` can parse
    // it and yield the path.
    const path = (face: number, group = "KWA2") =>
      new URL(watchFaceFileUrl("http://h", { family: "yarp", group, face })).pathname;
    const first = await get(server, path(1));
    expect([first.status, first.contentType]).toEqual([200, "application/octet-stream"]);
    expect(first.body.length).toBeGreaterThanOrEqual(2_048);
    expect(first.body.length).toBeLessThanOrEqual(4_096);
    expect(same((await get(server, path(1))).body, first.body)).toBe(true);
    expect(same((await get(server, path(2))).body, first.body)).toBe(false);
    // The seed is taken from family, group and face together, so the same face number under
    // another model must give other bytes.
    expect(same((await get(server, path(1, "KWA3"))).body, first.body)).toBe(false);
    const tob = await get(
      server,
      new URL(watchFaceFileUrl("http://h", { family: "tob", group: "72", face: 1 })).pathname,
    );
    expect(same(tob.body, first.body)).toBe(false);
    // Five requests were answered: face 1 twice, face 2, the KWA3 face and the Tob one. The repeat
    // is logged again rather than merged.
    expect(server.faceFiles.served).toHaveLength(5);
  });

  it.each([
    ["an unknown family", "/api/face-files/tarvo/72/1.bin", 404],
    ["another file type", "/api/face-files/tob/72/1.zip", 404],
    ["a nested folder", "/api/face-files/tob/72/a/1.bin", 404],
    ["a model of dots", "/api/face-files/yarp/%2E%2E/1.bin", 404],
    ["a broken escape", "/api/face-files/yarp/%E0%A4%A/1.bin", 404],
    ["a write", "/api/face-files/tob/72/1.bin", 405],
  ])("refuse %s", async (name, path, status) => {
    const server = new SimulatedServer();
    // The method hangs on the row's title: renaming "a write" in the table would send a GET, and
    // that address is a valid one.
    expect((await get(server, path, name === "a write" ? "PUT" : "GET")).status).toBe(status);
    expect(server.faceFiles.served).toEqual([]);
  });

  it("keep a model from the phone inside its folder", () => {
    const url = new URL(watchFaceFileUrl("http://h", { family: "yarp", group: "../../auth", face: 2 }));
    expect(url.pathname).toBe("/api/face-files/yarp/..%2F..%2Fauth/2.bin");
    // Only a group that is exactly `.` or `..` is refused for files; this longer one is accepted
    // and comes back decoded, unchanged.
    expect(readWatchFaceFilePath(url.pathname.slice("/api/face-files".length))).toEqual({
      family: "yarp",
      group: "../../auth",
      face: 2,
    });
  });
});

describe("the catalogues' pictures over HTTP", () => {
  let running: LoopbackServer;
  beforeAll(async () => {
    running = await startLoopbackServer(new SimulatedServer());
  });
  afterAll(() => running.close());

  async function fetchPicture(address: unknown): Promise<Uint8Array> {
    // Checked before fetching, so an address that names another host fails the test without a
    // request leaving for it.
    expect(new URL(String(address)).origin).toBe(running.origin);
    const response = await fetch(String(address));
    expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/png"]);
    return new Uint8Array(await response.arrayBuffer());
  }

  it("a Tob catalogue's every picture is served", async () => {
    // The fourth argument puts the running server's origin into the addresses, in place of the
    // default taken from the page.
    const faces = TobFaceCatalogue.canned(72, 1.5, 3, running.origin).faces(72, 1.5);
    expect(faces).toHaveLength(3);
    for (const face of faces) {
      expect(size(await fetchPicture(face.pic_url))).toEqual([120, 140]);
      const file = await fetch(String(face.file_url));
      expect([file.status, file.headers.get("content-type")]).toEqual([200, "application/octet-stream"]);
    }
  });

  it("a Yarp catalogue the SDK hands the phone is served, in each watch's screen shape, layers for the older templates", async () => {
    const host = new YarpHost({ faceOrigin: running.origin });
    const registry = new ChannelRegistry();
    const installed = host.install(registry);
    try {
      // The channel shares the registry the host was installed on, which is how the call reaches
      // the host's handler as the app's would.
      const channel = new MethodChannel("yarp_plugin", registry);
      for (const [model, shape] of [
        ["Y90", [120, 120]],
        ["KWA2", [120, 148]],
      ] as const) {
        const answer = (await channel.invokeMethod("getDialCenterByModel", { model })) as {
          dials: Record<string, unknown>[];
        };
        // Without this an empty catalogue would pass, as the loop below would check nothing.
        expect(answer.dials.length).toBeGreaterThan(0);
        for (const dial of answer.dials) {
          expect(size(await fetchPicture(dial.pic_url))).toEqual(shape);
          // The Y90 draws its face's file over the preview; the KWA2 installs it as a face file.
          if (model === "Y90") expect(cornerAlpha(await fetchPicture(dial.file_url))).toBe(0);
          else {
            // Fetched directly because `fetchPicture` insists on `image/png`, while this file is
            // answered as plain bytes.
            const file = await fetch(String(dial.file_url));
            expect([file.status, file.headers.get("content-type")]).toEqual([
              200,
              "application/octet-stream",
            ]);
          }
        }
      }
    } finally {
      installed.dispose();
    }
  });
});

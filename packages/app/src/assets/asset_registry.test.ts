/*
 * Checks every picture and animation registered by the app's picture module, as the registry hands
 * them out: as image addresses, as inline markup and as decoded images. The import below is made
 * for its effect alone. It fills the registry's tables, and without it the loops over the drawn
 * paths would have nothing to check. Most checks turn an address back into markup or paint it on a
 * canvas, then read the result. The registry's caches live as long as the module, so the tests
 * share them and later look-ups may return what an earlier test built.
 */
import "./app_pictures.ts";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  decodePictures,
  drawnAssetPaths,
  inlineDrawing,
  isDrawnAsset,
  resolveAnimation,
  resolveAsset,
} from "./asset_registry.ts";
import { svgDataUrl } from "./drawings/svg.ts";

const PREFIX = "data:image/svg+xml,";

/**
 * Undoes the escaping of a data address to get its SVG text back. The prefix check also fails a
 * path that has no drawing, since the registry returns such a path unchanged.
 */
function markupOf(url: string): string {
  expect(url.startsWith(PREFIX)).toBe(true);
  return decodeURIComponent(url.slice(PREFIX.length));
}

/** Renders the picture and counts the pixels it paints; a malformed document fails to load. */
async function paintedPixels(url: string): Promise<{ width: number; height: number; painted: number }> {
  const image = await loadImage(url);
  const width = Math.ceil(image.width);
  const height = Math.ceil(image.height);
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, width, height);
  let painted = 0;
  // Pixels are four bytes each, red, green, blue, alpha, so starting at 3 and stepping by 4 reads
  // alpha alone. A pixel counts as painted as soon as it is not fully transparent.
  for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) painted++;
  return { width, height, painted };
}

/** Every pixel's four channels. */
async function pixels(url: string, width: number, height: number): Promise<Uint8ClampedArray> {
  const canvas = createCanvas(width, height);
  canvas.getContext("2d").drawImage(await loadImage(url), 0, 0, width, height);
  return canvas.getContext("2d").getImageData(0, 0, width, height).data;
}

describe("the drawn pictures", () => {
  // Read while the tests are collected, which works because the import that registers the drawings
  // has already run by then.
  const paths = drawnAssetPaths();

  // Every drawing is painted twice: seconds of work that a loaded machine stretches.
  it("drawn in the page paint what their images paint, with ids no other drawing uses", async () => {
    // Ids are gathered across all drawings because markup placed in one page shares one id space:
    // a gradient named twice there could paint the wrong picture.
    const owners = new Map<string, string>();
    const failures: string[] = [];
    const inlined = paths.filter((path) => inlineDrawing(path) !== undefined);
    // Most pictures are drawn in the page; stretched ones and ones with text stay images.
    expect(inlined.length).toBeGreaterThan(paths.length / 2);
    for (const path of paths) {
      const markup = inlineDrawing(path);
      const image = markupOf(resolveAsset(path));
      if (markup === undefined) {
        // A drawing may lack inline markup only for the two reasons the registry has, a stretched
        // box or text. Any other gap is a failure.
        if (!/preserveAspectRatio="none"|<text\b/.test(image))
          failures.push(`${path}: not drawn in the page`);
        continue;
      }
      // The second look-up must come from the cache. The id prefix is taken from the cache's size,
      // so markup built again would carry another number and differ.
      expect(inlineDrawing(path)).toBe(markup);
      if (!/^<svg\b[^>]* width="100%" height="100%"/.test(markup))
        failures.push(`${path}: does not fill its box`);
      for (const [, id] of markup.matchAll(/\sid="([^"]+)"/g)) {
        const owner = owners.get(id as string);
        if (owner && owner !== path) failures.push(`${path}: id ${id} is also ${owner}'s`);
        owners.set(id as string, path);
      }
      // The size is read from the image's markup, as the inline markup has only percentages left
      // on its root.
      const width = Number(/ width="([\d.]+)"/.exec(image)?.[1]);
      const height = Number(/ height="([\d.]+)"/.exec(image)?.[1]);
      // Putting the real size back lets both versions be painted on equal canvases, so that a
      // difference can come only from the renamed ids or the changed root.
      const sized = markup.replace(' width="100%" height="100%"', ` width="${width}" height="${height}"`);
      const [drawn, imaged] = await Promise.all([
        pixels(svgDataUrl(sized), Math.ceil(width), Math.ceil(height)),
        pixels(resolveAsset(path), Math.ceil(width), Math.ceil(height)),
      ]);
      // The comparison is exact, channel by channel, with no tolerance.
      if (!drawn.every((v, i) => v === imaged[i])) failures.push(`${path}: paints other pixels`);
    }
    // Failures are collected rather than thrown one by one, so a single run names each picture
    // that is wrong.
    expect(failures).toEqual([]);
  }, 30_000);

  it("are well-formed SVG documents that paint something at a size of their own", async () => {
    const failures: string[] = [];
    for (const path of paths) {
      const url = resolveAsset(path);
      const markup = markupOf(url);
      if (!markup.startsWith('<svg xmlns="http://www.w3.org/2000/svg"'))
        failures.push(`${path}: not an SVG root`);
      // A raw quote or newline would end a CSS url("…") early.
      if (/["\s]/.test(url)) failures.push(`${path}: unescaped quote or space`);
      try {
        const { width, height, painted } = await paintedPixels(url);
        if (!(width > 0 && height > 0)) failures.push(`${path}: no size`);
        if (painted === 0) failures.push(`${path}: paints nothing`);
      } catch (error) {
        failures.push(`${path}: ${String(error)}`);
      }
    }
    expect(failures).toEqual([]);
  });

  it("use each id once per document, so that every reference paints what it names", () => {
    for (const path of paths) {
      const markup = markupOf(resolveAsset(path));
      const ids = [...markup.matchAll(/\sid="([^"]+)"/g)].map((m) => m[1]);
      expect(new Set(ids).size, path).toBe(ids.length);
      for (const [, ref] of markup.matchAll(/url\(#([^)]+)\)/g))
        expect(ids, `${path} #${ref}`).toContain(ref);
    }
  });

  it("are built once: a second look-up returns the same address", () => {
    const path = "assets/images/home/light/heart_rate.webp";
    expect(resolveAsset(path)).toBe(resolveAsset(path));
  });

  // The card icons differ by their disc, whose opacity is 0.12 in light and 0.24 in dark. A ring
  // icon such as step would not do here, as it is drawn the same for both themes.
  it("differ between the light and dark variants of a card icon", () => {
    expect(resolveAsset("assets/images/home/light/sleep.webp")).not.toBe(
      resolveAsset("assets/images/home/dark/sleep.webp"),
    );
  });
});

describe("the generating loop", () => {
  const frame = (i: number) =>
    resolveAsset(`assets/images/home/ai_output/ai_generate/0_${String(i).padStart(3, "0")}.webp`);

  it("moves from frame to frame and closes its loop smoothly", () => {
    const frames = Array.from({ length: 180 }, (_, i) => frame(i));
    // The breathing repeats after 90 frames, so frames 0 and 90 share width and opacity. Only the
    // gradient's angle, 0 against 180 degrees, keeps all 180 distinct.
    expect(new Set(frames).size).toBe(180);
    // The last frame leads into the first: its neighbour's turn, one step short of a full turn.
    expect(markupOf(frames[179] ?? "")).toContain("rotate(358 0.5 0.5)");
  });

  it.each([
    ["one past the last frame", "assets/images/home/ai_output/ai_generate/0_180.webp"],
    ["a frame number of two digits", "assets/images/home/ai_output/ai_generate/0_07.webp"],
    ["another loop's frames", "assets/images/home/ai_output/ai_generate/1_000.webp"],
  ])("has no drawing for %s", (_label, path) => {
    // The drawing function itself wraps its number, so 180 would draw frame 0. It is the
    // registered names, 0_000 to 0_179 with three digits, that set the limit.
    expect(isDrawnAsset(path)).toBe(false);
    expect(resolveAsset(path)).toBe(path);
  });
});

describe("paths without a drawing", () => {
  it.each([
    ["another folder's picture", "assets/images/mine/icon_permission_camera.png"],
    ["a known name in an unknown folder", "assets/images/home/sepia/heart_rate.webp"],
    ["a web address", "https://cdn.example/picture.webp"],
    ["an address already drawn", resolveAsset("assets/images/device/scan.png")],
    ["nothing", ""],
  ])("%s comes back unchanged", (_label, path) => {
    expect(resolveAsset(path)).toBe(path);
  });
});

describe("the animations of our own", () => {
  it("replace the AI icon's path with a looping composition", () => {
    const composition = resolveAnimation("assets/images/home/ai_output/ai_icon.json") as {
      ip: number;
      op: number;
      layers: { ks: { r: { k: { t: number; s: number[] }[] } } }[];
    };
    expect(typeof composition).toBe("object");
    expect(composition.layers.length).toBeGreaterThan(0);
    // A four-pointed sparkle looks the same after a quarter turn: the loop's end meets its start.
    for (const layer of composition.layers) {
      const turn = layer.ks.r.k;
      const first = turn[0]?.s[0] ?? 0;
      const last = turn.at(-1)?.s[0] ?? 0;
      // The whole turn must be a multiple of 90 degrees, such as 90 or 360, or the sparkle would
      // jump when the loop restarts.
      expect(Math.abs(last - first) % 90).toBe(0);
      // The last keyframe has to fall on the composition's end, so the turning neither stops early
      // nor is cut off.
      expect(turn.at(-1)?.t).toBe(composition.op);
    }
  });

  it("leave other sources as they are", () => {
    // Compared by identity: a composition passed as an object comes back as the same object, not a
    // copy.
    const given = { layers: [] };
    expect(resolveAnimation(given)).toBe(given);
    expect(resolveAnimation("assets/images/home/ai_output/appear_top.json")).toBe(
      "assets/images/home/ai_output/appear_top.json",
    );
  });
});

describe("decoding pictures ahead of their page", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("decodes each drawn picture once, at the address its images use, and leaves other paths", async () => {
    const decoded: string[] = [];
    // Decoding returns at once where no Image exists, so the test supplies one that records the
    // address it holds when decode is called. The address must therefore be set first.
    vi.stubGlobal(
      "Image",
      class {
        src = "";
        decode(): Promise<void> {
          decoded.push(this.src);
          // A picture that fails to decode is the page's to draw; nothing is thrown here.
          return Promise.reject(new Error("not decoded"));
        }
      },
    );
    // These two paths must not have been decoded earlier in this file, because the registry
    // remembers decoded paths for good and would skip them here.
    const [first, second] = drawnAssetPaths();
    decodePictures([first as string, "assets/images/none.png", first as string, second as string]);
    decodePictures([second as string]);
    // Gives the rejected decodes a turn to reach the registry's own catch before the test ends.
    await Promise.resolve();
    expect(decoded).toEqual([resolveAsset(first as string), resolveAsset(second as string)]);
  });
});

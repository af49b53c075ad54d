/*
 * Checks, on real canvases, layout and stored files, that the picture part a user frames comes out
 * with the right pixels, size, format and path. The checks climb in layers: `renderCrop` and
 * `cropOutputSize` called directly, then the page with a hand-made controller whose `close`
 * records outcomes, then `NetImageCropUtil` with a navigator and a browser file system. One
 * painted photo with known edges serves most pixel checks, so a crop position can be worked out by
 * hand. In the page tests control runs from the cropper's report of an area, which enables Done,
 * to the click and then to the asynchronous close; a test therefore waits for `area` before it
 * clicks.
 */
import { ChannelRegistry, OpfsFileSystem, openPhotoPicker, photoPickOf } from "@palvinor/platform";
import { SimulatedPhotoPicker } from "@palvinor/simulator";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import UPNG from "upng-js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppStorage } from "#common/file_helper.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { putTheme, renderWithTexts } from "../testing/kit_fixture.tsx";
import { avatarCropOutput, backgroundCropOutput } from "./crop_presets.ts";
import { type CropArea, type CropOutput, type CropShape, cropOutputSize, renderCrop } from "./crop_render.ts";
import { ImageCropController, type ImageCropOutcome } from "./image_crop_controller.ts";
import { ImageCropPage } from "./image_crop_page.tsx";
import { imageCropRouteName, NetImageCropUtil } from "./net_image_crop_util.ts";

/** A 400 x 300 photo: red left half, blue right half, a green band across the top 30 rows. */
async function photo(): Promise<Blob> {
  // The paint order matters: the green band goes on last and covers the top of both halves, so red
  // and blue are found only from row 30 down.
  const canvas = new OffscreenCanvas(400, 300);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#ff0000";
  context.fillRect(0, 0, 200, 300);
  context.fillStyle = "#0000ff";
  context.fillRect(200, 0, 200, 300);
  context.fillStyle = "#00ff00";
  context.fillRect(0, 0, 400, 30);
  return canvas.convertToBlob({ type: "image/png" });
}

/** The PNG's size and its pixel at (x, y), read as stored (no canvas premultiplies it). */
function decoded(png: Uint8Array) {
  // `slice()` copies the bytes into a buffer of their own. A view's `.buffer` is the whole memory
  // behind it, which may be larger than the PNG.
  const image = UPNG.decode(png.slice().buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0]!);
  return {
    width: image.width,
    height: image.height,
    // Four bytes per pixel, row after row: in a picture 140 wide, pixel (60, 70) starts at (70 *
    // 140 + 60) * 4 = 39440.
    at: (x: number, y: number) => [
      ...rgba.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 4),
    ],
  };
}

// Unmounting comes first, so no rendered page is left looking up its controller or theme after the
// registry is reset.
afterEach(() => {
  cleanup();
  Get.reset();
});

describe("cutting the crop", () => {
  // The expected height is the width over the ratio, rounded: 140 / 0.5 = 280, and 140 / 0.8167 =
  // 171.4 gives 171. The tallest area still ends near row 290, inside the 300 rows of the photo.
  it.each<[string, CropShape, number, number, boolean]>([
    ["square frame, q 1", { ratio: 1, round: false }, 140, 140, false],
    ["round frame, q 1", { ratio: 1, round: true }, 140, 140, true],
    ["narrow frame, q 0.5", { ratio: 0.5, round: false }, 140, 280, false],
    ["KWA8 frame, q 0.8167330677290837", { ratio: 0.8167330677290837, round: false }, 140, 171, false],
  ])("%s", async (_label, shape, width, height, round) => {
    // The cropper's area may come a fraction off the ratio; the result holds it exactly.
    const area: CropArea = { x: 130, y: 10, width: 140, height: 140 / shape.ratio + 0.4 };
    // Each shape is cut with the `offscreen` switch on and off, and both runs must meet the same
    // expectations.
    for (const offscreen of [true, false]) {
      const out = decoded(await renderCrop(await photo(), area, shape, { offscreen }));
      expect([out.width, out.height]).toEqual([width, height]);
      // Alpha is read at the bottom left and top right corners. A round crop leaves them
      // transparent, a rectangular one opaque.
      expect(out.at(0, height - 1)[3]).toBe(round ? 0 : 255);
      expect(out.at(width - 1, 0)[3]).toBe(round ? 0 : 255);
      // Unstretched and in place: the photo's red-blue edge at x 200 lies at 70 of the crop,
      // its green band (rows 0 to 29) ends at row 20.
      const mid = Math.floor(height / 2);
      // Crop column 60 is photo column 190, still red, and column 80 is 210, already blue. The
      // middle row lies well below the green band in every shape.
      expect(out.at(60, mid)).toEqual([255, 0, 0, 255]);
      expect(out.at(80, mid)).toEqual([0, 0, 255, 255]);
      expect(out.at(70, 15)).toEqual([0, 255, 0, 255]);
      // Row 25 of the crop is row 35 of the photo, below the band. Column 70 sits right at the
      // red-blue edge, so only the green channel is checked here.
      expect(out.at(70, 25)[1]).toBe(0);
    }
  });
});

describe("the crop's output bound and format", () => {
  // Each row gives an area, a ratio, a bound and the size expected. The side that passes its bound
  // by the larger factor sets the scale for both: 3000 x 1000 halves to 1500 x 500. An area within
  // the bound is only rounded, as 90.4 to 90.
  it.each<[string, CropArea, number, Pick<CropOutput, "maxWidth" | "maxHeight">, [number, number]]>([
    [
      "a small crop keeps its pixels",
      { x: 0, y: 0, width: 200, height: 200 },
      1,
      avatarCropOutput,
      [200, 200],
    ],
    [
      "a large avatar shrinks to 336",
      { x: 0, y: 0, width: 3000, height: 3000 },
      1,
      avatarCropOutput,
      [336, 336],
    ],
    [
      "a square header is held by its height",
      { x: 0, y: 0, width: 4000, height: 4000 },
      1,
      backgroundCropOutput,
      [1060, 1060],
    ],
    [
      "a wide crop is held by its width",
      { x: 0, y: 0, width: 3000, height: 1000 },
      3,
      backgroundCropOutput,
      [1500, 500],
    ],
    ["never scaled up", { x: 0, y: 0, width: 90.4, height: 90.4 }, 1, backgroundCropOutput, [90, 90]],
  ])("%s", (_label, area, ratio, bound, size) => {
    // Only the arithmetic is called, so areas of 4000 pixels need no picture of that size.
    const { width, height } = cropOutputSize(area, ratio, bound);
    expect([width, height]).toEqual(size);
  });

  it("a zero bound is a slip, not an empty picture", () => {
    // One zero side is enough for the error, although the other bound is usable. The call is
    // wrapped in a function so that `expect` can catch what it throws.
    expect(() =>
      cropOutputSize({ x: 0, y: 0, width: 10, height: 10 }, 1, { maxWidth: 0, maxHeight: 9 }),
    ).toThrow(RangeError);
  });

  it("writes a bounded PNG, and a JPEG whose corners are white rather than black", async () => {
    // The widest centred square of the photo: columns 50 to 349 and all 300 rows.
    const area: CropArea = { x: 50, y: 0, width: 300, height: 300 };
    const round: CropShape = { ratio: 1, round: true };
    for (const offscreen of [true, false]) {
      const png = decoded(
        await renderCrop(await photo(), area, round, {
          offscreen,
          output: { maxWidth: 100, maxHeight: 100, format: "png" },
        }),
      );
      // The 300 pixel area shrinks to the bound of 100, and the corner outside the circle keeps
      // alpha 0, because PNG stores transparency.
      expect([png.width, png.height, png.at(0, 0)[3]]).toEqual([100, 100, 0]);
      const jpeg = await renderCrop(await photo(), area, round, {
        offscreen,
        output: { maxWidth: 120, maxHeight: 120, format: "jpeg", quality: 0.4 },
      });
      // The bytes a JPEG stream starts with, which show that the format asked for was really
      // written.
      expect([...jpeg.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      // `decoded` reads PNG only, so the browser decodes the JPEG and a canvas gives its pixels.
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(jpeg)], { type: "image/jpeg" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext("2d")!;
      context.drawImage(bitmap, 0, 0);
      expect([bitmap.width, bitmap.height]).toEqual([120, 120]);
      // Pixel (1, 1) is about 83 pixels from the centre of a circle of radius 60, so it lies
      // outside the round crop. JPEG has no alpha, and the limit of 235 instead of 255 leaves room
      // for compression noise.
      const corner = [...context.getImageData(1, 1, 1, 1).data];
      expect(corner.every((channel) => channel > 235)).toBe(true);
      // Lossy at 0.4, yet the photo's red half still reads red.
      const [red, green, blue] = context.getImageData(30, 60, 1, 1).data;
      // The scale is 300 / 120 = 2.5, so pixel (30, 60) comes from photo column 50 + 75 = 125 and
      // row 150, inside the red half and below the band.
      expect([red! > 200, green! < 60, blue! < 60]).toEqual([true, true, true]);
      // Frees the decoded pixels now instead of at some later garbage collection.
      bitmap.close();
    }
  });
});

describe("the crop page", () => {
  // Mounts the page without a navigator: `close` only appends to `closed`, so the page stays on
  // screen after an outcome and can still be examined. The theme and the controller must be
  // registered before rendering, because the page looks both up while it renders.
  async function openPage(shape: CropShape, picture?: Blob, dir: "ltr" | "rtl" = "ltr") {
    putTheme(false);
    const closed: ImageCropOutcome[] = [];
    const controller = Get.put(
      new ImageCropController(
        { picture: picture ?? (await photo()), shape },
        { close: (o) => closed.push(o) },
      ),
    );
    // The fixed height is needed: the page takes 100% of its parent and the crop area takes what
    // is left under the bar. Without it that area would have no height to lay the frame out in.
    const view = renderWithTexts(
      <div dir={dir} style={{ width: 320, height: 560 }}>
        <ImageCropPage />
      </div>,
    );
    return { controller, closed, view };
  }

  it.each<[string, CropShape]>([
    ["round at q 1", { ratio: 1, round: true }],
    ["rectangular at q 0.5", { ratio: 0.5, round: false }],
  ])("frames the photo %s and hands back a crop of that shape", async (_label, shape) => {
    const { controller, closed } = await openPage(shape);
    try {
      // The area is set once the picture has loaded and the cropper has reported. Until then Done
      // is disabled and a click would do nothing.
      await vi.waitFor(() => expect(controller.area).toBeDefined());
      // `openPage` passes no label, so the frame is found by the translated default name.
      const frame = screen.getByRole("group", { name: "Change background" });
      expect(frame.className.includes("reactEasyCrop_CropAreaRound")).toBe(shape.round);
      const box = frame.getBoundingClientRect();
      // One decimal digit means a tolerance of 0.05, which absorbs the rounding of the frame's
      // layout.
      expect(box.width / box.height).toBeCloseTo(shape.ratio, 1);

      const done = screen.getByRole("button", { name: "Done" });
      for (const button of [done, screen.getByRole("button", { name: "Cancel" })]) {
        const rect = button.getBoundingClientRect();
        // The smaller side is compared, so a button that is wide but too low fails as well.
        expect(Math.min(rect.width, rect.height)).toBeGreaterThanOrEqual(44);
      }
      const page = document.querySelector<HTMLElement>("[data-image-crop-page]")!;
      // Content wider than the 320 pixel parent would show up as a larger scroll width.
      expect(page.scrollWidth).toBeLessThanOrEqual(320);

      fireEvent.click(done);
      // `confirm` awaits the rendering before it closes, so the outcome arrives some time after
      // the click.
      await vi.waitFor(() => expect(closed).toHaveLength(1));
      const outcome = closed[0]!;
      if (outcome.kind !== "cropped") throw new Error(`not cropped: ${outcome.kind}`);
      const out = decoded(outcome.bytes);
      // The width depends on how the picture was laid out, so only the relation is checked: at
      // ratio 0.5 a width of 150 would need a height of 300.
      expect(out.height).toBe(Math.round(out.width / shape.ratio));
      expect(out.at(0, 0)[3]).toBe(shape.round ? 0 : 255);
    } finally {
      Get.delete(ImageCropController);
    }
  });

  it("mirrors its bar in a right-to-left page but keeps the picture left to right", async () => {
    const { controller } = await openPage({ ratio: 1, round: true }, undefined, "rtl");
    try {
      await vi.waitFor(() => expect(controller.area).toBeDefined());
      const cancel = screen.getByRole("button", { name: "Cancel" }).getBoundingClientRect();
      const done = screen.getByRole("button", { name: "Done" }).getBoundingClientRect();
      // Cancel comes first in the markup, and a right-to-left flex row starts at the right, so it
      // ends up to the right of Done.
      expect(cancel.left).toBeGreaterThan(done.left);
      const area = document.querySelector<HTMLElement>("[data-image-crop-area]")!;
      // The area sets its own direction; otherwise it would inherit the right-to-left one of the
      // surrounding element.
      expect(getComputedStyle(area).direction).toBe("ltr");
    } finally {
      Get.delete(ImageCropController);
    }
  });

  it("cancel closes with nothing; a picture that will not load closes as failed", async () => {
    const first = await openPage({ ratio: 1, round: false });
    // No wait is needed here: `cancel` does not depend on a loaded picture and closes within the
    // click.
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    expect(first.closed).toEqual([{ kind: "cancelled" }]);
    // The first page is unmounted before the second opens, so the queries by role find one Cancel
    // and one Done.
    cleanup();
    Get.delete(ImageCropController);

    // The blob holds text, so the image element reports an error and `pictureFailed` closes the
    // page without a click.
    const broken = await openPage({ ratio: 1, round: false }, new Blob([new TextEncoder().encode("<html>")]));
    await vi.waitFor(() =>
      expect(broken.closed).toEqual([{ kind: "failed", detail: "the picture cannot be shown" }]),
    );
    // A picture that never loads never sets an area, so `canConfirm` stays false.
    expect((screen.getByRole("button", { name: "Done" }) as HTMLButtonElement).disabled).toBe(true);
    Get.delete(ImageCropController);
  });
});

describe("cropping a file of the app", () => {
  /** The app's files in a fresh folder and a navigator showing a home page, for `run`. */
  async function withApp(run: (fs: OpfsFileSystem, navigator: GetNavigator) => Promise<void>) {
    putTheme(false);
    // The same size as the element the navigator is rendered in below, so scaled and real measures
    // agree.
    screenUtil.setSize(375, 669);
    // The time and a random number give each call its own folder, so files from another test or an
    // earlier run cannot change the listings.
    const fs = await OpfsFileSystem.open(`crop-test-${Date.now()}-${Math.random()}`);
    Get.put(new AppStorage(fs, { temporary: "/tmp" }));
    const navigator = Get.put(new GetNavigator([{ name: "/", page: () => <div data-home="" /> }]));
    act(() => navigator.start("/"));
    renderWithTexts(
      <div style={{ width: 375, height: 669 }}>
        <NavigatorView navigator={navigator} />
      </div>,
    );
    try {
      await run(fs, navigator);
    } finally {
      // Runs after a failed expectation too, so the navigator does not outlive its test.
      act(() => navigator.dispose());
    }
  }

  // The folder is absent until a first crop is written, so its absence counts as an empty list.
  const crops = async (fs: OpfsFileSystem) =>
    (await fs.exists("/tmp/quorvel")) ? fs.list("/tmp/quorvel") : [];

  it("writes the crop as a PNG file, and nothing when the user backs out", async () => {
    await withApp(async (fs, navigator) => {
      await fs.createDirectory("/photos");
      await fs.writeBytes("/photos/IMG_1.png", new Uint8Array(await (await photo()).arrayBuffer()));

      // The promise is kept, not awaited: it settles only when the crop page closes, which the
      // next steps bring about.
      const cancelled = NetImageCropUtil.cropImage("/photos/IMG_1.png", { ratio: 1, round: true });
      await vi.waitFor(() => expect(navigator.currentRoute).toBe(imageCropRouteName));
      // Going back without a result resolves the route with undefined, which `openImageCrop` turns
      // into a cancelled outcome and `cropImage` into undefined.
      act(() => navigator.back());
      expect(await cancelled).toBeUndefined();
      expect(await crops(fs)).toEqual([]);

      const cropping = NetImageCropUtil.cropImage("/photos/IMG_1.png", { ratio: 1, round: true });
      // `waitFor` retries on whatever the callback throws, so this also covers the time before the
      // page has registered its controller.
      await vi.waitFor(() => expect(Get.find(ImageCropController).area).toBeDefined());
      fireEvent.click(screen.getByRole("button", { name: "Done" }));
      const path = await cropping;
      // The name carries the time and a running number, so two crops written in the same
      // millisecond still get different files.
      expect(path).toMatch(/^\/tmp\/quorvel\/crop_\d+_\d+\.png$/);
      const out = decoded(await fs.readBytes(path!));
      expect(out.width).toBe(out.height);
      expect(navigator.currentRoute).toBe("/");

      // The read fails before the page is opened, so this call settles without a click and the
      // route stays at home.
      expect(
        await NetImageCropUtil.cropImage("/photos/missing.png", { ratio: 1, round: true }),
      ).toBeUndefined();
      expect(navigator.currentRoute).toBe("/");
    });
  });

  it("picks a seeded photo and crops it; a cancel or an unreadable photo writes nothing", async () => {
    const registry = new ChannelRegistry();
    // The fixed seed makes the picker offer the same photos in each run, which the exact colour
    // check further down relies on.
    const gallery = new SimulatedPhotoPicker({ seed: 4404 });
    const installed = gallery.install(registry);
    const picker = openPhotoPicker(registry);
    const shape = { ratio: 0.5, round: false };
    try {
      await withApp(async (fs, navigator) => {
        gallery.next = { choose: 2 };
        const picking = NetImageCropUtil.pickAndCrop(picker, shape);
        await vi.waitFor(() => expect(Get.find(ImageCropController).area).toBeDefined());
        fireEvent.click(screen.getByRole("button", { name: "Done" }));
        const first = await picking;
        // Narrows the union to the written path, and on failure puts the reason into the test's
        // message.
        if (!("path" in first)) throw new Error(`no crop: ${first.reason}`);
        const out = decoded(await fs.readBytes(first.path));
        expect(out.height).toBe(out.width * 2);
        // The seeded photo's subject, a yellow disc in its middle, is in the middle of the crop.
        expect(out.at(out.width >> 1, out.height >> 1)).toEqual([250, 240, 40, 255]);
        // The listing after the successful crop, compared at the end to show that none of the
        // later attempts added a file.
        const kept = await crops(fs);

        gallery.next = "cancel";
        // The picker itself answers without a photo here and in the next case, so no crop page
        // opens and nothing has to be clicked.
        expect(await NetImageCropUtil.pickAndCrop(picker, shape)).toEqual({ reason: "cancelled" });
        gallery.next = "unreadable";
        expect(await NetImageCropUtil.pickAndCrop(picker, shape)).toEqual({ reason: "unreadable" });
        expect(navigator.currentRoute).toBe("/");

        // A file that looks like a PNG but is none gets as far as the crop page, which cannot show it.
        const fake = {
          pickPhoto: async () => photoPickOf(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]), "x.png"),
        };
        // The failed load closes the page by itself, and `cropToFile` reports a failed outcome as
        // unreadable.
        expect(await NetImageCropUtil.pickAndCrop(fake, shape)).toEqual({ reason: "unreadable" });
        expect(navigator.currentRoute).toBe("/");
        expect(await crops(fs)).toEqual(kept);
      });
    } finally {
      installed.dispose();
    }
  });

  it("hands the pick its quality and writes the crop in the format and bound asked for", async () => {
    // Collects what the picker is called with, so the test can show at the end that it gets the
    // `pick` part of the options and not the `output` part.
    const asked: unknown[] = [];
    const gallery = new SimulatedPhotoPicker({ seed: 4404 });
    const picker = {
      pickPhoto: async (options?: unknown) => {
        asked.push(options);
        return photoPickOf(gallery.bytesOf(1), "IMG_2.png");
      },
    };
    await withApp(async (fs) => {
      const picking = NetImageCropUtil.pickAndCrop(
        picker,
        { ratio: 1, round: false },
        { pick: { quality: 60 }, output: { maxWidth: 64, maxHeight: 48, format: "jpeg", quality: 0.4 } },
      );
      await vi.waitFor(() => expect(Get.find(ImageCropController).area).toBeDefined());
      fireEvent.click(screen.getByRole("button", { name: "Done" }));
      const crop = await picking;
      if (!("path" in crop)) throw new Error(`no crop: ${crop.reason}`);
      expect(crop.path).toMatch(/^\/tmp\/quorvel\/crop_\d+_\d+\.jpg$/);
      const bytes = await fs.readBytes(crop.path);
      expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
      // A square must fit both bounds, so the smaller one, 48, decides both sides. As crops are
      // not scaled up, the framed part had at least 48 pixels a side.
      expect([bitmap.width, bitmap.height]).toEqual([48, 48]);
      bitmap.close();
    });
    expect(asked).toEqual([{ quality: 60 }]);
  });
});

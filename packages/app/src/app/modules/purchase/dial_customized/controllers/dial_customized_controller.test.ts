/*
 * Checks the customized face page from two sides: the pixel work on its pictures and the
 * controller that schedules and uses that work. The controller tests run on fake timers, so the
 * delayed recolour moves only when a test advances the clock; the remake tests draw for real and
 * wait on real promises. Each controller test opens a fixture, acts as the user would, and reads
 * the result from the controller or from what the fixture's fake services recorded. Order matters:
 * opening leaves a first recolour waiting, so a test that counts or compares recolours has to let
 * that one finish first.
 */
import { NodeDrawing } from "@palvinor/platform/node";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlePicShape } from "#common/ble/ble_type.ts";
import { DialCustomBackEvent } from "#common/event/local_dial_event.ts";
import { CustomBgType } from "../dial_customized_bean.ts";
import {
  type CustomizedFixture,
  customizedFixture,
  type FixtureOptions,
  pngPixels,
  type Rgba,
  rgbaPng,
  styleDial,
} from "../testing/dial_customized_fixture.ts";
import { dialColors } from "./dial_colors.ts";
import { recolourDelayMs } from "./dial_customized_controller.ts";
import { kwa10CornerRadius, kwa10Cut, recolourForeground, remakeForKwa10 } from "./face_pictures.ts";

/** A style picture of two pixels: one dark, one clear but bright. */
const stylePicture = rgbaPng(2, 1, [
  [120, 129, 50, 200],
  [130, 0, 0, 0],
]);

/**
 * These indexes follow the palette's order, so moving a colour there changes what the tests pick.
 * The casts are not checked at run time.
 */
const blue = dialColors[11] as { color: number }; // 0xFF0096FF
const red = dialColors[3] as { color: number }; // 0xFFFF0037
const yellow = dialColors[6] as { color: number }; // 0xFFFFDD00

/**
 * Splits a 32-bit ARGB number into the red, green, blue, alpha order of the decoded pixels:
 * 0xffff0037 gives [255, 0, 55, 255]. The unsigned shift matters for alpha, since a signed one
 * would turn 0xff into -1.
 */
function argbRgba(argb: number): Rgba {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff, argb >>> 24];
}

describe("recolouring a style picture", () => {
  // The rows sit on both sides of the limit: 129 is still dark and 130 is bright, and a single
  // bright channel is enough, as blue at 200 shows. Dark pixels become black with alpha 10,
  // whatever colour was chosen.
  it.each<[string, Rgba, number, Rgba]>([
    ["all channels below 130, alpha ignored", [120, 129, 50, 255], 0xff0096ff, [0, 0, 0, 10]],
    ["the same pixel fully clear", [120, 129, 50, 0], 0xff0096ff, [0, 0, 0, 10]],
    ["red at 130, clear: takes the colour and its alpha", [130, 0, 0, 0], 0xff0096ff, [0, 0x96, 0xff, 255]],
    ["a half-clear colour keeps its own alpha", [0, 0, 200, 255], 0x80112233, [0x11, 0x22, 0x33, 0x80]],
  ])("%s", async (_label, pixel, color, expected) => {
    const out = await recolourForeground(rgbaPng(1, 1, [pixel]), color, new NodeDrawing());
    expect(pngPixels(out).at(0, 0)).toEqual(expected);
  });
});

describe("DialCustomizedController", () => {
  let fixture: CustomizedFixture;

  // Fake timers must be in place before the controller opens, or its 200 ms delay would run on the
  // real clock.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  // Closing clears a recolour that still waits, so it is done before the real timers return. The
  // check leaves out a controller the test has closed itself.
  afterEach(() => {
    if (fixture && !fixture.controller.isClosed) fixture.controller.closeLifecycle();
    vi.useRealTimers();
  });

  // Opens the page as the route would: init reads the argument and the plugin, ready loads the
  // styles. Every style gets the same two-pixel picture, so a test that needs a missing one builds
  // its fixture by hand.
  async function open(options: FixtureOptions = {}): Promise<CustomizedFixture> {
    fixture = customizedFixture(options);
    for (const dial of Array.isArray(options.styles) ? options.styles : [])
      fixture.files.files.set(dial.picUrl, stylePicture);
    fixture.controller.startLifecycle();
    fixture.controller.readyLifecycle();
    // Advancing by 0 ms lets the style loading and the pre-fetch finish, yet leaves the recolour
    // they schedule waiting for its 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    return fixture;
  }

  // The first step fires a waiting recolour, the second gives its fetch and drawing promises
  // another turn to finish.
  async function settle(): Promise<void> {
    await vi.advanceTimersByTimeAsync(recolourDelayMs);
    await vi.advanceTimersByTimeAsync(0);
  }

  // The left pixel is the dark one and shows the nearly clear black; the right one is bright and
  // shows the chosen colour.
  function previewPixels(): Rgba[] {
    const pixels = pngPixels(fixture.controller.previewBytes);
    return [pixels.at(0, 0), pixels.at(1, 0)];
  }

  it.each<[string, unknown, CustomBgType, string]>([
    [
      "an AI picture",
      { customBgType: CustomBgType.AIGENERATE, picUrl: "/tmp/ai.png" },
      CustomBgType.AIGENERATE,
      "/tmp/ai.png",
    ],
    ["a new photo face", { customBgType: CustomBgType.PHOTO, picUrl: "" }, CustomBgType.PHOTO, ""],
    ["no argument", undefined, CustomBgType.PHOTO, ""],
    ["a malformed argument", { customBgType: 7, picUrl: 3 }, CustomBgType.PHOTO, ""],
  ])("takes %s from the route", async (_label, bean, kind, picUrl) => {
    // The cast lets the malformed row past the compiler; a wrong argument has to fall back to a
    // new photo face instead of throwing.
    await open({ bean: bean as never });
    expect(fixture.controller.customBgType).toBe(kind);
    expect(fixture.controller.picUrl).toBe(picUrl);
  });

  it("loads the styles, pre-fetches their pictures in order and recolours the first in white", async () => {
    const styles = [styleDial(30001), styleDial(30002)];
    await open({ styles });
    expect(fixture.controller.customDials).toEqual(styles);
    expect(fixture.controller.dialV2.customId).toBe(30001);
    // Checked before settling, because the recolour asks for the first picture again and would add
    // a third entry.
    expect(fixture.files.fetched).toEqual([styles[0]?.picUrl, styles[1]?.picUrl]);
    await settle();
    expect(fixture.controller.selectedForgroundPicUrl).toBe(styles[0]?.picUrl);
    expect(previewPixels()).toEqual([[0, 0, 0, 10], argbRgba(0xffffffff)]);
    // Until a recolour has succeeded this layer is the style's plain picture address; afterwards
    // it is the very bytes of the preview.
    expect(fixture.controller.layers[1]).toBe(fixture.controller.previewBytes);
  });

  // The first tap starts the timer and later taps do not restart it: with taps at 0, 50 and 100 ms
  // the run starts at 200 ms and reads the colour then current.
  it("makes one recolour of three colour taps within 200 ms, with the last colour", async () => {
    await open({ styles: [styleDial(30001)] });
    // The recolour scheduled by opening must be over, or the taps would join it and the count
    // would start too early.
    await settle();
    const before = fixture.files.fetched.length;
    fixture.controller.onColorSelected(red);
    await vi.advanceTimersByTimeAsync(50);
    fixture.controller.onColorSelected(yellow);
    await vi.advanceTimersByTimeAsync(50);
    fixture.controller.onColorSelected(blue);
    await settle();
    expect(fixture.files.fetched.length - before).toBe(1);
    expect(previewPixels()[1]).toEqual(argbRgba(blue.color));
    expect(fixture.controller.colorDebouncer).toBeUndefined();
  });

  it("runs once more after a run when a colour or style was chosen during it", async () => {
    const second = styleDial(30002);
    await open({ styles: [styleDial(30001), second] });
    await settle();
    // Held only after opening, so the pre-fetch has passed and just the recolour's own fetch is
    // stopped.
    const release = fixture.files.hold(second.picUrl);
    fixture.controller.onStyleSelected(second);
    await vi.advanceTimersByTimeAsync(recolourDelayMs);
    // The run is fetching the second style's picture; the user goes back to the first.
    const first = fixture.controller.customDials[0];
    if (!first) throw new Error("no first style");
    // The run has already taken the second style's address, so this choice only marks it to run
    // again; no second timer starts.
    fixture.controller.onStyleSelected(first);
    release();
    await settle();
    // The follow-up gets its own 200 ms once the held run has ended, so one wait may not cover
    // both.
    await settle();
    expect(fixture.controller.selectedForgroundPicUrl).toBe(first.picUrl);
    expect(fixture.controller.colorDebouncer).toBeUndefined();
  });

  it("shows only the background without customizable faces and offers no install", async () => {
    await open({ styles: [] });
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    await settle();
    expect(fixture.controller.dialV2.customId).toBe(0);
    expect(fixture.controller.layers).toEqual(["/tmp/photo.png", ""]);
    expect(fixture.controller.button).toEqual({ kind: "inactive" });
    // The button is inactive without a style, so the tap ends before the replace check is asked.
    fixture.controller.tryDownload();
    expect(fixture.replaceChecks).toEqual([]);
  });

  // Both ways end in an empty list: without a plugin there is no logic to ask, and a failure is
  // caught and logged. The page then keeps an empty face with id 0.
  it.each<[string, FixtureOptions]>([
    ["no active plugin", { plugin: false }],
    ["a logic that fails", { styles: "fails" }],
  ])("has no styles with %s", async (_label, options) => {
    await open(options);
    expect(fixture.controller.customDials).toEqual([]);
    expect(fixture.controller.dialV2.customId).toBe(0);
  });

  it("stops the pre-fetch at a picture that cannot be fetched and waits for a choice to recolour", async () => {
    const missing = styleDial(30002, "http://faces.test/missing.png");
    fixture = customizedFixture({ styles: [styleDial(30001), missing, styleDial(30003)] });
    fixture.files.files.set("http://faces.test/style_30001.png", stylePicture);
    fixture.files.files.set("http://faces.test/style_30003.png", stylePicture);
    fixture.controller.startLifecycle();
    fixture.controller.readyLifecycle();
    await settle();
    // The loop ends at the first failure, so the third style is not asked for. A recolour would
    // have fetched the first picture again, so the list also shows that none ran.
    expect(fixture.files.fetched).toEqual(["http://faces.test/style_30001.png", missing.picUrl]);
    expect(fixture.controller.previewBytes.length).toBe(0);
    fixture.controller.onColorSelected(red);
    await settle();
    expect(previewPixels()[1]).toEqual(argbRgba(red.color));
  });

  it("keeps the preview and clears the debouncer when the foreground cannot be read", async () => {
    const broken = styleDial(30002, "http://faces.test/broken.png");
    await open({ styles: [styleDial(30001), broken] });
    // Swapped after the pre-fetch has read a good picture, so only the recolour meets bytes that
    // do not decode.
    fixture.files.files.set(broken.picUrl, new Uint8Array([1, 2, 3]));
    await settle();
    const kept = fixture.controller.previewBytes;
    fixture.controller.onStyleSelected(broken);
    await settle();
    expect(fixture.controller.previewBytes).toBe(kept);
    expect(fixture.controller.colorDebouncer).toBeUndefined();
    fixture.controller.onColorSelected(blue);
    // A debouncer left behind by the failed run would make every later choice return early, and
    // the preview would never change again.
    expect(fixture.controller.colorDebouncer).toBeDefined();
  });

  it.each<[string, string, boolean, boolean, boolean]>([
    ["a picture on a watch that changes both", "/p.png", true, true, false],
    ["a picture on a watch that changes only the colour", "/p.png", true, false, false],
    ["a picture on a watch that changes neither", "/p.png", false, false, true],
    ["no picture", "", true, true, true],
  ])("hides the options for %s: %s", async (_label, path, color, position, hidden) => {
    await open({ canChangeColor: color, canChangePosition: position });
    // Hiding is also the initial state. Choosing another picture first shows the options on a
    // capable watch, so the last row proves that an empty path hides them again.
    fixture.controller.onBackgroundSelected("/other.png");
    fixture.controller.onBackgroundSelected(path);
    expect(fixture.controller.selectedPicPath).toBe(path);
    expect(fixture.controller.hideOptions).toBe(hidden);
  });

  it("refuses a second install and tells the user", async () => {
    await open({ styles: [styleDial(30001)] });
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    // A running install is checked before the button's state, so the tap is answered with the
    // message although this face could be installed.
    fixture.download.isDownloading = true;
    fixture.download.downloadingCustomId = 29999;
    fixture.controller.tryDownload();
    expect(fixture.installingShown.count).toBe(1);
    expect(fixture.download.calls).toEqual([]);
  });

  it("installs the chosen style as a custom face with the picture and the colour, forced", async () => {
    await open({ styles: [styleDial(30001), styleDial(30002)] });
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    fixture.controller.onStyleSelected(fixture.controller.customDials[1] as never);
    fixture.controller.onColorSelected(red);
    fixture.controller.tryDownload();
    // No recolour needs to run first: the install takes the colour and the picture path straight
    // from the choices, not from the preview.
    await vi.advanceTimersByTimeAsync(0);
    expect(fixture.replaceChecks).toEqual([30002]);
    expect(fixture.download.calls).toEqual(["init 30002 true", "download force=true"]);
    expect(fixture.download.started[0]).toMatchObject({ imgPath: "/tmp/photo.png", customColor: red.color });
  });

  it("shows the install's progress only for this very face", async () => {
    await open({ styles: [styleDial(30001)] });
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    fixture.download.isDownloading = true;
    fixture.download.downloadingCustomId = 30001;
    fixture.download.installProgress = -5;
    // Progress is a percentage clamped to 0 to 1: -5 would give -0.05 and shows as 0, while 42
    // gives 0.42.
    expect(fixture.controller.button).toEqual({ kind: "progress", fraction: 0 });
    fixture.download.installProgress = 42;
    expect(fixture.controller.button).toEqual({ kind: "progress", fraction: 0.42 });
    fixture.download.downloadingCustomId = 30009;
    // Another face's install leaves this button at install; the refusal comes only when it is
    // tapped.
    expect(fixture.controller.button).toEqual({ kind: "install" });
  });

  it("cancels a waiting recolour and posts the back event when closed", async () => {
    await open({ styles: [styleDial(30001)] });
    const seen: object[] = [];
    const subscription = fixture.bus.on(DialCustomBackEvent, (event) => seen.push(event));
    try {
      fixture.controller.onColorSelected(red);
      // Closing clears the timer before it fires. Without that the settle below would fill the
      // preview of a closed page.
      fixture.controller.closeLifecycle();
      await settle();
      expect(fixture.controller.previewBytes.length).toBe(0);
      expect(seen).toHaveLength(1);
    } finally {
      subscription.dispose();
    }
  });
});

describe("the KWA10 remake", () => {
  // A grey opaque photo of another ratio: every kept pixel comes out opaque grey.
  const photo = rgbaPng(
    4,
    3,
    Array.from({ length: 12 }, (): Rgba => [90, 90, 90, 255]),
  );

  // The height is cut down, not rounded: 1024 / (205 / 251) is 1253.78 and gives 1253.
  it.each<[string, number, boolean, number, number]>([
    ["a round screen", 1, true, 1024, 1024],
    ["the KWA8 screen (q = 205/251)", 205 / 251, false, 1024, 1253],
    ["the same ratio as the app keeps it", 0.8167330677290837, false, 1024, 1253],
  ])("makes %s %dx%d", async (_label, q, circle, width, height) => {
    const out = pngPixels(await remakeForKwa10(photo, q, circle, new NodeDrawing()));
    expect([out.width, out.height]).toEqual([width, height]);
    expect(out.at(512, Math.floor(height / 2))).toEqual([90, 90, 90, 255]);
    // Corners are cut away.
    expect(out.at(0, 0)[3]).toBe(0);
    expect(out.at(width - 1, height - 1)[3]).toBe(0);
  });

  // The pixels lie a few steps either side of the edge, so smoothing along it cannot change the
  // result: (145, 145) is about 518 from the centre, (156, 156) about 503.
  it("cuts a circle of radius 512 on round screens", async () => {
    const out = pngPixels(await remakeForKwa10(photo, 1, true, new NodeDrawing()));
    // On the diagonal the circle's edge is at 512 - 512 / sqrt 2 = 150.
    expect(out.at(145, 145)[3]).toBe(0);
    expect(out.at(156, 156)[3]).toBe(255);
    expect(out.at(512, 2)[3]).toBe(255);
  });

  it("rounds the corners by 1024 x 15 / 98 whatever the phone's screen", async () => {
    expect(kwa10Cut(205 / 251, false).radius).toBeCloseTo(156.73, 2);
    expect(kwa10CornerRadius).toBeCloseTo(156.73, 2);
    const out = pngPixels(await remakeForKwa10(photo, 205 / 251, false, new NodeDrawing()));
    // On the diagonal the corner's edge is at 156.73 (1 - 1 / sqrt 2) = 45.9.
    expect(out.at(44, 44)[3]).toBeLessThan(128);
    expect(out.at(48, 48)[3]).toBeGreaterThan(128);
    expect(out.at(160, 0)[3]).toBe(255);
  });

  // Opens on the real clock: a zero timeout runs after the queued promise steps, so the styles are
  // loaded while the 200 ms recolour still waits.
  async function openKwa10(shape: BlePicShape): Promise<CustomizedFixture> {
    fixture = customizedFixture({ styles: [styleDial(30001)], kwa10: true, shape });
    fixture.files.files.set("http://faces.test/style_30001.png", stylePicture);
    fixture.controller.startLifecycle();
    fixture.controller.readyLifecycle();
    await new Promise((resolve) => setTimeout(resolve, 0));
    return fixture;
  }

  let fixture: CustomizedFixture;
  // The waiting recolour is on a real timer here, so closing also keeps it from firing during a
  // later test.
  afterEach(() => {
    if (fixture && !fixture.controller.isClosed) fixture.controller.closeLifecycle();
  });

  it("installs the remade picture under the old path, a number and .png", async () => {
    await openKwa10(BlePicShape.PIC_SQUARE_280_KWA8);
    fixture.disk.set("/tmp/photo.png", photo);
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    // Called directly, past the button and the replace check, so the test can await the whole
    // remake and the write before it.
    await fixture.controller.download();
    const sent = fixture.download.started[0]?.imgPath ?? "";
    expect(sent).toBe("/tmp/photo.png41.png");
    const made = pngPixels(fixture.disk.get(sent) ?? new Uint8Array());
    expect([made.width, made.height]).toEqual([1024, 1253]);
  });

  it("leaves the picture of an install that started during the remake alone", async () => {
    await openKwa10(BlePicShape.PIC_CIRCLE_240);
    fixture.disk.set("/tmp/photo.png", photo);
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    fixture.download.imgPath = "/other/face.png";
    // Not awaited on purpose: the call stops at reading the picture, so the report below lands
    // during the remake. The check after the remake then returns before the picture path is set.
    const run = fixture.controller.download();
    fixture.download.report(30009, 5);
    await run;
    expect(fixture.download.imgPath).toBe("/other/face.png");
    expect(fixture.download.calls).toEqual([]);
    expect(fixture.installingShown.count).toBe(1);
  });

  it("hands on a picture that does not decode unchanged", async () => {
    await openKwa10(BlePicShape.PIC_CIRCLE_240);
    fixture.disk.set("/tmp/photo.png", new Uint8Array([9, 9, 9]));
    fixture.controller.onBackgroundSelected("/tmp/photo.png");
    await fixture.controller.download();
    expect(fixture.download.started[0]?.imgPath).toBe("/tmp/photo.png");
    // The new file is written only after a successful remake, so a failed decode leaves nothing
    // extra on the disk.
    expect([...fixture.disk.keys()]).toEqual(["/tmp/photo.png"]);
  });
});

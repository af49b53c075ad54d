import { ChannelRegistry, type Disposable, openPhotoAlbum } from "@palvinor/platform";
import { SimulatedGallery } from "@palvinor/simulator";
import { afterEach, describe, expect, it } from "vitest";
import { ScreenshotController } from "#app/widgets/screenshot/screenshot_controller.ts";
import { ReportSaver } from "./report_saver.ts";

// A PNG's signature and a little body: what the capture hands on is all the album checks.
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * The data URL carries exactly the bytes of PNG, so the stored picture can be compared with that
 * array byte for byte.
 */
const pngUrl = `data:image/png;base64,${Buffer.from(PNG).toString("base64")}`;

let installed: Disposable[] = [];
afterEach(() => {
  for (const d of installed) d.dispose();
  // Emptied so that the next test's cleanup does not dispose the same things twice.
  installed = [];
});

/** A block of `height` whose capture renders `url`, saved to a simulated phone's gallery. */
function saverOver({ url = pngUrl, height = 1200, region = true } = {}) {
  // A new registry and gallery per call keep one test's pictures out of the next. The album below
  // is opened with this same registry, which is how it reaches this gallery.
  const registry = new ChannelRegistry();
  const gallery = new SimulatedGallery();
  installed.push(gallery.install(registry));
  const toasts: string[] = [];
  const errors: unknown[] = [];
  const rendered: { width: number; height: number }[] = [];
  const shots = new ScreenshotController(
    async (_el, options) => {
      // Recorded before the throw, so a failing render still leaves its size in the list.
      rendered.push({ width: options.width, height: options.height });
      if (url === "throw") throw new Error("render failed");
      return url;
    },
    () => 1,
  );
  if (region) {
    // Only the four sizes exist on this object; the cast hides that every other element member is
    // undefined.
    const block = { offsetWidth: 375, scrollWidth: 375, offsetHeight: height, scrollHeight: height };
    installed.push(shots.attach(block as HTMLElement));
  }
  const saver = new ReportSaver(
    {
      album: async () => openPhotoAlbum(undefined as never, registry),
      toast: (text) => toasts.push(text),
      onError: (error) => errors.push(error),
    },
    shots,
  );
  return { saver, gallery, toasts, errors, rendered };
}

/**
 * Months count from 0, so this is 3 March 2025, a Monday, as the expected file name shows.
 */
const monday = new Date(2025, 2, 3);

describe("saving the weekly report", () => {
  it("a stored picture is told as saved; the album holds the captured bytes under the week's name", async () => {
    const { saver, gallery, toasts, rendered } = saverOver({ height: 2400 });
    expect(await saver.onSave(monday, "#fff")).toBe("stored");
    expect(toasts).toEqual(["Image saved successfully"]);
    expect(gallery.saved.map((p) => [p.fileName, [...p.bytes]])).toEqual([
      ["viq_weekly_report_2025-03-03.png", PNG],
    ]);
    // The whole block, the part under the fold included.
    expect(rendered).toEqual([{ width: 375, height: 2400 }]);
  });

  it("an album that refuses is told as a failed save, never as saved", async () => {
    const { saver, gallery, toasts, errors } = saverOver();
    gallery.full = true;
    expect(await saver.onSave(monday, null)).toBe("refused");
    expect(toasts).toEqual(["Save failed"]);
    // A refusal is an ordinary answer from the album, so nothing may reach onError.
    expect([gallery.saved, errors]).toEqual([[], []]);
  });

  it.each([
    ["a render that gives no picture", { url: "data:," }],
    ["a block of no height", { height: 0 }],
    ["no block to capture", { region: false }],
  ])("%s saves nothing and is told as a failed save", async (_name, options) => {
    const { saver, gallery, toasts } = saverOver(options);
    // The saver answers "empty" when the capture comes back with zero bytes, and it does so before
    // opening the album.
    expect(await saver.onSave(monday, null)).toBe("empty");
    expect([gallery.saved, toasts]).toEqual([[], ["Save failed"]]);
  });

  it("a fault in the capture reaches the error zone once and is told as a failed save", async () => {
    const { saver, gallery, toasts, errors } = saverOver({ url: "throw" });
    // onSave resolves even when the capture throws; a rejection here would fail the test.
    expect(await saver.onSave(monday, null)).toBe("failed");
    expect(errors.map(String)).toEqual(["Error: render failed"]);
    expect([gallery.saved, toasts]).toEqual([[], ["Save failed"]]);
  });
});

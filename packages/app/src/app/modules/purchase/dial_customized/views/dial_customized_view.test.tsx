/*
 * Mounts the real page on a fake clock over fixture services and checks what it shows, stores and
 * installs. openPage fills the fixture's files, disk and preferences first, then enters the route,
 * whose binding registers the fixture's controller. From there a test clicks by accessible name,
 * lets settle run the clock, and reads the result from the screen, the controller, the preferences
 * or the download record. leave pops the route, which closes the controller; that is how the kept
 * choices come to be written.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { customImagesKey, keepCustomImagesKey } from "#common/ble/dial_logic/dial_keys.ts";
import { Get, type GetNavigator } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub } from "../../../system/testing/page_fixture.tsx";
import { colorKeepKey, styleKeepKey } from "../controllers/choice_lists.ts";
import { recolourDelayMs } from "../controllers/dial_customized_controller.ts";
import { CustomBgType, type DialCustomizedBean } from "../dial_customized_bean.ts";
import {
  customizedFixture,
  type FixtureOptions,
  rgbaPng,
  styleDial,
} from "../testing/dial_customized_fixture.ts";
import { DialCustomizedView } from "./dial_customized_view.tsx";

const route = "/purchase/dial-customized";
/**
 * Stands in for the disk when the view reads a picture: the same four bytes whatever path is asked
 * for.
 */
const readFile = async () => new Uint8Array([137, 80, 78, 71]);
const stylePicture = rgbaPng(1, 1, [[200, 200, 200, 255]]);
/**
 * Under photoKey lies the list of photos as a JSON array of paths; under keepKey lies the single
 * path that was selected.
 */
const photoKey = customImagesKey(1);
const keepKey = keepCustomImagesKey(1);

beforeEach(() => {
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
// The page is unmounted before its controller is deleted, so no mounted view is left looking for
// it, and the real clock returns last.
afterEach(() => {
  cleanup();
  Get.deleteAll();
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so that React applies the resulting updates before the next
 * assertion. With 0 ms it still runs timers that are due and pending promise callbacks.
 */
async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

interface OpenOptions extends FixtureOptions {
  readonly photos?: readonly string[];
  readonly prefs?: Readonly<Record<string, string | number>>;
}

/**
 * Opens the page over a seeded fixture and hands back that fixture together with the navigator.
 * Seeding has to come before the navigation, since the kept photos and choices are expected on
 * screen once the page has opened.
 */
async function openPage(options: OpenOptions = {}) {
  const made = customizedFixture(options);
  // Each style's picture address gets the same one-pixel picture. Styles given in another form
  // than an array get none.
  for (const dial of Array.isArray(options.styles) ? (options.styles as DialV2[]) : [])
    made.files.files.set(dial.picUrl, stylePicture);
  for (const path of options.photos ?? []) made.disk.set(path, new Uint8Array([1]));
  for (const [key, value] of Object.entries(options.prefs ?? {})) {
    // The value's type picks the setter: the kept style and colour are numbers and are read back
    // with getInt, the photo list and kept photo are strings.
    if (typeof value === "number") await made.prefs.setInt(key, value);
    else await made.prefs.setString(key, value);
  }
  // The app starts at "/" and the page is pushed on top of it, which gives leave a route to go
  // back to.
  const { navigator } = mountPages(
    [
      namedStub("/"),
      {
        name: route,
        page: () => <DialCustomizedView readFile={readFile} />,
        binding: { dependencies: () => void Get.put(made.controller) },
      },
    ],
    "/",
  );
  // The navigation's own result is not awaited; running the clock inside act is what lets the page
  // appear.
  await act(async () => {
    void navigator.toNamed(route, { arguments: options.bean });
    await vi.advanceTimersByTimeAsync(0);
  });
  await settle();
  return { ...made, navigator };
}

async function leave(navigator: GetNavigator): Promise<void> {
  await act(async () => {
    navigator.back();
    await vi.advanceTimersByTimeAsync(0);
  });
}

const photoBean: DialCustomizedBean = { customBgType: CustomBgType.PHOTO, picUrl: "" };
/**
 * The kept style is a zero-based position in this list, not an id: 1 stands for 30002 and 2 for
 * 30003.
 */
const styles = [styleDial(30001), styleDial(30002), styleDial(30003)];

describe("DialCustomizedView", () => {
  it("opens a new photo face with only the add tile and a pale button, and writes the empty list", async () => {
    const page = await openPage({ bean: photoBean, styles });
    expect(screen.getByRole("heading", { name: "Photo Watch Face" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Add photo" })).toBeTruthy();
    expect(screen.queryByRole("list", { name: "Section" })).toBeNull();
    expect(
      screen.getByRole("button", { name: "Set as current Watch Face" }).getAttribute("aria-disabled"),
    ).toBe("true");
    expect(page.prefs.getString(photoKey)).toBe("[]");
  });

  // Style position 2 gives face 30003, and colour position 3 gives 0xffff0037, the swatch named
  // "Color #FF0037". The second photo is the kept one, so falling back to the first would fail
  // here.
  it("reopens a photo face at the kept photo, style and colour and installs with them", async () => {
    const page = await openPage({
      bean: photoBean,
      styles,
      photos: ["/p1.png", "/p2.png"],
      prefs: {
        [photoKey]: JSON.stringify(["/p1.png", "/p2.png"]),
        [keepKey]: "/p2.png",
        [styleKeepKey]: 2,
        [colorKeepKey]: 3,
      },
    });
    await settle(recolourDelayMs);
    expect(page.controller.selectedPicPath).toBe("/p2.png");
    expect(page.controller.dialV2.customId).toBe(30003);
    expect(page.controller.selectedColor).toBe(0xffff0037);
    expect(screen.getByRole("button", { name: "style 30003" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Set as current Watch Face" }));
    await settle();
    // The record is compared in order: the face is handed to the download service before the
    // download starts.
    expect(page.download.calls).toEqual(["init 30003 true", "download force=true"]);
    expect(page.download.started[0]).toMatchObject({ imgPath: "/p2.png", customColor: 0xffff0037 });
  });

  it("recolours once for three colour taps within 200 ms", async () => {
    const page = await openPage({
      bean: photoBean,
      styles,
      photos: ["/p1.png"],
      prefs: { [photoKey]: '["/p1.png"]' },
    });
    // The recolour caused by opening has to finish before the fetches are counted, or it would be
    // added to the one under test.
    await settle(recolourDelayMs);
    const before = page.files.fetched.length;
    // Taps fall at 0, 40 and 80 ms, each before the delay of the previous one has run out. A
    // recolour per tap would fetch three times; the expected single fetch belongs to the last tap,
    // #0096FF.
    for (const name of ["Color #FF0037", "Color #FFDD00", "Color #0096FF"]) {
      fireEvent.click(screen.getByRole("button", { name }));
      await settle(40);
    }
    await settle(recolourDelayMs);
    expect(page.files.fetched.length - before).toBe(1);
    expect(page.controller.selectedColor).toBe(0xff0096ff);
    expect(screen.getByRole("button", { name: "Color #0096FF" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("hides the style and colour lists again when the last chosen photo is removed", async () => {
    await openPage({ bean: photoBean, styles, photos: ["/p1.png"], prefs: { [photoKey]: '["/p1.png"]' } });
    // Seeing the list first matters: without it, the absence checked below would also hold for a
    // page that had not shown it at all.
    expect(screen.getByRole("list", { name: "Color" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Delete 1" }));
    await settle();
    expect(screen.queryByRole("list", { name: "Color" })).toBeNull();
    expect(screen.queryByRole("list", { name: "Section" })).toBeNull();
  });

  // The page is left straight after the taps, with no time given to the recolour delay, so storing
  // the choices must not wait for it. Style 30002 is stored as 1 and #14C9FF as 10; the photo was
  // not tapped, yet its path is stored because it was already the selected one.
  it("writes the kept choices of a photo face when it is left, and posts nothing else", async () => {
    const page = await openPage({
      bean: photoBean,
      styles,
      photos: ["/p1.png"],
      prefs: { [photoKey]: '["/p1.png"]' },
    });
    fireEvent.click(screen.getByRole("button", { name: "style 30002" }));
    fireEvent.click(screen.getByRole("button", { name: "Color #14C9FF" }));
    await leave(page.navigator);
    expect(page.prefs.getInt(styleKeepKey)).toBe(1);
    expect(page.prefs.getInt(colorKeepKey)).toBe(10);
    expect(page.prefs.getString(keepKey)).toBe("/p1.png");
    expect(page.controller.isClosed).toBe(true);
  });

  // The seeded 2 and 5 catch both directions. Had they been read, the page would open at 30003
  // instead of 30001; had the tap on 30002 been written on leaving, the 2 would have become 1. The
  // picture comes from the bean, not from the stored list.
  it("never touches the kept keys of photo faces when opened for an AI picture", async () => {
    const aiKey = "12_1.0_ai_images";
    const page = await openPage({
      bean: { customBgType: CustomBgType.AIGENERATE, picUrl: "/ai/cropped.png" },
      styles,
      photos: ["/ai/1.png"],
      prefs: { [aiKey]: '["/ai/1.png"]', [styleKeepKey]: 2, [colorKeepKey]: 5 },
    });
    expect(screen.getByRole("heading", { name: "AI Watch Face" })).toBeTruthy();
    expect(page.controller.selectedPicPath).toBe("/ai/cropped.png");
    expect(page.controller.dialV2.customId).toBe(30001);
    expect(page.controller.selectedColor).toBe(0xff000000);
    fireEvent.click(screen.getByRole("button", { name: "style 30002" }));
    await leave(page.navigator);
    expect(page.prefs.getInt(styleKeepKey)).toBe(2);
    expect(page.prefs.getInt(colorKeepKey)).toBe(5);
    expect(page.prefs.getString(keepKey)).toBeUndefined();
  });

  it("reports the kept style once the styles arrive after the list was made", async () => {
    // The promise's executor runs at once, so this empty function is already replaced by the real
    // resolve when arrive is called below.
    let arrive = () => {};
    const stylesLater = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    const page = await openPage({
      bean: photoBean,
      styles,
      stylesLater,
      photos: ["/p1.png"],
      prefs: { [photoKey]: '["/p1.png"]', [styleKeepKey]: 1 },
    });
    expect(screen.getByRole("list", { name: "Section" })).toBeTruthy();
    // Until the styles arrive the controller holds an empty record with id 0, although the section
    // list is already drawn. Kept position 1 can be turned into 30002 only afterwards.
    expect(page.controller.dialV2.customId).toBe(0);
    arrive();
    await settle(recolourDelayMs);
    expect(page.controller.dialV2.customId).toBe(30002);
    expect(screen.getByRole("button", { name: "style 30002" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("shows the install's progress in place of the button", async () => {
    const page = await openPage({
      bean: photoBean,
      styles,
      photos: ["/p1.png"],
      prefs: { [photoKey]: '["/p1.png"]' },
    });
    // 30001 is the first style and so the face selected here; 37 percent must reach the bar
    // unchanged. The later report with false ends the install, and the button comes back active
    // because a photo is still selected.
    act(() => page.download.report(30001, 37));
    const bar = screen.getByRole("progressbar", { name: "Downloading" });
    expect(bar.getAttribute("aria-valuenow")).toBe("37");
    act(() => page.download.report(30001, 100, false));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(
      screen.getByRole("button", { name: "Set as current Watch Face" }).getAttribute("aria-disabled"),
    ).toBe("false");
  });
});

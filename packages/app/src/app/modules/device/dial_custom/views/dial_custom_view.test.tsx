/*
 * Runs the custom face page through its view and controller, with a fake Tob plugin and a fixture
 * that records toasts, queued crops and change events. A test opens the page with openPage, which
 * puts it above a stub first page, then acts through run, which waits for the step and lets due
 * work finish inside act. Results are read from roles, data attributes and the controller. The
 * clock and the Get container are shared by the whole process, so the hooks set them up before
 * each test and clear them after it.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { FakeTobPlugin } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { HistoryPresetModel } from "#common/db/history_device_info.ts";
import type { DeviceRepository } from "#common/repository/device_repository.ts";
import type { PersonDeviceRepository } from "#common/repository/person_device_repository.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { LocalDeviceService } from "#services/local_device_service.ts";
import { putTheme } from "../../../../widgets/testing/kit_fixture.tsx";
import { mountPages, namedStub, pageNames } from "../../../system/testing/page_fixture.tsx";
import { type DialCustomFixture, dialCustomFixture } from "../testing/dial_custom_fixture.ts";
import { DialCustomView } from "./dial_custom_view.tsx";

const route = "/device/dial-custom";
/**
 * Held outside the tests so that afterEach can dispose of the fixture even when an expectation
 * throws halfway.
 */
let fx: DialCustomFixture | undefined;

beforeEach(() => {
  // Comes before any fixture is built, so timers started by the page run on the fake clock.
  vi.useFakeTimers();
  Get.reset();
  putTheme(false);
});
afterEach(() => {
  // The components unmount first, while the fixture and the registered objects they use still
  // exist.
  cleanup();
  fx?.dispose();
  fx = undefined;
  Get.deleteAll();
  vi.useRealTimers();
});

/**
 * Every path gets the same four bytes, so the tests tell photos apart by markers and dialPicUrl,
 * not by the image shown.
 */
const readFile = async () => new Uint8Array([137, 80, 78, 71]);

/** The page on a Tob watch with these photos stored, opened over a stub first page. */
async function openPage(
  photos: readonly string[],
  device = new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6"),
) {
  const made = dialCustomFixture({
    device,
    plugin: new FakeTobPlugin(),
    photos,
  });
  // Stored before the page is mounted, so a failing mount is still cleaned up.
  fx = made;
  const { navigator } = mountPages(
    [namedStub("/"), { name: route, page: () => <DialCustomView readFile={readFile} /> }],
    "/",
  );
  // The navigation is started but not awaited. Advancing the fake clock by 0 ms runs the timers
  // already due and the promise callbacks behind them, so the page stands when openPage returns.
  await act(async () => {
    void navigator.toNamed(route);
    await vi.advanceTimersByTimeAsync(0);
  });
  return { ...made, navigator };
}

/**
 * Awaiting the step serves both plain event calls and asynchronous ones such as page.ble.
 */
async function run(step: () => unknown): Promise<void> {
  await act(async () => {
    await step();
    await vi.advanceTimersByTimeAsync(0);
  });
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
/**
 * Listed in document order, so a comparison checks the position of each cell as well as its kind.
 */
const cells = () => [...document.querySelectorAll<HTMLElement>("[data-cell]")].map((c) => c.dataset.cell);
/**
 * Photo cells carry a marker; the add tile and the empty cells add nothing to this list.
 */
const markers = () =>
  [...document.querySelectorAll<HTMLElement>("[data-marker]")].map((m) => m.dataset.marker);
const bottom = () => q("[data-bottom]");

describe("custom face page", () => {
  it("without photos: the add tile, five empty cells and a pale button that does nothing", async () => {
    const page = await openPage([]);
    expect(screen.getByRole("heading", { name: "Custom Watch Face" })).toBeTruthy();
    expect(cells()).toEqual(["add", "empty", "empty", "empty", "empty", "empty"]);
    const install = screen.getByRole("button", { name: "Downloads" });
    expect(install.dataset.active).toBe("false");
    // The button is merely marked inactive and still takes the click, so it is the page that must
    // ignore it.
    await run(() => fireEvent.click(install));
    expect([page.controller.isDownloading, page.toasts]).toEqual([false, []]);
    // The template shows until a photo is chosen.
    expect(q('[data-preview="local"] [data-pic-box="photo"]')).not.toBeNull();
  });

  it("with five photos the add tile stays and opens nothing", async () => {
    const page = await openPage(["/1.png", "/2.png", "/3.png", "/4.png", "/5.png"]);
    expect(cells()).toEqual(["add", "photo", "photo", "photo", "photo", "photo"]);
    // A crop result lies ready. If the tile opened the picker, the result would be used up, so a
    // length still at 1 shows that nothing was opened.
    page.crops.push({ path: "/6.png" });
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Add photo" })));
    expect(page.crops).toHaveLength(1);
    expect(cells()).toHaveLength(6);
  });

  it("a tap chooses a photo: its check mark, the photo on the watch, the button lit", async () => {
    const page = await openPage(["/a.png", "/b.png"]);
    expect(markers()).toEqual(["none", "none"]);
    // Button labels count from 1, so "Background 2" is the second path, /b.png.
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Background 2" })));
    expect(markers()).toEqual(["none", "chosen"]);
    expect(page.controller.dialPicUrl).toBe("/b.png");
    expect(screen.getByRole("button", { name: "Downloads" }).dataset.active).toBe("true");
    expect(q('[data-pic-box="photo"] img')).not.toBeNull();
  });

  it("edit mode marks every photo for deletion, deletes on a tap and ends with Back", async () => {
    const page = await openPage(["/a.png", "/b.png", "/c.png"]);
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Edit" })));
    expect(screen.getByRole("heading", { name: "Edit" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Edit" })).toBeNull();
    expect(markers()).toEqual(["delete", "delete", "delete"]);
    expect(bottom()?.dataset.bottom).toBe("back");
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Delete 2" })));
    expect(page.controller.localPics).toEqual(["/a.png", "/c.png"]);
    // The remaining photos move up and an empty cell fills the end, so the grid keeps its six
    // cells.
    expect(cells()).toEqual(["add", "photo", "photo", "empty", "empty", "empty"]);
    await run(() => fireEvent.click(bottom() as HTMLElement));
    expect(screen.getByRole("heading", { name: "Change background" })).toBeTruthy();
    // No photo was tapped in this test, yet after Back the last remaining one, /c.png, is the
    // chosen one.
    expect(markers()).toEqual(["none", "chosen"]);
  });

  it("installing: the bar follows the watch, back is refused with a word, and the button returns", async () => {
    const page = await openPage(["/a.png"]);
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Background 1" })));
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Downloads" })));
    const bar = () => screen.getByRole("progressbar", { name: "Downloading" });
    expect(bar().getAttribute("aria-valuenow")).toBe("0");
    await run(() => page.ble("ble_msg_install_progress", { progress: 40 }));
    expect(bar().getAttribute("aria-valuenow")).toBe("40");

    // The bar's arrow and the system back both ask the page.
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    await run(() => Get.find(GetNavigator).handleBackButton());
    expect(pageNames(page.navigator)).toEqual(["/", route]);
    // Two attempts to leave give two toasts, and the route stack above is unchanged.
    expect(page.toasts).toEqual(["Downloading watch face", "Downloading watch face"]);

    await run(() => page.ble("ble_msg_install_success"));
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByRole("button", { name: "Downloads" })).toBeTruthy();
    expect(page.toasts.at(-1)).toBe("Installation successful");
    // The change event follows the success after a delay, so the clock has to be moved on before
    // it can be counted.
    await run(() => vi.advanceTimersByTimeAsync(3_000));
    expect(page.changed).toHaveLength(1);
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Back" })));
    expect(pageNames(page.navigator)).toEqual(["/"]);
  });

  it("with the model's preset pictures: the photo and the mask in a box of the preset's screen size", async () => {
    const device = new BleDeviceInfo("KWA1-0001", "A1:B2:C3:D4:E5:F6");
    device.model = "KWA1";
    const preset = new HistoryPresetModel();
    preset.setData({
      model: device.model,
      preset_device_url: "https://files.example/kwa1.png",
      preset_dial_url: "https://files.example/kwa1_dial.png",
      dial_width: 200,
      dial_height: 240,
      dial_radius: 20,
    });
    // Registered before the page opens, since without the service the preview falls back to the
    // device's own picture. Empty repositories are enough because presets is filled by hand below.
    const devices = Get.put(new LocalDeviceService({} as DeviceRepository, {} as PersonDeviceRepository));
    runInAction(() => {
      devices.presets = new Map([["KWA1", preset]]);
    });
    const page = await openPage(["/a.png"], device);
    expect(q('[data-preview="network"] img')?.getAttribute("src")).toBe(
      "https://files.example/kwa1_dial.png",
    );
    // The template is an app picture, not a photo: the box shows nothing yet.
    expect(q('[data-preset-box="photo"]')).toBeNull();
    await run(() => fireEvent.click(screen.getByRole("button", { name: "Background 1" })));
    const box = q('[data-preset-box="photo"]');
    // 200 of a 400 wide watch picture on a 375 wide screen, times the page's height factor.
    const heightSign = 669 / 902;
    expect(Number.parseFloat(box?.style.width ?? "")).toBeCloseTo(((200 * 375) / 400) * heightSign, 3);
    // For the height, 240 * 375 / 400 is 225, and times 669 / 902 about 166.9. If the box were
    // missing, the empty string would parse to NaN and the comparison would fail.
    expect(Number.parseFloat(box?.style.height ?? "")).toBeCloseTo(((240 * 375) / 400) * heightSign, 3);
    expect(q('[data-preset-box="mask"]')).toBeNull();
    await run(() =>
      runInAction(() => {
        page.controller.templatePicUrl = "https://files.example/template.png";
        page.controller.maskBytes = new Uint8Array([137, 80, 78, 71]);
      }),
    );
    expect(q('[data-preset-box="mask"]')).not.toBeNull();
  });
});

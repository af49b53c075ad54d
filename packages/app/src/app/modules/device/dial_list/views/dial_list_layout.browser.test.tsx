/*
 * Renders the gallery at phone widths in a real browser and measures the boxes: nothing may stick
 * out or scroll sideways, and no button may be smaller than 44 px. The page's controller is filled
 * by hand and its ready step is switched off, so no table is read. Each case starts the page, then
 * checks the Suggested tab, the My tab and edit mode in that order, since each step clicks on from
 * the one before.
 */
import { toDisposable } from "@palvinor/platform";
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Dial, DialLabel } from "#common/db/dial.ts";
import { AppEventBus, EventBus, Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { DialListController } from "../controllers/dial_list_controller.ts";
import type { DialPageDeps } from "../controllers/dial_list_deps.ts";
import { DialListView } from "./dial_list_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

/**
 * Kept at module level so that afterEach can put the real function back once beforeEach has
 * replaced it.
 */
const scheduleReady = Get.scheduleReady;
beforeEach(() => {
  // Never readied: the page's load would read tables this test has not got.
  Get.scheduleReady = () => {};
});
afterEach(() => {
  // The components are unmounted first, while the controller they look up in Get is still
  // registered.
  cleanup();
  Get.deleteAll();
  Get.scheduleReady = scheduleReady;
});

/**
 * Waits for two animation frames: the second callback runs a frame after the first, so the first
 * frame's layout is done before anything is measured.
 */
const frames = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

/**
 * The same number serves as dial_id and custom_id, so the tests need not care which of the two the
 * page goes by.
 */
function face(id: number, name: string): Dial {
  const dial = new Dial();
  dial.setData({ id: `M1 ${id}`, dial_id: id, custom_id: id, model: "M1", name, pic_url: "", file_url: "" });
  return dial;
}

const longName = "Wonderfully Extravagant Chronograph Meridian Face";
const faces = [
  face(1, longName),
  face(25001, "Bloom"),
  face(25002, "مينا"),
  face(25003, "Tide"),
  face(25004, "Arc"),
  face(25005, "Grid"),
  face(25006, "Drift"),
];

/**
 * The category names all seven faces by dial_id, one more than a card shows, so its card gets the
 * More link.
 */
function label(): DialLabel {
  const made = new DialLabel();
  made.setData({
    id: "M1 101",
    label_id: 101,
    title: "A category title long enough to wrap on the narrowest phone",
    model: "M1",
    dial_ids: faces.map((f) => f.dialId).join(","),
  });
  return made;
}

/**
 * Builds the page without starting it, so the caller can run start inside act and must call end to
 * dispose the language host. The watch and the event bus are registered in Get before the
 * controller is made.
 */
function mount(width: number, dark: boolean, language: string): { start: () => void; end: () => void } {
  putTheme(dark);
  screenUtil.setSize(width, 568);
  const hub = new RecordingDeviceHub();
  hub.currentDevice = new BleDeviceInfo("KWE2-0001", "A1:B2:C3:D4:E5:F6");
  hub.lastDevice = hub.currentDevice;
  const bus = new EventBus();
  Get.put(hub, { as: ActiveWatch });
  Get.put({ eventBus: bus, fire: (event: object) => bus.fire(event) }, { as: AppEventBus });
  const deps: DialPageDeps = {
    hub,
    eventBus: bus,
    // Any attempt to read a table throws instead of returning empty rows.
    db: () => {
      throw new Error("no tables here");
    },
    navigator: { toNamed: async () => undefined },
    arguments: () => ({ dials: faces.slice(0, 4), labels: [label()] }),
    onHomeCardClicks: async () => {},
  };
  const navigator = Get.put(new GetNavigator([{ name: "/device/dial-list", page: DialListView }]));
  const page = Get.put(new DialListController(deps));
  // Stands in for the load that was switched off. The current id 25001 is one of the four local
  // faces, so the My tab has a face to mark.
  page.setRecommendDials(faces);
  page.setLabels([label()]);
  page.setLocalDials(faces.slice(0, 4));
  page.setCurrentDialId(25001);
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={{ width, height: 568, position: "relative", overflow: "hidden" }}>
        <NavigatorView navigator={navigator} />
      </div>
    </LocalizationScope>,
  );
  return { start: () => navigator.start("/device/dial-list"), end: () => host.dispose() };
}

/** What sticks out of the screen sideways, or scrolls sideways. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-screen] *")) {
    const box = element.getBoundingClientRect();
    const name = `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 24) ?? ""}`;
    // Half a pixel is allowed for fractional layout: on a 320 px screen starting at 0, a right
    // edge of 320.4 passes and 320.6 is reported.
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // Elements with visible overflow do not scroll, so they are left out here; their child
    // elements are still measured by the box test.
    if (element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible")
      out.push(`${name} scrolls sideways`);
  }
  return out;
}

/** Controls smaller than a fingertip. */
function smallTargets(): string[] {
  // Returns the labels of the buttons that are too small, so a failed check names them. One short
  // side is enough: 60 by 40 is reported.
  return [...document.querySelectorAll<HTMLElement>("[data-page=dial-list] button")]
    .filter((button) => {
      const box = button.getBoundingClientRect();
      return box.width < 44 || box.height < 44;
    })
    .map((button) => button.getAttribute("aria-label") ?? button.textContent ?? "");
}

/**
 * Three widths, two themes and two languages make twelve cases.
 */
const screens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

describe("the watch-face gallery in Chromium", () => {
  it.each(screens)("at %i px (dark %s, %s) both tabs fit, edit mode too", async (width, dark, language) => {
    const { start, end } = mount(width, dark, language);
    try {
      await act(async () => {
        start();
        await frames();
      });
      // Shows that the language took effect; otherwise the Arabic cases would measure a
      // left-to-right page.
      expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(
        language.startsWith("ar") ? "rtl" : "ltr",
      );
      expect(document.querySelector("[data-more]")).not.toBeNull();
      // The step's name is part of the compared value, so a failure tells which of the three
      // states broke.
      const check = (what: string) => expect([what, overflow(), smallTargets()]).toEqual([what, [], []]);
      check("suggested");
      const tabs = document.querySelectorAll<HTMLElement>('[role="tab"]');
      await act(async () => {
        fireEvent.click(tabs[1] as HTMLElement);
        await frames();
      });
      // A marked face proves that the My tab is on screen before it is measured.
      expect(document.querySelector("[data-current]")).not.toBeNull();
      check("mine");
      await act(async () => {
        fireEvent.click(document.querySelector("[data-edit-toggle]") as HTMLElement);
        await frames();
      });
      // The tab holds faces 1, 25001, 25002 and 25003, and the one without a badge is the low id,
      // 1.
      expect(document.querySelectorAll("[data-delete-badge]")).toHaveLength(3);
      check("editing");
      // The long name stays within its tile, cut to two lines.
      const name = document.querySelector<HTMLElement>("[data-dial-name]");
      // The first name on the My tab belongs to face 1, the one with the long name, and is
      // measured against the button around it.
      const tile = name?.closest("button")?.getBoundingClientRect();
      const text = name?.getBoundingClientRect();
      expect(text && tile && text.right <= tile.right + 0.5 && text.left >= tile.left - 0.5).toBe(true);
    } finally {
      end();
    }
  });
});

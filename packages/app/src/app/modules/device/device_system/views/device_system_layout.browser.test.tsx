/*
 * Opens the settings pages in a real browser over fake watch plugins and measures what is laid
 * out. Each pass builds the routes and opens a page through show, checks it with expectFits, and
 * works its rows through tap. Controllers and preferences are shared through Get, so a pass ends
 * its screens before the next one starts.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { Get, GetNavigator, type GetPage } from "#core/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";
import {
  frames,
  layoutScreens,
  scrollsSideways,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { namedStub } from "../../../system/testing/page_fixture.tsx";
import { AutoMeasureIntervalBinding } from "../../auto_measure_interval/bindings/auto_measure_interval_binding.ts";
import { AutoMeasureIntervalView } from "../../auto_measure_interval/views/auto_measure_interval_view.tsx";
import { SelectLanguageBinding } from "../../select_language/bindings/select_language_binding.ts";
import { locatedSelectLanguageDeps } from "../../select_language/controllers/select_language_controller.ts";
import { SelectLanguageView } from "../../select_language/views/select_language_view.tsx";
import { endScreens, showPages } from "../../testing/page_layout.tsx";
import { DeviceSystemBinding } from "../bindings/device_system_binding.ts";
import { DeviceSystemController } from "../controllers/device_system_controller.ts";
import { openSystemPage } from "../testing/device_system_rig.ts";
import { FakeQuorvel, FakeTarvo } from "../testing/fake_system_plugins.ts";
import { DeviceSystemView } from "./device_system_view.tsx";

// Arabic screens read the Arabic catalogue, fetched before the first frame as the app does.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

// The system settings page, its sheets and dialog, the interval picker and the language page in
// Chromium at every phone width, light and dark, English and Arabic: nothing sticks out sideways,
// every control is named and at least 44 px.

type PageName = "device-system" | "auto-measure-interval" | "select-language";

/**
 * The watch's name picks the fake: KWE2-4404 gets the Tarvo plugin, and any name without that
 * prefix, such as KWA8-0001, gets the Quorvel one.
 */
async function show(name: PageName, watch: string, width: number, dark: boolean, language: string) {
  const plugin = watch.startsWith("KWE2") ? new FakeTarvo() : new FakeQuorvel();
  // The spread keys give the numbers 0 to 22, so the watch reports 23 languages.
  if (plugin instanceof FakeQuorvel) plugin.languages = [...Array(23).keys()];
  // The rig is opened for its dependencies, which the route's binding below reuses with the live
  // navigator put in.
  const rig = openSystemPage(watch, plugin);
  // The page's own controller comes with the route below.
  rig.close();
  // Only prefs is filled in and the cast hides the rest, so a page that starts using another
  // member of AppPreferences needs it added here.
  Get.put({ prefs: new MemoryPreferences() } as AppPreferences, { as: AppPreferences });
  await Get.find(AppPreferences).prefs.setBool("lang_is_follow_system", false);
  const routes: GetPage[] = [
    namedStub("/device"),
    {
      name: "/device/device-system",
      page: DeviceSystemView,
      binding: new DeviceSystemBinding(() => ({ ...rig.deps, navigator: Get.find(GetNavigator) })),
      transition: "none",
    },
    {
      name: "/device/auto-measure-interval",
      page: AutoMeasureIntervalView,
      binding: new AutoMeasureIntervalBinding(),
      transition: "none",
    },
    {
      name: "/device/select-language",
      page: SelectLanguageView,
      binding: new SelectLanguageBinding(() => ({
        ...locatedSelectLanguageDeps(),
        // The language page gets the same fake as the settings page. The cast to never lets it
        // stand where the real plugin type is expected.
        plugin: () => plugin as never,
      })),
      transition: "none",
    },
  ];
  await showPages(
    { width, dark, language },
    (navigator) => {
      // The stub page lies at the bottom of the stack, with the settings page pushed on top of it.
      navigator.start("/device");
      void navigator.toNamed("/device/device-system");
    },
    () => new GetNavigator(routes),
    { settle: false },
  );
  // The navigation above is not awaited, so the general card appearing in the document is the sign
  // that the page is there.
  await vi.waitFor(() =>
    expect(document.querySelector("[data-page=device-system] [data-card=general]")).not.toBeNull(),
  );
  await act(frames);
  if (name === "auto-measure-interval") {
    // The other pages are opened by calling the controller's handler, so this step does not depend
    // on finding or tapping a row.
    await act(async () => Get.find(DeviceSystemController).onAutoMeasureInterval());
  }
  // The row's handler waits for the language page to close: it is not awaited here.
  if (name === "select-language") act(() => void Get.find(DeviceSystemController).onLanguage());
  // For device-system this passes at once, since its card has already been found inside that page.
  await vi.waitFor(() => expect(document.querySelector(`[data-page=${name}]`)).not.toBeNull());
  await act(frames);
}

const inPage = (name: PageName) => `[data-page=${name}]`;
// A switch's name is read out, not shown: it takes no room.
const overflow = (selector: string) =>
  sidewaysOverflow({ selector, scrolls: scrollsSideways, skip: (el) => el.matches("[data-unseen]") });
// A switch's target is the label around it.
const controls = (scope: string) =>
  `${scope} :is(button:not([role=switch]), [data-named-switch], [role=slider], [role=spinbutton])`;

/**
 * Checks the scope itself and everything inside it for overflow, then its controls for size and
 * name. Comparing with an empty list makes a failure print the offending entries beside the label.
 */
function expectFits(scope: string, label: string): void {
  expect(overflow(`${scope}, ${scope} *`), label).toEqual([]);
  expect(smallOrNameless(controls(scope)), label).toEqual([]);
}

/**
 * Throws when nothing matches, so a renamed row fails with its selector. Frames are let pass after
 * the click, so callers can query or measure the changed page straight away.
 */
async function tap(selector: string): Promise<void> {
  const target = document.querySelector(selector);
  if (!target) throw new Error(`nothing at ${selector}`);
  await act(async () => fireEvent.click(target));
  await act(frames);
}

describe("the system settings pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: pages, sheets and dialog fit, every control named and 44 px",
    async (width, dark, language) => {
      const rtl = language.startsWith("ar");
      // The first watch runs with the Quorvel fake and the second with the Tarvo one, so both
      // families' versions of the page are measured.
      for (const watch of ["KWA8-0001", "KWE2-4404"]) {
        await show("device-system", watch, width, dark, language);
        const page = document.querySelector<HTMLElement>(inPage("device-system"))!;
        expect(getComputedStyle(page).direction).toBe(rtl ? "rtl" : "ltr");
        expectFits(inPage("device-system"), watch);
        const chevron = page.querySelector('[data-mirror-rtl]:has(> [data-icon="chevron_right"])')!;
        // The matrix is a horizontal flip: -1 scales the x axis and the other values leave height
        // and position alone. In left-to-right languages the arrow must have no transform.
        expect(getComputedStyle(chevron).transform).toBe(rtl ? "matrix(-1, 0, 0, 1, 0, 0)" : "none");
        // The sheets, each closed by its Cancel.
        const sheets = watch.startsWith("KWA8") ? ["date-format", "screen-timeout"] : ["screen-timeout"];
        for (const sheet of sheets) {
          // The sheet is opened from its row, measured while open, and must be gone again before
          // the next row is tapped.
          await tap(`[data-row=${sheet}]`);
          const scope = `[data-sheet=${sheet}]`;
          expect(document.querySelector(scope), sheet).not.toBeNull();
          expectFits(scope, sheet);
          await tap(`${scope} [data-sheet-button=cancel]`);
          expect(document.querySelector(scope), sheet).toBeNull();
        }
        if (watch.startsWith("KWA8")) {
          // Measurement is off on this watch: switching it on never asks; off asks.
          await tap("[data-row=auto-measure] [role=switch]");
          // The first tap has turned measurement on; this second one tries to turn it off and
          // brings up the dialog.
          await tap("[data-row=auto-measure] [role=switch]");
          const dialog = "[data-dialog=close-auto-measure]";
          expect(document.querySelector(dialog)).not.toBeNull();
          expectFits(dialog, "dialog");
          await tap(`${dialog} [data-sheet-button=cancel]`);
          // Cancelling must leave the setting on, as the first tap set it.
          expect(Get.find(DeviceSystemController).autoMeasure).toBe(true);
        }
        // The next watch registers its own plugin and controller, so this one's screens are ended
        // first.
        endScreens();
      }
    },
    120_000,
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the interval picker and the language page fit",
    async (width, dark, language) => {
      for (const name of ["auto-measure-interval", "select-language"] as const) {
        // Both pages are opened from the settings page of the Quorvel fake, which is the one given
        // a language list.
        await show(name, "KWA8-0001", width, dark, language);
        expectFits(inPage(name), name);
        if (name === "select-language") {
          // The custom list is shown: a row per language the watch reported, and the two modes.
          expect(document.querySelectorAll("[data-page=select-language] [data-choice]")).toHaveLength(24);
        }
        endScreens();
      }
    },
    120_000,
  );
});

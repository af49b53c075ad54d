/*
 * Opens three purchase pages in a browser and checks that each fits every screen of layoutScreens,
 * idle and busy. The pages table says how to bind a page, how to make it busy and which elements
 * to measure; mount fills the fixture with long titles, registers the services and opens the page
 * above a root route. The test then checks the text direction, the controls and the sideways
 * overflow. Both passes run inside one test, so it must tear down the first before it mounts the
 * second.
 */
import { act, cleanup } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { Get, GetNavigator, type GetPage, NavigatorView, screenUtil } from "#core/index.ts";
import { RecordingDeviceHub } from "../../../device/testing/device_fixture.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { MallDepsProvider } from "../../dial_common/mall_deps_context.tsx";
import { DialFavoriteBinding } from "../../dial_favorite/bindings/dial_favorite_binding.ts";
import { DialFavoriteView } from "../../dial_favorite/views/dial_favorite_view.tsx";
import { MyDialBinding } from "../../my_dial/bindings/my_dial_binding.ts";
import { MyDialView } from "../../my_dial/views/my_dial_view.tsx";
import { DialDetailNewBinding } from "../bindings/dial_detail_new_binding.ts";
import {
  face,
  fixtureMallDeps,
  type MallPageFixture,
  mallPageFixture,
} from "../testing/mall_page_fixture.ts";
import { DialDetailNewView } from "./dial_detail_new_view.tsx";

// Longer than any the catalogue gives, in one word, so that only a break anywhere fits it.
const longTitle = "AuroraBorealisChronographLimitedEditionNightFace";

/**
 * Undoes what showOnScreen set up. It is kept at module level so that afterEach can still call it
 * when a check fails before the test's own teardown.
 */
let endTexts: (() => void) | undefined;

// Runs after the test's own teardown too, so endTexts may already be undefined and is cleared once
// called. The views are unmounted before Get.deleteAll, so no mounted page is left without its
// controller.
afterEach(() => {
  cleanup();
  endTexts?.();
  endTexts = undefined;
  Get.deleteAll();
  screenUtil.setSize(375, 669);
});

/**
 * What differs from page to page, so that one mount and one test serve all of them.
 */
interface PageCase {
  readonly route: string;
  readonly view: ComponentType;
  /**
   * The navigator comes as a function because the page is built while the GetNavigator that will
   * hold it is still being constructed.
   */
  readonly page: (fx: MallPageFixture, navigator: () => GetNavigator) => GetPage;
  /** Brings the page to its busiest state. */
  readonly busy: (fx: MallPageFixture) => Promise<void>;
  /**
   * Selector of the elements handed to smallOrNameless.
   */
  readonly controls: string;
  /** Strips that scroll sideways by design. */
  readonly sideways?: string;
}

const pages: Record<string, PageCase> = {
  "dial-detail-new": {
    route: "/purchase/dial-detail-new",
    view: DialDetailNewView,
    // The arguments are read from the navigator when asked for, not when the page is declared, so
    // they are those given to toNamed.
    page: (f, navigator) => ({
      name: "/purchase/dial-detail-new",
      page: DialDetailNewView,
      transition: "none",
      binding: new DialDetailNewBinding(
        () => ({ ...f.deps, navigator: navigator(), arguments: () => navigator().arguments }),
        () => f.flow,
      ),
    }),
    // The customId is that of the face the page is opened with, so the 40 belongs to the face on
    // show.
    busy: async (f) => {
      f.download.initDialV2(face({ customId: 25007 }));
      await f.download.download();
      f.download.progress(40);
    },
    controls: '[data-screen] button, [data-screen] [role="progressbar"]',
  },
  "dial-favorite": {
    route: "/purchase/dial-favorite",
    view: DialFavoriteView,
    page: (f) => ({
      name: "/purchase/dial-favorite",
      page: DialFavoriteView,
      transition: "none",
      binding: new DialFavoriteBinding(() => f.deps),
    }),
    // 5001 is the customId the fixture gives to id 1, the first of the favourites that mount
    // prepares.
    busy: async (f) => {
      f.download.initDialV2(face({ customId: 5001 }));
      await f.download.download();
      f.download.progress(40);
    },
    // The list's progress pill is a mark, not a control.
    controls: "[data-screen] button",
  },
  "my-dial": {
    route: "/purchase/my-dial",
    view: MyDialView,
    page: (f, navigator) => ({
      name: "/purchase/my-dial",
      page: MyDialView,
      transition: "none",
      binding: new MyDialBinding(() => ({
        ...f.deps,
        navigator: navigator(),
        readAiImages: async () => ["/ai/a.png", "/ai/b.png", "/ai/c.png"],
        loadMallLabels: async () => {},
      })),
    }),
    // 5004 belongs to id 4, which is among the six local faces and not in the list given to the
    // repository as mine.
    busy: async (f) => {
      f.dials.show(5004);
    },
    controls: "[data-screen] button",
    sideways: "[data-story-row]",
  },
};

/**
 * Expects the previous mount to be torn down already, since endTexts is overwritten here and the
 * earlier function would be lost.
 */
async function mount(name: string, width: number, dark: boolean, language: string, busy: boolean) {
  const pageCase = pages[name] as PageCase;
  Get.reset();
  const f = mallPageFixture();
  const hub = new RecordingDeviceHub();
  hub.currentDevice = new BleDeviceInfo("KWE2-4404", "C0:11:22:33:44:04");
  Get.put<ActiveWatch>(hub, { as: ActiveWatch });
  const titled = (id: number) => face({ id, title: `${longTitle} ${id}` });
  // The outer array holds one entry per request and the inner one is that request's list, so these
  // five faces answer the first request.
  f.repository.favorites = [[1, 2, 3, 4, 5].map(titled)];
  f.repository.mine = [[1, 2, 3, 11, 12, 13].map(titled)];
  f.dials.logic.local = [1, 2, 3, 4, 5, 6].map(titled);
  f.repository.detail = [
    face({
      id: 7,
      customId: 25007,
      title: longTitle,
      description: `${longTitle} `.repeat(6),
      collectCount: 12345,
      downloadCount: 678901,
    }),
  ];
  // Declared apart from its assignment because the page's functions capture the variable; called
  // during construction, they would still get undefined.
  let navigator!: GetNavigator;
  navigator = Get.put(
    new GetNavigator([{ name: "/", page: () => <span /> }, pageCase.page(f, () => navigator)]),
  );
  endTexts = showOnScreen(
    <MallDepsProvider value={fixtureMallDeps(f, () => navigator)}>
      <NavigatorView navigator={navigator} />
    </MallDepsProvider>,
    {
      width,
      height: 568,
      dark,
      language,
      layout: "clip",
    },
  );
  // The navigation is not awaited; the zero timeout lets its pending work run before the busy step
  // acts on the page, and frames comes last so that measuring starts after it.
  await act(async () => {
    navigator.start("/");
    void navigator.toNamed(pageCase.route, { arguments: face({ id: 7, customId: 25007, title: longTitle }) });
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (busy) await pageCase.busy(f);
    await frames();
  });
}

describe.each(Object.keys(pages))("the %s page in Chromium", (name) => {
  it.each(layoutScreens)("at %i px (dark %s, %s) idle and busy fit", async (width, dark, language) => {
    for (const busy of [false, true]) {
      await mount(name, width, dark, language, busy);
      expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(
        language.startsWith("ar") ? "rtl" : "ltr",
      );
      expect(smallOrNameless((pages[name] as PageCase).controls)).toEqual([]);
      const strips = (pages[name] as PageCase).sideways;
      // Elements inside a strip that scrolls by design are exempt from the overflow check; a page
      // that names no strip exempts nothing.
      const skip = (element: Element) => strips !== undefined && element.closest(strips) !== null;
      // The busy flag stands on both sides only so that a failure shows which of the two passes it
      // came from.
      expect([busy, sidewaysOverflow({ skip })]).toEqual([busy, []]);
      cleanup();
      endTexts?.();
      endTexts = undefined;
      Get.deleteAll();
    }
  });
});

/*
 * Checks in a real browser that both install pages fit each listed screen width, theme and
 * language, idle and while installing. A table gives each page its route, its view and a way to
 * register its controller; mount builds everything for one pass, and the test then measures the
 * DOM. Rig, on-screen view and registered objects are global to the module, so each pass must
 * clear them before the next mount.
 */
import { act, cleanup } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { dependenciesFuncs } from "#common/ble/ble_view_model.ts";
import { dialRow } from "#common/ble/dial_logic/testing/dial_logic_rig.ts";
import { DeviceEx } from "#common/db/dial.ts";
import { Get, GetNavigator, NavigatorView, screenUtil } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../../home/testing/layout_checks.tsx";
import { viewModelFuncs as exViewModels } from "../../ex_detail/bindings/ex_detail_binding.ts";
import { ExDetailController } from "../../ex_detail/controllers/ex_detail_controller.ts";
import { ExDetailView } from "../../ex_detail/views/ex_detail_view.tsx";
import { viewModelFuncs as detailViewModels } from "../bindings/dial_detail_binding.ts";
import { DialDetailController } from "../controllers/dial_detail_controller.ts";
import { DetailQuorvelPlugin, type InstallPageRig, installPageRig } from "../testing/install_page_fixture.ts";
import { DialDetailView } from "./dial_detail_view.tsx";

// A name longer than any the catalogue gives, in one word, so that only a break anywhere fits it.
const longName = "AuroraBorealisChronographLimitedEditionNightFace";

let rig: InstallPageRig | undefined;
/**
 * Undoes what showOnScreen set up. It is cleared after use, so the teardown does not run it twice.
 */
let endTexts: (() => void) | undefined;

// Covers a test that fails halfway through a pass; after a complete pass most of these steps find
// nothing left to do.
afterEach(() => {
  cleanup();
  endTexts?.();
  endTexts = undefined;
  rig?.dispose();
  rig = undefined;
  Get.deleteAll();
  screenUtil.setSize(375, 669);
});

interface PageCase {
  readonly route: string;
  readonly view: ComponentType;
  /**
   * Registers the page's controller and returns it as something that can start a download, which
   * is all mount needs from either page.
   */
  readonly put: (rig: InstallPageRig) => { download(): Promise<void> };
}

const pages: Record<string, PageCase> = {
  "dial-detail": {
    route: "/device/dial-detail",
    view: DialDetailView,
    put: (r) => {
      dependenciesFuncs(DialDetailController, detailViewModels);
      const dial = dialRow("KWA5", {
        dial_id: 12,
        custom_id: 5012,
        name: longName,
        file_url: "https://files.example/a.bin",
      });
      return Get.put(new DialDetailController({ dial, myDials: [] }, r.deps));
    },
  },
  "ex-detail": {
    route: "/device/ex-detail",
    view: ExDetailView,
    put: (r) => {
      dependenciesFuncs(ExDetailController, exViewModels);
      const ex = new DeviceEx();
      ex.setData({
        id: "KWA5 3",
        device_ex_id: 3,
        name: longName,
        custom_id: 7003,
        file_url: "https://files.example/e.bin",
      });
      return Get.put(new ExDetailController({ ex }, r.deps));
    },
  },
};

async function mount(page: PageCase, width: number, dark: boolean, language: string, downloading: boolean) {
  // Starts from an empty registry, since the controller and navigator put below must be the ones
  // this pass finds.
  Get.reset();
  const r = installPageRig("KWA5-0001", new DetailQuorvelPlugin());
  rig = r;
  const controller = page.put(r);
  // The tested route opens without a transition, so measurements are not taken in the middle of an
  // animation.
  const navigator = Get.put(
    new GetNavigator([
      { name: "/", page: () => <span /> },
      { name: page.route, page: page.view, transition: "none" },
    ]),
  );
  endTexts = showOnScreen(<NavigatorView navigator={navigator} />, {
    width,
    height: 568,
    dark,
    language,
    layout: "clip",
  });
  // The page is opened and settled before the download starts. Progress of 40 then leaves the bar
  // partly filled, so its layout is measured with both filled and empty parts.
  await act(async () => {
    navigator.start("/");
    void navigator.toNamed(page.route);
    await r.settle();
    if (downloading) {
      await controller.download();
      await r.settle();
      await r.ble("ble_msg_install_progress", { progress: 40 });
    }
    await frames();
  });
}

describe.each(Object.keys(pages))("the %s page in Chromium", (name) => {
  it.each(layoutScreens)("at %i px (dark %s, %s) idle and installing fit", async (width, dark, language) => {
    const page = pages[name] as PageCase;
    // Both states run in one test, idle first, each on a freshly mounted page.
    for (const downloading of [false, true]) {
      await mount(page, width, dark, language, downloading);
      // Confirms that the language took effect, as Arabic must be laid out right to left for the
      // measurements to mean anything.
      expect(document.querySelector("[dir]")?.getAttribute("dir")).toBe(
        language.startsWith("ar") ? "rtl" : "ltr",
      );
      expect(
        document.querySelector(downloading ? '[role="progressbar"]' : "[data-install=idle]"),
      ).not.toBeNull();
      expect(smallOrNameless('[data-screen] button, [data-screen] [role="progressbar"]')).toEqual([]);
      // Pairing the result with the flag makes a failure message show which of the two states
      // overflowed.
      expect([downloading, sidewaysOverflow()]).toEqual([downloading, []]);
      // The afterEach hook runs only after both passes, so the first one has to be taken down
      // here.
      cleanup();
      endTexts?.();
      endTexts = undefined;
      rig?.dispose();
      rig = undefined;
      Get.deleteAll();
    }
  });
});

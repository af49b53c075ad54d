// The earlier home's cards open the five earlier one-page pages: each made on the way in, its
// controller released on the way out, no unexpected error.
import { MemoryPreferences } from "@palvinor/platform";
import { act } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { SystemService } from "#services/system_service.ts";
import { CARD_WATCH, cardFigures, cardRoutes, tapHomeCard } from "../../home/testing/card_routes.ts";
import { BloodSugarHistoryController } from "../blood_sugar_history/controllers/blood_sugar_history_controller.ts";
import { FzHistoryController } from "../fz_history/controllers/fz_history_controller.ts";
import { HeartRateHistoryController } from "../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { OxygenHistoryController } from "../oxygen_history/controllers/oxygen_history_controller.ts";
import { PressureHistoryController } from "../pressure_history/controllers/pressure_history_controller.ts";

/**
 * Both tests end by comparing routes.errors with an empty list, so an error collected while a page
 * opens, draws or closes fails them.
 */
const routes = cardRoutes("old-routes");
const figures = cardFigures({ pressure: 30, bloodSugar: "5.6" });

// Registers the services afresh before each test, under the classes the app looks them up by.
// Preferences live in memory and there is no stored UUID.
beforeEach(() => {
  Get.put({ prefs: new MemoryPreferences() } as AppPreferences, { as: AppPreferences });
  Get.put({ getUUIDFromLocal: async () => undefined } as unknown as SystemService, { as: SystemService });
  Get.put(
    {
      // The last address and the last device name the same watch, CARD_WATCH.
      getLastMac: async () => CARD_WATCH,
      isOld: true,
      lastDevice: { name: "KWN-4408", mac: CARD_WATCH, reConnectNeedScan: false },
    } as unknown as BleService,
    { as: BleService },
  );
});

/**
 * Matches a class whatever its constructor takes, so one table can hold controllers with different
 * parameters.
 */
type Controller = abstract new (...args: never[]) => object;

describe("the earlier home's cards", () => {
  it.each([
    [HomeCardKey.xinlv, "heart-rate-history", HeartRateHistoryController],
    [HomeCardKey.xueya, "fz-history", FzHistoryController],
    [HomeCardKey.xueyang, "oxygen-history", OxygenHistoryController],
    [HomeCardKey.yali, "pressure-history", PressureHistoryController],
    [HomeCardKey.xuetang, "blood-sugar-history", BloodSugarHistoryController],
  ] as const)("card %s opens the earlier /old_home/%s page and closes it", async (key, name, Page) => {
    const { navigator } = await tapHomeCard(key, figures, true);
    // The page's module loads on the way in: seconds on a loaded machine.
    await vi.waitFor(() => expect(document.querySelector(`[data-old-page="${name}"]`)).not.toBeNull(), {
      timeout: 10_000,
    });
    // The last name is the page on top, so this shows the card led to the earlier route and not
    // just that the page's element exists somewhere.
    expect(pageNames(navigator).at(-1)).toBe(`/old_home/${name}`);
    // The cast only satisfies the type Get.find asks for; the lookup still goes by the class
    // itself.
    const found = Get.find(Page as unknown as new () => object);
    expect(found).toBeInstanceOf(Page as Controller);
    // Going back inside act lets React finish the updates of closing before the registration is
    // checked.
    await act(async () => navigator.back());
    expect(Get.isRegistered(Page as unknown as new () => object)).toBe(false);
    expect(routes.errors).toEqual([]);
  });
});

describe("the earlier stress page opened by its route alone", () => {
  // No card is tapped here, so no figure comes along with the route and the page has to draw with
  // newestPressure at 0.
  it("draws with no latest value and raises nothing, as a link or a reload opens it", async () => {
    // React reports a render it had to retry to the window, not to the app's error sink.
    const retried: unknown[] = [];
    // Keeps the cause when the reported error wraps another, so a failure shows the underlying
    // error.
    const onError = (event: ErrorEvent) => retried.push(event.error?.cause ?? event.error);
    window.addEventListener("error", onError);
    try {
      // Starts on a plain /start page, which gives back() somewhere to return to.
      const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
      await act(async () => {
        // The navigation's promise is deliberately not awaited; the page's element appearing is
        // what the test waits for.
        void navigator.toNamed("/old_home/pressure-history");
      });
      await vi.waitFor(
        () => expect(document.querySelector('[data-old-page="pressure-history"]')).not.toBeNull(),
        { timeout: 10_000 },
      );
      expect(Get.find(PressureHistoryController).newestPressure).toBe(0);
      await act(async () => navigator.back());
      expect(Get.isRegistered(PressureHistoryController)).toBe(false);
    } finally {
      // Removed even when an expectation fails, so the listener does not outlive this test.
      window.removeEventListener("error", onError);
    }
    // Checked after the page has closed, so errors raised on the way out count as well.
    expect(retried).toEqual([]);
    expect(routes.errors).toEqual([]);
  });
});

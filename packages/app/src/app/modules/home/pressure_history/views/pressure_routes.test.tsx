/*
 * Follows the route from the home card to the stress page, on to the tips page and back out again,
 * checking the page name at each stop. The services the page needs are registered as small stubs
 * before the test. The last part proves that leaving the stress page removes its controller and
 * disposes its three pagers.
 */
import { MemoryPreferences } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPreferences } from "#common/app_preferences.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { Get } from "#core/index.ts";
import { BleService } from "#services/ble_service.ts";
import { SystemService } from "#services/system_service.ts";
import { cardFigures, cardRoutes, tapHomeCard } from "../../testing/card_routes.ts";
import {
  PressureHistoryController,
  pressureCheckResultKey,
} from "../controllers/pressure_history_controller.ts";

const routes = cardRoutes("pressure-routes");
const figures = cardFigures({ pressure: 45 });

beforeEach(async () => {
  const prefs = new MemoryPreferences();
  // Stored without a mood, so the mood of 3 expected later has to be derived from this 45.
  await prefs.setInt(pressureCheckResultKey, 45);
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  // The casts hide that these stubs hold just the members listed; code that reads another one gets
  // undefined.
  Get.put({ getUUIDFromLocal: async () => undefined } as unknown as SystemService, { as: SystemService });
  Get.put({ lastDevice: { reConnectNeedScan: false }, bleState: 0 } as unknown as BleService, {
    as: BleService,
  });
});

describe("the stress card's routes", () => {
  it("the card opens the stress page, its Tips button the tips page, and back closes each", async () => {
    const { navigator } = await tapHomeCard(HomeCardKey.yali, figures);
    await vi.waitFor(() => expect(document.querySelector("[data-pressure-page]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-history");
    // Looked up after the page element has appeared, as the controller is expected to be
    // registered by then.
    const page = Get.find(PressureHistoryController);
    // The whole call list is compared, so a second report would fail as well as a missing one.
    await vi.waitFor(() => expect(routes.reports.mock.calls).toEqual([[7]]), { timeout: 5000 });
    // A watch that needs no scan offers no check.
    expect(document.querySelector("[data-pressure-check]")).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-switch-half="1"]') as HTMLElement);
    });
    // Waited for because the derived mood need not be ready as soon as the click returns.
    await vi.waitFor(() => expect(page.moodCheckResult).toBe(3));
    await act(async () => {
      fireEvent.click(document.querySelector('[data-mood-button="tips"]') as HTMLElement);
    });
    await vi.waitFor(() => expect(document.querySelector("[data-pressure-tips]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-tips");
    // The host may be anything, but the path, the language and the dark flag are fixed, and the
    // end anchor rejects extra parameters.
    expect(document.querySelector("[data-pressure-tips]")?.getAttribute("data-pressure-tips")).toMatch(
      /^https:\/\/[^/]+\/client\/moods\/desc\/lang\/en\?dark=false$/,
    );
    await act(async () => navigator.back());
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-history");
    // Collected before going back, because the controller can no longer be found in Get once its
    // page is gone.
    const pagers = [page.dayPageController, page.weekPageController, page.monthPageController];
    await act(async () => navigator.back());
    expect(Get.isRegistered(PressureHistoryController)).toBe(false);
    expect(pagers.every((p) => p.disposed)).toBe(true);
    expect(routes.errors).toEqual([]);
  }, 30_000);
});

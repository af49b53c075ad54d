import { MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { AppPreferences } from "#common/app_preferences.ts";
import { HomeCardKey } from "#common/data/home_module.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { NetHealthService, type NetHealthSources } from "#services/net_health_service.ts";
import { SystemService } from "#services/system_service.ts";
import { type HomeCardFigures, homeCardSpec } from "../../views/home_metric_grid.tsx";
import {
  PressureHistoryController,
  pressureCheckResultKey,
} from "../controllers/pressure_history_controller.ts";

const files = tempDatabases("pressure-routes");
let db: SqlDatabase;
beforeAll(async () => {
  const { SqlService } = await import("#services/sql_service.ts");
  db = await SqlService.openByOther(`${files.next()}app.db`);
});
afterAll(() => db.close());

const figures: HomeCardFigures = {
  heartRate: 70,
  sleepMs: 0,
  pressure: 45,
  met: 0,
  lastCalorie: "0",
  ss: 120,
  fz: 80,
  oxygen: 98,
  bloodSugar: "0",
  temp: "0",
  femaleLabel: 0,
  respirationRate: 16,
  weightKg: 60,
};

const sources = {
  isLogin: () => false,
  bearerToken: () => "",
  userId: () => 0,
  device: () => ({ getLastMac: async () => "AA:BB:CC:DD:EE:FF" }) as unknown as ConnectedDevice,
} as unknown as NetHealthSources;

let errors: unknown[] = [];
let reports: ReturnType<typeof vi.fn>;
let restoreSink: { dispose(): void } | undefined;
beforeEach(async () => {
  Get.reset();
  putTheme(false);
  errors = [];
  restoreSink = setUnexpectedErrorSink((error) => errors.push(error));
  const prefs = new MemoryPreferences();
  await prefs.setInt(pressureCheckResultKey, 45);
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
  Get.put(new NetHealthService({ sources }));
  reports = vi.fn(async (_type: number) => {});
  Get.put({ onHomeCardClicks: reports } as unknown as AppService, { as: AppService });
  Get.put({ getUUIDFromLocal: async () => undefined } as unknown as SystemService, { as: SystemService });
  Get.put({ lastDevice: { reConnectNeedScan: false }, bleState: 0 } as unknown as BleService, {
    as: BleService,
  });
});
afterEach(() => {
  cleanup();
  restoreSink?.dispose();
  Get.reset();
});

describe("the stress card's routes", () => {
  it("the card opens the stress page, its Tips button the tips page, and back closes each", async () => {
    const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
    await act(async () => {
      homeCardSpec(HomeCardKey.yali, figures, false, {
        onSleep: () => {},
        refreshFemaleHealth: () => {},
      }).onTap();
    });
    await vi.waitFor(() => expect(document.querySelector("[data-pressure-page]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-history");
    const page = Get.find(PressureHistoryController);
    await vi.waitFor(() => expect(reports.mock.calls).toEqual([[7]]), { timeout: 5000 });
    // A watch that needs no scan offers no check.
    expect(document.querySelector("[data-pressure-check]")).toBeNull();
    await act(async () => {
      fireEvent.click(document.querySelector('[data-switch-half="1"]') as HTMLElement);
    });
    await vi.waitFor(() => expect(page.moodCheckResult).toBe(3));
    await act(async () => {
      fireEvent.click(document.querySelector('[data-mood-button="tips"]') as HTMLElement);
    });
    await vi.waitFor(() => expect(document.querySelector("[data-pressure-tips]")).not.toBeNull(), {
      timeout: 10_000,
    });
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-tips");
    expect(document.querySelector("[data-pressure-tips]")?.getAttribute("data-pressure-tips")).toMatch(
      /^https:\/\/[^/]+\/client\/moods\/desc\/lang\/en\?dark=false$/,
    );
    await act(async () => navigator.back());
    expect(pageNames(navigator).at(-1)).toBe("/home/pressure-history");
    const pagers = [page.dayPageController, page.weekPageController, page.monthPageController];
    await act(async () => navigator.back());
    expect(Get.isRegistered(PressureHistoryController)).toBe(false);
    expect(pagers.every((p) => p.disposed)).toBe(true);
    expect(errors).toEqual([]);
  }, 30_000);
});

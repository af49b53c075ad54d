import type { SqlDatabase } from "@palvinor/platform";
import { act, cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { HomeCardKey } from "#common/data/home_module.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { NetHealthService, type NetHealthSources } from "#services/net_health_service.ts";
import { FzHistoryController } from "../../fz_history/controllers/fz_history_controller.ts";
import { HeartRateHistoryController } from "../../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { OxygenHistoryController } from "../../oxygen_history/controllers/oxygen_history_controller.ts";
import { RespirationRateHistoryController } from "../../respiration_rate_history/controllers/respiration_rate_history_controller.ts";
import { type HomeCardFigures, homeCardSpec } from "../../views/home_metric_grid.tsx";
import type { CardioHistoryController } from "./cardio_history_controller.ts";

const files = tempDatabases("cardio-routes");
let db: SqlDatabase;
beforeAll(async () => {
  const { SqlService } = await import("#services/sql_service.ts");
  db = await SqlService.openByOther(`${files.next()}app.db`);
});
afterAll(() => db.close());

const figures: HomeCardFigures = {
  heartRate: 70,
  sleepMs: 0,
  pressure: 0,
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
beforeEach(() => {
  Get.reset();
  putTheme(false);
  errors = [];
  restoreSink = setUnexpectedErrorSink((error) => errors.push(error));
  Get.put({ db } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
  Get.put(new NetHealthService({ sources }));
  reports = vi.fn(async (_type: number) => {});
  Get.put({ onHomeCardClicks: reports } as unknown as AppService, { as: AppService });
});
afterEach(() => {
  cleanup();
  restoreSink?.dispose();
  Get.reset();
});

type PageClass = abstract new (...args: never[]) => CardioHistoryController;

describe("the home cards open the cardio pages", () => {
  it.each([
    [HomeCardKey.xinlv, false, "/home/heart-rate-history", HeartRateHistoryController, "heartRate", []],
    [HomeCardKey.xinlv, true, "/old_home/heart-rate-history", HeartRateHistoryController, "heartRate", []],
    [HomeCardKey.xueya, false, "/home/fz-history", FzHistoryController, "bloodPressure", [12]],
    [HomeCardKey.xueya, true, "/old_home/fz-history", FzHistoryController, "bloodPressure", [12]],
    [HomeCardKey.xueyang, false, "/home/oxygen-history", OxygenHistoryController, "oxygen", [9]],
    [HomeCardKey.xueyang, true, "/old_home/oxygen-history", OxygenHistoryController, "oxygen", [9]],
    [
      HomeCardKey.respirationRate,
      false,
      "/home/respiration-rate-history",
      RespirationRateHistoryController,
      "respiration",
      [5],
    ],
    [
      HomeCardKey.respirationRate,
      true,
      "/home/respiration-rate-history",
      RespirationRateHistoryController,
      "respiration",
      [5],
    ],
  ] as const)(
    "card %s (earlier home %s) opens %s, whose page is made on the way in and closed on the way out",
    async (key, old, route, Page, metric, reported) => {
      const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
      await act(async () => {
        homeCardSpec(key, figures, old, { onSleep: () => {}, refreshFemaleHealth: () => {} }).onTap();
      });
      // The page's module loads on the way in: seconds on a loaded machine.
      await vi.waitFor(
        () => expect(document.querySelector(`[data-cardio-page="${metric}"]`)).not.toBeNull(),
        {
          timeout: 10_000,
        },
      );
      expect(pageNames(navigator).at(-1)).toBe(route);
      const controller = Get.find(Page as unknown as new () => CardioHistoryController);
      expect(controller).toBeInstanceOf(Page as PageClass);
      await vi.waitFor(() => expect(reports.mock.calls.map(([n]) => n)).toEqual(reported), { timeout: 5000 });
      expect(screen.getAllByRole("tab")).toHaveLength(3);
      const pagers = [
        controller.dayPageController,
        controller.weekPageController,
        controller.monthPageController,
      ];
      await act(async () => navigator.back());
      expect(Get.isRegistered(Page as unknown as new () => CardioHistoryController)).toBe(false);
      expect(pagers.every((p) => p.disposed)).toBe(true);
      expect(errors).toEqual([]);
    },
  );
});

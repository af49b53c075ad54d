import type { SqlDatabase } from "@palvinor/platform";
import { act, cleanup, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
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
import { type HomeCardFigures, homeCardSpec } from "../../views/home_metric_grid.tsx";
import { BloodSugarHistoryController } from "../controllers/blood_sugar_history_controller.ts";

const files = tempDatabases("blood-sugar-route");
let db: SqlDatabase;
beforeAll(async () => {
  const { SqlService } = await import("#services/sql_service.ts");
  db = await SqlService.openByOther(`${files.next()}app.db`);
});
afterAll(() => db.close());

const figures = {
  heartRate: 0,
  sleepMs: 0,
  pressure: 0,
  met: 0,
  lastCalorie: "0",
  ss: 0,
  fz: 0,
  oxygen: 0,
  bloodSugar: "5.2",
  temp: "0",
  femaleLabel: 0,
  respirationRate: 0,
  weightKg: 0,
} satisfies HomeCardFigures;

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

it("the home card opens the blood-glucose page, which reports card 13 and ends with its route", async () => {
  const { navigator } = mountPages([...AppPages.routes, namedStub("/start")], "/start");
  await act(async () => {
    homeCardSpec(HomeCardKey.xuetang, figures, false, {
      onSleep: () => {},
      refreshFemaleHealth: () => {},
    }).onTap();
  });
  // The page's module loads on the way in: seconds on a loaded machine.
  await vi.waitFor(() => expect(document.querySelector("[data-blood-sugar-page]")).not.toBeNull(), {
    timeout: 10_000,
  });
  expect(pageNames(navigator).at(-1)).toBe("/home/blood-sugar-history");
  const controller = Get.find(BloodSugarHistoryController);
  await vi.waitFor(() => expect(reports.mock.calls.map(([n]) => n)).toEqual([13]), { timeout: 5000 });
  expect(screen.getAllByRole("tab")).toHaveLength(3);
  expect(screen.getByRole("button", { name: "Manual recording" })).toBeTruthy();
  const pagers = [
    controller.dayPageController,
    controller.weekPageController,
    controller.monthPageController,
  ];
  await act(async () => navigator.back());
  expect(Get.isRegistered(BloodSugarHistoryController)).toBe(false);
  expect(pagers.every((p) => p.disposed)).toBe(true);
  expect(errors).toEqual([]);
});

import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, type Mock, vi } from "vitest";
import { mountPages, namedStub } from "#app/modules/system/testing/page_fixture.tsx";
import { AppPages } from "#app/routes/app_pages.ts";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import type { HomeCardKey } from "#common/data/home_module.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { type SuiteDatabase, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import { AppService } from "#services/app_service.ts";
import { NetHealthService, type NetHealthSources } from "#services/net_health_service.ts";
import { type HomeCardFigures, homeCardSpec } from "../views/home_metric_grid.tsx";

// What the tests of the pages behind the home cards share: a signed-out phone over an app database
// on disk, whose card visits are recorded and whose unexpected errors are kept, and a tap on a card.

/** The watch the phone knew last. */
export const CARD_WATCH = "AA:BB:CC:DD:EE:FF";

/** The home grid's figures, `over` changed. */
export function cardFigures(over: Partial<HomeCardFigures> = {}): HomeCardFigures {
  return {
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
    ...over,
  };
}

const signedOut = {
  isLogin: () => false,
  bearerToken: () => "",
  userId: () => 0,
  device: () => ({ getLastMac: async () => CARD_WATCH }) as unknown as ConnectedDevice,
} as unknown as NetHealthSources;

export interface CardRoutes {
  readonly db: SuiteDatabase;
  /** The cards the pages reported as clicked, in the running test. */
  readonly reports: Mock<(type: number) => Promise<void>>;
  /** The unexpected errors of the running test. */
  readonly errors: unknown[];
}

/**
 * The file's hooks: each test starts with the locator holding the database, the owner filter and
 * the visit reports, and ends with the screen cleared and the locator empty.
 */
export function cardRoutes(name: string): CardRoutes {
  const routes: CardRoutes = {
    db: suiteAppDatabase(tempDatabases(name)),
    reports: vi.fn(async (_type: number) => {}),
    errors: [],
  };
  let restoreSink: { dispose(): void } | undefined;
  beforeEach(() => {
    Get.reset();
    putTheme(false);
    routes.errors.length = 0;
    routes.reports.mockClear();
    restoreSink = setUnexpectedErrorSink((error) => routes.errors.push(error));
    Get.put({ db: routes.db() } as unknown as AppDatabaseHolder, { as: AppDatabaseHolder });
    Get.put(new NetHealthService({ sources: signedOut }));
    Get.put({ onHomeCardClicks: routes.reports } as unknown as AppService, { as: AppService });
  });
  afterEach(() => {
    cleanup();
    restoreSink?.dispose();
    Get.reset();
  });
  return routes;
}

/** Taps the home card `key` (the earlier home's where `old`) over a stub page. */
export async function tapHomeCard(key: HomeCardKey, figures: HomeCardFigures, old = false) {
  const pages = mountPages([...AppPages.routes, namedStub("/start")], "/start");
  await act(async () => {
    homeCardSpec(key, figures, old, { onSleep: () => {}, refreshFemaleHealth: () => {} }).onTap();
  });
  return pages;
}

/*
 * Checks the cardio page controllers and their bindings without rendering a view. The first suite
 * seeds one SQLite file with the same samples for four metrics and runs under several time zones,
 * so the days a page lists can be compared for two kinds of owner. It also covers visit reports,
 * failing dependencies and creation through Get. The second suite needs no rows: it drives the
 * blood-pressure page's onInput with fake timers to pin its delay and its behaviour when the page
 * closes meanwhile.
 */
import { captureLogs, type SqlDatabase } from "@palvinor/platform";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { BaseModel } from "#common/db/base_model.ts";
import type { HealthSampleModel } from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { Get } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import { FzHistoryBinding } from "../../fz_history/bindings/fz_history_binding.ts";
import {
  FzHistoryController,
  manualEntryDelayMs,
} from "../../fz_history/controllers/fz_history_controller.ts";
import { HeartRateHistoryBinding } from "../../heart_rate_history/bindings/heart_rate_history_binding.ts";
import { HeartRateHistoryController } from "../../heart_rate_history/controllers/heart_rate_history_controller.ts";
import { OxygenHistoryBinding } from "../../oxygen_history/bindings/oxygen_history_binding.ts";
import { OxygenHistoryController } from "../../oxygen_history/controllers/oxygen_history_controller.ts";
import { RespirationRateHistoryBinding } from "../../respiration_rate_history/bindings/respiration_rate_history_binding.ts";
import { RespirationRateHistoryController } from "../../respiration_rate_history/controllers/respiration_rate_history_controller.ts";
import { type CardioMetric, cardioSources } from "../cardio_tab_deps.ts";
import type { CardioHistoryController, CardioPageDeps } from "./cardio_history_controller.ts";

const files = tempDatabases("cardio-pages");
const watch = "AA:BB:CC:DD:EE:FF";
/**
 * The owner under which a signed-in user's rows are stored. Its number has to agree with the
 * userId of 42 in owners, or the signed-in cases would lose 3 and 10 March.
 */
const user = "net_user_id_42";
/**
 * Belongs to neither the watch nor the user, so its reading on 6 March must stay out of both
 * lists.
 */
const stranger = "11:22:33:44:55:66";

/**
 * Builds the real owner filter on stubbed answers. Only the login state varies: signed out, the
 * watch's rows count; signed in, the user's rows count as well.
 */
function owners(signedIn: boolean): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => signedIn,
    bearerToken: () => "",
    userId: () => 42,
    device: () => ({ getLastMac: async () => watch }) as unknown as ConnectedDevice,
  });
}

type PageClass = new (deps?: CardioPageDeps, options?: { now?: () => Date }) => CardioHistoryController;

/**
 * Each entry holds the test label, the controller class, the metric it must read and the card
 * number it reports on a visit. Undefined means that the page reports nothing.
 */
const pages: readonly [string, PageClass, CardioMetric, number | undefined][] = [
  ["heart rate", HeartRateHistoryController, "heartRate", undefined],
  ["blood pressure", FzHistoryController, "bloodPressure", 12],
  ["blood oxygen", OxygenHistoryController, "oxygen", 9],
  ["respiration rate", RespirationRateHistoryController, "respiration", 5],
];

// Today is Sunday 9 March 2025, the day New York's clocks go forward.
const today = () => new Date(2025, 2, 9, 15, 0);

// [owner, month, day, hour, minute, value]: the value goes in the metric's column (and systolic 120
// beside a diastolic), 0 being an unmeasured reading.
type Sample = readonly [string, number, number, number, number, number];
/**
 * Signed in, the days are 3/1, 3/3, 3/9 and 3/10. The zero drops 3/5, the foreign owner drops 3/6,
 * and 3/11 lies past the limit. Signed out, the user's rows go too, which leaves 3/1 and 3/9: the
 * watch's own reading on the 10th is a minute too late. The 2:30 reading on the 9th falls in the
 * hour New York skips, and still counts because hour and minute are stored as plain numbers.
 */
const samples: readonly Sample[] = [
  [watch, 3, 1, 0, 0, 61],
  [user, 3, 3, 23, 59, 62],
  [watch, 3, 5, 8, 0, 0],
  [stranger, 3, 6, 8, 0, 70],
  [watch, 3, 9, 2, 30, 64],
  // Tomorrow: at its first instant (counts as a day with data) and a minute later (does not).
  [user, 3, 10, 0, 0, 65],
  [watch, 3, 10, 0, 1, 66],
  [watch, 3, 11, 9, 0, 67],
];

/**
 * Turns one sample into a row of the metric's own table. The table class and column come from
 * cardioSources, the same map the test titles use, so no column name is repeated here.
 */
function row(metric: CardioMetric, [owner, month, day, hour, minute, value]: Sample): BaseModel {
  const { table, column } = cardioSources[metric];
  const r = new table() as HealthSampleModel;
  r.setData({
    date: new Date(2025, month - 1, day).getTime(),
    year: 2025,
    month,
    day,
    hour,
    minute,
    [column]: value,
    ...(metric === "bloodPressure" ? { ss: 120 } : {}),
  });
  // Takes the user's id as well as a watch address: both kinds of owner go through the same call.
  r.setIdWithMac(owner);
  return r;
}

/**
 * Prints hours and minutes along with the day, so a listed day that does not start at local
 * midnight shows up as, say, 3/9 1:0 instead of 3/9 0:0.
 */
const ymd = (d: Date) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`;

describeInTimeZones(
  "the cardio history pages",
  () => {
    let db: SqlDatabase;
    beforeAll(async () => {
      db = await SqlService.openByOther(`${files.next()}app.db`);
      const batch = db.batch();
      // Every metric gets the same samples in its own table, which lets all four pages be held to
      // one list of expected days.
      for (const [, , metric] of pages)
        insertModels(
          batch,
          samples.map((s) => row(metric, s)),
        );
      // A blood-pressure reading whose diastolic is 0 is unmeasured, whatever its systolic.
      const bp = row("bloodPressure", [watch, 3, 7, 9, 0, 0]);
      bp.setField("ss", 130);
      insertModels(batch, [bp]);
      await batch.commit({ noResult: true });
    });
    afterAll(() => db.close());
    afterEach(() => Get.reset());

    // Passes db as a function, which lets single tests replace it. The default report is a new
    // mock on each call, so no calls leak between tests.
    const deps = (signedIn: boolean, report = vi.fn(async (_: number) => {})): CardioPageDeps => ({
      db: () => db,
      filter: () => owners(signedIn),
      onHomeCardClicks: report,
    });

    describe.each(pages)("%s", (_name, Page, metric, card) => {
      it.each([
        ["signed in: both owners, tomorrow's first instant included", true, ["3/1", "3/3", "3/9", "3/10"]],
        ["signed out: the watch's days, a minute past midnight left out", false, ["3/1", "3/9"]],
      ] as const)("days with data, %s", async (_case, signedIn, days) => {
        const page = new Page(deps(signedIn), { now: today });
        page.startLifecycle();
        try {
          const listed = await page.refreshHistoryDateTimes();
          expect(listed.map(ymd)).toEqual(days.map((d) => `${d} 0:0`));
          // Compares identity, not content: the refresh resolves with the very array the page now
          // holds. The failing-query test below relies on this.
          expect(page.historyDateTimes).toBe(listed);
        } finally {
          page.closeLifecycle();
        }
      });

      it(`reads ${cardioSources[metric].tableName} and reports ${card ?? "no"} visit when ready`, async () => {
        const report = vi.fn(async (_: number) => {});
        const page = new Page(deps(true, report), { now: today });
        expect(page.metric).toBe(metric);
        page.startLifecycle();
        // Starting the page must not report yet; the visit is sent at readyLifecycle, which has to
        // come after startLifecycle.
        expect(report).not.toHaveBeenCalled();
        page.readyLifecycle();
        // Comparing the whole call list also catches a second report, or one from the heart-rate
        // page, which should have none.
        expect(report.mock.calls).toEqual(card === undefined ? [] : [[card]]);
        page.closeLifecycle();
      });
    });

    it("a page with no readings lists no day and still opens on today", async () => {
      // Uses its own database file, since the shared one holds readings for all metrics.
      const empty = await SqlService.openByOther(`${files.next()}app.db`);
      try {
        const page = new HeartRateHistoryController({ ...deps(true), db: () => empty }, { now: today });
        page.startLifecycle();
        expect(await page.refreshHistoryDateTimes()).toEqual([]);
        // The opening page comes from the clock, not from the list of days, so an empty list does
        // not move it.
        expect(page.dayPageController.page).toBe(page.todayDayIndex);
        page.closeLifecycle();
      } finally {
        await empty.close();
      }
    });

    it("a failed visit report is logged and changes nothing on the page", async () => {
      const logs = captureLogs();
      try {
        const page = new OxygenHistoryController(
          deps(
            true,
            vi.fn(async () => Promise.reject(new Error("offline"))),
          ),
          { now: today },
        );
        page.startLifecycle();
        page.readyLifecycle();
        // The report is not awaited by readyLifecycle, so its failure reaches the log a little
        // later and has to be polled for.
        await vi.waitFor(() => expect(logs.lines().some((l) => l.includes("not reported"))).toBe(true));
        expect(page.isReady).toBe(true);
        page.closeLifecycle();
      } finally {
        logs.dispose();
      }
    });

    it("a failing days query keeps the list it had", async () => {
      let broken = false;
      const page = new FzHistoryController(
        {
          ...deps(true),
          // The page asks db() again for each refresh, so flipping broken after the first one
          // makes the second fail. Only rawQuery is made to reject, which is the call the days
          // list goes through.
          db: () =>
            broken ? { rawQuery: async () => Promise.reject(new Error("disk")), query: db.query } : db,
        },
        { now: today },
      );
      page.startLifecycle();
      const first = await page.refreshHistoryDateTimes();
      broken = true;
      // The error reaches the caller, while the page keeps the same array as before instead of an
      // empty or half-filled one.
      await expect(page.refreshHistoryDateTimes()).rejects.toThrow("disk");
      expect(page.historyDateTimes).toBe(first);
      page.closeLifecycle();
    });

    it.each([
      ["heart rate", HeartRateHistoryBinding, HeartRateHistoryController],
      ["blood pressure", FzHistoryBinding, FzHistoryController],
      ["blood oxygen", OxygenHistoryBinding, OxygenHistoryController],
      ["respiration rate", RespirationRateHistoryBinding, RespirationRateHistoryController],
    ] as const)("the %s binding makes its page controller on the first lookup, once", (_n, Binding, Page) => {
      // Counts how often the dependencies are built. Registering the binding must not build them;
      // the first Get.find does, and the second one returns the same controller without building
      // again.
      const made = vi.fn(() => deps(true));
      new Binding(made).dependencies();
      expect(made).not.toHaveBeenCalled();
      const page = Get.find(Page as new () => CardioHistoryController);
      expect(page).toBeInstanceOf(Page);
      // The lookup hands back a controller that is already started; nobody called startLifecycle
      // here.
      expect(page.initialized).toBe(true);
      expect(Get.find(Page as new () => CardioHistoryController)).toBe(page);
      expect(made).toHaveBeenCalledTimes(1);
    });
  },
  calendarTimeZones,
);

describe("the Manual recording button", () => {
  // Restored after every test, also when one fails halfway, so the fake clock cannot stall later
  // tests.
  afterEach(() => vi.useRealTimers());

  // Creates a started controller whose queries return no rows. No date is checked in this suite,
  // so the real clock is left in place.
  const page = (open: (route: string) => Promise<unknown>) => {
    const controller = new FzHistoryController(
      {
        db: () => ({ rawQuery: async () => [], query: async () => [] }),
        filter: () => owners(false),
        onHomeCardClicks: async () => {},
      },
      { open },
    );
    controller.startLifecycle();
    return controller;
  };

  it(`opens the entry page ${manualEntryDelayMs} ms after the tap, and settles when it closes`, async () => {
    // Must come before the tap, or the delay would be set on the real clock and advancing would
    // not fire it.
    vi.useFakeTimers();
    // Receives the resolver of the promise that open returns, which lets the test decide when the
    // entry page closes. It does nothing until open has been called.
    let close: (value: unknown) => void = () => {};
    const open = vi.fn((_route: string) => new Promise((resolve) => (close = resolve)));
    const controller = page(open);
    let settled = false;
    const tapped = controller.onInput().then(() => (settled = true));
    // Stops one millisecond short of the delay and then takes the last step, so both a shorter and
    // a longer delay would fail.
    await vi.advanceTimersByTimeAsync(manualEntryDelayMs - 1);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(open.mock.calls).toEqual([["/home/fz-history-input"]]);
    expect(settled).toBe(false);
    close(undefined);
    await tapped;
    expect(settled).toBe(true);
    controller.closeLifecycle();
  });

  it("opens nothing once the page closed during the wait", async () => {
    vi.useFakeTimers();
    const open = vi.fn(async (_route: string) => undefined);
    const controller = page(open);
    const tapped = controller.onInput();
    // Closes the page while the delay is pending. The timer still runs out and the tap's promise
    // settles, but the route is not opened.
    controller.closeLifecycle();
    await vi.advanceTimersByTimeAsync(manualEntryDelayMs);
    await tapped;
    expect(open).not.toHaveBeenCalled();
  });
});

/*
 * Drives the device workout controller against an in-memory database and checks the heart-rate
 * fields its load leaves behind. `open` plays the page's part: it starts the lifecycle, calls
 * `onReady`, waits for `loaded` and then runs the faked timers past the analysis delay. Rows go
 * straight into the sample and reading tables, so each test picks which source the series comes
 * from. The last group goes through a real navigator and the bindings instead, to check how a
 * route's argument reaches its controller.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { putAiPanelServices } from "#app/widgets/ai/testing/ai_panel_fixture.ts";
import { AiBaseRequest } from "#common/ai_request/ai_base_request.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { SportHistoryDetailBinding } from "../../sport_history_detail/bindings/sport_history_detail_binding.ts";
import { SportHistoryDetailController } from "../../sport_history_detail/controllers/sport_history_detail_controller.ts";
import { SportHistoryDeviceDetailBinding } from "../bindings/sport_history_device_detail_binding.ts";
import { SportHistoryDeviceDetailController } from "./sport_history_device_detail_controller.ts";

tempDatabases("sport-device");

let db: SqlDatabase;
let ai: ReturnType<typeof putAiPanelServices>;
const opened: SportHistoryDeviceDetailController[] = [];
beforeEach(async () => {
  // Only the analysis request's delay is faked; the database keeps its own clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  ai = putAiPanelServices();
  ai.session.isLogin = true;
  db = await openAppDatabase(":memory:");
});
afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the controllers over, so none is closed again
  // in a later test. They close before the container and the database they use go away.
  for (const c of opened.splice(0)) c.closeLifecycle();
  Get.reset();
  vi.useRealTimers();
  await db.close();
});

/**
 * Row timestamps count microseconds, hence the milliseconds times 1000; month index 2 is March.
 */
const start = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;

/**
 * `fields` is spread last and so overrides a default. The default `heart_rate` of 0 is not a
 * plausible average, which makes the shown average come from the samples.
 */
function workout(fields: Readonly<Record<string, string | number>> = {}): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id: `AA:BB ${start}`,
    mac: "AA:BB",
    timestamp: start,
    data_type: 1,
    sport_type: 2,
    sport_miss: 1800,
    step: 3000,
    calory: 210,
    distance: "5.00",
    pace_time: "6'0''",
    heart_rate: 0,
    isSportSync: "0",
    ...fields,
  });
  return row;
}

/**
 * The samples hang on the row by `sport_id`, and `my_order` is the position in the list, which
 * becomes the x of the chart.
 */
async function samples(row: HealthHistory, values: readonly number[]) {
  for (const [order, value] of values.entries()) {
    await db.insert("sport_heart_rate", {
      id: `${row.getField("id")} ${order}`,
      sport_id: row.getField("id") as string,
      my_order: order,
      heart_rave_value: value,
    });
  }
}

/**
 * Only `query` is needed of the database, so a test can pass a stub that fails. `loaded` must be
 * read after `onReady`, because until then it is an already settled promise that waits for
 * nothing.
 */
async function open(row: HealthHistory, database: Pick<SqlDatabase, "query"> = db) {
  const c = new SportHistoryDeviceDetailController(row, { db: () => database });
  c.startLifecycle();
  opened.push(c);
  c.onReady();
  await c.loaded;
  // The analysis request sits behind a faked `setTimeout`; without this step it would never reach
  // the repository.
  await vi.advanceTimersByTimeAsync(AiBaseRequest.delayMs);
  return c;
}

const figures = (c: SportHistoryDeviceDetailController) => ({
  heartRates: [...c.heartRates],
  min: c.minHeartRate,
  max: c.maxHeartRate,
  avg: c.avgHeartRate,
  selected: [c.selectedX, c.selectedY],
});

describe("the device workout page's load", () => {
  it("shows the stored samples: marker on the last reading, zeros never the lowest", async () => {
    const row = workout();
    await samples(row, [72, 80, 95, 0, 88]);
    const c = await open(row);
    // The 0 stays in the series but counts in neither the minimum nor the average: (72 + 80 + 95 +
    // 88) / 4 is 83.75, cut to 83. Counting it would give 67.
    expect(figures(c)).toEqual({
      heartRates: [72, 80, 95, 0, 88],
      min: 72,
      max: 95,
      avg: 83,
      selected: [4, 88],
    });
    // `afterEach` closes this controller once more, so closing twice has to be harmless.
    c.closeLifecycle();
  });

  // Both edges of the plausible range: 61 and 239 are taken from the row, while 60 and 240 give
  // way to the samples' 83.
  it.each([
    [61, 61],
    [239, 239],
    [60, 83],
    [240, 83],
  ])("a row average of %i shows as %i", async (heartRate, avg) => {
    const row = workout({ heart_rate: heartRate });
    await samples(row, [72, 80, 95, 0, 88]);
    expect((await open(row)).avgHeartRate).toBe(avg);
  });

  it("without samples cuts the watch's readings one point a minute", async () => {
    const row = workout();
    // The loop stores 29 readings, at 60 to 1740 seconds. The series still has 30 points, one for
    // each minute of the 1800 seconds, so the marker's last index is 29.
    for (let t = 60; t < 1800; t += 60) {
      await db.insert("heart_history", {
        id: `r${t}`,
        mac: "AA:BB",
        timestamp: start + t * 1e6,
        heart_rave_value: 100,
      });
    }
    const c = await open(row);
    expect(c.heartRates).toHaveLength(30);
    expect([c.minHeartRate, c.maxHeartRate, c.selectedX]).toEqual([100, 100, 29]);
  });

  it("with one reading the chart is empty and the row's plausible average stays", async () => {
    const row = workout({ heart_rate: 130 });
    // A single reading gives no series, so the marker and the extremes fall to 0, but 130 lies in
    // the plausible range and is kept.
    await db.insert("heart_history", {
      id: "r1",
      mac: "AA:BB",
      timestamp: start + 60e6,
      heart_rave_value: 100,
    });
    expect(figures(await open(row))).toEqual({ heartRates: [], min: 0, max: 0, avg: 130, selected: [0, 0] });
  });

  it("asks for the workout's analysis by its start", async () => {
    await open(workout());
    // The repository is asked with a `Date`, so the row's microseconds are divided back to
    // milliseconds.
    expect(ai.repository.asked.map((d) => d.getTime())).toEqual([start / 1000]);
  });

  it("a failing read leaves the chart empty, and the analysis is still asked for", async () => {
    // Every query rejects, so neither the stored samples nor the all-day readings can fill the
    // series.
    const broken = { query: async () => Promise.reject(new Error("disk I/O error")) };
    const c = await open(workout({ heart_rate: 130 }), broken);
    expect(figures(c)).toEqual({ heartRates: [], min: 0, max: 0, avg: 130, selected: [0, 0] });
    expect(ai.repository.asked).toHaveLength(1);
  });

  it("a touch moves the marker to the touched point, a touch on nothing keeps it", async () => {
    const row = workout();
    await samples(row, [72, 80, 95]);
    const c = await open(row);
    const spot = { x: 1, y: 80 };
    // The casts to `never` let the event carry nothing but its kind; the point itself comes from
    // the second argument.
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, {
      lineBarSpots: [{ barIndex: 0, spotIndex: 1, spot, position: { x: 0, y: 0 } }],
    });
    expect([c.selectedX, c.selectedY]).toEqual([1, 80]);
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, { lineBarSpots: [] });
    expect([c.selectedX, c.selectedY]).toEqual([1, 80]);
  });
});

const Page = () => null;

describe("the workout detail routes", () => {
  // The navigator has to be in the container before a controller is looked up, since the device
  // binding finds it there to read the route's arguments.
  function navigator() {
    const nav = new GetNavigator([
      { name: "/", page: Page },
      { name: "/home/sport-history-detail", page: Page, binding: new SportHistoryDetailBinding() },
      {
        name: "/home/sport-history-device-detail",
        page: Page,
        binding: new SportHistoryDeviceDetailBinding(),
      },
      { name: "/home/sport-history-map-detail", page: Page },
    ]);
    Get.put(nav);
    nav.start("/");
    return nav;
  }

  it("the phone page takes its row and opens the route map with the same row on top", async () => {
    const nav = navigator();
    const row = workout({ data_type: 0, mac: "sport" });
    void nav.toNamed("/home/sport-history-detail", { arguments: row });
    const c = Get.find(SportHistoryDetailController);
    expect(c.healthHistory).toBe(row);
    // The navigation is not awaited, so the next lines also require the route and its arguments to
    // change within the call itself.
    void c.onMapDetail();
    expect(nav.currentRoute).toBe("/home/sport-history-map-detail");
    expect(nav.arguments).toBe(row);
    nav.back();
    expect(nav.currentRoute).toBe("/home/sport-history-detail");
  });

  it.each([
    ["/home/sport-history-detail", () => Get.find(SportHistoryDetailController)],
    ["/home/sport-history-device-detail", () => Get.find(SportHistoryDeviceDetailController)],
  ])("%s refuses an argument that is no workout row", (route, find) => {
    const nav = navigator();
    // The argument has a row's `id` and `timestamp` but is a plain object. Navigating with it
    // succeeds; the refusal comes from the lookup, which is when the controller is built.
    void nav.toNamed(route, { arguments: { id: "sport 1", timestamp: start } });
    expect(find).toThrow(/HealthHistory/);
  });
});

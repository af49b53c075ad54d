import { toBinary } from "@bufbuild/protobuf";
import { LogLevel, type SqlDatabase } from "@palvinor/platform";
import { captureLogs, type LogCapture } from "@palvinor/platform/testing";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MapBounds, MapController, MapMargin } from "#app/widgets/map/map_controller.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { type SportHistory, SportHistorySchema } from "#generated/proto/quorvel_sport_pb.ts";
import { SportHistoryDetailKwe3Binding } from "../bindings/sport_history_detail_kwe3_binding.ts";
import { emptySportHistory, kwe3Cells, realText, watchFigureTable } from "./kwe3_figures.ts";
import {
  Kwe3MarkerIcons,
  SportHistoryDetailKwe3Controller,
  type SportHistoryDetailKwe3Deps,
} from "./sport_history_detail_kwe3_controller.ts";

tempDatabases("sport-kwe3");

let db: SqlDatabase;
let logs: LogCapture;
/**
 * Filled by `open` and emptied after each test, so a controller is not carried over into the next
 * one.
 */
const opened: SportHistoryDetailKwe3Controller[] = [];
beforeEach(async () => {
  db = await openAppDatabase(":memory:");
  logs = captureLogs();
});
afterEach(async () => {
  // Controllers are closed before the database, so none is left running on a closed connection.
  // The splice empties the shared list while handing its items to the loop.
  for (const c of opened.splice(0)) c.closeLifecycle();
  logs.dispose();
  Get.reset();
  await db.close();
});

/**
 * Microseconds: getTime() gives milliseconds, hence the factor 1000. `reading` adds its seconds
 * times 1e6 to stay in the same unit. The month argument counts from 0, so 2 is March.
 */
const start = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;
const mac = "C0:FF:EE:00:00:01";
/**
 * The same text is the row's id and the sport_id of the message, sample and track rows, which is
 * what ties them to the workout.
 */
const id = `${mac} ${start}`;

/**
 * A 1800-second workout unless told otherwise. The overrides are spread last and so win, and the
 * default heart_rate of 0 leaves the average to be worked out from the samples.
 */
function workout(fields: Readonly<Record<string, string | number>> = {}): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id,
    mac,
    timestamp: start,
    data_type: 4,
    sport_type: 2,
    sport_miss: 1800,
    step: 4200,
    calory: 310,
    distance: "5.12",
    heart_rate: 0,
    ...fields,
  });
  return row;
}

/**
 * Starts from the empty message, so a field the test does not name reads back as 0.
 */
const message = (init: Partial<SportHistory>): Uint8Array =>
  toBinary(SportHistorySchema, Object.assign(emptySportHistory(), init));

/**
 * Takes unknown and casts, so a test can also store text in the column meant for bytes.
 */
async function storeMessage(buf: unknown) {
  await db.insert("kwe3_exercise_other_history", { id, sport_id: id, buf: buf as Uint8Array });
}

/**
 * The position in the array becomes `my_order`, so the series is expected back in the order it is
 * passed.
 */
async function samples(values: readonly number[]) {
  for (const [order, value] of values.entries()) {
    await db.insert("sport_heart_rate", {
      id: `${id} ${order}`,
      sport_id: id,
      my_order: order,
      heart_rave_value: value,
    });
  }
}

/**
 * Writes to the all-day table, which is tied to the workout by watch and time, not by sport_id.
 * The id is made from the seconds alone, so each reading in a test needs its own second.
 */
async function reading(secondsIn: number, value: number) {
  await db.insert("heart_history", {
    id: `r${secondsIn}`,
    mac,
    timestamp: start + secondsIn * 1e6,
    heart_rave_value: value,
  });
}

/** Written out of order: the page reads them by `my_order`. */
const track = [
  [2, 52.52, 13.41],
  [0, 52.5, 13.39],
  [1, 52.51, 13.38],
] as const;

async function storeTrack() {
  for (const [order, lat, lng] of track) {
    await db.insert("step_location", { id: `${id} ${order}`, sport_id: id, my_order: order, lat, lng });
  }
}

/**
 * `over` is spread last, so a test can swap one function and keep the rest. The map stub reports a
 * place outside China, and the icon stub echoes its path in the url.
 */
function deps(
  database: Pick<SqlDatabase, "query"> = db,
  over: Partial<SportHistoryDetailKwe3Deps> = {},
): SportHistoryDetailKwe3Deps {
  return {
    db: () => database,
    map: () => ({
      inChina: false,
      chinaApiKey: undefined,
      position: { latitude: 52.5, longitude: 13.4 } as never,
    }),
    loadIcon: async (path) => ({ url: `data:${path}`, width: 28, height: 38 }),
    ...over,
  };
}

/**
 * The defaults are evaluated per call, so `deps()` picks up the current test's database. The
 * controller joins `opened` before its load begins, which means it is still closed afterwards if
 * loading throws. Awaiting `loaded` lets the tests read settled state.
 */
async function open(row = workout(), d: SportHistoryDetailKwe3Deps = deps()) {
  const c = new SportHistoryDetailKwe3Controller(row, d);
  c.startLifecycle();
  opened.push(c);
  c.onReady();
  await c.loaded;
  return c;
}

/** Fails the reads of the named tables; the others go to the database. */
function failing(...tables: string[]): Pick<SqlDatabase, "query"> {
  // Rejects the promise instead of throwing at the call, the way a failed asynchronous query
  // would.
  return {
    query: (table, options) =>
      tables.includes(table)
        ? Promise.reject(new Error(`no such table: ${table}`))
        : db.query(table, options),
  };
}

/**
 * Value and unit are joined without a space, so a cadence of 168 is expected as "168Steps/min".
 */
const cellTexts = (c: SportHistoryDetailKwe3Controller) =>
  Object.fromEntries(
    kwe3Cells({
      row: c.healthHistory,
      s: S.current,
      message: c.sportHistory,
      avgHeartRate: c.avgHeartRate,
    }).map((cell) => [cell.key, `${cell.value}${cell.unit}`]),
  );

describe("the KWE3 page's watch message", () => {
  // Speed is cut, not rounded: 12345 / 10 is 1234.5, cut to 1234, shown as 12.34, and 9 is cut to
  // 0. Pace 367 is 6 minutes and 7 seconds. Effects are divided by 100 and keep at least one
  // decimal, so 35 gives 0.35 and 300 gives 3.0.
  it.each([
    ["pace 367 s", { paceTime: 367 }, "pace", "6'7''"],
    ["pace 0", { paceTime: 0 }, "pace", "0'0''"],
    ["speed 12345", { speed: 12345 }, "speed", "12.34Km/h"],
    ["speed 9", { speed: 9 }, "speed", "0.00Km/h"],
    ["cadence", { stepFrequencyAvg: 168 }, "cadence", "168Steps/min"],
    ["stride", { strideAvg: 92 }, "stride", "92cm"],
    ["highest point", { altitude: 412 }, "elevationMax", "412m"],
    ["climb", { climbingHeight: 85 }, "elevationGain", "85m"],
    ["aerobic effect 35", { aerobicEffect: 35 }, "watch-aerobicEffect", "0.35"],
    ["aerobic effect 300", { aerobicEffect: 300 }, "watch-aerobicEffect", "3.0"],
    ["anaerobic effect 0", { anaerobicEffect: 0 }, "watch-anaerobicEffect", "0.0"],
    ["a negative slope", { slope: -4 }, "watch-slope", "-4"],
  ])("%s reads from the stored bytes", async (_, fields, key, shown) => {
    await storeMessage(message(fields));
    expect(cellTexts(await open())[key]).toBe(shown);
  });

  // The watch's own labels, the same in every language.
  const watchLabelTexts = [
    "有氧效果",
    "无氧效果",
    "步幅",
    "平均步幅",
    "主要泳姿",
    "平均步频",
    "海拔高度",
    "爬升高度",
    "下降高度",
    "坡度",
    "训练负荷",
    "恢复时间",
    "最大摄氧量",
    "实时划桨频率",
    "平均划桨频率",
    "跳跃中断次数",
    "拉桨时间",
    "收桨时间",
    "划桨次数",
    "最大跳绳连续次数",
    "平均配速",
    "划水次数",
    "划水频率",
    "平均划水频率",
    "游泳效率",
    "总趟数",
    "最大步频",
    "跳跃中断率",
    "最佳配速",
  ];

  it.each(["en", "ar", "zh", "ja"])(
    "in %s lists every watch figure under the watch's label, in order, after the ten figures",
    async (languageCode) => {
      // Each field gets its own number, 1000 plus its place in the table, so two swapped fields or
      // labels would show up as a mismatch.
      const init = Object.fromEntries(watchFigureTable.map(([, field], i) => [field, 1000 + i]));
      await storeMessage(message(init));
      const c = await open();
      const s = S.load({ languageCode });
      // Later tests read S.current and expect English, so it is loaded again even when an
      // expectation in here throws.
      try {
        const cells = kwe3Cells({ row: c.healthHistory, s, message: c.sportHistory, avgHeartRate: 0 });
        expect(cells).toHaveLength(10 + 29);
        // The first two entries are the effects, held in hundredths: 1000 becomes 10.0 and 1001
        // becomes 10.01. The others are shown as stored.
        expect(cells.slice(10).map((cell) => [cell.title, cell.value])).toEqual(
          watchLabelTexts.map((label, i) => [label, i < 2 ? realText((1000 + i) / 100) : String(1000 + i)]),
        );
        expect(cells.slice(10, 12).map((cell) => cell.value)).toEqual(["10.0", "10.01"]);
      } finally {
        S.load({ languageCode: "en" });
      }
    },
  );

  // The effects still read "0.0" because they are formatted as decimals, while an ordinary figure
  // such as the best pace reads plain "0".
  it("without a stored message every watch figure is 0", async () => {
    const c = await open();
    const shown = cellTexts(c);
    expect([shown.pace, shown.speed, shown["watch-aerobicEffect"], shown["watch-anaerobicEffect"]]).toEqual([
      "0'0''",
      "0.00Km/h",
      "0.0",
      "0.0",
    ]);
    expect(shown["watch-paceTimeBest"]).toBe("0");
  });

  // The first two cases are bytes that fail while being decoded. The text case is refused by
  // parseSportHistory before decoding, with an error that names the type of the value and not its
  // content.
  it.each([
    ["a truncated message", new Uint8Array([0x98, 0x01])],
    ["a wrong wire type", new Uint8Array([0x0b])],
    ["text where the bytes belong", "not a message"],
  ])("%s is logged without its bytes; heart rate and track still load and the page opens", async (_, buf) => {
    await storeMessage(buf);
    await samples([90, 100]);
    await storeTrack();
    const c = await open();
    expect(c.isLoaded).toBe(true);
    expect(c.sportHistory.paceTime).toBe(0);
    expect([...c.heartRates]).toEqual([90, 100]);
    expect(c.locations).toHaveLength(3);
    // Each record is turned into JSON so that the search also covers values nested inside it, not
    // just its message line.
    const warned = logs.atLeast(LogLevel.warn).map((r) => JSON.stringify(r));
    expect(warned.some((line) => line.includes("kwe3_exercise_other_history"))).toBe(true);
    expect(warned.join()).not.toContain("not a message");
  });

  // The expected counts are the two samples and three track points stored below, or 0 where their
  // table fails. The two heart-rate tables fail together because the all-day table can supply the
  // series when the samples are missing.
  it.each([
    ["the message", ["kwe3_exercise_other_history"], { heart: 2, points: 3 }],
    ["the track", ["step_location"], { heart: 2, points: 0 }],
    ["both heart-rate tables", ["sport_heart_rate", "heart_history"], { heart: 0, points: 3 }],
    [
      "every table",
      ["kwe3_exercise_other_history", "step_location", "sport_heart_rate", "heart_history"],
      { heart: 0, points: 0 },
    ],
  ])("a failing read of %s leaves the rest, and the page opens", async (_, tables, expected) => {
    await storeMessage(message({ paceTime: 367 }));
    await samples([90, 100]);
    await storeTrack();
    const c = await open(workout(), deps(failing(...tables)));
    expect(c.isLoaded).toBe(true);
    expect({ heart: c.heartRates.length, points: c.locations.length }).toEqual(expected);
    // The stored pace must survive a failure of any other table, and falls back to 0 just when the
    // message's own read fails.
    expect(c.sportHistory.paceTime).toBe(tables.includes("kwe3_exercise_other_history") ? 0 : 367);
  });
});

describe("the KWE3 page's heart rate", () => {
  const state = (c: SportHistoryDetailKwe3Controller) => ({
    series: [...c.heartRates],
    min: c.minHeartRate,
    max: c.maxHeartRate,
    avg: c.avgHeartRate,
    marker: [c.selectedX, c.selectedY],
  });

  // Zeros stay in the series as gaps but are left out of the figures: the average is (80 + 70) / 2
  // = 75 and the lowest is 70. The marker goes to index 3, the last sample that is not 0.
  it("series 0, 80, 0, 70, 0: marker on the 70, zeros neither lowest nor counted", async () => {
    await samples([0, 80, 0, 70, 0]);
    expect(state(await open())).toEqual({
      series: [0, 80, 0, 70, 0],
      min: 70,
      max: 80,
      avg: 75,
      marker: [3, 70],
    });
  });

  // Both edges are exclusive: 61 and 239 are taken from the row, while 60 and 240 give way to the
  // samples' average of 75.
  it.each([
    [60, 75],
    [61, 61],
    [239, 239],
    [240, 75],
  ])("a stored average of %i shows %i", async (heartRate, avg) => {
    await samples([0, 80, 0, 70, 0]);
    expect((await open(workout({ heart_rate: heartRate }))).avgHeartRate).toBe(avg);
  });

  // A reading of 150 lies inside the workout, so using the all-day table would change the series.
  // The list of asked tables also shows that it was not even queried.
  it("takes the stored samples and never reads the all-day table then", async () => {
    await samples([88, 91]);
    await reading(60, 150);
    const asked: string[] = [];
    const spy: Pick<SqlDatabase, "query"> = {
      query: (table, options) => {
        asked.push(table);
        return db.query(table, options);
      },
    };
    const c = await open(workout(), deps(spy));
    expect([...c.heartRates]).toEqual([88, 91]);
    expect(asked).not.toContain("heart_history");
  });

  it("cuts the all-day readings by their commonest gap, the first seen on a tie", async () => {
    // Gaps 5, 5, 10, 10: both twice, 5 seen first.
    for (const [t, v] of [
      [1, 90],
      [6, 91],
      [11, 92],
      [21, 93],
      [31, 94],
    ] as const)
      await reading(t, v);
    // With a gap of 5, 62 seconds give 12 whole slots, and a reading goes to its seconds divided
    // by 5, rounded down: 1, 6, 11, 21 and 31 land in slots 0, 1, 2, 4 and 6. Slots without a
    // reading stay 0. A gap of 10 would have given 6 slots.
    const c = await open(workout({ sport_miss: 62 }));
    expect(c.heartRates).toHaveLength(12);
    expect([...c.heartRates]).toEqual([90, 91, 92, 0, 93, 0, 94, 0, 0, 0, 0, 0]);
  });

  // The commonest gap is 5, and 61 / 5 rounds down to 12, one past the last index, so the reading
  // is held to slot 11. Its value is 100 + 61 = 161, and the marker follows it there.
  it("a reading 61 s into a 62 s workout lands in the last of its 12 slots", async () => {
    for (const t of [1, 6, 11, 16, 61]) await reading(t, 100 + t);
    const c = await open(workout({ sport_miss: 62 }));
    expect(c.heartRates).toHaveLength(12);
    expect(c.heartRates[11]).toBe(161);
    expect([c.selectedX, c.selectedY]).toEqual([11, 161]);
  });

  // One reading has no gap to measure, and another watch's rows do not count. The last case shows
  // that the time range leaves out both ends, 0 s and 1800 s. The row's 130 lies between 61 and
  // 239, so it remains the average while lowest and highest are 0.
  it.each([
    ["no readings", []],
    ["one reading", [[mac, 60, 120]]],
    [
      "another watch's readings only",
      [
        ["AA:AA", 60, 99],
        ["AA:AA", 120, 98],
      ],
    ],
    [
      "readings at the very start and end only",
      [
        [mac, 0, 99],
        [mac, 1800, 98],
      ],
    ],
  ] as const)("%s: empty series, the row's plausible average stays", async (_, list) => {
    for (const [owner, t, v] of list) {
      await db.insert("heart_history", {
        id: `${owner} ${t}`,
        mac: owner,
        timestamp: start + t * 1e6,
        heart_rave_value: v,
      });
    }
    expect(state(await open(workout({ heart_rate: 130 })))).toEqual({
      series: [],
      min: 0,
      max: 0,
      avg: 130,
      marker: [0, 0],
    });
  });

  // The marker takes the x and y of the touched spot. An empty spot list and a null response both
  // count as touching nothing, and neither resets it.
  it("a touch moves the marker; a touch on nothing keeps it", async () => {
    await samples([72, 80, 95]);
    const c = await open();
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, {
      lineBarSpots: [{ barIndex: 0, spotIndex: 1, spot: { x: 1, y: 80 }, position: { x: 0, y: 0 } }],
    });
    expect([c.selectedX, c.selectedY]).toEqual([1, 80]);
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, { lineBarSpots: [] });
    c.handleDayTouch({ kind: "FlTapUpEvent" } as never, null);
    expect([c.selectedX, c.selectedY]).toEqual([1, 80]);
  });
});

/**
 * Records each framing request in place of moving a map. It has no other map method, so the cast
 * to MapController below holds just as long as the controller sticks to fitBounds here.
 */
class RecordingMap implements Pick<MapController, "fitBounds"> {
  readonly fits: { bounds: MapBounds; margin: MapMargin }[] = [];
  fitBounds(bounds: MapBounds, margin: MapMargin): void {
    this.fits.push({ bounds, margin });
  }
}

describe("the KWE3 page's tabs and track", () => {
  it('with a track: two tabs, opened on "Details"; the track in its order', async () => {
    await storeTrack();
    const c = await open();
    expect([c.tabCount, c.tabIndex]).toEqual([2, 1]);
    expect(c.locations.map((p) => [p.lat, p.lng])).toEqual([
      [52.5, 13.39],
      [52.51, 13.38],
      [52.52, 13.41],
    ]);
    // Index 0 is a valid tab and is taken; 2 lies past the two tabs and leaves the index where it
    // was.
    c.onTabChanged(0);
    expect(c.tabIndex).toBe(0);
    c.onTabChanged(2);
    expect(c.tabIndex).toBe(0);
  });

  // The single tab has index 0, so the index 1 that is "Details" with a track is out of range here
  // and is ignored.
  it('without a track: "Details" alone', async () => {
    const c = await open();
    expect([c.tabCount, c.tabIndex]).toEqual([1, 0]);
    c.onTabChanged(1);
    expect(c.tabIndex).toBe(0);
  });

  it("the world map frames the stored corners, the China map the shifted ones, margin 16", async () => {
    await storeTrack();
    const c = await open();
    const world = new RecordingMap();
    const china = new RecordingMap();
    c.onGoogleMapCreated(world as unknown as MapController);
    // Gives pending microtasks a turn before the recorded calls are read.
    await Promise.resolve();
    // Lowest and highest are taken for latitude and longitude separately, so a corner need not be
    // a track point: 52.5 comes from the first point and 13.38 from the second.
    const corners = {
      southwest: { latitude: 52.5, longitude: 13.38 },
      northeast: { latitude: 52.52, longitude: 13.41 },
    };
    expect(world.fits).toEqual([{ bounds: corners, margin: 16 }]);
    c.googleMapController = null;
    c.onAMapCreated(china as unknown as MapController);
    await Promise.resolve();
    expect(china.fits).toEqual([
      {
        bounds: {
          southwest: LocationDataExtension.toamap(corners.southwest),
          northeast: LocationDataExtension.toamap(corners.northeast),
        },
        margin: 16,
      },
    ]);
    // If the shift left these coordinates unchanged, the comparison above would pass for unshifted
    // corners as well; this rules that out.
    expect(china.fits[0]?.bounds.southwest).not.toEqual(corners.southwest);
  });

  it("loads both marker pictures for both maps; one that fails keeps the default marker", async () => {
    const c = await open(
      workout(),
      deps(db, {
        // The end picture fails and the start picture loads, which shows that one failure neither
        // rejects refreshImage nor costs the other its icon.
        loadIcon: async (path) => {
          if (path === Kwe3MarkerIcons.end) throw new Error("decode failed");
          return { url: "start.svg", width: 28, height: 38 };
        },
      }),
    );
    await c.refreshImage();
    expect([c.aMapStartIcon?.url, c.googleStartIcon?.url]).toEqual(["start.svg", "start.svg"]);
    expect([c.aMapEndIcon, c.googleEndIcon]).toEqual([undefined, undefined]);
  });
});

/**
 * Renders nothing, because the route tests look at the binding and the controller, not at a page.
 */
const Page = () => null;

describe("the KWE3 route", () => {
  function navigator() {
    const nav = new GetNavigator([
      { name: "/", page: Page },
      { name: "/home/sport-history-detail-kwe3", page: Page, binding: new SportHistoryDetailKwe3Binding() },
    ]);
    // The binding finds the navigator through the registry, so it has to be registered there
    // before the controller is looked up. Get.reset() after each test removes it again.
    Get.put(nav);
    nav.start("/");
    return nav;
  }

  it("takes its row from the route's argument", () => {
    const nav = navigator();
    const row = workout();
    void nav.toNamed("/home/sport-history-detail-kwe3", { arguments: row });
    // toBe compares identity: the controller must hold the very row that was passed, not a copy.
    expect(Get.find(SportHistoryDetailKwe3Controller).healthHistory).toBe(row);
  });

  it("refuses an argument that is no workout row", () => {
    const nav = navigator();
    // A plain object with matching fields is not enough. Navigation itself goes through, since the
    // controller is built lazily, and the error surfaces at the lookup on the next line.
    void nav.toNamed("/home/sport-history-detail-kwe3", { arguments: { id, timestamp: start } });
    expect(() => Get.find(SportHistoryDetailKwe3Controller)).toThrow(/HealthHistory/);
  });
});

/*
 * Checks the values behind the workout detail pages: heart-rate figures and chart data, the figure
 * tables, start texts, the route argument, and the reads of a watch workout. Most cases start from
 * a row made by `workout`, overriding just the fields they are about. The distance unit is shared
 * state that `useUnit` registers and the top-level `afterEach` clears. The database cases open an
 * in-memory database before each test and close it afterwards.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { TarvoSportModel } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  cellsFor,
  deviceWorkoutTable,
  NO_VALUE,
  phoneWorkoutKind,
  phoneWorkoutTable,
  watchGpsWorkoutTable,
} from "./figure_cells.ts";
import {
  averageHeartRate,
  axisByIndex,
  axisBySeconds,
  buildHeartChart,
  heartFigures,
  lastSelection,
  selectionAfterTouch,
} from "./heart_rate_chart.ts";
import { paceText, readWorkoutArgument } from "./workout_row.ts";
import { deviceHeartSeries, heartReadingsInside, watchSportRecord } from "./workout_sources.ts";
import { deviceStartText, phoneStartText } from "./workout_texts.ts";

tempDatabases("sport-shared");

// Without this reset a unit set inside one test would carry over into the next; the figure tables
// therefore register theirs again before each test.
afterEach(() => Get.reset());

/**
 * Unit 1 stands for kilometres and 0 for miles. Only `system` is filled in, so any other setting
 * read through this object is undefined.
 */
function useUnit(unit: number) {
  Get.put({ system: new System({ unit }) } as unknown as AppSettings, { as: AppSettings });
}

/** A workout row with defaults: 30 minutes from 2024-03-05 07:09:30 local. */
function workout(fields: Readonly<Record<string, string | number | undefined>> = {}): HealthHistory {
  // `timestamp` is in microseconds, hence the factor 1000 on the milliseconds, and month 2 is
  // March. `fields` is spread last and wins, but nothing is recalculated from it: a new distance
  // leaves `pace_time` as it was, and a new timestamp leaves the old one in `id`.
  const row = new HealthHistory();
  const timestamp = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;
  row.setData({
    id: `AA:BB ${timestamp}`,
    mac: "AA:BB",
    timestamp,
    data_type: 1,
    sport_type: 2,
    sport_miss: 1800,
    step: 3000,
    calory: 210,
    distance: "5.00",
    pace_time: "6'0''",
    heart_rate: 0,
    stride: 80,
    ...fields,
  });
  return row;
}

/**
 * Empty parts are dropped before joining, so a cell without a unit, such as the time, gets no
 * trailing space.
 */
const texts = (cells: { title: string; value: string; unit: string }[]) =>
  cells.map((c) => [c.title, c.value, c.unit].filter((t) => t !== "").join(" "));

describe("the heart-rate figures", () => {
  // In the first series the zero counts neither as the minimum nor in the average: 72 + 80 + 95 +
  // 88 = 335 over four values is 83.75, cut to 83. The marker skips trailing zeros. With [90, 0,
  // 0] it ends on x 0 just as it does for an empty series, so only y tells the two apart.
  it.each([
    // series, marker x and y, min, max, computed average
    { series: [72, 80, 95, 0, 88], x: 4, y: 88, min: 72, max: 95, avg: 83 },
    { series: [72, 80, 0], x: 1, y: 80, min: 72, max: 80, avg: 76 },
    { series: [90, 0, 0], x: 0, y: 90, min: 90, max: 90, avg: 90 },
    { series: [0, 0], x: 0, y: 0, min: 0, max: 0, avg: 0 },
    { series: [], x: 0, y: 0, min: 0, max: 0, avg: 0 },
  ])("$series: marker ($x, $y), min $min, max $max, average $avg", ({ series, x, y, min, max, avg }) => {
    const axis = axisByIndex(series);
    expect(lastSelection(axis.spots)).toEqual({ x, y });
    expect(heartFigures(series)).toEqual({ min, max, avg });
  });

  // Both bounds are inclusive: 61 and 239 are kept, while 60, 240 and an unset 0 give way to the
  // computed average.
  it.each([
    [61, 61],
    [239, 239],
    [60, 83],
    [240, 83],
    [0, 83],
  ])("a row average of %i shows %i beside a computed 83", (row, shown) => {
    expect(averageHeartRate(row, 83)).toBe(shown);
  });

  it("a touch on a point moves the marker there; a touch on nothing keeps it", () => {
    const spot = { x: 3, y: 120 };
    const touched = { lineBarSpots: [{ barIndex: 0, spotIndex: 3, spot, position: { x: 0, y: 0 } }] };
    expect(selectionAfterTouch({ x: 4, y: 88 }, touched)).toEqual(spot);
    // An empty list has no first element, and a null response stops at the optional chaining; both
    // end in the current selection.
    expect(selectionAfterTouch({ x: 4, y: 88 }, { lineBarSpots: [] })).toEqual({ x: 4, y: 88 });
    expect(selectionAfterTouch({ x: 4, y: 88 }, null)).toEqual({ x: 4, y: 88 });
  });
});

describe("the heart-rate chart", () => {
  // `renderLabel` returns the bare text here, so axis titles can be compared as strings without
  // rendering anything.
  const build = (axis: ReturnType<typeof axisByIndex>, selection = lastSelection(axis.spots)) =>
    buildHeartChart({ axis, selection, dark: false, onTouch: () => {}, renderLabel: (l) => l?.text ?? null });
  // Steps from 0 to `maxX` by the chart's interval and collects each label. The check for a
  // positive interval keeps an interval of 0 from looping forever, and the 1e-9 keeps the last
  // label when added fractions land slightly above `maxX`.
  const bottomTitles = (axis: ReturnType<typeof axisByIndex>) => {
    const titles = build(axis).titlesData?.bottom;
    const interval = titles?.interval ?? 0;
    const out: unknown[] = [];
    for (let v = 0; interval > 0 && v <= axis.maxX + 1e-9; v += interval) out.push(titles?.getTitle(v));
    return out;
  };

  // Twelve points give trunc(12 / 5) = 2. Four points would give 0, which is raised to 1. The last
  // label lies one step past the last point, whose index is n - 1.
  it.each([
    [12, 2, ["0", "2", "4", "6", "8", "10", "12"]],
    [4, 1, ["0", "1", "2", "3", "4"]],
  ])("by index: %i points get a label every %i point(s), their index", (n, every, labels) => {
    const axis = axisByIndex(new Array<number>(n).fill(80));
    expect(axis.bottomInterval).toBe(every);
    expect(bottomTitles(axis)).toEqual(labels);
    expect(build(axis)).toMatchObject({ minX: 0, maxX: n, minY: 0, maxY: 200 });
  });

  it("by seconds: points at whole seconds from the start, y from 40, labels every fifth in minutes", () => {
    // 5.9 s after the start is cut to x 5. The interval is 1500 / 5 = 300 s, labelled in minutes
    // as 0, 5, 10 and so on; it follows the workout's length, not the last reading at 600 s.
    const start = 1_000_000_000_000;
    const axis = axisBySeconds(
      [
        { timestamp: start + 5_900_000, value: 90 },
        { timestamp: start + 600_000_000, value: 120 },
      ],
      start,
      1500,
    );
    expect(axis.spots).toEqual([
      { x: 5, y: 90 },
      { x: 600, y: 120 },
    ]);
    expect(axis.bottomInterval).toBe(300);
    expect(bottomTitles(axis)).toEqual(["0", "5", "10", "15", "20", "25"]);
    expect(build(axis)).toMatchObject({ maxX: 1500, minY: 40, maxY: 200 });
    // A workout of no length has nothing to cut into fifths.
    expect(axisBySeconds([], start, 0).bottomInterval).toBe(0);
  });

  it("draws the dashed line at a marker off 0 only, the dot only on the marked point", () => {
    const axis = axisByIndex([72, 80, 95]);
    // y stays at 80 whatever x is, since the line depends on x alone.
    const lines = (x: number) => build(axis, { x, y: 80 }).extraLinesData?.verticalLines ?? [];
    expect(lines(1)).toEqual([expect.objectContaining({ x: 1, dashArray: [2, 2] })]);
    expect(lines(0)).toEqual([]);
    // At x 0 the line is left out but the dot remains, so a marker on the very first point is
    // still visible.
    const dot = build(axis, { x: 0, y: 72 }).lineBarsData[0]?.dotData;
    expect(axis.spots.map((s) => dot?.checkToShowDot?.(s, 0, s.x))).toEqual([true, false, false]);
  });
});

describe("the figure tables", () => {
  beforeEach(() => useUnit(1));
  // Read while the suite is being collected, before any `beforeEach` runs; the literal titles
  // below are the English ones.
  const s = S.current;

  it("a phone ride shows four figures, a run and a walk six", () => {
    const keys = (type: number) => cellsFor(phoneWorkoutTable, type, { row: workout(), s }).map((c) => c.key);
    expect(keys(3)).toEqual(["calory", "time", "pace", "speed"]);
    expect(keys(1)).toEqual(["calory", "time", "pace", "speed", "cadence", "stride"]);
    expect(keys(2)).toEqual(keys(1));
  });

  // By default 5 km in 1800 s is 10.00 km/h, and 3000 steps in that time are 100 a minute. 601
  // steps in 180 s come to 200.33, cut to 200. Hours do not roll over into days: 450,000 s reads
  // 125:00:00. The pace is stored text and passes through unparsed.
  it.each([
    {
      fields: {},
      want: [
        "Calories 210 kcal",
        "Exercise time 00:30:00",
        "Avg pace 6'0''",
        "Avg speed 10.00 Km/h",
        "Avg cadence 100 Steps/min",
        "Avg stride 80 cm",
      ],
    },
    { fields: { step: 600, sport_miss: 180 }, cadence: "200" },
    { fields: { step: 601, sport_miss: 180 }, cadence: "200" },
    { fields: { distance: "0" }, speed: "0.00" },
    { fields: { pace_time: "whatever'it''" }, pace: "whatever'it''" },
    { fields: { sport_miss: 3725 }, time: "01:02:05" },
    { fields: { sport_miss: 450_000 }, time: "125:00:00" },
  ])("a phone row $fields reads as stored", ({ fields, want, cadence, speed, pace, time }) => {
    // A case checks just the figures it names; an omitted one is undefined and its expectation is
    // skipped.
    const cells = cellsFor(phoneWorkoutTable, 2, { row: workout(fields), s });
    const value = (key: string) => cells.find((c) => c.key === key)?.value;
    if (want) expect(texts(cells)).toEqual(want);
    if (cadence) expect(value("cadence")).toBe(cadence);
    if (speed) expect(value("speed")).toBe(speed);
    if (pace) expect(value("pace")).toBe(pace);
    if (time) expect(value("time")).toBe(time);
  });

  it("the speed stays in kilometres per hour with miles set", () => {
    // The speed is computed from the kilometres in the row and has a fixed unit text, so 10 km in
    // 3600 s stays 10.00 with miles set.
    useUnit(0);
    const cells = cellsFor(phoneWorkoutTable, 2, { row: workout({ distance: "10", sport_miss: 3600 }), s });
    expect(texts(cells).find((t) => t.startsWith("Avg speed"))).toBe("Avg speed 10.00 Km/h");
  });

  // Only 3 and 2 are matched. Type 4 falls through to walking here, although the watch table gives
  // it the same cells as type 2.
  it.each([
    [3, "Cycling"],
    [2, "Outdoor Run"],
    [1, "Walking"],
    [0, "Walking"],
    [4, "Walking"],
  ])("a phone workout of type %i is a %s", (type, label) => {
    expect(phoneWorkoutKind(type, s).label).toBe(label);
  });

  // Order comes from the table, not from the type lists. Types 3 and 0 are in none of the lists,
  // which leaves the two cells meant for every type.
  it.each([
    [2, ["time", "heart", "steps", "cadence", "distance", "pace"]],
    [4, ["time", "heart", "steps", "cadence", "distance", "pace"]],
    [25, ["time", "heart", "steps", "cadence", "distance", "pace"]],
    [1, ["time", "heart", "steps", "distance"]],
    [19, ["time", "heart", "steps", "distance"]],
    [130, ["time", "heart", "steps", "distance"]],
    [9, ["time", "heart", "steps"]],
    [3, ["time", "heart"]],
    [0, ["time", "heart"]],
  ])("a watch workout of type %i shows %j", (type, keys) => {
    const cells = cellsFor(deviceWorkoutTable, type, {
      row: workout({ sport_type: type }),
      s,
      avgHeartRate: 83,
    });
    expect(cells.map((c) => c.key)).toEqual(keys);
  });

  it("jump rope counts times; miles are converted with their label", () => {
    const jumps = cellsFor(deviceWorkoutTable, 9, {
      row: workout({ sport_type: 9, step: 420 }),
      s,
      avgHeartRate: 83,
    });
    expect(texts(jumps)).toEqual(["Exercise time 00:30:00", "Avg heart rate 83 bpm", "Times 420 times"]);
    // The unit is looked up when a cell is read, so switching it mid-test affects the next
    // `cellsFor` call: 5 km becomes 3.11 miles.
    useUnit(0);
    const walk = cellsFor(deviceWorkoutTable, 1, { row: workout({ sport_type: 1 }), s, avgHeartRate: 83 });
    expect(texts(walk).at(-1)).toBe("Distance 3.11 miles");
  });

  it("paces read whole minutes and the seconds without a leading zero", () => {
    expect([paceText(427), paceText(330), paceText(59)]).toEqual(["7'7''", "5'30''", "0'59''"]);
  });

  // The type goes in twice because `cellsFor` filters by its argument while the steps cell picks
  // its wording from the row's `sport_type`.
  const gps = (type: number, record: TarvoSportModel | undefined) =>
    cellsFor(watchGpsWorkoutTable, type, { row: workout({ sport_type: type }), s, avgHeartRate: 83, record });
  // Each call builds a new record, so a test can clear a field without touching the others.
  const sdk = () => {
    const m = new TarvoSportModel();
    Object.assign(m, {
      avgKmPace: 427,
      avgSpeed: 15_678,
      avgStepFrequency: 160,
      avgStepStride: 95,
      maxElevation: -12,
      climbHeight: 40,
    });
    return m;
  };

  // Type 4 is on the on-foot list but not on those for steps or climbs, so it shows pace, cadence
  // and stride without steps or elevation.
  it.each([
    [3, ["time", "calory", "speed", "heart", "elevationMax", "elevationGain"]],
    [4, ["time", "calory", "pace", "cadence", "stride", "heart"]],
    [9, ["time", "calory", "steps", "heart"]],
    [2, ["time", "calory", "pace", "cadence", "stride", "steps", "heart", "elevationMax", "elevationGain"]],
  ])("a watch-GPS workout of type %i shows %j", (type, keys) => {
    expect(gps(type, sdk()).map((c) => c.key)).toEqual(keys);
  });

  it('the SDK\'s figures read from its record, "--" without one or without the field', () => {
    const values = (record: TarvoSportModel | undefined, type = 2) =>
      Object.fromEntries(gps(type, record).map((c) => [c.key, c.value]));
    // A negative height is a valid figure: any finite number is shown, and only a missing one
    // turns into the dashes.
    expect(values(sdk())).toMatchObject({
      pace: "7'7''",
      cadence: "160",
      stride: "95",
      elevationMax: "-12",
      elevationGain: "40",
    });
    // 15,678 / 10 is cut to 1567 and then divided by 100. Rounding would have given 15.68.
    expect(values(sdk(), 3).speed).toBe("15.67");
    // Calories come from the row, so they survive a missing record.
    expect(values(undefined)).toMatchObject({
      pace: NO_VALUE,
      cadence: NO_VALUE,
      stride: NO_VALUE,
      elevationMax: NO_VALUE,
      calory: "210",
    });
    const partial = sdk();
    partial.avgStepStride = undefined;
    expect(values(partial)).toMatchObject({ stride: NO_VALUE, cadence: "160" });
  });
});

describeInTimeZones("the start lines", () => {
  // The start is built from local parts, so the same texts are expected in both zones. The locale
  // decides between a 12-hour and a 24-hour clock, while the phone page keeps year, month, day for
  // either one.
  it("read the local start, without leading zeros on the phone page", () => {
    const start = new Date(2024, 2, 5, 19, 4, 0);
    expect(phoneStartText(start, "en-US")).toBe("2024/3/5 7:04 PM");
    expect(deviceStartText(start, "en-US")).toBe("Mar 5, 2024 7:04 PM");
    expect(phoneStartText(start, "de-DE")).toBe("2024/3/5 19:04");
  });
}, [
  { zone: "America/New_York", januaryOffset: 300 },
  { zone: "Asia/Shanghai", januaryOffset: -480 },
]);

describe("the route argument", () => {
  // An object that merely has an `id` is refused as well.
  it.each([[undefined], [{ id: "sport 1" }], ["sport 1"]])("%j is refused", (value) => {
    expect(() => readWorkoutArgument(value, "device workout page")).toThrow(/HealthHistory/);
  });
  it("a row is taken as it is", () => {
    const row = workout();
    // `toBe` demands the same instance, so a copy of the row would fail.
    expect(readWorkoutArgument(row, "device workout page")).toBe(row);
  });
});

describe("the reads of a watch workout", () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openAppDatabase(":memory:");
  });
  afterEach(async () => {
    await db.close();
  });

  const row = workout({ sport_miss: 1800 });
  const start = row.getField("timestamp") as number;
  // Turns seconds into the workout to the microseconds the rows store.
  const at = (seconds: number) => start + seconds * 1_000_000;
  // The id joins watch and second, so two watches may have a reading at the same moment without
  // clashing.
  async function heart(seconds: number, value: number, mac = "AA:BB") {
    await db.insert("heart_history", {
      id: `${mac} ${seconds}`,
      mac,
      timestamp: at(seconds),
      heart_rave_value: value,
    });
  }

  it("takes the stored samples in their order before any all-day reading", async () => {
    // Written as 1, 0, 2, so the result is right only if `my_order` sorts it. The reading of 150
    // added afterwards must not appear, since stored samples take precedence.
    for (const [order, value] of [
      [1, 80],
      [0, 72],
      [2, 95],
    ]) {
      await db.insert("sport_heart_rate", {
        id: `${row.getField("id")} ${order}`,
        sport_id: row.getField("id") as string,
        my_order: order,
        heart_rave_value: value,
      });
    }
    await heart(60, 150);
    expect(await deviceHeartSeries(db, row)).toEqual([72, 80, 95]);
  });

  it("cuts readings every 60 s of a 1800 s workout into 30 points", async () => {
    // This writes 29 readings, from 60 s to 1740 s. The common gap of 60 s cuts 1800 s into 30
    // points; the first holds no reading and stays 0, the one at 60 s lands in point 1 as 102, and
    // the last is 100 + 58 = 158.
    for (let t = 60; t < 1800; t += 60) await heart(t, 100 + (t / 60) * 2);
    const series = await deviceHeartSeries(db, row);
    expect(series).toHaveLength(30);
    expect(series[0]).toBe(0);
    expect(series[1]).toBe(102);
    expect(series[29]).toBe(158);
  });

  it("takes the first met of two equally common gaps, whatever order the rows were written", async () => {
    // Gaps 60, 120, 60, 120: both twice; 60 comes first in time order.
    for (const t of [900, 60, 120, 240, 300, 420].reverse()) await heart(t, 90);
    // A gap of 60 gives 1800 / 60 = 30 points, where 120 would give 15. The final gap, from 420 to
    // 900, occurs once and does not compete.
    const series = await deviceHeartSeries(db, row);
    expect(series).toHaveLength(30);
  });

  it("keeps to the workout's own watch and leaves both ends out", async () => {
    // Each of the first four rows fails one condition: at the start, at the end, from another
    // watch, or with a value of zero. Only the one at 600 s remains.
    await heart(0, 70);
    await heart(1800, 71);
    await heart(30, 72, "CC:DD");
    await heart(900, 0);
    await heart(600, 99);
    expect(await heartReadingsInside(db, row)).toEqual([{ timestamp: at(600), value: 99 }]);
    // One reading has no gap to cut by.
    expect(await deviceHeartSeries(db, row)).toEqual([]);
  });

  it("reads the readings the upload already handed to the signed-in user, each instant once", async () => {
    // The heart rows went to the user before the workout did; one minute came down from the cloud too.
    await heart(60, 90, "net_user_id_7");
    await heart(120, 95, "net_user_id_7");
    await heart(120, 95);
    // Another user's reading stays out even though it lies inside the workout.
    await heart(180, 99, "net_user_id_8");
    await heart(240, 101);
    const readings = [
      { timestamp: at(60), value: 90 },
      { timestamp: at(120), value: 95 },
      { timestamp: at(240), value: 101 },
    ];
    expect(await heartReadingsInside(db, row, "net_user_id_7")).toEqual(readings);
    // The gaps are 60 and 120, once each, so the first one met decides and gives 30 points.
    expect(await deviceHeartSeries(db, row, "net_user_id_7")).toHaveLength(30);
    // Signed out, only the watch's own.
    expect(await heartReadingsInside(db, row)).toEqual([readings[1], readings[2]]);
  });

  it("a failing read gives an empty series rather than an error", async () => {
    // Callers get the same empty series for a failed read as for a workout without readings.
    const broken = { query: async () => Promise.reject(new Error("disk I/O error")) };
    await expect(deviceHeartSeries(broken, row)).resolves.toEqual([]);
  });
});

describe("the SDK record of a watch-GPS workout", () => {
  // `startTime` is the default row's local start as text; records made here differ only in watch
  // and average, and the average shows which one was picked.
  const record = (deviceId: string, avgHrValue: number) => {
    const m = new TarvoSportModel();
    Object.assign(m, { deviceId, startTime: "2024-03-05 07:09:30", avgHrValue });
    return m;
  };
  const row = workout({ mac: "AA:BB:CC:DD:EE:FF" });

  it("is asked for by the start to the second and is the row's own watch's", async () => {
    const asked: string[][] = [];
    const records = {
      getSportTimeData: async (a: string, b: string) => {
        asked.push([a, b]);
        // Two watches' workouts in one second, the other watch's first.
        return [record("11:22:33:44:55:66", 150), record("aa:bb:cc:dd:ee:ff", 120)];
      },
    };
    // The matching record writes its watch id in lower case and the row in upper case, so the
    // comparison has to ignore case. It also cannot just take the first record, which belongs to
    // the other watch.
    const found = await watchSportRecord(records, row);
    expect(asked).toEqual([["2024-03-05 07:09:30", "2024-03-05 07:09:30"]]);
    expect(found?.avgHrValue).toBe(120);
  });

  // A rejected read is swallowed and ends like the other two cases, in undefined, for which the
  // SDK's figures show dashes.
  it.each([
    ["no SDK", undefined],
    ["another watch's only", { getSportTimeData: async () => [record("11:22:33:44:55:66", 150)] }],
    ["a failing read", { getSportTimeData: async () => Promise.reject(new Error("database is locked")) }],
  ])("with %s there is none", async (_, records) => {
    await expect(watchSportRecord(records, row)).resolves.toBeUndefined();
  });
});

/*
 * Checks the workout list at two levels: the grouping of plain rows into months, totals and
 * badges, and the controller loading from an opened app database. The grouping cases run in two
 * time zones, because a month's key comes from the local date of the start. For rows that cannot
 * be read, a log sink collects the records so that the column named can be compared. The database
 * cases store rows through the model, then drive a controller whose dependencies are stubs around
 * that database.
 */
import { type LogRecord, type SqlDatabase, type SqlRow, setLogSink } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openAppDatabase } from "#common/db/app_database.ts";
import { HealthHistory } from "#common/db/health_history.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { ownerFilter, USER_ID, USER_OWNER } from "../../cardio/readings/testing/readings_fixture.ts";
import { workoutRow } from "../testing/sport_rows.ts";
import { monthTitle } from "../views/sport_history_view.tsx";
import { startDayText } from "../views/sport_item.tsx";
import { SportHistoryController, type SportHistoryDeps, sportHomeCard } from "./sport_history_controller.ts";
import { groupWorkouts, type ListedWorkout, showsHeartBadge } from "./sport_months.ts";

const databases = tempDatabases("sport-history");
const at = (iso: string) => new Date(iso);
/**
 * Flattens the ids in display order, month by month and then down each list, so one array checks
 * both orders.
 */
const listed = (rows: readonly SqlRow[]) =>
  [...groupWorkouts(rows).monthRecords.values()].flatMap((m) => m.list.map((w) => w.history.getField("id")));

describeInTimeZones(
  "month keys and start days",
  (zone) => {
    const newYork = zone === "America/New_York";
    // Each case holds key, day and title for both zones. 17:00Z on 29 February is noon that day in
    // New York but 01:00 on 1 March in Shanghai. 06:30Z on 3 November falls half an hour after New
    // York's clocks go back, so the start and the first of its month have different offsets there.
    it.each([
      // An evening in New York is the next morning in Shanghai: a month's last day there is the next month's first here.
      ["2024-03-01T02:30:00Z", ["2024-02-01", "2/29", "February 2024"], ["2024-03-01", "3/1", "March 2024"]],
      ["2024-02-29T17:00:00Z", ["2024-02-01", "2/29", "February 2024"], ["2024-03-01", "3/1", "March 2024"]],
      [
        "2023-12-31T20:00:00Z",
        ["2023-12-01", "12/31", "December 2023"],
        ["2024-01-01", "1/1", "January 2024"],
      ],
      [
        "2024-11-03T06:30:00Z",
        ["2024-11-01", "11/3", "November 2024"],
        ["2024-11-01", "11/3", "November 2024"],
      ],
    ])("a workout starting at %s", (instant, inNewYork, inShanghai) => {
      const [key, day, title] = newYork ? inNewYork : inShanghai;
      const [month] = groupWorkouts([workoutRow(at(instant))]).monthRecords;
      expect(month?.[0]).toBe(key);
      const workout = month?.[1].list[0];
      expect(workout && startDayText(workout.start)).toBe(day);
      expect(monthTitle(key as string, "en-US")).toBe(title);
    });

    it("groups by local month, newest month first and the later start first in each", () => {
      // The query orders by `date`, which the page does not trust: the start decides.
      const rows = [
        workoutRow(at("2024-02-10T12:00:00Z"), { id: "a" }),
        workoutRow(at("2024-03-01T02:30:00Z"), { id: "b" }),
        workoutRow(at("2024-03-20T12:00:00Z"), { id: "c" }),
        workoutRow(at("2024-01-05T12:00:00Z"), { id: "d" }),
      ];
      // The input is not in start order, so the result is right only if grouping sorts. Row b
      // starts at 21:30 on 29 February in New York and at 10:30 on 1 March in Shanghai, which
      // moves it from one month to the other.
      const months = groupWorkouts(rows);
      expect(
        [...months.monthRecords].map(([k, m]) => [k, m.list.map((w) => w.history.getField("id"))]),
      ).toEqual(
        newYork
          ? [
              ["2024-03-01", ["c"]],
              ["2024-02-01", ["b", "a"]],
              ["2024-01-01", ["d"]],
            ]
          : [
              ["2024-03-01", ["c", "b"]],
              ["2024-02-01", ["a"]],
              ["2024-01-01", ["d"]],
            ],
      );
      // The flat starts are the same in both zones: the sort compares instants, and only the month
      // boundaries depend on local time.
      expect(months.startTimes.map((d) => d.toISOString())).toEqual([
        "2024-03-20T12:00:00.000Z",
        "2024-03-01T02:30:00.000Z",
        "2024-02-10T12:00:00.000Z",
        "2024-01-05T12:00:00.000Z",
      ]);
    });
  },
  [
    { zone: "America/New_York", januaryOffset: 300 },
    { zone: "Asia/Shanghai", januaryOffset: -480 },
  ],
);

describe("the totals", () => {
  const start = at("2024-05-10T08:00:00Z");
  it("no workouts: no month and zeros", () => {
    expect(groupWorkouts([])).toEqual({
      monthRecords: new Map(),
      totalDistance: 0,
      totalCalories: 0,
      startTimes: [],
    });
  });

  it.each([
    [1, "walk", 2.5],
    [2, "run", 2.5],
    [19, "hiking", 2.5],
    [25, "power walking", 2.5],
    [3, "cycling", 0],
    [4, "indoor run", 0],
    [0, "no type", 0],
  ])("type %i (%s) adds its calories and %f km", (sportType, _name, km) => {
    // The second row is a walk that counts in each case, so a counted type gives 2.5 + 1.25 = 3.75
    // km and another gives 1.25. Calories are added for either: 321 + 9 = 330.
    const months = groupWorkouts([
      workoutRow(start, { sport_type: sportType, distance: "2.5", calory: 321 }),
      workoutRow(at("2024-05-11T08:00:00Z"), { sport_type: 1, distance: "1.25", calory: 9 }),
    ]);
    expect(months.totalDistance).toBe(km + 1.25);
    expect(months.totalCalories).toBe(330);
  });
});

describe("a stored workout that cannot be read", () => {
  let records: LogRecord[];
  let sink: { dispose(): void };
  beforeEach(() => {
    records = [];
    // The sink is disposed after each case, so records from one case do not reach the next.
    sink = setLogSink((record) => records.push(record));
  });
  afterEach(() => sink.dispose());

  // These two readable rows surround the bad one in the input. The older one appears only if
  // grouping goes on past a fault, and together they give the expected 150 calories and 3.5 km.
  const before = workoutRow(at("2024-06-20T08:00:00Z"), { id: "newer", calory: 100, distance: "1.5" });
  const after = workoutRow(at("2024-04-02T08:00:00Z"), { id: "older", calory: 50, distance: "2" });

  // Type matters as much as value: a whole number in text is refused as a timestamp, and a number
  // is refused as a distance, which is read from text alone. At this size a double still holds the
  // half in the second case, so the integer check sees it.
  it.each([
    ["a start in text", { timestamp: "1717228800000000" }, "timestamp"],
    ["a start with a fraction", { timestamp: 1717228800000000.5 }, "timestamp"],
    ["no calories", { calory: null }, "calory"],
    ["fractional calories", { calory: 12.5 }, "calory"],
    ["a type in text", { sport_type: "25" }, "sport_type"],
    ["a hike's distance that is no number", { sport_type: 19, distance: "7,5" }, "distance"],
    ["a run's distance stored as a number", { sport_type: 2, distance: 7.5 }, "distance"],
  ])(
    "%s is left out, the workouts after it still listed, the log naming the column alone",
    (_c, fields, column) => {
      // The case's fields are spread last, so they replace the defaults. The 777 calories would
      // show in the total or the log if the row leaked into either.
      const bad = workoutRow(at("2024-05-01T08:00:00Z"), { id: "bad", calory: 777, ...fields });
      const months = groupWorkouts([before, bad, after]);
      expect(
        [...months.monthRecords].map(([k, m]) => [k, m.list.map((w) => w.history.getField("id"))]),
      ).toEqual([
        ["2024-06-01", ["newer"]],
        ["2024-04-01", ["older"]],
      ]);
      expect(months.totalCalories).toBe(150);
      expect(months.totalDistance).toBe(3.5);
      const warnings = records.filter((r) => r.tag === "sport_history");
      // One bad row gives two warnings: the first names the column, the second carries the count
      // once all rows are read.
      expect(warnings.map((r) => r.fields)).toEqual([{ column }, { count: 1 }]);
      // No stored value reaches the log.
      const logged = JSON.stringify(warnings.map((r) => [r.message, r.fields, r.error]));
      const value = (fields as Record<string, unknown>)[column];
      // Null is exempt because JSON.stringify writes an undefined error inside an array as null,
      // which would match without any leak.
      if (value !== null) expect(logged).not.toContain(String(value));
      expect(logged).not.toContain("777");
    },
  );

  it("a cycling workout's distance is not read, so an unreadable one does not hide it", () => {
    // Type 3 is outside distanceSportTypes, so the ride adds 0 km and its text is never parsed.
    const ride = workoutRow(at("2024-05-01T08:00:00Z"), { id: "ride", sport_type: 3, distance: "n/a" });
    expect(listed([before, ride, after])).toEqual(["newer", "ride", "older"]);
    expect(records.filter((r) => r.tag === "sport_history")).toEqual([]);
  });
});

describe("the heart badge", () => {
  // Both limits are inclusive, so 60 and 240 show while 59 and 241 do not. A data_type of 0 hides
  // the badge whatever the average.
  it.each([
    [1, 59, false],
    [1, 60, true],
    [1, 240, true],
    [1, 241, false],
    [3, 120, true],
    [4, 120, true],
    [0, 120, false],
    [0, 60, false],
  ])("data_type %i with an average of %i bpm: shown %s", (dataType, heartRate, shown) => {
    expect(showsHeartBadge({ dataType, heartRate })).toBe(shown);
  });
});

describe("the list page over the app database", () => {
  let db: SqlDatabase;
  beforeEach(async () => {
    db = await openAppDatabase(databases.next());
  });
  afterEach(async () => {
    await db.close();
    vi.restoreAllMocks();
  });

  // Writes through the model, as a HealthHistory per row. Callers must await it before loading, or
  // the query could run before the rows are stored.
  async function store(rows: readonly SqlRow[]): Promise<void> {
    const batch = db.batch();
    insertModels(
      batch,
      rows.map((row) => {
        const model = new HealthHistory();
        model.setData(row);
        return model;
      }),
      { conflictAlgorithm: "replace" },
    );
    await batch.commit({ noResult: true });
  }

  // Returns a started controller, with overrides replacing the stubs. It does not load by itself:
  // a case either calls the load directly or calls readyLifecycle, which also reports the visit.
  function page(signedIn: boolean, overrides: Partial<SportHistoryDeps> = {}) {
    const filter = ownerFilter(signedIn);
    const opened: { name: string; args: unknown }[] = [];
    const deps: SportHistoryDeps = {
      db: () => db,
      filter: () => filter,
      onHomeCardClicks: vi.fn(async () => {}),
      isOld: () => false,
      navigator: () => ({
        // Records the call instead of navigating, so a case can compare the route and the
        // arguments.
        toNamed: async (name: string, options: { arguments?: unknown } = {}) => {
          opened.push({ name, args: options.arguments });
          return undefined;
        },
      }),
      ...overrides,
    };
    const controller = new SportHistoryController(deps);
    controller.startLifecycle();
    return { controller, deps, opened };
  }

  const owners = [USER_OWNER, `net_user_id_${USER_ID + 1}`, "C0:11:22:33:44:01", "sport"];
  // Calories are powers of ten (1, 10, 100, 1000), so the total tells which owners were read: 1101
  // lacks only the 10 of the other user.
  const ownRows = owners.map((mac, i) =>
    workoutRow(at(`2024-07-${10 + i}T08:00:00Z`), {
      mac,
      data_type: mac === "sport" ? 0 : 1,
      calory: 10 ** i,
    }),
  );

  it.each([
    [true, [USER_OWNER, "C0:11:22:33:44:01", "sport"], 1101],
    [false, ["C0:11:22:33:44:01", "sport"], 1100],
  ])("signed in %s: lists the rows of the owners it may see", async (signedIn, macs, calories) => {
    await store(ownRows);
    const { controller } = page(signedIn);
    await controller.refreshHistoryDateTimes();
    const shown = [...controller.monthRecords.values()].flatMap((m) =>
      m.list.map((w) => w.history.getField("mac")),
    );
    // Both sides are sorted because only the set of owners matters here; the spread keeps the case
    // table's own array unchanged.
    expect(shown.sort()).toEqual([...macs].sort());
    expect(controller.totalCalories).toBe(calories);
    expect(controller.historyDateTimes).toHaveLength(macs.length);
    controller.closeLifecycle();
  });

  it("opening reports the workout card's visit and loads; a failed report changes nothing", async () => {
    await store(ownRows);
    const report = vi.fn(async () => {
      throw new Error("offline");
    });
    const { controller } = page(true, { onHomeCardClicks: report });
    controller.readyLifecycle();
    // Opening does not hand back the load's promise, so the case polls until the three starts
    // arrive.
    await vi.waitFor(() => expect(controller.historyDateTimes).toHaveLength(3));
    expect(report).toHaveBeenCalledExactlyOnceWith(sportHomeCard);
    expect(sportHomeCard).toBe(8);
    // Three visible rows of 2.5 km each.
    expect(controller.totalDistance).toBe(7.5);
    controller.closeLifecycle();
  });

  it.each([
    ["an empty table", async () => {}, true],
    [
      "a failing query",
      async () => {
        throw new Error("disk I/O error");
      },
      false,
    ],
  ])("with %s the list says it has loaded, empty", async (_, query, answers) => {
    // The stub's undefined answer becomes an empty result, while its throw rejects the query.
    const { controller } = page(false, { db: () => ({ query: async () => (await query()) ?? [] }) });
    expect(controller.isLoaded).toBe(false);
    // Called directly rather than through onReady, which would catch the failure, so the rejection
    // reaches the case. The flag is set in a finally block and turns true either way.
    const load = controller.hasHistoryDateTimes();
    if (answers) await load;
    else await expect(load).rejects.toThrow("disk I/O error");
    expect(controller.isLoaded).toBe(true);
    expect(controller.monthRecords.size).toBe(0);
    controller.closeLifecycle();
  });

  // Sources 2 and 9 have no entry in sportDetailRoutes, so onOpen returns before it asks for the
  // navigator.
  it.each([
    [0, "/home/sport-history-detail"],
    [1, "/home/sport-history-device-detail"],
    [3, "/home/sport-history-device-map-detail"],
    [4, "/home/sport-history-detail-kwe3"],
    [2, undefined],
    [9, undefined],
  ])("a tap on a workout of data_type %i opens %s with its row", async (dataType, route) => {
    await store([workoutRow(at("2024-07-01T08:00:00Z"), { data_type: dataType })]);
    const { controller, opened } = page(false);
    await controller.refreshHistoryDateTimes();
    const workout = [...controller.monthRecords.values()][0]?.list[0] as ListedWorkout;
    expect(controller.routeOf(workout)).toBe(route);
    // No wait is needed: the stub records the call synchronously, before its promise settles.
    controller.onOpen(workout);
    if (route === undefined) expect(opened).toEqual([]);
    else {
      expect(opened.map((o) => o.name)).toEqual([route]);
      const args = opened[0]?.args;
      // The page receives the model itself, with the stored columns still in it, and not the
      // list's summary of the workout.
      expect(args).toBeInstanceOf(HealthHistory);
      expect((args as HealthHistory).getField("id")).toBe(workout.history.getField("id"));
      expect((args as HealthHistory).toMap()).toMatchObject({ data_type: dataType, distance: "2.5" });
    }
    controller.closeLifecycle();
  });
});

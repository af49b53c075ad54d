import { captureLogs, MemoryPreferences, type SqlExecutor } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeModels, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { ownerFilter } from "../../../home/cardio/readings/testing/readings_fixture.ts";
import {
  pressureCheckResultKey,
  pressureCheckRoute,
  pressureUpgradeTimeKey,
} from "../../../home/pressure_history/controllers/pressure_history_controller.ts";
import { PressureHistoryBinding } from "../bindings/pressure_history_binding.ts";
import { type OldPressureDeps, PressureHistoryController } from "./pressure_history_controller.ts";

/**
 * The expected figures rest on who owns a row: signed in, the page counts the rows of watch and
 * user; signed out, those of watch alone. The stranger's 99 would show up as the 5th's maximum if
 * it were ever let in.
 */
const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_42";
const stranger = "11:22:33:44:55:66";
const files = tempDatabases("old-pressure-page");

// [owner, month, day, hour, minute, stress], 2025
type Sample = readonly [string, number, number, number, number, unknown];

/**
 * The date field is the local midnight of the sample's day, with hour and minute kept apart, so
 * the same sample gives a different instant in each time zone but the same calendar day and slot.
 */
function row([owner, month, day, hour, minute, pressure]: Sample): PressureHistory {
  const r = new PressureHistory();
  r.setData({ date: new Date(2025, month - 1, day).getTime(), year: 2025, month, day, hour, minute });
  r.setField("pressure", pressure as number);
  r.setIdWithMac(owner);
  return r;
}

/**
 * A slot is half an hour, numbered from midnight: 14:00 and 14:20 both fall into 14 * 2 = 28, and
 * 23:45 falls into 23 * 2 + 1 = 47. Changing a value here changes the day, week and touch
 * expectations further down.
 */
const samples: readonly Sample[] = [
  // 5 March: one reading at its first instant, the rest inside; the 6th's first instant is not the 5th's.
  [watch, 3, 5, 0, 0, 90],
  [watch, 3, 5, 14, 0, 40],
  [user, 3, 5, 14, 20, 45],
  [stranger, 3, 5, 14, 25, 99],
  [watch, 3, 5, 23, 45, 61],
  [user, 3, 6, 0, 0, 20],
  // 7 March: the account's copy only.
  [user, 3, 7, 9, 0, 35],
  // 8 March: zeros only.
  [watch, 3, 8, 8, 0, 0],
  // 9 March, New York's change to summer time, and the 10th.
  [watch, 3, 9, 12, 0, 33],
  [watch, 3, 10, 12, 0, 50],
];

/** A database holding the samples, for the suite it is made in. */
const storedSamples = () =>
  suiteAppDatabase(files, { seed: (database) => storeModels(database, samples.map(row)) });

/**
 * Besides the dependencies it hands out what the page did with them: opened lists the route names
 * and toasts the messages, both in call order.
 */
interface Fixture {
  prefs: MemoryPreferences;
  deps: OldPressureDeps;
  opened: string[];
  toasts: string[];
}

/**
 * Entries in over are spread last, so they replace the defaults whole. A test that passes its own
 * open must therefore record the route itself. The defaults are a signed-in user and a connected
 * watch that needs a scan.
 */
function fixture(
  db: () => Pick<SqlExecutor, "rawQuery" | "query">,
  over: Partial<OldPressureDeps> = {},
): Fixture {
  const prefs = new MemoryPreferences();
  const opened: string[] = [];
  const toasts: string[] = [];
  const deps: OldPressureDeps = {
    db,
    filter: () => ownerFilter(true),
    prefs: () => prefs,
    isConnected: () => true,
    lastDevice: () => ({ reConnectNeedScan: true }),
    open: async (name) => {
      opened.push(name);
    },
    toast: (text) => toasts.push(text),
    decodeImage: async (path) => ({ path }) as unknown as CanvasImageSource,
    ...over,
  };
  return { prefs, deps, opened, toasts };
}

/** A page opened from the home card with the card's stress value; ready hook not run. */
function opened(f: Fixture, pressure: unknown = 45): PressureHistoryController {
  const c = new PressureHistoryController({ pressure }, f.deps);
  // Starting the lifecycle runs onInit, which checks the argument and begins the first reading of
  // the stored values and the faces. Without it newestPressure would stay 0.
  c.startLifecycle();
  return c;
}

const at = (month: number, day: number, hour = 12) => new Date(2025, month - 1, day, hour);
/**
 * Handed over as the database getter, it fails a test as soon as the page asks for the database,
 * so these tests also show that the behaviour needs no query.
 */
const noDb = () => {
  throw new Error("no database in this test");
};
const tap = (x: number): ChartTouchEvent => ({ kind: "FlTapUpEvent", localPosition: { x, y: 10 } });
/**
 * Holds only the fields the touch handlers read. The plot is 300 wide, which is what the tap
 * positions in the trend tests are measured against; called without pairs it stands for a touch
 * that hit no spot.
 */
const lineSpots = (...xs: [number, number][]): LineTouchResponse =>
  ({
    lineBarSpots: xs.map(([x, y]) => ({ spot: { x, y } })),
    plotSize: { width: 300, height: 200 },
  }) as never;
const barAt = (x: number, y: number): BarTouchResponse =>
  ({ spot: { touchedBarGroup: { x }, spot: { x, y } } }) as never;

// Both are global state: a clock left faked or a controller left registered would carry over into
// the next test.
afterEach(() => {
  vi.useRealTimers();
  Get.reset();
});

describe("the stress page's opening", () => {
  // Only undefined counts as no value. A null map or a bare 45 is turned into null by
  // pressureArgument and then fails the integer check, just as the text and the fraction do. The
  // check runs in onInit, so the constructor still succeeds and startLifecycle throws.
  it.each([
    ["a text", { pressure: "45" }],
    ["a fraction", { pressure: 45.5 }],
    ["null", { pressure: null }],
    ["a bare number instead of the map", 45],
    ["a null map", null],
  ])("refuses a pressure argument of %s", (_name, args) => {
    const c = new PressureHistoryController(args, fixture(noDb).deps);
    expect(() => c.startLifecycle()).toThrow(/integer "pressure"/);
  });

  it.each([
    ["no arguments", undefined],
    ["a map without the entry", {}],
  ])("opened with %s, has no latest value until a stored one comes", async (_name, args) => {
    const f = fixture(noDb);
    const c = new PressureHistoryController(args, f.deps);
    c.startLifecycle();
    expect(c.newestPressure).toBe(0);
    await f.prefs.setInt(pressureCheckResultKey, 72);
    await c.refreshPressureUpgradeTime();
    expect(c.newestPressure).toBe(72);
  });

  it("takes the card's value, then the stored one and its time", async () => {
    const f = fixture(noDb);
    const c = opened(f, 45);
    expect(c.newestPressure).toBe(45);
    await f.prefs.setInt(pressureCheckResultKey, 72);
    await f.prefs.setInt(pressureUpgradeTimeKey, 1_700_000_000_000_000);
    await c.refreshPressureUpgradeTime();
    expect([c.newestPressure, c.pressureUpgradeTime]).toEqual([72, 1_700_000_000_000_000]);
  });

  // getInt throws for a value of another type, even for a double that is whole. The controller
  // logs the key alone and treats the value as absent, so the card's 30 and the initial time 0
  // stay.
  it.each([
    ["a double", (p: MemoryPreferences) => p.setDouble(pressureCheckResultKey, 72)],
    ["a text", (p: MemoryPreferences) => p.setString(pressureCheckResultKey, "72")],
  ])("reads a stored result written as %s as absent, and says so without the value", async (_n, write) => {
    const f = fixture(noDb);
    await write(f.prefs);
    await f.prefs.setString(pressureUpgradeTimeKey, "noon");
    // Capturing starts before the page opens because onInit already reads both keys once. The
    // explicit refresh reads them again, hence at least two lines rather than exactly two.
    const logs = captureLogs();
    const c = opened(f, 30);
    await c.refreshPressureUpgradeTime();
    logs.dispose();
    expect([c.newestPressure, c.pressureUpgradeTime]).toEqual([30, 0]);
    const lines = logs.lines().filter((l) => l.includes("another type"));
    expect(lines.length).toBeGreaterThanOrEqual(2);
    expect(lines.join("\n")).not.toMatch(/72|noon/);
  });

  it("registers the controller lazily, with the route's arguments", () => {
    const f = fixture(noDb);
    new PressureHistoryBinding(
      () => f.deps,
      () => ({ pressure: 61 }),
    ).dependencies();
    // The argument is copied to newestPressure only in onInit, so reading 61 here shows that find
    // both built the controller and started it.
    const c = Get.find(PressureHistoryController);
    expect(c.newestPressure).toBe(61);
  });
});

describe("the mood faces", () => {
  // The faces are loaded twice here, by onInit and by the explicit call. Each load replaces the
  // whole list, so there are five entries and not ten.
  it("loads the five faces in mood order, once", async () => {
    const f = fixture(noDb);
    const c = opened(f);
    await c.loadImages();
    expect(c.moodImages.map((i) => (i as unknown as { path: string }).path)).toEqual(
      ["sad", "intranquil", "calm", "not_bad", "delighted"].map(
        (m) => `assets/images/pressure_history/left_${m}.webp`,
      ),
    );
  });

  // The list is published only after the last face is decoded. When the third one fails, the two
  // before it are dropped too, and loadImages still resolves because it catches the error.
  it("keeps no faces when one fails to decode, and logs it", async () => {
    const f = fixture(noDb, {
      decodeImage: async (path) => {
        if (path.includes("calm")) throw new Error("broken picture");
        return {} as CanvasImageSource;
      },
    });
    const logs = captureLogs();
    const c = opened(f);
    await c.loadImages();
    logs.dispose();
    expect(c.moodImages).toEqual([]);
    expect(logs.lines().join("\n")).toMatch(/mood face/);
  });
});

describe("the stress check", () => {
  it("without a watch: the toast, nothing opened", async () => {
    const f = fixture(noDb, { isConnected: () => false });
    const c = opened(f);
    await c.onCheck();
    expect(f.toasts).toEqual(["Device not connected"]);
    expect(f.opened).toEqual([]);
  });

  // The replaced open writes the result while the check route counts as open. onCheck waits for it
  // to settle and only then reads the preferences again, which is how 40 becomes 72 without
  // another load.
  it("shows a result of 72 at once on return", async () => {
    const f = fixture(noDb, {
      open: async (name) => {
        f.opened.push(name);
        await f.prefs.setInt(pressureCheckResultKey, 72);
        await f.prefs.setInt(pressureUpgradeTimeKey, 1_735_000_000_000_000);
      },
    });
    const c = opened(f, 40);
    await c.onCheck();
    expect(f.opened).toEqual([pressureCheckRoute]);
    expect([c.newestPressure, c.pressureUpgradeTime]).toEqual([72, 1_735_000_000_000_000]);
  });

  it.each([
    [true, 0, true],
    [true, 1, false],
    [false, 0, false],
    [false, 1, false],
  ])("a watch needing a scan %s, view %d: card shown %s", (needsScan, view, shown) => {
    const c = opened(fixture(noDb, { lastDevice: () => ({ reConnectNeedScan: needsScan }) }));
    c.onSelectIndex(view);
    expect(c.showsCheckCard).toBe(shown);
  });
});

describe("the page's colours", () => {
  // Only the chip's two colours follow the selected view; mainColor is the same in both.
  it.each([
    [0, 0xffffc021, 0xfffff7e4],
    [1, 0xff03ce64, 0x3003ce64],
  ])("view %d in light mode: chip label %s on %s", (view, fore, back) => {
    const c = opened(fixture(noDb));
    c.onSelectIndex(view);
    expect([c.allDateForground, c.allDateBackground]).toEqual([fore, back]);
    expect(c.mainColor).toBe(0xffffc021);
  });
});

describe("the day chart's touches", () => {
  // The handler ignores the event and goes by the response alone. A null response or a null spot
  // keeps the earlier selection instead of clearing it.
  it("a bar names its slot and value; an empty slot reads 0", () => {
    const c = opened(fixture(noDb));
    c.handleDayTouch(tap(5), barAt(12, 0));
    expect([c.todayX, c.todayY]).toEqual([12, 0]);
    c.handleDayTouch(tap(5), { spot: null });
    c.handleDayTouch(tap(5), null);
    expect([c.todayX, c.todayY]).toEqual([12, 0]);
  });

  it("the mood curve's spot selects its slot with the slot's stress, not its level", async () => {
    const c = opened(fixture(noDb));
    // The slots are set by hand, without a load: 49 zeros but for 40 in slot 3. The touched spot
    // is x 3 at level 3, so a todayY of 3 would mean the level had been taken for the stress.
    c.todayHistories = Object.assign(new Array(49).fill(0), { 3: 40 });
    c.handleMoonDayTouch(tap(5), lineSpots([3, 3]));
    expect([c.todayX, c.todayY]).toEqual([3, 40]);
    c.handleMoonDayTouch(tap(5), lineSpots());
    expect([c.todayX, c.todayY]).toEqual([3, 40]);
  });
});

describeInTimeZones(
  "the stress page over the app database",
  () => {
    const db = storedSamples();
    beforeEach(() => {
      // Only Date is faked. The database's answers need real timers to arrive.
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(at(3, 10, 15));
    });

    const page = (signedIn: boolean) => opened(fixture(db, { filter: () => ownerFilter(signedIn) }));

    // The average is taken over readings, not slots: signed in (90 + 40 + 45 + 61) / 4 = 59, while
    // the three slot means would give 64. Signed out, 191 / 3 is cut to 63. The 20 stored at the
    // 6th's 00:00 would pull the minimum down if the day's end were included.
    it.each([
      {
        name: "signed in: both owners, its 00:00 reading counted, the next day's not",
        signedIn: true,
        day: at(3, 5),
        // 00:00 90; 14:00 40 and 14:20 45 give 42; 23:45 61.
        want: {
          slot0: 90,
          slot28: 42,
          slot47: 61,
          todayMin: 42,
          todayMax: 90,
          todayAvg: 59,
          todayX: 47,
          todayY: 61,
        },
      },
      {
        name: "signed out: the watch's rows only",
        signedIn: false,
        day: at(3, 5),
        want: {
          slot0: 90,
          slot28: 40,
          slot47: 61,
          todayMin: 40,
          todayMax: 90,
          todayAvg: 63,
          todayX: 47,
          todayY: 61,
        },
      },
      {
        name: "zeros only: an empty day",
        signedIn: true,
        day: at(3, 8),
        want: { slot0: 0, slot28: 0, slot47: 0, todayMin: 0, todayMax: 0, todayAvg: 0, todayX: 0, todayY: 0 },
      },
    ])("$name", async ({ signedIn, day, want }) => {
      const c = page(signedIn);
      // The day has to be set first, since refreshToday reads currentDate as it starts.
      c.setCurrentDate(day);
      await c.refreshToday();
      const h = c.todayHistories;
      expect({
        slot0: h[0],
        slot28: h[28],
        slot47: h[47],
        todayMin: c.todayMin,
        todayMax: c.todayMax,
        todayAvg: c.todayAvg,
        todayX: c.todayX,
        todayY: c.todayY,
      }).toEqual(want);
    });

    it("draws the week by calendar days, today and the six before, each day's mean over both owners", async () => {
      const c = page(true);
      await c.refreshAll();
      const points = c.allHistories.map((r) => [c.getAllX(r), c.getAllY(r)]);
      // 4 March is x 0; the 5th's mean is (90 + 40 + 45 + 61) / 4 = 59; the 6th holds 20.
      expect(points).toEqual([
        [1, 59],
        [2, 20],
        [3, 35],
        [5, 33],
        [6, 50],
      ]);
      // The average is the mean of the daily averages, (59 + 20 + 35 + 33 + 50) / 5 = 39.4, cut to
      // 39. The 8th, with zeros only, gives no point at x 4 and does not count as a day. The
      // selection goes to the last row, the 10th.
      expect([c.allMin, c.allMax, c.allAvg, c.allX, c.allY]).toEqual([20, 59, 39, 6, 50]);
    });

    it("leaves out a stored stress that is no number, saying once how many and never the values", async () => {
      const at12 = new Date(2025, 2, 12, 10, 0);
      // Written in plain SQL so that texts can stand in the stress column. The three rows are a
      // minute apart from 10:00 and share slot 20; the 12th lies outside the ranges the other
      // tests load.
      await db().execute(
        "insert into pressure_history (id, date, timestamp, mac, year, month, day, hour, minute, pressure) values (?, ?, ?, ?, 2025, 3, 12, 10, ?, ?), (?, ?, ?, ?, 2025, 3, 12, 10, ?, ?), (?, ?, ?, ?, 2025, 3, 12, 10, ?, ?)",
        [0, 1, 2].flatMap((i) => {
          const t = (at12.getTime() + i * 60_000) * 1000;
          return [
            `${watch} ${t}`,
            new Date(2025, 2, 12).getTime(),
            t,
            watch,
            i,
            ["high", "x9", 57][i] as string | number,
          ];
        }),
      );
      const c = page(false);
      c.setCurrentDate(at12);
      const logs = captureLogs();
      await c.refreshToday();
      logs.dispose();
      expect([c.todayHistories[20], c.todayAvg]).toEqual([57, 57]);
      const lines = logs.lines().filter((l) => l.includes("without a number"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/2/);
      expect(lines.join("\n")).not.toMatch(/high|x9|57/);
    });

    // publishAll moves the selection only when there is a last row and at least one day counts,
    // but sets the three figures every time. So 6 and 50 survive from the first load while the
    // figures fall to 0.
    it("keeps the selected day when a range has no rows, and resets the figures", async () => {
      const c = page(false);
      await c.refreshAll();
      expect([c.allX, c.allY]).toEqual([6, 50]);
      vi.setSystemTime(at(6, 1));
      await c.refreshAll();
      expect(c.allHistories).toEqual([]);
      expect([c.allMin, c.allMax, c.allAvg, c.allX, c.allY]).toEqual([0, 0, 0, 6, 50]);
    });

    // The account's reading at exactly 00:00 on the 6th sits on the excluded bound, so only the
    // 5th is marked. Marked days are local midnights, hence hour 0.
    it("marks the days holding stress above 0 before tomorrow's first instant", async () => {
      vi.setSystemTime(at(3, 5, 10));
      const days = await page(true).hasHistoryDateTimes();
      expect(days.map((d) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}`)).toEqual(["3/5 0"]);
    });

    // A touched spot gives only its x: the 99 is ignored and the row at x 3 supplies 35. With no
    // spot, the tap's position picks the nearest row. The last case keeps 6 and 50, which
    // refreshAll had selected.
    it.each([
      { name: "a touched spot", event: tap(0), response: lineSpots([3, 99]), want: [3, 35] },
      {
        name: "between the 3rd and 5th points, nearer the 5th",
        event: tap(230),
        response: lineSpots(),
        want: [5, 33],
      },
      { name: "right of the last point", event: tap(299), response: lineSpots(), want: [6, 50] },
      { name: "left of the first point", event: tap(1), response: lineSpots(), want: [1, 59] },
      { name: "no response: nothing", event: tap(1), response: null, want: [6, 50] },
    ])("a trend touch: $name", async ({ event, response, want }) => {
      const c = page(true);
      await c.refreshAll();
      c.handleAllTouch(event, response);
      expect([c.allX, c.allY]).toEqual(want);
    });

    it("a touch on an empty trend does nothing", () => {
      const c = page(true);
      c.handleAllTouch(tap(100), lineSpots());
      expect([c.allX, c.allY]).toEqual([0, 0]);
    });
  },
  calendarTimeZones,
);

describeInTimeZones(
  "the stress page's trend across a clock change",
  () => {
    const db = storedSamples();

    // Midnight of the 10th is only 119 hours after the range's start. Whole 24-hour spans would
    // give 4, the same x as the 9th; counting calendar days gives 5.
    it("gives the day of New York's change and the day after their own x", async () => {
      vi.useFakeTimers({ toFake: ["Date"] });
      vi.setSystemTime(at(3, 11, 1));
      const c = opened(fixture(db));
      await c.refreshAll();
      // The range starts on the 5th; the 9th has 23 hours.
      expect(c.allHistories.map((r) => [new Date(r.date).getDate(), c.getAllX(r)])).toEqual([
        [5, 0],
        [6, 1],
        [7, 2],
        [9, 4],
        [10, 5],
      ]);
    });
  },
  calendarTimeZones.filter((z) => z.zone === "America/New_York"),
);

describe("overlapping loads", () => {
  const db = storedSamples();

  /** The database, each query's answer held back by the next delay in the list. */
  function slowed(delays: number[]): Pick<SqlExecutor, "rawQuery" | "query"> {
    // A delay is taken from the shared list when an answer arrives, not when its query is sent,
    // and once the list is used up answers pass without delay. The wait uses setTimeout, so a test
    // that fakes it decides when answers are let through.
    const hold = <T>(answer: Promise<T>) =>
      answer.then((v) => new Promise<T>((done) => setTimeout(() => done(v), delays.shift() ?? 0)));
    return {
      query: (...args: Parameters<SqlExecutor["query"]>) => hold(db().query(...args)),
      rawQuery: (...args: Parameters<SqlExecutor["rawQuery"]>) => hold(db().rawQuery(...args)),
    };
  }

  it("a day change overtaken by a newer one publishes nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
    vi.setSystemTime(at(3, 7, 15));
    const slow = slowed([500, 10]);
    const c = opened(fixture(() => slow));
    c.decrease(); // the 6th, answered last
    c.decrease(); // the 5th
    await vi.advanceTimersByTimeAsync(1000);
    await vi.waitFor(() => expect(c.todayMax).toBe(90));
    // Leaves time for the held answer of the 6th to come in after the 5th is shown. Had it been
    // published, the maximum would be 20 and the selected slot 0.
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.currentDate.getDate()).toBe(5);
    expect([c.todayMax, c.todayX, c.todayY]).toEqual([90, 47, 61]);
  });

  it("a range load ending after the page closed publishes nothing", async () => {
    vi.useFakeTimers({ toFake: ["Date", "setTimeout"] });
    vi.setSystemTime(at(3, 10, 15));
    const slow = slowed([300, 300]);
    const c = opened(fixture(() => slow));
    const load = c.refreshAll();
    // The page closes while the query is still held back. The load compares with isClosed before
    // publishing, so the promise settles normally and the fields keep their initial values.
    c.closeLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    await load;
    expect([c.allHistories.length, c.allMax, c.allX]).toEqual([0, 0, 0]);
  });
});

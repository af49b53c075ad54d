/*
 * Exercises the stress page's controller on in-memory preferences and a set of dependencies that
 * record what the page opens and says. A test builds a fixture, adjusts it, makes the controller
 * with page() and then calls the action under test, closing the controller afterwards. Only the
 * last group reads a real database; elsewhere asking for one throws. The clock handed to the
 * controller is fixed, while the stored check time is compared with the real one.
 */
import { captureLogs, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPreferences } from "#common/app_preferences.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { storeModels, suiteAppDatabase } from "#common/db/testing/suite_databases.ts";
import { calendarTimeZones, describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import { PressureHistoryBinding } from "../bindings/pressure_history_binding.ts";
import {
  grownPageHeight,
  lightUpTodayKey,
  moodCheckResultKey,
  PressureHistoryController,
  type PressureHistoryDeps,
  pressureCheckResultKey,
  pressureUpgradeTimeKey,
} from "./pressure_history_controller.ts";

const watch = "AA:BB:CC:DD:EE:FF";
const user = "net_user_id_42";
const stranger = "11:22:33:44:55:66";
// Sunday 9 March 2025, the day New York's clocks go forward.
const today = () => new Date(2025, 2, 9, 15, 0);

interface Fixture {
  prefs: MemoryPreferences;
  deps: PressureHistoryDeps;
  opened: [string, unknown][];
  toasts: string[];
  connected: { value: boolean };
}

/**
 * Overrides are spread last and so win over the defaults. The same preferences object goes to the
 * controller and to the registry, so a mood stored by the helper is seen by the page's next read.
 */
function fixture(db: () => SqlDatabase, overrides: Partial<PressureHistoryDeps> = {}): Fixture {
  const prefs = new MemoryPreferences();
  // The helper that derives a mood stores it through the app's preferences.
  Get.put({ prefs } as AppPreferences, { as: AppPreferences });
  const opened: [string, unknown][] = [];
  const toasts: string[] = [];
  // An object rather than a plain boolean: isConnected reads it at call time, so a test can flip
  // it after the fixture is built.
  const connected = { value: true };
  const deps: PressureHistoryDeps = {
    db,
    filter: () => ownerFilter(true),
    prefs: () => prefs,
    onHomeCardClicks: async () => {},
    isConnected: () => connected.value,
    lastDevice: () => ({ reConnectNeedScan: true }),
    open: async (name, args) => {
      opened.push([name, args]);
    },
    toast: (text) => toasts.push(text),
    installId: async () => "install-1",
    decodeImage: async (path) => ({ path }) as unknown as CanvasImageSource,
    ...overrides,
  };
  return { prefs, deps, opened, toasts, connected };
}

/**
 * Starts the controller but does not make it ready, so the loads that belong to opening the page
 * run only in tests that call readyLifecycle. The date picker given here picks nothing.
 */
function page(f: Fixture): PressureHistoryController {
  const c = new PressureHistoryController(f.deps, { now: today, openDateSelect: async () => undefined });
  c.startLifecycle();
  return c;
}

const fields = (c: PressureHistoryController) => ({
  upgradeTime: c.upgradeTime,
  pressure: c.pressureCheckResult,
  mood: c.moodCheckResult,
});

/**
 * Fails loudly if a test that should live on preferences alone reaches for the database.
 */
const noDb = () => {
  throw new Error("no database in this test");
};

// The fixture registers its preferences globally; without the reset they would leak into the next
// test.
afterEach(() => Get.reset());

describe("the stress page's stored check and mood", () => {
  // Microseconds since the epoch, a moment in 2023. It is well before the run, so a freshly stored
  // time can be told from it.
  const t0 = 1_700_000_000_000_000;
  // Each row gives the stored preferences, the fields shown after one pass, and the preferences
  // expected afterwards.
  it.each([
    ["nothing stored: the defaults, nothing written", {}, { upgradeTime: 0, pressure: 0, mood: -1 }, {}],
    [
      "everything stored: taken as stored, nothing derived",
      { [pressureUpgradeTimeKey]: t0, [pressureCheckResultKey]: 85, [moodCheckResultKey]: 4 },
      { upgradeTime: t0, pressure: 85, mood: 4 },
      { [pressureUpgradeTimeKey]: t0, [pressureCheckResultKey]: 85, [moodCheckResultKey]: 4 },
    ],
    [
      "a mood alone: no stress result to show",
      { [moodCheckResultKey]: 2 },
      { upgradeTime: 0, pressure: 0, mood: 2 },
      { [moodCheckResultKey]: 2 },
    ],
    [
      "stress 45 without a mood: mood 3 derived and stored, the time shown is the one read before",
      { [pressureUpgradeTimeKey]: t0, [pressureCheckResultKey]: 45 },
      { upgradeTime: t0, pressure: 45, mood: 3 },
      { [pressureCheckResultKey]: 45, [moodCheckResultKey]: 3, newTime: true },
    ],
    [
      "stress 80 without a mood or time: mood 0, a time stored but not yet shown",
      { [pressureCheckResultKey]: 80 },
      { upgradeTime: 0, pressure: 80, mood: 0 },
      { [pressureCheckResultKey]: 80, [moodCheckResultKey]: 0, newTime: true },
    ],
  ] as const)("%s", async (_case, stored, shown, after) => {
    const f = fixture(noDb);
    for (const [key, value] of Object.entries(stored)) await f.prefs.setInt(key, value);
    const c = page(f);
    // Date.now() gives milliseconds, hence the factor of 1000. Taken before the pass, it is the
    // lower bound for a newly stored time.
    const before = Date.now() * 1000;
    await c.refreshPressureUpgradeTime();
    // For stress 45 the page still shows t0 here, although the derivation has already stored a
    // later time.
    expect(fields(c)).toEqual(shown);
    // newTime is a marker of the table, not a preference key. It is split off so that the loop
    // below compares real keys only, and it counts as false where a row leaves it out.
    const { newTime, ...kept } = { newTime: false, ...after };
    for (const [key, value] of Object.entries(kept)) expect(f.prefs.getInt(key), key).toBe(value);
    const time = f.prefs.getInt(pressureUpgradeTimeKey);
    // Without a derivation the time must be untouched, which means still undefined where none was
    // stored.
    if (newTime) expect(time).toBeGreaterThanOrEqual(before);
    else expect(time).toBe((stored as Record<string, number>)[pressureUpgradeTimeKey]);
    // The next pass shows the time the derivation stored.
    await c.refreshPressureUpgradeTime();
    // A time that was never stored shows as 0.
    expect(c.upgradeTime).toBe(time ?? 0);
    c.closeLifecycle();
  });

  it("opening starts the refresh, the faces, the light-up state and the card-7 report, none awaited", async () => {
    const report = vi.fn(async (_: number) => {});
    const f = fixture(noDb, { onHomeCardClicks: report });
    await f.prefs.setInt(pressureCheckResultKey, 62);
    await f.prefs.setBool(lightUpTodayKey, true);
    const c = page(f);
    c.readyLifecycle();
    // Checked right after the call, with no await between: the report has to be sent
    // synchronously.
    expect(report.mock.calls).toEqual([[7]]);
    // The faces are decoded asynchronously, so the test polls until all five are there.
    await vi.waitFor(() => expect(c.moodImages).toHaveLength(5));
    expect(c.moodImages.map((i) => (i as unknown as { path: string }).path)).toEqual(
      ["left_sad", "left_intranquil", "left_calm", "left_not_bad", "left_delighted"].map(
        (n) => `assets/images/pressure_history/${n}.webp`,
      ),
    );
    // The stored 62 has no mood beside it, so mood 2 is derived. A stored light-up flag also means
    // that the explanation is no longer due.
    expect([c.pressureCheckResult, c.moodCheckResult, c.lightUp, c.showLightDialog]).toEqual([
      62,
      2,
      true,
      false,
    ]);
    c.closeLifecycle();
  });

  it("a failed visit report is logged and changes nothing on the page", async () => {
    const logs = captureLogs();
    try {
      const f = fixture(noDb, { onHomeCardClicks: async () => Promise.reject(new Error("offline")) });
      const c = page(f);
      c.readyLifecycle();
      await vi.waitFor(() => expect(logs.lines().some((l) => l.includes("not reported"))).toBe(true));
      // The rejected report must not keep the page from becoming ready.
      expect(c.isReady).toBe(true);
      c.closeLifecycle();
    } finally {
      // Released in finally, so a failed expectation does not leave the log capture in place for
      // later tests.
      logs.dispose();
    }
  });
});

describe("light up", () => {
  it("the first tap ever explains, then lights; later taps flip without a dialog, also after reopening", async () => {
    const f = fixture(noDb);
    const dialog = vi.fn(async () => {});
    const first = page(f);
    await first.getLightFromLocal();
    // No flag is stored yet, and that absence is what marks the explanation as due.
    expect([first.showLightDialog, first.lightUp]).toEqual([true, false]);
    // Gets the resolver of the first dialog's promise, so the test decides when that dialog
    // closes.
    let settle: () => void = () => {};
    dialog.mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          settle = resolve;
        }),
    );
    // Left pending on purpose: awaiting it before settle() is called would block for good.
    const tap = first.onLightUp(dialog);
    // Lit only once the dialog is gone.
    expect([first.lightUp, f.prefs.getBool(lightUpTodayKey)]).toEqual([false, undefined]);
    settle();
    await tap;
    expect([first.showLightDialog, first.lightUp, f.prefs.getBool(lightUpTodayKey)]).toEqual([
      false,
      true,
      true,
    ]);
    await first.onLightUp(dialog);
    // Switching off stores false instead of removing the flag. The stored false is what tells a
    // later page that the explanation was already given.
    expect([first.lightUp, f.prefs.getBool(lightUpTodayKey)]).toEqual([false, false]);
    expect(dialog).toHaveBeenCalledTimes(1);
    first.closeLifecycle();

    // A second controller on the same preferences plays the reopened page.
    const again = page(f);
    await again.getLightFromLocal();
    expect([again.showLightDialog, again.lightUp]).toEqual([false, false]);
    await again.onLightUp(dialog);
    expect([again.lightUp, f.prefs.getBool(lightUpTodayKey)]).toEqual([true, true]);
    // Still one call in total, across both controllers.
    expect(dialog).toHaveBeenCalledTimes(1);
    again.closeLifecycle();
  });
});

describe("the page's actions", () => {
  it("a check on a connected watch opens the check page, then shows what it stored", async () => {
    const f = fixture(noDb);
    // Replaced before page(f) runs, because the controller is handed f.deps when it is built.
    f.deps = {
      ...f.deps,
      open: async (name) => {
        f.opened.push([name, undefined]);
        // The check stores its result as the helper does.
        await f.prefs.setInt(pressureCheckResultKey, 72);
        await f.prefs.setInt(moodCheckResultKey, 1);
        await f.prefs.setInt(pressureUpgradeTimeKey, 99);
      },
    };
    const c = page(f);
    await c.onCheck();
    expect(f.opened.map(([name]) => name)).toEqual(["/home/pressure-history/pressure-check"]);
    // Holds as soon as onCheck resolves, so the controller must wait for the check page to close
    // and then read the preferences again.
    expect(fields(c)).toEqual({ upgradeTime: 99, pressure: 72, mood: 1 });
    expect(f.toasts).toEqual([]);
    c.closeLifecycle();
  });

  it("a check without a connected watch only says so", async () => {
    const f = fixture(noDb);
    // Has to be flipped before onCheck, which looks at the connection when tapped.
    f.connected.value = false;
    const c = page(f);
    await c.onCheck();
    expect(f.opened).toEqual([]);
    // The first expectation ties the toast to its localized text, the second pins the English
    // wording.
    expect(f.toasts).toEqual([S.current.tips_unconnected]);
    expect(f.toasts[0]).toBe("Device not connected");
    c.closeLifecycle();
  });

  const stored = async (): Promise<string | undefined> => "install-1";
  // A missing identifier has to reach the route as null, not as undefined.
  const none = async (): Promise<string | undefined> => undefined;
  it.each([
    ["an install identifier", stored, "install-1"],
    ["none stored", none, null],
  ] as const)(
    "modify with %s opens the mood choice for today by hand, then re-reads",
    async (_c, id, uuid) => {
      const f = fixture(noDb, { installId: id });
      f.deps = {
        ...f.deps,
        open: async (name, args) => {
          f.opened.push([name, args]);
          // Stored while the mood page is open, so mood 4 can only appear if the controller reads
          // again afterwards.
          await f.prefs.setInt(moodCheckResultKey, 4);
        },
      };
      const c = page(f);
      await c.onModify();
      // The date comes from the injected clock, with month and day padded to two digits.
      expect(f.opened).toEqual([["/home/mood-choose", { date: "2025-03-09", uuid, by_hand: "1" }]]);
      // Polled, because the new read may still be running when onModify resolves.
      await vi.waitFor(() => expect(c.moodCheckResult).toBe(4));
      c.closeLifecycle();
    },
  );

  it("the diary and the tips open their routes without arguments", async () => {
    const f = fixture(noDb);
    const c = page(f);
    await c.onCalendar();
    await c.onTips();
    expect(f.opened).toEqual([
      ["/home/mood-calendar", undefined],
      ["/home/pressure-tips", undefined],
    ]);
    c.closeLifecycle();
  });

  // The card needs both conditions: view 0 and a watch that reconnects by scan. The other three
  // combinations hide it.
  it.each([
    [0, true, true],
    [1, true, false],
    [0, false, false],
    [1, false, false],
  ] as const)("view %i on a watch that reconnects by scan: %s → check card %s", (view, scan, shown) => {
    const f = fixture(noDb, { lastDevice: () => ({ reConnectNeedScan: scan }) });
    const c = page(f);
    c.onSelectIndex(view);
    expect(c.showsCheckCard).toBe(shown);
    c.closeLifecycle();
  });

  // The day tab goes to 420 and ignores 380; the week tab goes to 510 and ignores 300. NaN leaves
  // the month tab at its starting 300, and infinity is refused in the same way.
  it("tab heights follow the tallest page seen and never shrink", () => {
    const c = page(fixture(noDb));
    const steps: [number, number][] = [
      [0, 250],
      [0, 420],
      [0, 380],
      [1, 510],
      [2, Number.NaN],
      [1, 300],
    ];
    for (const [tab, height] of steps) c.onPageSize(tab, height);
    expect([c.dayPageHeight, c.weekPageHeight, c.monthPageHeight]).toEqual([420, 510, 300]);
    expect(grownPageHeight(300, Number.POSITIVE_INFINITY)).toBe(300);
    c.closeLifecycle();
  });

  it("the binding makes its controller on the first lookup, once", () => {
    const f = fixture(noDb);
    const made = vi.fn(() => f.deps);
    new PressureHistoryBinding(made).dependencies();
    // Registering must not build the dependencies yet; the first lookup does.
    expect(made).not.toHaveBeenCalled();
    const c = Get.find(PressureHistoryController);
    expect(Get.find(PressureHistoryController)).toBe(c);
    expect(made).toHaveBeenCalledTimes(1);
  });
});

const files = tempDatabases("pressure-page");

// [owner, month, day, hour, minute, stress]
type Sample = readonly [string, number, number, number, number, number];
/**
 * Each row tests an edge. 1 March has a reading at its first minute and 3 March at its last. The
 * reading of 0 on 5 March and the stranger's on 6 March must not list their days. 2:30 on 9 March
 * is skipped by New York's clocks but still counts for that day. The rows are out of order, while
 * the result is expected in ascending order.
 */
const samples: readonly Sample[] = [
  [watch, 3, 8, 10, 0, 40],
  [watch, 3, 1, 0, 0, 61],
  [user, 3, 3, 23, 59, 62],
  [watch, 3, 5, 8, 0, 0],
  [stranger, 3, 6, 8, 0, 70],
  [watch, 3, 9, 2, 30, 64],
  // Tomorrow's first instant is past the end.
  [user, 3, 10, 0, 0, 65],
  [watch, 3, 11, 9, 0, 67],
];

/**
 * The date field holds local midnight in milliseconds, with hour and minute kept apart from it.
 * Samples count months from 1 and Date from 0, hence month - 1.
 */
function row([owner, month, day, hour, minute, pressure]: Sample): PressureHistory {
  const r = new PressureHistory();
  r.setData({
    date: new Date(2025, month - 1, day).getTime(),
    year: 2025,
    month,
    day,
    hour,
    minute,
    pressure,
  });
  r.setIdWithMac(owner);
  return r;
}

// Repeated per time zone, because local midnight and the end of today fall at different instants
// in each.
describeInTimeZones(
  "the stress page's days with data",
  () => {
    const db = suiteAppDatabase(files, { seed: (database) => storeModels(database, samples.map(row)) });
    beforeEach(() => Get.reset());

    // Signing out drops 3 March, whose only reading belongs to the user and not to the watch.
    it.each([
      ["signed in: both owners, tomorrow left out", true, ["3/1", "3/3", "3/8", "3/9"]],
      ["signed out: the watch's days only", false, ["3/1", "3/8", "3/9"]],
    ] as const)("%s", async (_case, signedIn, days) => {
      const f = fixture(db, { filter: () => ownerFilter(signedIn) });
      const c = page(f);
      const listed = await c.refreshHistoryDateTimes();
      // Hours and minutes are part of the comparison, so each listed day must be exactly local
      // midnight, printed as 0:0.
      expect(
        listed.map((d) => `${d.getMonth() + 1}/${d.getDate()} ${d.getHours()}:${d.getMinutes()}`),
      ).toEqual(days.map((d) => `${d} 0:0`));
      c.closeLifecycle();
    });
  },
  calendarTimeZones,
);

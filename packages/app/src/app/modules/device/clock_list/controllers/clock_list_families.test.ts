/*
 * Runs the alarm list controller against two simulated watch SDKs, and checks both what the page
 * shows and what the watch ends up holding. A test first connects a host through its method
 * channel, then hands the resulting settings object to `open` as the family plugin. The editor is
 * replaced by a function whose return value becomes the alarm to add. Time is fake throughout, so
 * work on the controller goes through `run`, which moves the clock while the simulated answers are
 * pending. Opened pages and installed hosts are collected in shared lists that are emptied after
 * each test.
 */
import { ChannelRegistry, DisposableStore, MethodChannel, type SqlDatabase } from "@palvinor/platform";
import { TobHost, YarpHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { System } from "#common/data/system.ts";
import { Alarm } from "#common/db/alarm.ts";
import { openAppDatabase } from "#common/db/app_database.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { TobSettings } from "#plugins/tob_plugin/tob_settings.ts";
import { FakeYarpHost } from "#plugins/yarp_plugin/testing/yarp_settings_fakes.ts";
import { YarpSettings } from "#plugins/yarp_plugin/yarp_settings.ts";
import { ClockListController } from "./clock_list_controller.ts";
import type { AlarmPlugin, ClockListDeps } from "./clock_list_deps.ts";

// The alarm list over the Yarp and Tob families' alarm calls and the simulated SDKs of those
// families: what each watch holds is read from the simulator, in its own form.

const held = new DisposableStore();
/**
 * Filled by `open`, so that a test need not close its own pages.
 */
const pages: ClockListController[] = [];

// Month 4 is May, as months count from 0: the clock starts on Monday 11 May 2026 at 09:00 local
// time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 4, 11, 9, 0) });
});

// The order matters: pages close first, then the hosts are released, and timers still pending run
// while the clock is fake. Going back to real timers earlier would leave those pending callbacks
// unrun. `splice(0)` empties the list as it hands over its pages, so the next test starts with
// none.
afterEach(async () => {
  for (const page of pages.splice(0)) page.closeLifecycle();
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/**
 * Both lists are Sunday first, the order the page uses: index 0 is Sunday and index 6 is Saturday.
 */
const weekdays = [false, true, true, true, true, true, false];
const sundays = [true, false, false, false, false, false, false];

/**
 * Builds the alarm from the form of a table row, where the switch is 1 or 0 and the days are JSON
 * text. `toJson` gives them back as a boolean and a list, which is why the expectations below look
 * different from this input.
 */
function alarm(on: boolean, hour: number, minute: number, weeks: boolean[]): Alarm {
  const a = new Alarm();
  a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
  return a;
}

/**
 * Only starts the page's lifecycle; the tests here then call `onRefreshAll` themselves to load the
 * list. Without an `editor` argument the editor's result is `undefined`.
 */
function open(plugin: AlarmPlugin, editor: () => unknown = () => undefined): ClockListController {
  const deps: ClockListDeps = {
    plugin: () => plugin,
    sleepPlugin: () => undefined,
    supportSleepPlan: () => false,
    openEditor: async () => editor(),
    toast: () => {},
    onHomeCardClicks: async () => {},
  };
  const page = new ClockListController(deps);
  pages.push(page);
  page.startLifecycle();
  return page;
}

const shown = (page: ClockListController) => page.alarms.map((a) => a.toJson());

/** Runs `work` while fake time moves on, so the hosts' delayed answers come. */
async function run<T>(work: Promise<T>, ms = 5_000): Promise<T> {
  // The caller has already started the work, so its timers are waiting when the clock moves.
  // Awaiting `work` first would hang, because nothing else here advances fake time.
  await vi.advanceTimersByTimeAsync(ms);
  return work;
}

describe("a simulated Yarp watch", () => {
  // Connects in the order the channel is used here: `init`, then `connect`, then a second of fake
  // time, after which `host.connected` is read. The settings share that channel, so their calls
  // reach the same simulated watch.
  async function yarp() {
    const registry = new ChannelRegistry();
    const host = new YarpHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("yarp_plugin", registry);
    await channel.invokeMethod("init");
    await channel.invokeMethod("connect", { mac: "C0:11:22:33:44:02" });
    await vi.advanceTimersByTimeAsync(1_000);
    const watch = host.connected;
    if (!watch) throw new Error("the Yarp watch did not connect");
    const settings = new YarpSettings(new FakeYarpHost(), {
      channel,
      app: { system: new System(), changeGoalDistance() {}, changeGoalStep() {}, changeGoalHeat() {} },
      locale: () => ({ languageCode: "en" }),
    });
    return { host, watch, settings };
  }

  // Day lists are rotated by one place in each direction. Sunday is index 0 on the page and index
  // 6 on the watch, so the page's [true, false, ...] must arrive as [..., false, true].
  it("reads its Monday-first days Sunday first, and takes an added alarm back Monday-first", async () => {
    const { watch, settings } = await yarp();
    // The watch's own list: Monday to Friday, written Monday first.
    expect(watch.alarms).toEqual([
      { on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: [true, true, true, true, true, false, false] },
    ]);
    const page = open(settings, () => alarm(true, 6, 30, sundays));
    await run(page.onRefreshAll());
    expect(shown(page)).toEqual([{ on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: weekdays }]);

    await run(page.onAdd());
    expect(watch.alarms).toEqual([
      { on_off: true, alarm_hour: 7, alarm_minute: 0, weeks: [true, true, true, true, true, false, false] },
      // Sunday alone is the last of a Monday-first week.
      {
        on_off: true,
        alarm_hour: 6,
        alarm_minute: 30,
        weeks: [false, false, false, false, false, false, true],
      },
    ]);
    // The watch keeps the new 06:30 alarm last, as it was sent, while the page puts it ahead of
    // 07:00 by time.
    expect(shown(page).map((a) => a.alarm_hour)).toEqual([6, 7]);
  });
});

describe("a simulated Tob watch", () => {
  const files = tempDatabases("clock-list-tob");
  let db: SqlDatabase;

  // A fresh file for each test means the alarm table starts empty, which the first expectation of
  // the test below relies on.
  beforeEach(async () => {
    db = await openAppDatabase(`${files.next()}app.db`);
  });
  afterEach(async () => {
    await db.close();
  });

  // Like the Yarp setup, but the settings also need a database and preferences. The preferences
  // are a map made on each call, so flags set in one test do not reach another.
  async function tob() {
    const registry = new ChannelRegistry();
    const host = new TobHost();
    held.add(host.install(registry));
    const channel = new MethodChannel("tob_plugin", registry);
    await channel.invokeMethod("init");
    await channel.invokeMethod("connect", { mac: "C0:11:22:33:44:03" });
    await vi.advanceTimersByTimeAsync(2_000);
    const watch = host.watch("C0:11:22:33:44:03");
    if (!watch) throw new Error("no Tob watch");
    const stored = new Map<string, boolean>();
    const settings = new TobSettings(
      {},
      {
        channel,
        database: { db },
        prefs: () => ({
          getBool: (key) => stored.get(key),
          setBool: async (key, value) => {
            stored.set(key, value);
            return true;
          },
        }),
        locale: () => ({ languageCode: "en" }),
      },
    );
    return { host, watch, settings };
  }

  // Follows one alarm into both the table and the watch, then opens a second page on the same
  // settings to show where its list comes from.
  it("the list is the app's table; a change rewrites it, clears the watch's alarms and sets the list", async () => {
    const { host, watch, settings } = await tob();
    const page = open(settings, () => alarm(true, 22, 5, sundays));
    await run(page.onRefreshAll());
    // Nothing sent yet: the table is empty, and so is the page.
    expect(shown(page)).toEqual([]);
    await run(page.onAdd());
    const want = [{ on_off: true, alarm_hour: 22, alarm_minute: 5, weeks: sundays }];
    expect(watch.alarms).toEqual(want);
    // The filter keeps method names ending in "lock" or "locks", whether they read or write. The
    // exact list therefore shows the order of clearing and setting, and also that no call with
    // such a name read the watch's alarms.
    expect(
      host.calls.filter((c) => c.method.endsWith("lock") || c.method.endsWith("locks")).map((c) => c.method),
    ).toEqual(["cleanClock", "setClocks"]);
    // The table keeps the row form, with 1 for on and the days as JSON text, while the watch above
    // holds booleans and a list.
    expect(await db.query("alarm")).toEqual([
      { on_off: 1, alarm_hour: 22, alarm_minute: 5, weeks: JSON.stringify(sundays) },
    ]);

    // A second opening reads the table, not the watch.
    const again = open(settings, () => alarm(false, 6, 0, weekdays));
    await run(again.onRefreshAll());
    expect(shown(again)).toEqual(want);
    await run(again.onAdd());
    expect(watch.alarms).toEqual([
      ...want,
      { on_off: false, alarm_hour: 6, alarm_minute: 0, weeks: weekdays },
    ]);
    // The watch has 22:05 followed by 06:00, in the order sent; the page shows 06:00 first.
    expect(shown(again).map((a) => a.alarm_hour)).toEqual([6, 22]);
  });
});

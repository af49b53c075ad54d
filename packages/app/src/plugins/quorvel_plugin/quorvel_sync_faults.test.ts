import { copyFileSync } from "node:fs";
import { isDeepStrictEqual } from "node:util";
import { formatLogRecord } from "@palvinor/platform";
import {
  defaultQuorvelWatches,
  type QuorvelCut,
  type QuorvelFault,
  QuorvelHost,
  SimulatedQuorvelWatch,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PasswordSetting } from "#common/data/password_setting.ts";
import { appDatabasePath } from "#common/db/app_database_path.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones, testTimeZones } from "#common/db/testing/time_zones.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { RecordingWeatherService, weatherDayOf, weatherNowOf } from "#common/testing/weather_fixtures.ts";
import { WeatherService } from "#common/weather_helper.ts";
import { Get } from "#core/index.ts";
import { quorvelHistoryReplies } from "./quorvel_history.ts";
import { emptyQuorvelUuid as zeroUuid } from "./quorvel_plugin_state.ts";
import {
  dumpTables,
  type QuorvelPluginRig,
  type QuorvelPluginRigOptions,
  quorvelPluginRig,
  recordSentRequests,
  rigBindingUuid,
  type TableDump,
} from "./testing/quorvel_plugin_rig.ts";

const files = tempDatabases("quorvel-sync-faults");
/** The local day of the spring clock change in the zone that has one, a day of 23 hours there. */
const clockChangeDay = { year: 2026, month: 3, day: 8 };
/** The morning after it, local time of the zone the suite runs in; the sync reads the change day. */
const morningAfter = () => new Date(2026, 2, 9, 10, 30);

const rigs: QuorvelPluginRig[] = [];

/**
 * The watches' clock, which moves only when the suite sets the time: a sync spends fake time of its
 * own, a cut one more than a whole one, and the runs compared must find the same recordings.
 */
let watchNow = morningAfter().getTime();
const setClock = (at: Date) => {
  vi.setSystemTime(at);
  watchNow = at.getTime();
};
const pinned = (host: QuorvelHost): QuorvelHost => {
  for (const watch of host.watches) watch.clock = () => watchNow;
  return host;
};

const weatherNow = { temp: "21", icon: "101", windSpeed: "12", humidity: "60", vis: "10" };
const forecast = [25, 26, 27, 28, 29, 30, 31].map((max) =>
  weatherDayOf({
    tempMax: String(max),
    tempMin: String(max - 10),
    iconDay: "101",
    windSpeedDay: "9",
    humidity: "70",
    vis: "20",
    uvIndex: "3",
    sunrise: "06:10",
    sunset: "19:45",
    moonRise: "20:05",
    moonSet: "07:30",
  }),
);

async function openRig(options: Omit<QuorvelPluginRigOptions, "databases"> = {}): Promise<QuorvelPluginRig> {
  const rig = await quorvelPluginRig({
    ...options,
    host: options.host ?? pinned(new QuorvelHost()),
    databases: files.next(),
  });
  rigs.push(rig);
  return rig;
}

beforeEach(() => {
  vi.useFakeTimers({ now: morningAfter() });
  watchNow = morningAfter().getTime();
});

afterEach(async () => {
  for (const rig of rigs.splice(0)) await rig.dispose();
  vi.useRealTimers();
});

const watchOf = (rig: QuorvelPluginRig, watchClass: string): SimulatedQuorvelWatch => {
  const watch = rig.host.watches.find((w) => w.watchClass === watchClass);
  if (watch === undefined) throw new Error(`no ${watchClass}-class watch in range`);
  return watch;
};

const count = (events: readonly string[], name: string) => events.filter((e) => e === name).length;

/** The tables of `actual` that differ from `expected`, with their row counts. */
function tableDiff(expected: TableDump, actual: TableDump): string[] {
  const names = new Set([...Object.keys(expected), ...Object.keys(actual)]);
  return [...names]
    .filter((t) => !isDeepStrictEqual(expected[t], actual[t]))
    .map((t) => `${t} (${expected[t]?.length ?? 0} rows expected, ${actual[t]?.length ?? 0} written)`);
}

/** Yesterday morning in the hub's microseconds: the sync reads its narrowest window of two days. */
const syncedYesterday = () => new Date(2026, 2, 8, 9, 0).getTime() * 1000;

/** A whole sync over a fresh link and database: the requests that awaited a reply, and the tables. */
async function uncutRun(watchClass: string): Promise<{ requests: number; tables: TableDump }> {
  const rig = await openRig();
  rig.hub.lastUpdate = syncedYesterday();
  const counted = vi.spyOn(rig.host.faults, "countRequest");
  await rig.connect(watchOf(rig, watchClass));
  await rig.sync();
  expect(rig.events).toContain("ble_msg_synchro_success");
  expect(rig.errors).toEqual([]);
  return { requests: counted.mock.calls.length, tables: await dumpTables(rig.db) };
}

/**
 * What a cut run left wrong (errors, a matcher still waiting), then what the next whole sync over
 * the same watch left wrong: its outcome, and the tables against an uncut run's.
 */
async function afterCut(
  rig: QuorvelPluginRig,
  watch: SimulatedQuorvelWatch,
  expected: TableDump,
): Promise<string[]> {
  const problems: string[] = [];
  if (rig.errors.length > 0)
    problems.push(`errors: ${rig.errors.map(([e, at]) => `${at}: ${String(e)}`).join("; ")}`);
  if (!rig.plugin.callback.isCompleted())
    problems.push(`the matcher still waits for ${rig.plugin.callback.name}`);
  rig.events.length = 0;
  await rig.connect(watch);
  await rig.sync();
  if (count(rig.events, "ble_msg_synchro_success") !== 1) problems.push("the next sync did not succeed");
  const diff = tableDiff(expected, await dumpTables(rig.db));
  if (diff.length > 0) problems.push(`after the next sync: ${diff.join(", ")}`);
  return problems;
}

describe("every reply name the plugin waits for is answered by the simulated watch", () => {
  /** The operations outside the sync that wait for a reply, each run once over the link. */
  const operations: [string, (rig: QuorvelPluginRig) => Promise<unknown>][] = [
    ["the battery", (r) => r.plugin.getPower()],
    ["the date format", (r) => r.plugin.getDateFormat()],
    ["the date format set", (r) => r.plugin.setDateFormat(1)],
    ["the state write", (r) => r.plugin.setState(r.plugin.deviceState)],
    ["the goals write", (r) => r.plugin.setGoals()],
    ["alarms", (r) => r.plugin.getClocks()],
    ["alarms set", (r) => r.plugin.setClock([])],
    ["the sleep clock", async (r) => r.plugin.setSleepClock((await r.plugin.getSleepClock()) ?? fail())],
    ["world clocks", (r) => r.plugin.getWorldClocks()],
    ["world clocks set", (r) => r.plugin.setWorldClocks([])],
    ["summer world clocks set", (r) => r.plugin.setSummerWorldClocks([])],
    [
      "do not disturb",
      async (r) => r.plugin.setDisturbSetting((await r.plugin.getDisturbSetting()) ?? fail()),
    ],
    ["long sitting", async (r) => r.plugin.setLongSit((await r.plugin.getLongSit()) ?? fail())],
    ["drinking water", async (r) => r.plugin.setDrinkWater((await r.plugin.getDrinkWater()) ?? fail())],
    ["the PIN", (r) => r.plugin.setPassword(new PasswordSetting("25801", true))],
    ["female health", (r) => r.plugin.setFemaleHealth(28, 5, new Date(2026, 2, 1))],
    ["health monitoring", async (r) => r.plugin.setHealthOpen((await r.plugin.getHealthOpen()) ?? fail())],
    [
      "the heart-rate alarm",
      async (r) => r.plugin.setHeartRateControl((await r.plugin.getHeartRateControl()) ?? fail()),
    ],
    ["the weather", (r) => r.plugin.setWeather()],
    ["the languages", (r) => r.plugin.getSupportLanguages()],
    ["sport modes", async (r) => r.plugin.setSportMode((await r.plugin.getSportMode()) ?? fail())],
    ["watch faces", (r) => r.plugin.getDialFromDevice()],
    ["watch apps", async (r) => r.plugin.setApps((await r.plugin.getApps()) ?? fail())],
    ["contacts", (r) => r.plugin.sendContacts([])],
    ["emergency contacts", (r) => r.plugin.sendSos([])],
    ["the mutual-auth binding", (r) => r.plugin.mutualAuthGetUUID()],
    // Every history reader, also those no simulated watch class syncs.
    ...quorvelHistoryReplies
      .filter(({ method }) => method !== "getValidHistoryDates")
      .map(({ method }): [string, (rig: QuorvelPluginRig) => Promise<unknown>] => [
        method,
        (r) => (r.plugin[method as keyof typeof r.plugin] as () => Promise<unknown>).call(r.plugin),
      ]),
    // Last: the watch leaves its binding.
    ["the mutual-auth unpairing", (r) => r.plugin.mutualAuthUnpair()],
  ];

  it.each(["KWA7", "KWE3"])(
    "a %s-class watch: pairing, a full sync and every other request",
    async (watchClass) => {
      const rig = await openRig({
        map: { position: { latitude: 47.37, longitude: 8.54 }, getCity: async () => "Zurich" },
      });
      Get.put(new RecordingWeatherService({ now: weatherNowOf(weatherNow), daily: forecast }), {
        as: WeatherService,
      });
      rig.settings.system.weatherOnOff = 1;
      // With every sensor, so that the watch lists days of every kind.
      watchOf(rig, watchClass).unmeasured.clear();
      let during = "pairing";
      const sent = recordSentRequests(rig, () => during);
      await rig.connect(watchOf(rig, watchClass));
      const pairing = rig.plugin.pair(true);
      await rig.settle(30_000);
      await pairing;
      if (rig.plugin.canMutualAuth) {
        const reply = rig.plugin.mutualAuthReply(true);
        await rig.settle(30_000);
        await reply;
      }
      expect(watchOf(rig, watchClass).boundUuid).toBe(rig.plugin.canMutualAuth ? rigBindingUuid : zeroUuid);
      during = "the sync";
      await rig.sync();
      // The weather form the app picks for the class is the one the watch takes.
      expect(watchOf(rig, watchClass).weather?.weathers).toHaveLength(8);
      for (const [label, run] of operations) {
        during = label;
        const done = run(rig).catch((error: unknown) => error);
        await rig.settle(31_000);
        await done;
      }

      // Each request is answered under its reply name after it went out.
      const unanswered = sent
        .filter(({ reply, after }) => !rig.messages.slice(after).includes(reply))
        .map(({ reply, during }) => `${reply} (${during})`);
      expect(unanswered).toEqual([]);
      expect(rig.logs.map(formatLogRecord).join("\n")).not.toContain(rigBindingUuid);
      // The collection saw the sync's readers and the pairing replies: it is no empty pass.
      const awaited = new Set(sent.map((s) => s.reply));
      for (const { reply } of quorvelHistoryReplies) expect(awaited.has(reply), reply).toBe(true);
      expect(awaited.has(watchClass === "KWE3" ? "Kwa10MutualAuth" : "Pair")).toBe(true);
    },
  );
});

function fail(): never {
  throw new Error("the watch answered nothing to write back");
}

describeInTimeZones("the link cut at every request of a sync", () => {
  describe.each(["KWA7", "KWE3"])("of a %s-class watch", (watchClass) => {
    it("each cut ends in the hub's one failure, no success, a free matcher; the next sync writes as an uncut one", async () => {
      const uncut = await uncutRun(watchClass);
      expect(uncut.requests).toBeGreaterThan(40);
      await rigs.pop()?.dispose();

      const faults: string[] = [];
      for (let n = 1; n <= uncut.requests; n++) {
        const rig = await openRig();
        rig.hub.lastUpdate = syncedYesterday();
        const watch = watchOf(rig, watchClass);
        await rig.connect(watch);
        rig.host.faults.dropAtRequest(n);
        let callsAtCut = Number.POSITIVE_INFINITY;
        const countRequest = rig.host.faults.countRequest.bind(rig.host.faults);
        vi.spyOn(rig.host.faults, "countRequest").mockImplementation(() => {
          const dropped = countRequest();
          if (dropped) callsAtCut = rig.host.calls.length;
          return dropped;
        });
        await rig.sync();
        const problems: string[] = [];
        const late = rig.host.calls.slice(callsAtCut).map((c) => c.method);
        if (late.length > 0) problems.push(`sent after the cut: ${late.join(", ")}`);
        if (!rig.events.includes("ble_state_disconnected")) problems.push("the link never dropped");
        if (count(rig.events, "ble_msg_synchro_fail") !== 1)
          problems.push(`${count(rig.events, "ble_msg_synchro_fail")} failure events`);
        if (rig.events.includes("ble_msg_synchro_success")) problems.push("a success event");
        problems.push(...(await afterCut(rig, watch, uncut.tables)));
        if (problems.length > 0) faults.push(`cut at request ${n}: ${problems.join(" | ")}`);
        await rigs.pop()?.dispose();
      }
      expect(faults).toEqual([]);
    }, 120_000);
  });
}, [testTimeZones[0]]);

/**
 * The default watches with a short history, so that the cuts stay quick: four days, one more than
 * the narrowest window, so that a sync that skips the days a failed step left shows in the tables.
 */
function shortHistoryHost(): QuorvelHost {
  const host = new QuorvelHost({
    watches: defaultQuorvelWatches().map(
      (w) =>
        new SimulatedQuorvelWatch({
          seed: w.seed,
          watchClass: w.watchClass,
          address: w.address,
          name: w.name,
          model: w.modelCode,
          historyDays: 4,
          workoutDays: 2,
        }),
    ),
  });
  return pinned(host);
}

/** A first sync, or the sync of the morning after a whole first sync the day before (the spring change day). */
type Scenario = "first" | "next day";
const dayBefore = () => new Date(2026, 2, 8, 10, 30);

/** The app database and the hub's last sync a sync starts from: none, or those after the day before's sync. */
interface Start {
  readonly databases: string | undefined;
  readonly lastUpdate: number;
}

const fresh: Start = { databases: undefined, lastUpdate: 0 };

/** The day before's whole first sync, its database closed to be copied for each run. */
async function dayBeforeStart(watchClass: string): Promise<Start> {
  setClock(dayBefore());
  const databases = files.next();
  const rig = await quorvelPluginRig({ databases, host: shortHistoryHost(), recordsSyncs: true });
  await rig.connect(watchOf(rig, watchClass));
  await rig.sync();
  expect(rig.events).toContain("ble_msg_synchro_success");
  const { lastUpdate } = rig.hub;
  await rig.dispose();
  setClock(morningAfter());
  return { databases, lastUpdate };
}

/** A rig over a copy of the start's database, linked to the watch. */
async function startedRig(watchClass: string, start: Start, host = shortHistoryHost()) {
  const databases = files.next();
  if (start.databases !== undefined)
    copyFileSync(appDatabasePath(start.databases), appDatabasePath(databases));
  const rig = await quorvelPluginRig({ databases, host, recordsSyncs: true });
  rigs.push(rig);
  rig.hub.lastUpdate = start.lastUpdate;
  const watch = watchOf(rig, watchClass);
  await rig.connect(watch);
  return { rig, watch };
}

/** One request that awaited a reply: "method y-m-d" and the number of the sync step that sent it. */
interface SentRequest {
  readonly what: string;
  readonly step: number;
}

/** Records each request that awaits a reply as the watch gets it; `then` runs after each. */
function recordRequests(
  rig: QuorvelPluginRig,
  then?: (requests: readonly SentRequest[]) => void,
): SentRequest[] {
  const requests: SentRequest[] = [];
  const countRequest = rig.host.faults.countRequest.bind(rig.host.faults);
  vi.spyOn(rig.host.faults, "countRequest").mockImplementation(() => {
    const call = rig.host.calls.at(-1);
    const args = (call?.args ?? {}) as Record<string, unknown>;
    const step = count(rig.events, "ble_msg_synchro_progress");
    const on =
      args.year === undefined ? String(args.historyType ?? "") : `${args.year}-${args.month}-${args.day}`;
    requests.push({ what: `${call?.method} ${on}`.trim(), step });
    then?.(requests);
    return countRequest();
  });
  return requests;
}

/** The sync under test run whole: the requests that awaited a reply, and the tables after it. */
async function uncutSync(
  watchClass: string,
  start: Start,
  host?: QuorvelHost,
): Promise<{ requests: SentRequest[]; tables: TableDump }> {
  const { rig } = await startedRig(watchClass, start, host);
  const requests = recordRequests(rig);
  await rig.sync();
  expect(rig.events).toContain("ble_msg_synchro_success");
  expect(rig.errors).toEqual([]);
  const result = { requests, tables: await dumpTables(rig.db) };
  await rigs.pop()?.dispose();
  return result;
}

/** The numbers (from 1) of each step's first and last request: a step cut before and after it read anything. */
function stepEdges(requests: readonly SentRequest[]): number[] {
  return requests.flatMap(({ step }, i) =>
    requests[i - 1]?.step !== step || requests[i + 1]?.step !== step ? [i + 1] : [],
  );
}

/** The numbers (from 1) of each step's first and last day request: a day answered with another's record. */
function dayEdges(requests: readonly SentRequest[]): number[] {
  const dated = (i: number) => /\d+-\d+-\d+$/.test(requests[i]?.what ?? "");
  const sameStepDay = (i: number, j: number) => dated(j) && requests[j]?.step === requests[i]?.step;
  return requests.flatMap((_, i) =>
    dated(i) && (!sameStepDay(i, i - 1) || !sameStepDay(i, i + 1)) ? [i + 1] : [],
  );
}

const cuts: readonly QuorvelCut[] = ["drop", "nativeError", "noReply", "dropAfterReply"];
const dayCuts: readonly QuorvelCut[] = ["earlierDay", "laterDay"];
const dropsLink = (cut: QuorvelCut) => cut === "drop" || cut === "dropAfterReply";

// Every step cut four ways at its first and last request, and each reader's first and last day
// answered with the record of the day before or after.
describeInTimeZones("every step of a sync cut four ways, every reader's edge days answered for another day", () => {
  describe.each(["KWA7", "KWE3"])("of a %s-class watch", (watchClass) => {
    it.each<Scenario>(["first", "next day"])(
      "%s sync: each cut run fails once and never succeeds; the next sync leaves the tables of an uncut one",
      async (scenario) => {
        const start = scenario === "first" ? fresh : await dayBeforeStart(watchClass);
        const uncut = await uncutSync(watchClass, start);
        const steps = new Set(uncut.requests.map((r) => r.step)).size;
        const edges = stepEdges(uncut.requests);
        const days = dayEdges(uncut.requests);
        expect(steps).toBeGreaterThan(15);
        expect(edges.length).toBeGreaterThan(steps);
        expect(days.length).toBeGreaterThan(10);
        const runs = [
          ...edges.flatMap((n) => cuts.map((cut) => [n, cut] as const)),
          ...days.flatMap((n) => dayCuts.map((cut) => [n, cut] as const)),
        ];
        const faults: string[] = [];
        for (const [n, cut] of runs) {
          const { rig, watch } = await startedRig(watchClass, start);
          let callsAtDrop: number | undefined;
          const dropped = rig.bus.eventBus.on(BleEvent, (event) => {
            if (event.event === "ble_state_disconnected") callsAtDrop ??= rig.host.calls.length;
          });
          rig.host.faults.cutAtRequest(n, cut);
          await rig.sync();
          dropped.dispose();
          const problems: string[] = [];
          const fails = count(rig.events, "ble_msg_synchro_fail");
          if (fails !== 1) problems.push(`${fails} failure events`);
          if (rig.events.includes("ble_msg_synchro_success")) problems.push("a success event");
          if (dropsLink(cut) !== (callsAtDrop !== undefined))
            problems.push(callsAtDrop === undefined ? "the link never dropped" : "the link dropped");
          // The foreground notification is the phone's own; it never reaches the watch.
          const late = rig.host.calls
            .slice(callsAtDrop ?? rig.host.calls.length)
            .map((c) => c.method)
            .filter((m) => m !== "onForground");
          if (late.length > 0) problems.push(`sent after the drop: ${late.join(", ")}`);
          problems.push(...(await afterCut(rig, watch, uncut.tables)));
          const at = uncut.requests[n - 1]?.what;
          if (problems.length > 0) faults.push(`${cut} at request ${n} (${at}): ${problems.join(" | ")}`);
          await rigs.pop()?.dispose();
        }
        expect(faults).toEqual([]);
      },
      300_000,
    );
  });
}, [testTimeZones[0]]);

describeInTimeZones("syncs that once lost the days of a failed step", () => {
  // Three weeks of history on each watch: the first sync reads seven days, sleep fifteen.
  // The request cut, as "method y-m-d", and the day the next sync must read from.
  it.each<[string, string, QuorvelCut, string, string]>([
    ["a step day left unanswered", "KWA7", "noReply", "getStepHistory 2026-3-5", "2026-3-5"],
    [
      "a heart-rate day with a native error",
      "KWE3",
      "nativeError",
      "getHeartRateHistory 2026-3-4",
      "2026-3-4",
    ],
    ["the version read left unanswered: sleep's window", "KWE3", "noReply", "getVersion", "2026-2-22"],
  ])(
    "%s (%s): a failure from the day left unread, and the next sync reads it",
    async (_, watchClass, cut, at, from) => {
      const uncut = await uncutSync(watchClass, fresh, pinned(new QuorvelHost()));
      const n = uncut.requests.findIndex((r) => r.what === at) + 1;
      expect(n).toBeGreaterThan(0);
      const { rig, watch } = await startedRig(watchClass, fresh, pinned(new QuorvelHost()));
      const sent = recordSentRequests(rig, () => "the sync");
      rig.host.faults.cutAtRequest(n, cut);
      await rig.sync();
      expect(rig.events).not.toContain("ble_msg_synchro_success");
      expect(count(rig.events, "ble_msg_synchro_fail")).toBe(1);
      const last = new Date(rig.hub.lastUpdate / 1000);
      expect(
        `${last.getFullYear()}-${last.getMonth() + 1}-${last.getDate()} ${last.getHours()}:${last.getMinutes()}`,
      ).toBe(`${from} 0:0`);
      // Without the version record the sleep reader does not run: its days are the next sync's.
      if (at.startsWith("getVersion")) expect(sent.map((s) => s.reply)).not.toContain("SleepHistory");

      rig.events.length = 0;
      await rig.connect(watch);
      await rig.sync();
      expect(rig.events).toContain("ble_msg_synchro_success");
      const tables = await dumpTables(rig.db);
      expect(tableDiff(uncut.tables, tables)).toEqual([]);
      expect(tables.sleep_history?.length).toBeGreaterThan(100);
    },
  );

  it("after three idle days, a step day left unanswered is read by the sync two days later", async () => {
    // The last sync three days before: the window reads two days back, the 7th on.
    const idle: Start = { databases: undefined, lastUpdate: new Date(2026, 2, 6, 10, 30).getTime() * 1000 };
    const twoDaysLater = new Date(2026, 2, 11, 10, 30);
    const { requests } = await uncutSync("KWA7", idle, pinned(new QuorvelHost()));
    const n = requests.findIndex((r) => r.what === "getStepHistory 2026-3-8") + 1;
    expect(requests[n - 2]?.what).toBe("getStepHistory 2026-3-7");
    /** This sync, cut at request `cut` or whole, then a whole one two days later: the tables after both. */
    const chain = async (cut?: number) => {
      setClock(morningAfter());
      const { rig, watch } = await startedRig("KWA7", idle, pinned(new QuorvelHost()));
      if (cut !== undefined) rig.host.faults.cutAtRequest(cut, "noReply");
      await rig.sync();
      const outcome = rig.events.filter((e) => e.startsWith("ble_msg_synchro_") && !e.endsWith("progress"));
      const last = rig.hub.lastUpdate;
      setClock(twoDaysLater);
      await rig.connect(watch);
      await rig.sync();
      const tables = await dumpTables(rig.db);
      await rigs.pop()?.dispose();
      return { outcome, last, tables };
    };
    const whole = await chain();
    const cut = await chain(n);
    expect(whole.outcome).toEqual(["ble_msg_synchro_start", "ble_msg_synchro_success"]);
    expect(cut.outcome).toEqual(["ble_msg_synchro_start", "ble_msg_synchro_fail"]);
    expect(cut.last).toBe(new Date(2026, 2, 8).getTime() * 1000);
    expect(tableDiff(whole.tables, cut.tables)).toEqual([]);
    expect(rowsOfDay(cut.tables, clockChangeDay)).toBeGreaterThan(100);
  });
});

/** Rows of `tables` that stand for the local day `day` (by their day columns or their date text). */
function rowsOfDay(tables: TableDump, day: { year: number; month: number; day: number }): number {
  const text = `${day.year}-${String(day.month).padStart(2, "0")}-${String(day.day).padStart(2, "0")}`;
  return Object.values(tables)
    .flat()
    .filter(
      (row) => (row.year === day.year && row.month === day.month && row.day === day.day) || row.date === text,
    ).length;
}

describeInTimeZones("a day without a readable status-0 reply keeps its rows from the earlier sync", () => {
  // Whether the sync fails (a refusal is the watch's answer, no reply or an unreadable one is none),
  // and whether the error capture hears of the faulted replies (the reader's own error).
  it.each<[string, QuorvelFault, boolean, boolean]>([
    ["answered with status 1", { kind: "status", status: 1 }, false, false],
    ["not answered at all", { kind: "noReply" }, true, false],
    ["answered after the time-out", { kind: "late", delayMs: 31_000 }, true, false],
    ["answered with a body cut short", { kind: "malformed", malformation: "truncated" }, true, true],
    ["answered with its status as text", { kind: "malformed", malformation: "wrongType" }, false, false],
  ])("every kind's day of the spring clock change %s", async (_, fault, fails, reported) => {
    const rig = await openRig();
    const watch = watchOf(rig, "KWE3");
    await rig.connect(watch);
    await rig.sync();
    const seeded = await dumpTables(rig.db);
    const day = clockChangeDay;
    expect(rowsOfDay(seeded, day)).toBeGreaterThan(100);

    rig.events.length = 0;
    for (const { method, reply } of quorvelHistoryReplies) {
      if (method !== "getValidHistoryDates") rig.host.faults.set(reply, fault, 1, { day });
    }
    const before = rig.host.calls.length;
    await rig.sync();
    const asked = rig.host.calls
      .slice(before)
      .filter((c) => {
        const a = c.args as Record<string, unknown> | null;
        return a?.year === day.year && a.month === day.month && a.day === day.day;
      })
      .map((c) => c.method);
    // The faulted day was asked for in every kind the watch lists it for.
    expect(asked).toContain("getStepHistory");
    expect(asked).toContain("getHeartRateHistory");
    expect(rig.events).toContain(fails ? "ble_msg_synchro_fail" : "ble_msg_synchro_success");
    expect(rig.events).not.toContain(fails ? "ble_msg_synchro_success" : "ble_msg_synchro_fail");
    // A failed sync has the next read from the faulted day on.
    if (fails) expect(rig.hub.lastUpdate).toBe(new Date(day.year, day.month - 1, day.day).getTime() * 1000);
    expect(tableDiff(seeded, await dumpTables(rig.db))).toEqual([]);
    expect(rig.plugin.callback.isCompleted()).toBe(true);
    const contexts = rig.errors.map(([, context]) => context);
    if (reported) expect(contexts.length).toBeGreaterThan(0);
    expect(contexts.filter((c) => !reported || c !== "quorvel.message")).toEqual([]);
  });
});

describe("a history day the database cannot write", () => {
  it("fails the sync, and the next sync writes that day", async () => {
    const rig = await openRig();
    rig.hub.lastUpdate = syncedYesterday();
    let failing = true;
    const batch = rig.db.batch.bind(rig.db);
    vi.spyOn(rig.db, "batch").mockImplementation(() => {
      const inner = batch();
      let heartRows = false;
      const insertRows = inner.insertRows.bind(inner);
      const commit = inner.commit.bind(inner);
      inner.insertRows = (table, ...rest) => {
        if (table === "heart_history") heartRows = true;
        insertRows(table, ...rest);
      };
      inner.commit = (options) =>
        failing && heartRows ? Promise.reject(new Error("disk I/O error")) : commit(options);
      return inner;
    });
    await rig.connect(watchOf(rig, "KWA7"));
    await rig.sync();
    expect([count(rig.events, "ble_msg_synchro_fail"), count(rig.events, "ble_msg_synchro_success")]).toEqual(
      [1, 0],
    );
    expect(await rig.db.query("heart_history")).toEqual([]);
    failing = false;
    await rig.sync();
    expect(count(rig.events, "ble_msg_synchro_success")).toBe(1);
    expect((await rig.db.query("heart_history")).length).toBeGreaterThan(0);
  });
});

describe("a KWE3-class watch whose version went unanswered, the link kept", () => {
  const outcomes = (rig: QuorvelPluginRig) =>
    rig.events.filter((e) => e === "ble_msg_synchro_success" || e === "ble_msg_synchro_fail");

  it.each([1, 2])(
    "unanswered %i time(s): each failed run ends at the version's time-out; the next pull asks again and reads every step",
    async (unanswered) => {
      const start = await dayBeforeStart("KWE3");
      const uncut = await uncutSync("KWE3", start);
      const { rig, watch } = await startedRig("KWE3", start);
      // The model row the hub keeps from the day before's version: what the stand-in is made of.
      const model = { id: watch.address, name: watch.name, mac: watch.address, model: watch.modelCode };
      await rig.db.insert("history_device_model", model);
      const askedSince = (from: number) => rig.host.calls.slice(from).map((c) => c.method);
      rig.host.faults.set("Version", { kind: "noReply" }, unanswered);
      for (let run = 1; run <= unanswered; run++) {
        rig.events.length = 0;
        const before = rig.host.calls.length;
        const began = Date.now();
        await rig.sync();
        // The version's 5 s and the other steps' replies, no more.
        expect(Date.now() - began).toBeLessThanOrEqual(8_000);
        expect(outcomes(rig)).toEqual(["ble_msg_synchro_fail"]);
        expect(rig.plugin.device.standIn).toBe(true);
        expect([rig.plugin.busy, rig.plugin.callback.isCompleted()]).toEqual([false, true]);
        // Once the stand-in is there, a pull whose version goes unanswered reads nothing with it:
        // the version, and the update server's queries of the stand-in's forced-update check.
        if (run > 1) expect(askedSince(before)).toEqual(["getVersion", "getNetFirmware", "getNetUi"]);
      }

      rig.events.length = 0;
      const before = rig.host.calls.length;
      await rig.sync();
      expect(outcomes(rig)).toEqual(["ble_msg_synchro_success"]);
      const asked = askedSince(before);
      expect(asked[0]).toBe("getVersion");
      expect(asked.filter((m) => m === "getVersion")).toHaveLength(1);
      expect(asked).toContain("getSleepHistory");
      expect([rig.plugin.device.standIn, rig.plugin.device.uiForceUpdate]).toEqual([false, false]);
      // The rig's hub keeps no model rows: the one put in is the only one.
      const { history_device_model: rows, ...tables } = await dumpTables(rig.db);
      expect(rows).toEqual([model]);
      expect(tableDiff(uncut.tables, tables)).toEqual([]);
    },
  );
});

/** The reply names of the requests made of the matcher, in order, refused ones too. */
function recordAsked(rig: QuorvelPluginRig): string[] {
  const { callback } = rig.plugin;
  const start = callback.start.bind(callback);
  const asked: string[] = [];
  vi.spyOn(callback, "start").mockImplementation((reply, request, options) => {
    asked.push(reply);
    return start(reply, request, options);
  });
  return asked;
}

describe("a sync request the matcher refuses, another request holding it", () => {
  // The settings steps of a sync, by the reply each waits for, and their place in the step list.
  it.each([
    ["SetTime", "setTime", 2],
    ["GetState", "getState", 5],
    ["SetState", "setState", 6],
    ["SetUserInfo", "setUserInfo", 7],
    ["GetGoals", "getGoals", 9],
    ["SetGoals", "setGoals", 10],
    ["HealthDetail", "getHealthDetail", 11],
    ["SetRealTimeOpen", "setRealTimeOpen", 24],
  ])(
    "%s refused: the run fails once, with every day read; the next sync sends it",
    async (name, method, step) => {
      const rig = await openRig();
      rig.hub.lastUpdate = syncedYesterday();
      const watch = watchOf(rig, "KWA7");
      await rig.connect(watch);
      const asked = recordAsked(rig);
      let steps = 0;
      const pages: Promise<unknown>[] = [];
      const progress = rig.bus.eventBus.on(BleEvent, (event) => {
        if (event.event !== "ble_msg_synchro_progress") return;
        steps += 1;
        // The battery read of a page takes the matcher between the step before and this one.
        if (steps === step - 1) pages.push(rig.plugin.getPower());
      });
      const sent = () => rig.host.calls.filter((c) => c.method === method).length;
      const began = Date.now();
      await rig.sync();
      progress.dispose();
      expect(await Promise.all(pages)).toEqual([expect.any(Number)]);
      expect(asked.slice(asked.indexOf("Power"), asked.indexOf("Power") + 2)).toEqual(["Power", name]);
      expect(sent()).toBe(0);
      expect(
        rig.events.filter((e) => e === "ble_msg_synchro_success" || e === "ble_msg_synchro_fail"),
      ).toEqual(["ble_msg_synchro_fail"]);
      // Every day was read: the last sync moves to the run's time.
      expect(rig.hub.lastUpdate).toBeGreaterThanOrEqual(began * 1000);
      expect(rig.errors).toEqual([]);

      rig.events.length = 0;
      await rig.sync();
      expect(rig.events).toContain("ble_msg_synchro_success");
      expect(sent()).toBe(1);
    },
  );
});

describe("a page's request refused while a sync step's request is pending", () => {
  /** Page reads a sync can meet: the battery, and the monitoring switches, which a step reads too. */
  const pages: [string, (rig: QuorvelPluginRig) => Promise<unknown>][] = [
    ["the battery", (r) => r.plugin.getPower()],
    ["the monitoring switches", (r) => r.plugin.getHealthOpen()],
  ];
  const outcome = (events: readonly string[]) =>
    events.filter((e) => e.startsWith("ble_msg_synchro_") && !e.endsWith("progress"));

  it.each(["KWA7", "KWE3"])(
    "of a %s-class watch, at each step's first and last request: the run ends as one without the page's",
    async (watchClass) => {
      const uncut = await uncutSync(watchClass, fresh);
      const edges = stepEdges(uncut.requests);
      expect(new Set(edges.map((n) => uncut.requests[n - 1]?.step)).size).toBeGreaterThan(15);
      const faults: string[] = [];
      for (const n of edges) {
        for (const [page, ask] of pages) {
          const { rig } = await startedRig(watchClass, fresh);
          let asked: Promise<unknown> | undefined;
          let pending = false;
          const requests = recordRequests(rig, (sent) => {
            if (sent.length !== n) return;
            // The page asks once the step's request is on its way, as a page's tap or timer would.
            queueMicrotask(() => {
              pending = !rig.plugin.callback.isCompleted();
              asked = ask(rig);
            });
          });
          await rig.sync();
          const answer = await asked;
          const problems: string[] = [];
          if (!pending) problems.push("the step's request was not pending");
          if (answer !== undefined) problems.push("the page's request went out");
          const events = outcome(rig.events);
          if (!isDeepStrictEqual(events, ["ble_msg_synchro_start", "ble_msg_synchro_success"]))
            problems.push(`outcome ${events.join(", ")}`);
          if (count(rig.events, "ble_msg_synchro_progress") !== 31) problems.push("not every step counted");
          if (!isDeepStrictEqual(requests, uncut.requests))
            problems.push("other requests than an uncut run's");
          if (rig.errors.length > 0)
            problems.push(`errors: ${rig.errors.map(([e]) => String(e)).join("; ")}`);
          const diff = tableDiff(uncut.tables, await dumpTables(rig.db));
          if (diff.length > 0) problems.push(diff.join(", "));
          const at = uncut.requests[n - 1]?.what;
          if (problems.length > 0) faults.push(`${page} at request ${n} (${at}): ${problems.join(" | ")}`);
          await rigs.pop()?.dispose();
        }
      }
      expect(faults).toEqual([]);
    },
    300_000,
  );
});

describe("each sync step's own request refused, a page's request holding the matcher", () => {
  /** The write-back a step's read gates: it is skipped when the read failed. */
  const writeBackOf: Readonly<Record<string, string>> = { getState: "setState", getGoals: "setGoals" };

  it.each(["KWA7", "KWE3"])(
    "of a %s-class watch: the step fails alone, nothing reported; the next sync writes as an uncut one",
    async (watchClass) => {
      const uncut = await uncutSync(watchClass, fresh);
      const asking = [...new Set(uncut.requests.map((r) => r.step))];
      expect(asking.length).toBeGreaterThan(20);
      const faults: string[] = [];
      for (const step of asking) {
        const own = uncut.requests.find((r) => r.step === step)?.what ?? "";
        const { rig } = await startedRig(watchClass, fresh);
        const { callback } = rig.plugin;
        const asked = recordAsked(rig);
        // The battery read of a page takes the matcher as the step, its condition met, begins.
        let page: Promise<unknown> | undefined;
        const sendOwn = callback.sendOwn.bind(callback);
        vi.spyOn(callback, "sendOwn").mockImplementation((send) => {
          if (page === undefined && count(rig.events, "ble_msg_synchro_progress") === step)
            page = rig.plugin.getPower();
          return sendOwn(send);
        });
        const requests = recordRequests(rig);
        await rig.sync();
        const problems: string[] = [];
        if (typeof (await page) !== "number") problems.push("the page's read went unanswered");
        const power = asked.indexOf("Power");
        if (power < 0 || asked[power + 1] === undefined) problems.push("no request met the page's");
        const sentByStep = requests.filter((r) => r.step === step && r.what !== "power").map((r) => r.what);
        if (sentByStep.length > 0) problems.push(`the step sent ${sentByStep.join(", ")}`);
        const outcome = rig.events.filter((e) => e.startsWith("ble_msg_synchro_") && !e.endsWith("progress"));
        if (!isDeepStrictEqual(outcome, ["ble_msg_synchro_start", "ble_msg_synchro_fail"]))
          problems.push(`outcome ${outcome.join(", ")}`);
        if (count(rig.events, "ble_msg_synchro_progress") !== 31) problems.push("not every step counted");
        if (rig.errors.length > 0) problems.push(`errors: ${rig.errors.map(([e]) => String(e)).join("; ")}`);
        // The steps after it ask what an uncut run asks; without the version record the readers
        // it enables differ, so there only the last steps' requests are looked for.
        const later = (list: readonly SentRequest[]) => list.filter((r) => r.step > step).map((r) => r.what);
        const expected = later(uncut.requests).filter((what) => what !== writeBackOf[own]);
        const got = later(requests);
        const goesOn =
          own === "getVersion" ? got.includes("setRealTimeOpen") : isDeepStrictEqual(got, expected);
        if (!goesOn) problems.push(`the steps after it asked ${got.join(", ")}`);

        rig.events.length = 0;
        await rig.sync();
        if (count(rig.events, "ble_msg_synchro_success") !== 1)
          problems.push("the next sync did not succeed");
        if (rig.errors.length > 0) problems.push("errors in the next sync");
        const diff = tableDiff(uncut.tables, await dumpTables(rig.db));
        if (diff.length > 0) problems.push(`after the next sync: ${diff.join(", ")}`);
        if (problems.length > 0) faults.push(`step ${step + 1} (${own}): ${problems.join(" | ")}`);
        await rigs.pop()?.dispose();
      }
      expect(faults).toEqual([]);
    },
    300_000,
  );
});

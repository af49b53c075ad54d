// The app as start-up builds it finds, pairs and syncs the simulated Quorvel watches of both
// classes; the app tables are checked against a reference worked out from each watch's seed.
import { DisposableStore } from "@palvinor/platform";
import { type SimulatedQuorvelWatch, ZERO_UUID } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { CurrentUser } from "#common/current_user.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { describeInTimeZones } from "#common/db/testing/time_zones.ts";
import { Get } from "#core/index.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { type QuorvelAppStart, startQuorvelApp } from "#services/testing/quorvel_app_start.ts";
import { settle, until } from "../tarvo/testing/fake_clock.ts";
import { referenceTables, storedTables } from "./testing/quorvel_app_reference.ts";

const databases = tempDatabases("quorvel-e2e");

const handshakeMethods = new Set([
  "pair",
  "pairHaveNode",
  "mutualAuthGetUUID",
  "pairMutualAuth",
  "pairMutualAuthReply",
  "mutualAuthSendUUID",
]);

const watches = [
  { name: "KWA7-4401", address: "C0:11:22:33:44:01", handshake: ["pair"] },
  {
    name: "KWE3-4406",
    address: "C0:11:22:33:44:06",
    // A first mutual authentication: the UUID read finds none, the user confirms, the binding is written.
    handshake: ["mutualAuthGetUUID", "pairMutualAuth", "pairMutualAuthReply", "mutualAuthSendUUID"],
  },
] as const;

// Midsummer has no clock change in the window; the autumn week holds New York's.
const weeks = [
  ["midsummer", new Date(2026, 5, 14, 15, 20)],
  ["the week after the autumn clock change", new Date(2026, 10, 3, 15, 20)],
] as const;

/** A whole start-up, pairing and two syncs; on a loaded machine that takes longer than a unit test's limit. */
const walkMs = 30_000;

describeInTimeZones("simulated Quorvel watches through the app", (zone) => {
  // Only New York changes its clocks.
  const cases = watches.flatMap((watch) =>
    (zone === "America/New_York" ? weeks : weeks.slice(0, 1)).map(([week, now]) => ({ ...watch, week, now })),
  );
  const held = new DisposableStore();
  let app: QuorvelAppStart | undefined;

  afterEach(async () => {
    const unexpected = [...(app?.unexpected ?? [])];
    app?.dispose();
    app = undefined;
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    expect(unexpected).toEqual([]);
  });

  async function start(now: Date): Promise<QuorvelAppStart> {
    app = await startOnNewPhone({ now, folder: databases.dir, held }, startQuorvelApp);
    return app;
  }

  it.each(cases)(
    "$name in $week: found, paired and synced into tables equal to the seed's; a second sync changes nothing",
    async ({ name, address, handshake, now }) => {
      const app = await start(now);
      const watch = app.host.watch(address) as SimulatedQuorvelWatch;
      const found = await app.find(address);
      expect(found.name).toBe(name);
      await app.pairAndSync(found);
      expect(app.host.calls.map((c) => c.method).filter((m) => handshakeMethods.has(m))).toEqual(handshake);
      if (watch.supportMutualAuth) expect(watch.boundUuid).not.toBe(ZERO_UUID);

      const db = Get.find(AppDatabaseHolder).db;
      const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
      const want = referenceTables(watch, {
        owner: address,
        today,
        days: 7,
        user: Get.find(CurrentUser).user,
      });
      const first = await storedTables(db, address);
      for (const [table, rows] of Object.entries(want))
        expect(first[table as keyof typeof first], table).toEqual(rows);
      // The tables every watch of both classes fills; a reference that lost them would prove nothing.
      for (const table of [
        "step_history",
        "sleep_history",
        "heart_history",
        "bo_history",
        "pressure_history",
        "mood_history",
        "health_history",
        "sport_heart_rate",
      ] as const) {
        expect(want[table].length, `${table} has reference rows`).toBeGreaterThan(0);
      }
      expect(want.step_location.length > 0).toBe(watch.watchClass === "KWE3");

      const asked = app.host.calls.length;
      await settle(app.hub.refresh());
      await until(() => app.synced() === 2, 120_000, "the second sync");
      // The home page recorded the first sync: the second reads the last two days and today.
      const again = app.host.calls.slice(asked).filter((c) => c.method === "getStepHistory");
      expect(again.length).toBeGreaterThan(0);
      expect(again.length).toBeLessThanOrEqual(3);
      expect(await storedTables(db, address)).toEqual(first);
    },
    walkMs,
  );

  it.each([
    ["answered with status 1", { kind: "status", status: 1 }, "ble_msg_synchro_success"],
    ["left unanswered", { kind: "noReply" }, "ble_msg_synchro_fail"],
  ] as const)(
    "a step day %s on the next sync keeps the rows it had; a failed sync has the one after read it again",
    async (_, fault, outcome) => {
      const [kwa7] = watches;
      const now = weeks[0][1];
      const app = await start(now);
      await app.pairAndSync(kwa7);
      const db = Get.find(AppDatabaseHolder).db;
      const first = await storedTables(db, kwa7.address);
      const watch = app.host.watch(kwa7.address) as SimulatedQuorvelWatch;
      // The next sync's window is two days back; its first listed day is spoiled.
      const today = { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() };
      const window = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 2).getTime();
      const day = watch.history
        .days("Step", today)
        .find((d) => new Date(d.year, d.month - 1, d.day).getTime() >= window);
      if (day === undefined) throw new Error("no step day in the window");
      app.host.faults.set("StepHistory", fault, 1, { day });
      const asked = app.host.calls.length;
      const askedFor = (from: number) =>
        app.host.calls
          .slice(from)
          .filter((c) => c.method === "getStepHistory" && (c.args as { day: number }).day === day.day);

      const ended = () => app.events.filter((e) => e === outcome).length;
      const before = ended();
      await settle(app.hub.refresh());
      await until(() => ended() > before, 120_000, "the second sync");
      expect(askedFor(asked)).toHaveLength(1);
      expect(app.host.faults.take("StepHistory", { ...day })).toBeUndefined();
      expect(await storedTables(db, kwa7.address)).toEqual(first);

      // The next window starts at the midnight of the day left unread, or goes on from now.
      const unread = new Date(day.year, day.month - 1, day.day).getTime();
      const last = app.hub.lastUpdate / 1000;
      if (outcome === "ble_msg_synchro_fail") expect(last).toBe(unread);
      else expect(last).toBeGreaterThanOrEqual(now.getTime());
      const third = app.host.calls.length;
      const synced = app.synced();
      await settle(app.hub.refresh());
      await until(() => app.synced() > synced, 120_000, "the third sync");
      expect(askedFor(third)).toHaveLength(1);
      expect(await storedTables(db, kwa7.address)).toEqual(first);
    },
    walkMs,
  );
});

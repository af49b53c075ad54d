// The development account with the development host's KWA7-4401: one phone downloads the account,
// pairs and syncs the watch through the app and uploads; a second phone of the account downloads.
// Both must read each day's steps as the watch counted them, and the same nights: the account holds
// what the watch uploaded, never that and another history of the same day.
import { DisposableStore, MemoryPreferences, type SqlDatabase } from "@palvinor/platform";
import { addDevelopmentAccount, type SimulatedQuorvelWatch, SimulatedServer } from "@palvinor/simulator";
import { afterEach, expect, it, vi } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { send } from "#common/net/base_connect.ts";
import { NetHealth } from "#common/net/mg/net_health.ts";
import { netTestFiles } from "#common/net/mg/testing/net_test_files.ts";
import { inProcessTransport } from "#common/net/testing/in_process_transport.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { FixedSleepFilter, testSleepSource } from "#common/sleep/testing/sleep_rows.ts";
import { Get } from "#core/index.ts";
import { startOnNewPhone } from "#services/testing/new_phone.ts";
import { type QuorvelAppStart, startQuorvelApp } from "#services/testing/quorvel_app_start.ts";

const net = netTestFiles("dev-account-watch");
const phones = tempDatabases("dev-account-watch-phone");
const KWA7 = "C0:11:22:33:44:01";
const now = new Date(2026, 5, 14, 15, 20);
const held = new DisposableStore();
let app: QuorvelAppStart | undefined;

afterEach(async () => {
  app?.dispose();
  app = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
});

/** One cloud order of a phone of the account, with the watch as its device. */
async function run(db: SqlDatabase, cmd: "upload" | "download", token: string, userMac: string) {
  const identity = { bearerToken: token, userMac, deviceMac: KWA7 };
  const health = new NetHealth({
    start: { isDomestic: true, baseUrl: "https://data.palvinor.test/api", ...identity },
    send,
    post: () => {},
    db,
    prefs: new MemoryPreferences(),
    now: () => now,
  });
  await health.order({ cmd, ...identity, goals: { 0: 8000, 1: 5000, 2: 300 } });
}

/** Each of the last seven days' steps as the pages count them: every minute once, the larger copy. */
async function weekSteps(db: SqlDatabase, owners: readonly string[]): Promise<number[]> {
  const out: number[] = [];
  for (let back = 6; back >= 0; back--) {
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - back);
    const next = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1);
    const rows = await db.rawQuery(
      `SELECT sum(s) AS total FROM (SELECT max(step_count) AS s FROM step_history
       WHERE mac IN (?, ?) AND timestamp >= ? AND timestamp < ? GROUP BY timestamp)`,
      [owners[0] ?? "", owners[1] ?? owners[0] ?? "", day.getTime() * 1000, next.getTime() * 1000],
    );
    out.push(Number(rows[0]?.total ?? 0));
  }
  return out;
}

it("two phones of the account read the watch's steps and nights for each day after one of them syncs and uploads it", async () => {
  app = await startOnNewPhone({ now, folder: phones.dir, held }, startQuorvelApp);
  const server = new SimulatedServer();
  addDevelopmentAccount(server, now);
  const user = server.users.get("demo@palvinor.example");
  if (user === undefined) throw new Error("no development account");
  const token = server.issueToken(user);
  const userMac = `net_user_id_${user.id}`;
  net.serve(inProcessTransport(server));

  const watch = app.host.watch(KWA7) as SimulatedQuorvelWatch;
  await app.pairAndSync(await app.find(KWA7));
  const a = Get.find(AppDatabaseHolder).db;
  // What the watch counted each day, from its own replies.
  const counted = Array.from({ length: 7 }, (_, n) => {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6 + n);
    const day = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
    if (!watch.history.lists("Step", day)) return 0;
    const items = watch.history.recorded("Step", day, now.getTime()).body.step_list as { steps: number }[];
    return items.reduce((sum, i) => sum + i.steps, 0);
  });
  expect(counted.filter((n) => n > 5000).length).toBeGreaterThanOrEqual(5);
  expect(await weekSteps(a, [KWA7])).toEqual(counted);

  await run(a, "download", token, userMac);
  expect(await weekSteps(a, [userMac, KWA7])).toEqual(counted);
  await run(a, "upload", token, userMac);
  expect(await weekSteps(a, [userMac, KWA7])).toEqual(counted);

  const b = await net.open();
  await run(b, "download", token, userMac);
  expect(await weekSteps(b, [userMac])).toEqual(counted);
  const nights = async (db: SqlDatabase, owners: string[]) => {
    const source = testSleepSource(db, new FixedSleepFilter(owners, true));
    source.quorvel = true;
    source.clock = now;
    const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
    return new SleepDay(source).rangePairs(start, now);
  };
  // The nights too: both phones tell each day's the same, today's the one the watch counts for the card.
  const onA = await nights(a, [userMac, KWA7]);
  expect(await nights(b, [userMac])).toEqual(onA);
  expect(onA.at(-1)?.[0]).toBe(watch.history.detail(now.getTime()).total_sleep);
  expect(onA.filter(([night]) => night > 300).length).toBeGreaterThanOrEqual(5);
}, 60_000);

// A Quorvel sync whose database refuses its n-th write and every one after it, for each write of an
// uncut run: the run fails, and the next sync over the same link stores what the uncut run does.
// The watch moves past a workout once it went out, so a workout whose write was refused is kept by
// the app until stored: only a new link would start the watch's list over.

import { SqlError } from "@palvinor/platform";
import { QuorvelHost as Host, type QuorvelHost, type SimulatedQuorvelWatch } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { RefusingWrites, type WriteRefusal } from "#common/db/testing/refusing_writes.ts";
import { Get } from "#core/index.ts";
import {
  dumpTables,
  type QuorvelPluginRig,
  quorvelPluginRig,
  type TableDump,
} from "./testing/quorvel_plugin_rig.ts";

const files = tempDatabases("quorvel-refused-writes");
const now = new Date(2026, 2, 9, 10, 30);

let rig: QuorvelPluginRig | undefined;

beforeEach(() => {
  vi.useFakeTimers({ now });
});

afterEach(async () => {
  await rig?.dispose();
  rig = undefined;
  vi.useRealTimers();
});

/** A rig over a fresh database whose writes go through `RefusingWrites`, linked to the watch of `watchClass`. */
async function linked(watchClass: string) {
  await rig?.dispose();
  vi.setSystemTime(now);
  const host: QuorvelHost = new Host();
  // The watches' clock stands still: every run must find the same recordings.
  for (const watch of host.watches) watch.clock = () => now.getTime();
  rig = await quorvelPluginRig({ host, databases: files.next() });
  // Never synced: the widest window, which a failed run's first unread day cannot widen, so the
  // next sync reads what an uncut one does.
  rig.hub.lastUpdate = 0;
  const storage = new RefusingWrites(rig.db);
  storage.install(Get.find(AppDatabaseHolder));
  const watch = rig.host.watches.find((w) => w.watchClass === watchClass) as SimulatedQuorvelWatch;
  await rig.connect(watch);
  return { rig, storage };
}

const count = (events: readonly string[], name: string) => events.filter((e) => e === name).length;

/** The tables of `actual` that differ from `expected`, with their row counts. */
function tableDiff(expected: TableDump, actual: TableDump): string[] {
  return [...new Set([...Object.keys(expected), ...Object.keys(actual)])]
    .filter((t) => JSON.stringify(expected[t]) !== JSON.stringify(actual[t]))
    .map((t) => `${t}: ${actual[t]?.length ?? 0} of ${expected[t]?.length ?? 0} rows`);
}

describe("the database refusing every write from one of a sync on", () => {
  it.each(["KWA7", "KWE3"])(
    "a %s-class watch: each write refused on fails the run, and the next sync over the same link ends as an uncut one",
    async (watchClass) => {
      const uncut = await linked(watchClass);
      const before = uncut.storage.writes;
      await uncut.rig.sync();
      expect(uncut.rig.events).toContain("ble_msg_synchro_success");
      expect(uncut.rig.errors).toEqual([]);
      const writes = uncut.storage.writes - before;
      const expected = await dumpTables(uncut.rig.db);
      // The workout tables are part of what is compared.
      expect(expected.health_history?.length).toBeGreaterThan(0);
      expect(expected.sport_heart_rate?.length).toBeGreaterThan(0);
      expect(writes).toBeGreaterThan(5);

      const faults: string[] = [];
      for (let n = 1; n <= writes; n++) {
        for (const code of ["SQLITE_FULL", "SQLITE_READONLY"] satisfies WriteRefusal[]) {
          const { rig, storage } = await linked(watchClass);
          storage.refuseFrom(n, code);
          await rig.sync();
          storage.accept();
          const problems: string[] = [];
          if (storage.refused === 0) problems.push("no write was refused");
          if (count(rig.events, "ble_msg_synchro_success") > 0)
            problems.push("the refused run announced success");
          if (count(rig.events, "ble_msg_synchro_fail") !== 1)
            problems.push("the refused run reported no failure");
          const others = rig.errors.filter(([e]) => !(e instanceof SqlError && e.code === code));
          if (others.length > 0)
            problems.push(`errors: ${others.map(([e, at]) => `${at}: ${String(e)}`).join("; ")}`);
          rig.events.length = 0;
          // The same link: no new connection starts the watch's workout list over.
          await rig.sync();
          if (count(rig.events, "ble_msg_synchro_success") !== 1)
            problems.push("the next sync did not succeed");
          const diff = tableDiff(expected, await dumpTables(rig.db));
          if (diff.length > 0) problems.push(`after the next sync: ${diff.join(", ")}`);
          if (problems.length > 0) faults.push(`${code} from write ${n}: ${problems.join(" | ")}`);
        }
      }
      expect(faults).toEqual([]);
    },
    300_000,
  );
});

// Every step of a Tarvo watch's sync of the next day cut four ways, after a whole first sync, and
// the pull cut at each record block's start and end: the next whole sync leaves the app tables and
// "tarvo.db" as uncut syncs of the same seed do, and no day's samples reach past the watch's clock.
import { recordKinds } from "@palvinor/simulator";
import { SyncTool, sync_operate, sync_type } from "@palvinor/tarvo-sdk";
import { expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { testTimeZones } from "#common/db/testing/time_zones.ts";
import {
  type CutOptions,
  cutTables,
  describeStepCuts,
  type FramePick,
  nightMinutes,
  type SyncedTables,
} from "#services/testing/tarvo_cut_rig.ts";

const databases = tempDatabases("tarvo-cuts-next-day");
const options: CutOptions = { seed: 4406, now: "2026-06-14 15:20", days: 3 };
const caseMs = 60_000;

/** The watch's day and minute of it at the next day's sync. */
const [year = 0, month = 1, day = 1, hour = 0, minute = 0] = options.now.split(/[- :]/).map(Number);
const nextDayClock = new Date(Date.UTC(year, month - 1, day, hour, minute + nightMinutes));
const today = nextDayClock.toISOString().slice(0, 10);
const minutesOfToday = nextDayClock.getUTCHours() * 60 + nextDayClock.getUTCMinutes();

/** The daily sample tables and how many offset units a minute holds in each. */
const dailyTables = {
  HEART_RATE_DATA_HEAD: 60,
  STRESS_DATA_HEAD: 1,
  SPO_DATA_HEAD: 1,
  HRV_DATA_HEAD: 1,
  NOISE_DATA_HEAD: 1,
} as const;

/** Each stored day's samples summed up to where they reach, as minutes of the day. */
function reachedMinutes(tables: SyncedTables): { table: string; day: string; minutes: number }[] {
  return Object.entries(dailyTables).flatMap(([table, unit]) =>
    (tables.sdk[table] ?? []).map((text) => {
      const row = JSON.parse(text) as { creat_time: string; datas: string };
      const samples = JSON.parse(row.datas) as { offset: number }[];
      const reached = samples.reduce((sum, s) => sum + s.offset, 0);
      return { table, day: row.creat_time, minutes: reached / unit };
    }),
  );
}

// The night brings this watch no new sleep or workout: their start is answered empty, with no end.
const emptyKinds: readonly number[] = [sync_type.SYNC_SLEEP, sync_type.SYNC_WORKOUT];
const blockCuts = recordKinds.flatMap((kind) =>
  (emptyKinds.includes(kind)
    ? [sync_operate.START_SYNC]
    : [sync_operate.START_SYNC, sync_operate.END_SYNC]
  ).flatMap((operate) =>
    (["link drop", "no answer"] as const).map((way) => ({
      block: SyncTool.typeName(kind),
      frame: operate === sync_operate.START_SYNC ? "start" : "end",
      way,
      pick: ((request) => {
        const head = request.message as { syncType?: number; syncOperate?: number } | undefined;
        return head?.syncType === kind && head.syncOperate === operate;
      }) as FramePick,
    })),
  ),
);

describeStepCuts({
  name: "the next day's sync cut at a step",
  options,
  databases,
  sync: "next day",
  zone: testTimeZones[1],
  caseMs,
  more: (uncut) => {
    it("the uncut days reach no further than the watch's clock", () => {
      const reached = reachedMinutes(uncut());
      expect(reached.filter((r) => r.day === today).length).toBeGreaterThan(0);
      for (const r of reached)
        expect(r.minutes, `${r.table} ${r.day}`).toBeLessThanOrEqual(r.day === today ? minutesOfToday : 1440);
    });

    // A block the phone stored whose end the watch never heard is sent again from where the watch
    // had got to: stored once, never twice.
    it.each(blockCuts)(
      "the $block block cut at its $frame, $way: the next sync stores it once",
      async ({ way, pick }) => {
        const { tables, unexpected } = await cutTables(options, databases.dir, "next day", "sync", way, pick);
        expect(tables.sdk).toEqual(uncut().sdk);
        expect(tables.app).toEqual(uncut().app);
        for (const r of reachedMinutes(tables))
          expect(r.minutes, `${r.table} ${r.day}`).toBeLessThanOrEqual(
            r.day === today ? minutesOfToday : 1440,
          );
        expect(unexpected).toEqual([]);
      },
      caseMs,
    );
  },
});

// The earlier sleep page after each of the simulator's earlier (KWN-named) Quorvel watches, signed
// out: the watch's version record, read as the app reads it, picks the sleep rule, and the page's
// days equal the reference of that rule. The KWN watch reports sleep show type 1 and gets the smart
// days; the KWN-named KWA7-class watch reports 0 and gets the classic ones, turning at 18:00.
import {
  addSleepSeed,
  defaultQuorvelWatches,
  oldSleepDayRef,
  SleepModel,
  type SleepSeed,
  seededSleep,
} from "@palvinor/simulator";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import type { ConnectedDevice } from "#common/net/connected_device.ts";
import { SleepDay } from "#common/sleep/sleep_day.ts";
import { SqlService } from "#services/sql_service.ts";
import { quorvelRecordFlags } from "../../../../../plugins/quorvel_plugin/quorvel_version.ts";
import { SleepHistoryController } from "./sleep_history_controller.ts";

/**
 * Follows a watch's version record to the page: the record yields a flag, the health service
 * carries the flag as the owner filter, the sleep day takes its rule from that filter, and the
 * controller shows the resulting days. These are compared with a model under the expected rule. A
 * second model under the opposite rule counts the days on which the two differ, since agreement
 * would prove little if both rules gave the same days.
 */
const files = tempDatabases("old-sleep-watch-rule");

const label = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe("the earlier sleep page after the simulator's earlier watches", () => {
  const now = new Date(2025, 2, 20, 20, 0);
  const watches = new Map(defaultQuorvelWatches().map((w) => [w.address, w]));
  let db: Awaited<ReturnType<typeof SqlService.openByOther>>;
  const seeds = new Map<string, SleepSeed>();

  beforeAll(async () => {
    db = await SqlService.openByOther(`${files.next()}app.db`);
    const batch = db.batch();
    for (const address of ["C0:11:22:33:44:08", "C0:11:22:33:44:09"]) {
      // Both watches get the same seed number and days in one database, so each page has the other
      // watch's rows within reach and must leave them out.
      const seed = seededSleep({ seed: 61, today: now, days: 21, owners: [address], until: now });
      // Kept by address because the test builds its models from the very rows that were stored.
      seeds.set(address, seed);
      addSleepSeed(batch, seed);
    }
    await batch.commit({ noResult: true });
  });
  afterAll(async () => {
    await db.close();
  });

  it.each([
    { address: "C0:11:22:33:44:08", showType: 1, smart: true },
    { address: "C0:11:22:33:44:09", showType: 0, smart: false },
  ])(
    "watch $address reports sleep show type $showType: smart days $smart",
    async ({ address, showType, smart }) => {
      const watch = watches.get(address);
      // Throwing names the absent address and narrows the type for the lines below.
      if (watch === undefined) throw new Error(`the simulator has no watch ${address}`);
      expect(watch.name).toContain("KWN");
      const record = QuorvelDevice.fromJson(watch.version);
      expect(record.sleepShowType).toBe(showType);
      // Anything other than `true`, an absent flag included, counts as the classic rule.
      const flag = quorvelRecordFlags(record).smartSleepFlag === true;
      expect(flag).toBe(smart);

      // Signed out, so the last watch's address and flag are what this setup supplies to tell the
      // cases apart. The device stub has just those two members, and the cast hides that from the
      // type checker: a further member read by the service would be undefined.
      const filter = new BaseNetHealthService({
        isLogin: () => false,
        bearerToken: () => "",
        userId: () => 0,
        device: () =>
          ({ getLastMac: async () => address, lastDeviceIsSmartSleep: flag }) as unknown as ConnectedDevice,
      });
      const sleepDay = new SleepDay({
        db: () => db,
        filter: () => filter,
        lastIsQuorvel: () => true,
        now: () => now,
      });
      // Checked ahead of the loop, so a wrongly chosen rule fails here by itself and not as a list
      // of differing days.
      expect(sleepDay.smart).toBe(smart);
      const seed = seeds.get(address) as SleepSeed;
      // Rows, owner and time are the same for both models; only the rule changes, so any
      // difference between them comes from it.
      const model = (rule: boolean) =>
        new SleepModel(seed.rows, { smart: rule, quorvel: true, owners: [address], now });
      const shown = model(smart);
      const other = model(!smart);

      const mismatches: string[] = [];
      let differs = 0;
      for (const day of seed.days) {
        const page = new SleepHistoryController({
          sleepDay,
          open: async () => undefined,
          screen: { width: 375, r: (n: number) => n },
          onHomeCardClicks: async () => undefined,
        });
        page.setCurrentDate(new Date(day.getFullYear(), day.getMonth(), day.getDate(), 13, 30));
        await page.refreshToday();
        const got = {
          rows: page.todayHistories.map(
            (r) => `${r.getField("timestamp")}/${r.getField("offset_minute")}/${r.getField("sleep_status")}`,
          ),
          nightMinutes: page.nightMinutes,
          napMinutes: page.napMinutes,
        };
        const want = oldSleepDayRef(shown, day);
        // Narrowed to the three fields gathered in `got`, in the same order, because the JSON
        // texts are compared.
        const wanted = { rows: want.rows, nightMinutes: want.nightMinutes, napMinutes: want.napMinutes };
        if (JSON.stringify(got) !== JSON.stringify(wanted))
          mismatches.push(`${label(day)}: ${JSON.stringify(got)}`);
        // A day counts once, whether its night rows, its nap minutes or both differ. At least four
        // such days are needed to pass.
        const otherDay = oldSleepDayRef(other, day);
        if (
          JSON.stringify(otherDay.rows) !== JSON.stringify(want.rows) ||
          otherDay.napMinutes !== want.napMinutes
        )
          differs++;
      }
      expect(mismatches).toEqual([]);
      // The two rules part on enough days for the page to show which one it took.
      expect(differs).toBeGreaterThan(3);
    },
  );
});

// The earlier female-health calendar's period rewrite over three years of daily records (1,095
// rows) on the app's own file: each run moves the forecast so that every row's mark changes, and
// writes the changes through the app, beside one transaction of the same updates on plain
// better-sqlite3 over the same file in the same run. The app must take at most 1.25 times as long.
import type Database from "better-sqlite3";
import {
  periodChanges,
  writePeriodChanges,
} from "../packages/app/src/app/modules/old_home/female_health/controllers/female_health_controller.ts";
import type { CycleDays } from "../packages/app/src/app/modules/old_home/female_health/controllers/female_health_forecast.ts";
import { FemaleHealth } from "../packages/app/src/common/db/female_health.ts";
import type { BenchResult } from "./harness.ts";
import { medians, onAppFile, resultOf } from "./sql_compare.ts";

const days = 1095;
const limit = 1.25;
const dayMs = 86_400_000;
const firstDay = Math.floor(Date.UTC(2024, 0, 1) / dayMs);

/** Three years of records from 1 January 2024, none a period day. */
function fill(plain: Database.Database): string[] {
  const insert = plain.prepare(
    "INSERT INTO female_health (id, date, is_period, dysmenorrhea, flow, mood, symptoms, sex) VALUES (?, ?, 0, 0, 0, 1, '[]', 0)",
  );
  const ids: string[] = [];
  plain.transaction(() => {
    for (let i = 0; i < days; i++) {
      const date = (firstDay + i) * dayMs * 1000;
      insert.run(String(date), date);
      ids.push(String(date));
    }
  })();
  return ids;
}

/** The records as the calendar holds them, each marked `isPeriod`. */
function records(ids: readonly string[], isPeriod: number): FemaleHealth[] {
  return ids.map((id) => {
    const r = new FemaleHealth();
    r.setData({
      id,
      date: Number(id),
      is_period: isPeriod,
      dysmenorrhea: 0,
      flow: 0,
      mood: 1,
      symptoms: "[]",
      sex: 0,
    });
    return r;
  });
}

export default async function (): Promise<BenchResult[]> {
  return onAppFile("old-period-rewrite", "Asia/Shanghai", fill, async ({ plain, app }, ids) => {
    // A one-day cycle: a period length of 1 marks every day, 0 none, so each run flips every row.
    const cycles: [CycleDays, CycleDays] = [
      { long: 1, when: 1, start: firstDay },
      { long: 0, when: 1, start: firstDay },
    ];
    const held = [records(ids, 0), records(ids, 1)];
    let appState = 0;
    const viaApp = async () => {
      const changes = periodChanges(held[appState] as FemaleHealth[], cycles[appState] as CycleDays);
      if (changes.length !== days) throw new Error(`the rewrite changes ${changes.length} rows`);
      await writePeriodChanges(app, changes);
      appState = 1 - appState;
    };
    const update = plain.prepare("UPDATE female_health SET is_period = ? WHERE id = ?");
    let plainState = 0;
    const viaPlain = () => {
      const value = 1 - plainState;
      plain.transaction(() => {
        for (const id of ids) update.run(value, id);
      })();
      plainState = value;
    };

    // The rewrite leaves the rows as the forecast says, checked on the file itself.
    await viaApp();
    const marked = plain.prepare("SELECT count(*) AS n FROM female_health WHERE is_period = 1").get() as {
      n: number;
    };
    if (marked.n !== days) throw new Error(`${marked.n} rows marked, not ${days}`);
    await viaApp();

    const [plainMs, appMs] = await medians(viaPlain, viaApp, 4000, 60);
    const ratio = appMs / plainMs;
    const verdict = ratio <= limit ? "within" : "OVER";
    console.log(
      `old_period_rewrite: ${days} rows; rewrite app/one transaction x${ratio.toFixed(3)} (${verdict} ${limit})`,
    );
    return [
      resultOf(`one transaction of the updates on plain better-sqlite3 (${plainMs.toFixed(2)} ms)`, plainMs),
      resultOf(
        `the period rewrite through the app (${appMs.toFixed(2)} ms, x${ratio.toFixed(3)} one transaction, ${verdict} ${limit})`,
        appMs,
      ),
    ];
  });
}

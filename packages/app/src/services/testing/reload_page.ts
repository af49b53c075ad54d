// A page of its own for the browser test of the app database. Framed by the test, it opens the
// database, writes its rows when its address says "step=write", and posts every table's rows back
// to the framing page. Loading it again is a real page load: new realm, new database worker.
import { SqlWorkerDriverFactory, setSqlDriverFactory } from "@palvinor/platform";
import type { BaseModel } from "../../common/db/base_model.ts";
import { FemaleHealth } from "../../common/db/female_health.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory } from "../../common/db/health_history.ts";
import { HeartHistory } from "../../common/db/health_sample_model.ts";
import { WeightHistory } from "../../common/db/manual_entry_model.ts";
import { SqlService } from "../sql_service.ts";

export const reloadPageTables = [
  "heart_history",
  "weight_history",
  "kwe3_exercise_other_history",
  "health_history",
  "female_health",
];

/** The rows the page writes, built by the row classes as the app builds them. */
export function reloadPageRows(): BaseModel[] {
  const heart = new HeartHistory();
  heart.setData({ date: new Date(2024, 4, 3).getTime(), hour: 7, minute: 5, heart_rave_value: 72 });
  heart.setIdWithMac("AA:BB:CC:DD:EE:FF");
  const weight = new WeightHistory();
  weight.setData({ timestamp: new Date(2024, 4, 3, 8, 30).getTime() * 1000, num: 67 });
  weight.setIdWithMac("");
  const workout = new Kwe3ExerciseOtherHistory();
  workout.setData({ sport_id: "AA 1", buf: new Uint8Array([0, 127, 255]) });
  workout.setIdWithMac();
  const phone = new HealthHistory();
  phone.setData({ date: 1_714_760_407_450, isSportSync: true, data_type: 0 });
  phone.setIdWithMac("sport");
  const day = new FemaleHealth();
  day.getDefault({ dateTime: new Date(2024, 4, 3) });
  return [heart, weight, workout, phone, day];
}

/** A query that keeps the database worker busy for seconds: a count over a long recursive series. */
export const longQuery =
  "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50000000) SELECT count(*) AS c FROM n";

async function run(params: URLSearchParams): Promise<unknown> {
  setSqlDriverFactory(new SqlWorkerDriverFactory());
  const service = await new SqlService({ databases: params.get("databases") ?? "/reload/databases" }).init();
  if (params.get("step") === "busy") {
    // Written, then left open in the middle of a query: the page is reloaded under it.
    await service.db.transaction(async (txn) => {
      for (const row of reloadPageRows()) {
        await txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
      }
    });
    void service.db.rawQuery(longQuery).catch(() => {});
    return { busy: true };
  }
  try {
    if (params.get("step") === "write") {
      await service.db.transaction(async (txn) => {
        for (const row of reloadPageRows()) {
          await txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
        }
      });
    }
    const tables: Record<string, unknown> = { version: await service.db.getVersion() };
    for (const table of reloadPageTables) tables[table] = await service.db.query(table);
    return tables;
  } finally {
    await service.db.close();
  }
}

if (typeof document !== "undefined" && document.title === "app database reload page") {
  run(new URLSearchParams(location.search)).then(
    (tables) => parent.postMessage({ ok: true, tables }, location.origin),
    (error: unknown) => parent.postMessage({ ok: false, error: String(error) }, location.origin),
  );
}

import {
  type Disposable,
  openDatabase,
  SqlWorkerDriverFactory,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { afterAll, afterEach, expect, test } from "vitest";
import { FemaleHealth } from "../common/db/female_health.ts";
import { HealthHistory, Kwe3ExerciseOtherHistory } from "../common/db/health_history.ts";
import { HeartHistory } from "../common/db/health_sample_model.ts";
import { WeightHistory } from "../common/db/manual_entry_model.ts";
import { appSchemaV23 } from "../common/db/testing/app_schema.ts";
import { fixture, fixtureRows, tableOf } from "../common/db/testing/old_app_schemas.ts";
import { SqlService } from "./sql_service.ts";

// The same code over sqlite-wasm in an OPFS worker. A "reload" stops the worker that owns the
// files and starts a new one, as a new page would: nothing but OPFS carries the data over.

const run = crypto.randomUUID();
let factory = new SqlWorkerDriverFactory();
let installed: Disposable = setSqlDriverFactory(factory);

async function reload(): Promise<void> {
  installed.dispose();
  await factory.shutdown();
  factory = new SqlWorkerDriverFactory();
  installed = setSqlDriverFactory(factory);
}

const services: SqlService[] = [];
afterEach(async () => {
  await Promise.all(services.splice(0).map((s) => s.db.close()));
});
afterAll(async () => {
  installed.dispose();
  await factory.shutdown();
});

async function start(databases: string): Promise<SqlService> {
  const service = await new SqlService({ databases }).init();
  services.push(service);
  return service;
}

test("rows written before a reload read back after it, with their types", async () => {
  const databases = `/app-${run}/first/databases`;
  const first = await start(databases);
  expect(first.db.path).toBe(`/app-${run}/first/databasesquorvelapp.db`);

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
  await first.db.transaction(async (txn) => {
    for (const row of [heart, weight, workout, phone, day]) {
      await txn.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
    }
  });
  await first.db.close();
  services.length = 0;

  await reload();
  const second = await start(databases);
  expect(await second.db.getVersion()).toBe(23);
  const read = async (table: string) => (await second.db.query(table))[0];
  const heartBack = new HeartHistory();
  heartBack.setData((await read("heart_history"))!);
  expect([heartBack.getField("id"), heartBack.currentDayMinute]).toEqual([heart.getField("id"), 425]);
  const weightBack = new WeightHistory();
  weightBack.setData((await read("weight_history"))!);
  expect(weightBack.toMap()).toEqual(weight.toMap());
  expect(weightBack.toString()).toContain("num: 67.0");
  const blob = (await read("kwe3_exercise_other_history"))?.buf;
  expect(blob instanceof Uint8Array ? Array.from(blob) : blob).toEqual([0, 127, 255]);
  expect(await read("female_health")).toEqual({ ...day.toMap() });
  // The boolean column is TEXT: true is bound as 1, which the column keeps as "1".
  expect(await read("health_history")).toMatchObject({ id: "sport 1714760407000000", isSportSync: "1" });
});

test("a version-18 file made in the browser upgrades to 23 and keeps its rows", async () => {
  const databases = `/app-${run}/old/databases`;
  const { statements } = fixture("v18");
  const old = await openDatabase(`${databases}quorvelapp.db`);
  for (const statement of statements) {
    await old.execute(statement);
    for (const row of fixtureRows(statement)) await old.insert(tableOf(statement), row);
  }
  await old.setVersion(18);
  await old.close();

  await reload();
  const service = await start(databases);
  expect(await service.db.getVersion()).toBe(23);
  const tables = await service.db.rawQuery(
    "select name from sqlite_master where type = 'table' order by name",
  );
  expect(tables.map((t) => t.name)).toEqual(appSchemaV23.map(([t]) => t).sort());
  expect(await service.db.query("weight_history")).toEqual(
    fixtureRows(statements.find((s) => tableOf(s) === "weight_history")!).map((r) => ({
      ...r,
      mac: "",
      create_time: 0,
    })),
  );
});

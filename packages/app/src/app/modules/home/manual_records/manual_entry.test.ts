import type { SqlDatabase } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { SqlService } from "#services/sql_service.ts";
import { bloodPressureMetric } from "./blood_pressure_metric.ts";
import { ManualEntryController, ManualUploadRefused, readEditTimestamp } from "./manual_entry_controller.ts";
import {
  depsOf,
  type ManualWorld,
  RecordingNavigator,
  storeBp,
  storedBp,
  worldOn,
} from "./testing/manual_fixture.ts";

const served = serveOnLoopback();
const files = tempDatabases("manual-entry");
const putPath = "/person/health/manual/blood_pressure/";
const opened = new Date(2025, 2, 10, 8, 30, 15, 250);
const us = (d: Date) => d.getTime() * 1000;

let db: SqlDatabase;
let world: ManualWorld;
let nav: RecordingNavigator;
beforeEach(async () => {
  db = await SqlService.openByOther(`${files.next()}app.db`);
  world = worldOn(served.server, served.loopback.origin);
  nav = new RecordingNavigator();
});
const controllers: ManualEntryController[] = [];
afterEach(async () => {
  for (const c of controllers.splice(0)) c.closeLifecycle();
  await db.close();
});

async function entry(args?: unknown, database: () => SqlDatabase = () => db) {
  const c = new ManualEntryController(bloodPressureMetric, args, depsOf(world, database, nav), () => opened);
  controllers.push(c);
  c.startLifecycle();
  c.readyLifecycle();
  await c.loaded;
  return c;
}

const userMac = () => `net_user_id_${world.user.id}`;
const puts = () =>
  served.server.requestsTo("PUT", putPath).map((r) => JSON.parse(new TextDecoder().decode(r.body)));
const serverRecords = () =>
  served.server.healthManual.records(world.user.id, "blood_pressure").filter((r) => !r.deleted);

describe("the route argument", () => {
  it.each([
    ["an integer edits it", 1741595415250000, 1741595415250000],
    ["none adds", undefined, undefined],
    ["a text of digits adds", "1741595415250000", undefined],
    ["a fraction adds", 1.5, undefined],
    ["a map adds", { timestamp: 5 }, undefined],
    ["NaN adds", Number.NaN, undefined],
  ])("%s", (_name, args, expected) => {
    expect(readEditTimestamp(args)).toBe(expected);
  });
});

describe("adding a reading", () => {
  it.each([
    [true, (t: number) => `${userMac()} ${t}`, 1],
    [false, (t: number) => `${t}`, 0],
  ])("signed in %s: Confirm untouched stores 120/80 at the opening moment", async (signedIn, id, uploads) => {
    world.signedIn = signedIn;
    const c = await entry("not a timestamp");
    expect(c.isEdit).toBe(false);
    await c.onHand();
    const t = us(opened);
    expect(await storedBp(db)).toEqual([
      { id: id(t), timestamp: t, ss: 120, fz: 80, mac: signedIn ? userMac() : "", create_time: t },
    ]);
    expect(puts()).toEqual(uploads ? [{ timestamp: t, sbp: 120, dbp: 80, create_time: t }] : []);
    expect(nav.backs).toBe(1);
  });

  it("the rulers set the values by whole tenths: a third of a page adds 3, the ends are 40/300 and 30/200", async () => {
    const c = await entry();
    const [ss, fz] = c.rulers;
    if (!ss || !fz) throw new Error("two rulers");
    expect(c.values).toEqual([120, 80]);
    ss.moveTo(8 + 1 / 3);
    fz.moveTo(5 + 1 / 3);
    expect(c.values).toEqual([123, 83]);
    ss.dragBy(10_000, 80);
    fz.dragBy(-10_000, 80);
    expect(c.values).toEqual([40, 200]);
    ss.dragBy(-10_000, 80);
    fz.dragBy(10_000, 80);
    expect(c.values).toEqual([300, 30]);
  });

  it("a date resets the time to midnight; a time then keeps the date, with seconds at 0", async () => {
    const c = await entry();
    c.onChangeDate(new Date(2025, 1, 3));
    expect(c.dateTime).toEqual(new Date(2025, 1, 3, 0, 0));
    c.onChangeTime({ hour: 21, minute: 5 });
    expect(c.dateTime).toEqual(new Date(2025, 1, 3, 21, 5, 0, 0));
  });

  it("two readings saved at the same minute and owner share one id: the second replaces the first", async () => {
    for (const values of [
      [130, 85],
      [118, 76],
    ]) {
      const c = await entry();
      c.onChangeTime({ hour: 7, minute: 0 });
      c.rulers[0]?.moveTo((values[0]! - 40) / 10);
      c.rulers[1]?.moveTo((values[1]! - 30) / 10);
      await c.onHand();
    }
    const rows = await storedBp(db);
    expect(rows.map((r) => [r.ss, r.fz])).toEqual([[118, 76]]);
  });

  it("two quick presses store and send once and close once", async () => {
    const c = await entry();
    await Promise.all([c.onHand(), c.onHand()]);
    expect((await storedBp(db)).length).toBe(1);
    expect(puts().length).toBe(1);
    expect(nav.backs).toBe(1);
  });
});

describe("asking before an anomaly", () => {
  it.each([
    [80, 80, true],
    [79, 80, true],
    [81, 80, false],
    [200, 30, false],
  ])("%i/%i asks: %s", async (ss, fz, asks) => {
    const c = await entry();
    c.rulers[0]?.moveTo((ss - 40) / 10);
    c.rulers[1]?.moveTo((fz - 30) / 10);
    expect(c.values).toEqual([ss, fz]);
    expect(c.needsConfirmation).toBe(asks);
  });
});

describe("editing a reading", () => {
  it("shows the stored values exactly and moves the reading, keeping its id and create_time", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    const row = await storeBp(db, first, 123, 77, userMac());
    const c = await entry(us(first));
    expect([c.isEdit, c.dateTime, c.values]).toEqual([true, first, [123, 77]]);
    // Placed between labels, the rulers do not round the stored values.
    expect(c.rulers.map((r) => r.page)).toEqual([8.3, 4.7]);
    c.onChangeTime({ hour: 10, minute: 0 });
    c.rulers[1]?.step(1);
    await c.onHand();
    const moved = us(new Date(2025, 2, 1, 10, 0));
    expect(await storedBp(db)).toEqual([
      { id: row.getField("id"), timestamp: moved, ss: 123, fz: 78, mac: userMac(), create_time: us(first) },
    ]);
    expect(puts()).toEqual([{ timestamp: moved, sbp: 123, dbp: 78, create_time: us(first) }]);
  });

  it("a signed-out reading edited after signing in becomes the user's", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    await storeBp(db, first, 150, 95, "");
    const c = await entry(us(first));
    expect(c.values).toEqual([150, 95]);
    await c.onHand();
    expect((await storedBp(db)).map((r) => [r.id, r.mac])).toEqual([
      [`${userMac()} ${us(first)}`, userMac()],
    ]);
  });

  it("another user's reading is not opened: the defaults show at its time", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    await storeBp(db, first, 150, 95, "net_user_id_999999");
    const c = await entry(us(first));
    expect([c.dateTime, c.values]).toEqual([first, [120, 80]]);
  });

  it("a reading that vanished meanwhile is stored as new, with its time as its identity, and sent", async () => {
    const gone = new Date(2025, 2, 2, 6, 45);
    await storeBp(db, gone, 140, 90, userMac());
    const c = await entry(us(gone));
    expect(c.values).toEqual([140, 90]);
    await db.delete("bp_manual_history");
    await c.onHand();
    expect(await storedBp(db)).toEqual([
      {
        id: `${userMac()} ${us(gone)}`,
        timestamp: us(gone),
        ss: 140,
        fz: 90,
        mac: userMac(),
        create_time: us(gone),
      },
    ]);
    expect(serverRecords().map((r) => [r.createTime, r.values])).toEqual([[us(gone), { sbp: 140, dbp: 90 }]]);
  });
});

describe("when the upload fails", () => {
  it("the row is stored and the page stays; Confirm again sends the same row, and stores no second one", async () => {
    served.server.fail("PUT", putPath, { kind: "http", status: 500 }, 1);
    const c = await entry();
    await expect(c.onHand()).rejects.toThrow();
    expect([nav.backs, c.isSaving, (await storedBp(db)).length]).toEqual([0, false, 1]);
    c.rulers[0]?.step(5);
    await c.onHand();
    const t = us(opened);
    expect(await storedBp(db)).toEqual([
      { id: `${userMac()} ${t}`, timestamp: t, ss: 125, fz: 80, mac: userMac(), create_time: t },
    ]);
    expect(serverRecords().map((r) => [r.createTime, r.values])).toEqual([[t, { sbp: 125, dbp: 80 }]]);
    expect(nav.backs).toBe(1);
  });

  it("an edit whose upload failed is sent again under its identity, at its new time", async () => {
    const first = new Date(2025, 2, 1, 9, 15);
    await storeBp(db, first, 123, 77, userMac());
    served.server.fail("PUT", putPath, { kind: "http", status: 503 }, 1);
    const c = await entry(us(first));
    c.onChangeTime({ hour: 11, minute: 30 });
    await expect(c.onHand()).rejects.toThrow();
    await c.onHand();
    const moved = us(new Date(2025, 2, 1, 11, 30));
    expect((await storedBp(db)).map((r) => [r.timestamp, r.create_time])).toEqual([[moved, us(first)]]);
    expect(puts().map((p) => [p.timestamp, p.create_time])).toEqual([
      [moved, us(first)],
      [moved, us(first)],
    ]);
  });

  it("a refusal in the reply's body (a stale token) is a failure too", async () => {
    world.token = "stale";
    const c = await entry();
    await expect(c.onHand()).rejects.toBeInstanceOf(ManualUploadRefused);
    expect([nav.backs, (await storedBp(db)).length]).toEqual([0, 1]);
  });

  it("with the server down the reading is kept on the phone and the page stays open", async () => {
    const gone = await startLoopbackServer(served.server);
    await gone.close();
    world.baseUrl = `${gone.origin}/api`;
    const c = await entry();
    await expect(c.onHand()).rejects.toThrow();
    expect([nav.backs, (await storedBp(db)).length, c.isSaving]).toEqual([0, 1, false]);
  });

  it("a failing database step stores nothing and sends nothing", async () => {
    const c = await entry(
      undefined,
      () =>
        ({
          ...db,
          query: db.query.bind(db),
          batch: db.batch.bind(db),
          transaction: async () => {
            throw new Error("disk full");
          },
        }) as unknown as SqlDatabase,
    );
    await expect(c.onHand()).rejects.toThrow("disk full");
    expect([(await storedBp(db)).length, puts().length, nav.backs]).toEqual([0, 0, 0]);
  });
});

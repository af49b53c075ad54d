/*
 * Drives the entry page's controller through each metric in `metricCases`, against a database and
 * a simulated server, and compares the stored rows, the PUT bodies and the number of times the
 * page closed. A case opens a page with `t.entry`, changes its time or rulers, presses the button
 * through `onHand`, then reads the table back with `stored()`. The page's state lives in the
 * controller, while the sign-in, token and server address live in `t.world`, so a case can change
 * them between opening and saving, or between two presses.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { startLoopbackServer } from "@palvinor/simulator/node";
import { describe, expect, it } from "vitest";
import { ManualUploadRefused, readEditTimestamp } from "./manual_entry_controller.ts";
import { manualSuite, OPENED, us } from "./testing/manual_suite.ts";
import {
  byName,
  metricCases,
  putPathOf,
  setReading,
  storedReadings,
  storeReading,
} from "./testing/metric_cases.ts";

/**
 * Shared by the whole suite. The exact counts below, such as one close or one PUT, hold only if
 * each case starts with an empty table and fresh counters.
 */
const t = manualSuite("manual-entry");

describe("the route argument", () => {
  // Only a safe integer number counts as a timestamp: 1741595415250000 microseconds is below 2^53
  // and passes, while the same digits as a string fail the type check and 1.5 and NaN fail the
  // integer check.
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

describe.each(byName(metricCases))("the %s entry page", (_name, kase) => {
  // A function, so that every call reads the table as it is at that moment.
  const stored = () => storedReadings(t.db, kase);
  // Months count from 0, so this is 1 March 2025, 09:15 local time.
  const first = new Date(2025, 2, 1, 9, 15);

  describe("adding a reading", () => {
    // The id is the owner and the creation time joined by a space; without an owner it is the time
    // alone. `uploads` is used only as a yes or no for the expected PUT.
    it.each([
      [true, (at: number) => `${t.userMac()} ${at}`, 1],
      [false, (at: number) => `${at}`, 0],
    ])(
      "signed in %s: the button untouched stores the starting reading at the opening moment",
      async (signedIn, id, uploads) => {
        t.world.signedIn = signedIn;
        const c = await t.entry(kase, "not a timestamp");
        expect([c.isEdit, c.reading, c.band?.text]).toEqual([false, kase.initial, kase.initialBand]);
        await c.onHand();
        const at = us(OPENED);
        expect(await stored()).toEqual([
          {
            id: id(at),
            timestamp: at,
            reading: kase.initial,
            mac: signedIn ? t.userMac() : "",
            create_time: at,
          },
        ]);
        expect(t.puts(kase)).toEqual(
          uploads ? [{ timestamp: at, ...kase.body(kase.initial), create_time: at }] : [],
        );
        expect(t.nav.backs).toBe(1);
      },
    );

    it("the rulers set whole tenths between their labels and stop at their ends; the right end is saved and sent", async () => {
      const c = await t.entry(kase);
      const start = kase.pages(kase.initial);
      c.rulers.forEach((ruler, i) => {
        // A third of a page past the starting position lies between labels, so the value must snap
        // to a tenth, not to the nearest label.
        ruler.moveTo((start[i] ?? 0) + 1 / 3);
      });
      expect(c.reading).toEqual(kase.thirds);
      // Far longer than any ruler here, so the drag has to be held at the end; a positive distance
      // runs to the left end, a negative one to the right.
      for (const ruler of c.rulers) ruler.dragBy(1_000_000, 80);
      expect(c.reading).toEqual(kase.ends.left);
      for (const ruler of c.rulers) ruler.dragBy(-1_000_000, 80);
      expect(c.reading).toEqual(kase.ends.right);
      await c.onHand();
      expect((await stored()).map((r) => r.reading)).toEqual([kase.ends.right]);
      expect(t.serverRecords(kase).map((r) => r.values)).toEqual([kase.body(kase.ends.right)]);
    });

    it("a date resets the time to midnight; a time then keeps the date, with seconds at 0", async () => {
      const c = await t.entry(kase);
      // The date goes first because `onChangeDate` replaces the whole moment: a time chosen before
      // it would be lost.
      c.onChangeDate(new Date(2025, 1, 3));
      expect(c.dateTime).toEqual(new Date(2025, 1, 3, 0, 0));
      c.onChangeTime({ hour: 21, minute: 5 });
      expect(c.dateTime).toEqual(new Date(2025, 1, 3, 21, 5, 0, 0));
    });

    it("two readings saved at the same minute and owner share one id: the second replaces the first", async () => {
      for (const reading of kase.samples) {
        const c = await t.entry(kase);
        c.onChangeTime({ hour: 7, minute: 0 });
        setReading(c, kase, reading);
        await c.onHand();
      }
      expect((await stored()).map((r) => r.reading)).toEqual([kase.samples[1]]);
    });

    it("two quick presses store and send once and close once", async () => {
      const c = await t.entry(kase);
      // Both presses start before either is awaited. `onHand` sets `isSaving` before its first
      // await, so the second call returns at once; awaited one after the other, they would be two
      // full saves.
      await Promise.all([c.onHand(), c.onHand()]);
      expect([(await stored()).length, t.puts(kase).length, t.nav.backs]).toEqual([1, 1, 1]);
    });
  });

  describe("editing a reading", () => {
    it("shows the stored reading and time exactly and moves it, keeping its id and create_time", async () => {
      const row = await storeReading(t.db, kase, first, kase.offLabel.stored, t.userMac());
      const c = await t.entry(kase, us(first));
      expect([c.isEdit, c.dateTime, c.reading]).toEqual([true, first, kase.offLabel.stored]);
      // Placed between labels, the rulers do not round the stored values.
      expect(c.rulers.map((r) => r.page)).toEqual(kase.pages(kase.offLabel.stored));
      c.onChangeTime({ hour: 10, minute: 0 });
      // Moving the last ruler drops the kept stored value of that ruler alone; any other value is
      // saved exactly as it was read.
      c.rulers.at(-1)?.step(1);
      await c.onHand();
      const moved = us(new Date(2025, 2, 1, 10, 0));
      // The id still carries the 09:15 creation time although the timestamp is now 10:00, so an id
      // can't be rebuilt from a row's timestamp after an edit.
      expect(await stored()).toEqual([
        {
          id: row.id,
          timestamp: moved,
          reading: kase.offLabel.stepped,
          mac: t.userMac(),
          create_time: us(first),
        },
      ]);
      expect(t.puts(kase)).toEqual([
        { timestamp: moved, ...kase.body(kase.offLabel.stepped), create_time: us(first) },
      ]);
    });

    it("a signed-out reading edited after signing in becomes the user's", async () => {
      await storeReading(t.db, kase, first, kase.samples[0], "");
      const c = await t.entry(kase, us(first));
      expect(c.reading).toEqual(kase.samples[0]);
      await c.onHand();
      expect((await stored()).map((r) => [r.id, r.mac])).toEqual([
        [`${t.userMac()} ${us(first)}`, t.userMac()],
      ]);
    });

    it("another user's reading is not opened: the starting reading shows at its time", async () => {
      await storeReading(t.db, kase, first, kase.samples[0], "net_user_id_999999");
      const c = await t.entry(kase, us(first));
      // The time comes from the route argument, not from a row, so it shows even though the owner
      // filter finds nothing.
      expect([c.dateTime, c.reading]).toEqual([first, kase.initial]);
    });

    it("a reading that vanished meanwhile is stored as new, with its time as its identity, and sent", async () => {
      const gone = new Date(2025, 2, 2, 6, 45);
      const [reading] = kase.samples;
      await storeReading(t.db, kase, gone, reading, t.userMac());
      const c = await t.entry(kase, us(gone));
      expect(c.reading).toEqual(reading);
      // Deleted after the page has loaded: the save looks the row up again, finds none and inserts
      // instead of updating.
      await t.db.delete(kase.table);
      await c.onHand();
      expect(await stored()).toEqual([
        {
          id: `${t.userMac()} ${us(gone)}`,
          timestamp: us(gone),
          reading,
          mac: t.userMac(),
          create_time: us(gone),
        },
      ]);
      expect(t.serverRecords(kase).map((r) => [r.createTime, r.values])).toEqual([
        [us(gone), kase.body(reading)],
      ]);
    });
  });

  describe("when the upload fails", () => {
    it.each([
      ["the server answers 500", "500"],
      ["the reply refuses a stale token", "stale"],
      ["the server is down", "down"],
    ])(
      "%s: the row is kept, the page stays; the button again sends it and stores no second row",
      async (_n, how) => {
        // Kept so that the second press can run with the working token and address.
        const { token, baseUrl } = t.world;
        if (how === "500") t.served.server.fail("PUT", putPathOf(kase), { kind: "http", status: 500 }, 1);
        else if (how === "stale") t.world.token = "stale";
        else {
          // Starting a second listener and closing it yields an address where nothing answers,
          // while the main server keeps running for the retry.
          const gone = await startLoopbackServer(t.served.server);
          await gone.close();
          t.world.baseUrl = `${gone.origin}/api`;
        }
        const c = await t.entry(kase);
        const failed = c.onHand();
        // A stale token gets a normal reply whose body carries the refusal, so the controller
        // raises its own error; the other two fail in the call itself.
        await (how === "stale"
          ? expect(failed).rejects.toBeInstanceOf(ManualUploadRefused)
          : expect(failed).rejects.toThrow());
        // `isSaving` must be false again after the failure, or the next press would be ignored.
        expect([t.nav.backs, c.isSaving, (await stored()).length]).toEqual([0, false, 1]);
        Object.assign(t.world, { token, baseUrl });
        const [changed] = kase.samples;
        // A different value on the retry shows that the stored row is updated and its new content
        // sent, not the first attempt's.
        setReading(c, kase, changed);
        await c.onHand();
        const at = us(OPENED);
        expect(await stored()).toEqual([
          { id: `${t.userMac()} ${at}`, timestamp: at, reading: changed, mac: t.userMac(), create_time: at },
        ]);
        expect(t.serverRecords(kase).map((r) => [r.createTime, r.values])).toEqual([
          [at, kase.body(changed)],
        ]);
        expect(t.nav.backs).toBe(1);
      },
    );

    it("an edit whose upload failed is sent again under its identity, at its new time", async () => {
      await storeReading(t.db, kase, first, kase.samples[0], t.userMac());
      t.served.server.fail("PUT", putPathOf(kase), { kind: "http", status: 503 }, 1);
      const c = await t.entry(kase, us(first));
      c.onChangeTime({ hour: 11, minute: 30 });
      await expect(c.onHand()).rejects.toThrow();
      // The first press already moved the row to 11:30, so this one must look it up by the time
      // last stored; searching at 09:15 would find nothing and insert a second row.
      await c.onHand();
      const moved = us(new Date(2025, 2, 1, 11, 30));
      expect((await stored()).map((r) => [r.timestamp, r.create_time])).toEqual([[moved, us(first)]]);
      // The failed request is counted too, hence two equal PUTs.
      expect(t.puts(kase).map((p) => [p.timestamp, p.create_time])).toEqual([
        [moved, us(first)],
        [moved, us(first)],
      ]);
    });

    it("a failing database step stores nothing and sends nothing", async () => {
      const db = t.db;
      // Only `transaction` fails; lookups still reach the real database, bound so that they keep
      // their `this`. The write comes before the upload and the closing, so its failure stops
      // both.
      const failing = {
        query: db.query.bind(db),
        batch: db.batch.bind(db),
        transaction: async () => {
          throw new Error("disk full");
        },
      } as unknown as SqlDatabase;
      const c = await t.entry(kase, undefined, () => failing);
      await expect(c.onHand()).rejects.toThrow("disk full");
      expect([(await stored()).length, t.puts(kase).length, t.nav.backs]).toEqual([0, 0, 0]);
    });
  });
});

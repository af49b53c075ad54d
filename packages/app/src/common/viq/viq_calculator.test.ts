// The score over a real app database against the reference over the same plain rows, signed in and
// out, in a zone east of UTC, London (an hour ahead of UTC all through 1970) and New York across
// its March change (the window holds 9 March 2025).
import { captureLogs, LogLevel } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { tempDatabases } from "../db/testing/node_databases.ts";
import { describeInTimeZones } from "../db/testing/time_zones.ts";
import { HealthKey } from "../event/health_event.ts";
import { noViqRows, type ViqRows, viqReference } from "./testing/viq_model.ts";
import { type ViqRig, viqRig, viqUser, viqWatch, viqZones } from "./testing/viq_rig.ts";
import { copyOf, sampleAt, sleepAt, storeViqRows } from "./testing/viq_rows.ts";
import { readViqDays } from "./viq_days.ts";

tempDatabases("viq-calculator");

/**
 * Months count from 1 here, and the date is local wall-clock time, so its instant depends on the
 * zone in force when it is called. A case that stored such a date when the file loads would keep
 * the wrong instant for the other zones.
 */
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m - 1, d, h, min);
const W = viqWatch;
const U = viqUser;
const step = (owner: string, time: Date, stepCount: number) => ({ ...sampleAt(owner, time), stepCount });
const value = (owner: string, time: Date, v: number) => ({ ...sampleAt(owner, time), value: v });
const bp = (owner: string, time: Date, ss: number, fz: number) => ({ ...sampleAt(owner, time), ss, fz });

interface ScoreCase {
  readonly name: string;
  /** Built in the zone: the rows are local wall-clock times. */
  readonly rows: () => Partial<ViqRows>;
  /** Date to score, signed out (the watch's rows only) and signed in. */
  readonly out: Record<string, number>;
  /**
   * Left out when signing in changes nothing: the signed-in run then expects `out` as well.
   */
  readonly in?: Record<string, number>;
  readonly smart?: boolean;
  readonly quorvel?: boolean;
}

// Wednesday 12 March 2025, 20:00: the window is 6 to 12 March.
const now = () => at(3, 12, 20);

const cases: ScoreCase[] = [
  {
    name: "a day with 10,000 steps and nothing else scores 40",
    // Neither row reaches 10,000 alone, so the day must be summed before it is turned into points.
    rows: () => ({ steps: [step(W, at(3, 10, 8), 6000), step(W, at(3, 10, 17, 30), 4000)] }),
    out: { "2025-03-10": 40 },
  },
  {
    name: "a day the upload split counts whole, each sample once, the larger copy",
    // The copy shares the morning row's time and differs in owner and count, so signed in one of
    // the two has to give way. The 9:00 row has no counterpart and is added in full.
    rows: () => {
      const morning = step(W, at(3, 11, 8), 4000);
      return {
        steps: [morning, copyOf(morning, U, { stepCount: 5500 }), step(U, at(3, 11, 9), 2000)],
      };
    },
    // Signed out 4,000; signed in 5,500 + 2,000 (the copies' sum would read 11,500).
    out: { "2025-03-11": 25 },
    in: { "2025-03-11": 30 },
  },
  {
    name: "the window opens at 00:00 six calendar days back, that minute included",
    rows: () => ({
      steps: [step(W, at(3, 6), 300), step(W, at(3, 5, 23, 59), 100), step(W, at(3, 5, 23, 30), 500)],
    }),
    // 144 hours before New York's midnight of the 12th is 23:00 on the 5th: never a row for the 5th.
    out: { "2025-03-06": 10 },
  },
  {
    name: "nothing stamped after today is a day of the window",
    // The window ends at tomorrow's midnight, exclusive, and not at the clock time of the run:
    // 23:59 counts although the run is at 20:00, while 00:00 on the 13th is already out.
    rows: () => ({ steps: [step(W, at(3, 13, 0, 0), 9000), step(W, at(3, 12, 23, 59), 150)] }),
    out: { "2025-03-12": 5 },
  },
  {
    name: "heart rate: 75 first, the day before's average next, 75 again after a gap; zeros left out",
    // The 7th averages 80, which becomes the 8th's baseline. The zero on the 10th must go before
    // averaging, or that day would average 40 instead of 80. A distance of 10 from the baseline
    // costs the same both ways: 90 against 80 and 80 against 90 each give 16.
    rows: () => ({
      heart: [
        value(W, at(3, 7, 8), 78),
        value(W, at(3, 7, 9), 82),
        value(W, at(3, 8, 8), 90),
        value(W, at(3, 8, 9), 90),
        value(W, at(3, 10, 8), 80),
        value(W, at(3, 10, 9), 0),
        value(U, at(3, 9, 9), 90),
      ],
    }),
    // 8th against 80: 8 + 4 + 4; the 10th against 75 (the 9th has no reading) scores 20.
    out: { "2025-03-07": 20, "2025-03-08": 16, "2025-03-10": 20 },
    // Signed in the 9th has 90: it scores 20 against the 8th's 90 and the 10th is 16 against it.
    in: { "2025-03-07": 20, "2025-03-08": 16, "2025-03-09": 20, "2025-03-10": 16 },
  },
  {
    name: "blood pressure: 120/80, 145/95, 145/80 and an average of 139.5",
    // A day worth 0 points still gets an entry, as the 10th and 11th show. The 12th gets none,
    // because its only row has a zero in one of the two columns and is dropped whole.
    rows: () => ({
      bp: [
        bp(W, at(3, 8, 8), 120, 80),
        bp(W, at(3, 9, 8), 145, 95),
        bp(W, at(3, 10, 8), 145, 80),
        bp(W, at(3, 11, 8), 139, 80),
        bp(W, at(3, 11, 9), 140, 80),
        bp(W, at(3, 12, 8), 0, 80),
      ],
    }),
    out: { "2025-03-08": 10, "2025-03-09": 6, "2025-03-10": 0, "2025-03-11": 0 },
  },
  {
    name: "stress and blood oxygen average the day's readings above 0",
    // Without the zeros the averages are 30 and 94.5; with them they would be 20 and 63. Both
    // kinds add to the same date's entry, which ends at 16.
    rows: () => ({
      stress: [value(W, at(3, 11, 8), 20), value(W, at(3, 11, 9), 40), value(W, at(3, 11, 10), 0)],
      oxygen: [value(W, at(3, 11, 8), 96), value(W, at(3, 11, 9), 93), value(W, at(3, 11, 10), 0)],
    }),
    out: { "2025-03-11": 10 + 6 },
  },
  {
    name: "a night from Monday evening counts for Tuesday, and so does Tuesday's 11:30",
    // The first two blocks join end to end, 23:00 to 00:40 and on to 06:00. The sleep day runs
    // from noon to noon, so 11:30 still falls to the 11th and brings the total to 100 + 320 + 20 =
    // 440 minutes.
    rows: () => ({
      sleep: [
        sleepAt(W, at(3, 10, 23), 100, 1),
        sleepAt(W, at(3, 11, 0, 40), 320, 2),
        sleepAt(W, at(3, 11, 11, 30), 20, 2),
      ],
    }),
    // 440 minutes: 5; deep 100 of 440: 2; light 340 of 440: 1.
    out: { "2025-03-11": 8 },
  },
  {
    name: "the smart rule dates the same night and late-morning block by their ends",
    smart: true,
    rows: () => ({
      sleep: [
        sleepAt(W, at(3, 10, 23), 100, 1),
        sleepAt(W, at(3, 11, 0, 40), 320, 2),
        sleepAt(W, at(3, 11, 11, 30), 20, 2),
      ],
    }),
    out: { "2025-03-11": 8 },
  },
  {
    name: "after a Quorvel watch the sleep day turns at 18:00",
    quorvel: true,
    // With a turn at noon both blocks would fall to the 12th as one total of 180 minutes; the
    // later turn is what separates them.
    rows: () => ({ sleep: [sleepAt(W, at(3, 11, 17), 90, 2), sleepAt(W, at(3, 11, 18), 90, 2)] }),
    // 17:00 belongs to the 11th, 18:00 to the 12th: 90 minutes each, all light.
    out: { "2025-03-11": 1 + 2, "2025-03-12": 1 + 2 },
  },
  {
    name: "the first sleep day opens at 12:00 the day before, that minute included",
    // The row at 11:59 belongs to the sleep day of the 5th, which is outside the window, so no
    // entry for that date may appear.
    rows: () => ({ sleep: [sleepAt(W, at(3, 5, 12), 60, 2), sleepAt(W, at(3, 5, 11, 59), 1, 2)] }),
    out: { "2025-03-06": 1 + 2 },
  },
  {
    name: "sleep copies count once, the longer; the account's night counts signed in",
    rows: () => {
      const night = sleepAt(W, at(3, 8, 23), 300, 2);
      return {
        sleep: [night, { ...night, owner: U, offsetMinute: 400 }, sleepAt(U, at(3, 9, 23), 60, 1)],
      };
    },
    // Signed out 300 light minutes: 3 + 2. Signed in 400: 4 + 2; the 10th 60 deep: 1 + 3.
    out: { "2025-03-09": 5 },
    in: { "2025-03-09": 6, "2025-03-10": 4 },
  },
];

describeInTimeZones(
  "the vitality score",
  (zone) => {
    // Shared by the tests of one zone so that the database is closed even when an assertion
    // throws. A test that opens more than one rig closes its own instead.
    let rig: ViqRig | undefined;
    afterEach(async () => {
      await rig?.db.close();
      rig = undefined;
    });

    // Checks a premise of the suite: the offset is negative east of UTC, so -60 means the zone
    // really is in force and an hour ahead on that date.
    if (zone === "Europe/London")
      it("the zone was an hour ahead of UTC on 1 January 1970", () => {
        expect(new Date(1970, 0, 1).getTimezoneOffset()).toBe(-60);
      });
    if (zone === "America/New_York")
      it("the window holds a 23-hour day: 144 hours back from the 12th's midnight is the 5th", () => {
        // From midnight of the 6th to midnight of the 12th is only 143 hours here, so subtracting
        // 144 lands at 23:00 on the 5th. The case about the window's opening relies on this.
        expect(new Date(2025, 2, 12).getTime() - 144 * 3_600_000).toBe(at(3, 5, 23).getTime());
      });

    describe.each([false, true])("signed in: %s", (signedIn) => {
      it.each(cases)("$name", async (c) => {
        // Kinds that a case does not mention are filled in as empty.
        const rows = { ...noViqRows, ...c.rows() };
        rig = await viqRig({ now: now(), signedIn, smart: c.smart, quorvel: c.quorvel });
        await storeViqRows(rig.db, rows);
        const helper = rig.helper();
        await helper.getViq();
        const expected = signedIn ? (c.in ?? c.out) : c.out;
        const owners = signedIn ? [W, U] : [W];
        // The handwritten numbers are held against the reference first, then against the stored
        // rows. That keeps the reference honest, so a mistake it shared with the calculator would
        // show here.
        expect(
          Object.fromEntries(
            viqReference(rows, { owners, now: now(), smart: c.smart ?? false, quorvel: c.quorvel }),
          ),
        ).toEqual(expected);
        const stored = await rig.stored();
        // An id is the owner, a space and the date, so cutting the owner's length plus one leaves
        // the date. The cut itself does not look at which owner it removes.
        expect(Object.fromEntries([...stored].map(([id, num]) => [id.slice(W.length + 1), num]))).toEqual(
          expected,
        );
        // Rows are written under the watch's address even when the account's samples contributed
        // to the score.
        expect([...stored.keys()].every((id) => id.startsWith(`${W} `))).toBe(true);
      });
    });

    // The history event is fired whether or not rows were written. Today's score is then read back
    // from the table, so it is announced only if a row for today exists under one of the run's
    // owners, whichever run or source put it there.
    it("no rows: nothing written, the history event alone; an earlier row of today is announced", async () => {
      rig = await viqRig({ now: now(), signedIn: true });
      await rig.helper().getViq();
      expect(await rig.stored()).toEqual(new Map());
      expect(rig.events.map((e) => [e.key, e.value])).toEqual([[HealthKey.viqHistory, new Map()]]);
      await rig.db.rawInsert("INSERT INTO viq (id, date, mac, num) VALUES (?, ?, ?, ?)", [
        `${U} 2025-03-12`,
        "2025-03-12",
        U,
        77,
      ]);
      await rig.helper().getViq();
      // Events pile up over both runs: one from the first, then two from the second.
      expect(rig.events.map((e) => e.key)).toEqual([
        HealthKey.viqHistory,
        HealthKey.viqHistory,
        HealthKey.currentViq,
      ]);
      expect(rig.events[2]?.value).toBe(77);
    });

    // The new row scores 40 and the account's stored row holds 95. The read back uses the same
    // owners as the scoring, so signed out the 95 is not seen.
    it("today's score is the larger of the watch's new row and the account's; signed out the watch's", async () => {
      for (const signedIn of [true, false]) {
        const r = await viqRig({ now: now(), signedIn });
        try {
          await storeViqRows(r.db, { steps: [step(W, at(3, 12, 9), 10000)] });
          await r.db.rawInsert("INSERT INTO viq (id, date, mac, num) VALUES (?, ?, ?, ?)", [
            `${U} 2025-03-12`,
            "2025-03-12",
            U,
            95,
          ]);
          await r.helper().getViq();
          expect(r.events.filter((e) => e.key === HealthKey.currentViq).map((e) => e.value)).toEqual([
            signedIn ? 95 : 40,
          ]);
        } finally {
          await r.db.close();
        }
      }
    });

    it("signed in, a sync after an upload keeps the day's score; running twice leaves one row per day", async () => {
      rig = await viqRig({ now: now(), signedIn: true });
      // 5,000 + 3,000 + 2,500 makes 10,500 steps, enough for 40 only when the day is counted
      // whole.
      const morning = [step(W, at(3, 12, 8), 5000), step(W, at(3, 12, 9), 3000)];
      const afternoon = step(W, at(3, 12, 15), 2500);
      await storeViqRows(rig.db, { steps: [...morning, afternoon] });
      await rig.helper().getViq();
      expect(await rig.stored()).toEqual(new Map([[`${W} 2025-03-12`, 40]]));
      // The upload hands the morning to the account; the afternoon is not uploaded yet.
      await rig.db.rawDelete("DELETE FROM step_history WHERE timestamp < ?", [
        at(3, 12, 12).getTime() * 1000,
      ]);
      await storeViqRows(rig.db, { steps: morning.map((s) => copyOf(s, U)) });
      // The same helper runs twice on purpose: each run clears its points first, otherwise the
      // second would reach 80.
      const helper = rig.helper();
      await helper.getViq();
      await helper.getViq();
      expect(await rig.stored()).toEqual(new Map([[`${W} 2025-03-12`, 40]]));
      expect(helper.dayPoints).toEqual(new Map([["2025-03-12", 40]]));
    });

    it("a second run replaces the day's row; days without data keep theirs", async () => {
      rig = await viqRig({ now: now(), signedIn: false });
      await rig.db.rawInsert("INSERT INTO viq (id, date, mac, num) VALUES (?, ?, ?, ?)", [
        `${W} 2025-03-07`,
        "2025-03-07",
        W,
        66,
      ]);
      await storeViqRows(rig.db, { steps: [step(W, at(3, 11, 9), 100)] });
      await rig.helper().getViq();
      await storeViqRows(rig.db, { steps: [step(W, at(3, 11, 10), 20000)] });
      await rig.helper().getViq();
      // The 11th is scored again from all its rows, 100 + 20,000 steps, and replaces the row with
      // the same id. The 7th got no points, so no row is written for it and the 66 stays.
      expect(await rig.stored()).toEqual(
        new Map([
          [`${W} 2025-03-07`, 66],
          [`${W} 2025-03-11`, 40],
        ]),
      );
    });
  },
  viqZones,
);

describe("bad input", () => {
  let rig: ViqRig | undefined;
  let logs: ReturnType<typeof captureLogs>;
  beforeEach(() => {
    logs = captureLogs();
  });
  afterEach(async () => {
    logs.dispose();
    await rig?.db.close();
    rig = undefined;
  });

  it("a stored score whose date is no date, or whose score is no whole number, is skipped and told once", async () => {
    rig = await viqRig({ now: now(), signedIn: true });
    const put = (id: string, date: string, mac: string, num: unknown) =>
      rig?.db.rawInsert("INSERT INTO viq (id, date, mac, num) VALUES (?, ?, ?, ?)", [
        id,
        date,
        mac,
        num as number,
      ]);
    await put(`${W} 2025-03-10`, "2025-03-10", W, 50);
    await put(`${U} 2025-03-10`, "2025-03-10", U, 70);
    // As text this id sorts between the range's two ends, so the query returns it; only the check
    // of the date afterwards rejects it.
    await put(`${W} 2025-03-11x`, "2025-03-11x", W, 90);
    await put(`${W} 2025-03-12`, "2025-03-12", W, "high");
    await put(`${U} 2025-03-11`, "2025-03-11", U, 61.5);
    // The empty owner is dropped before the query is built. On the 10th both owners have a valid
    // row, and the larger, 70, wins.
    const days = await readViqDays(rig.db, [W, U, ""], at(3, 10), at(3, 16));
    expect(days).toEqual(new Map([["2025-03-10", 70]]));
    const told = logs.atLeast(LogLevel.warn).filter((r) => r.message === "viq rows skipped");
    // One record carries the count for the whole read, without the values themselves.
    expect(told.map((r) => r.fields)).toEqual([{ count: 3 }]);
  });

  it("health rows holding a text are left out of the day and counted", async () => {
    rig = await viqRig({ now: now(), signedIn: false });
    await storeViqRows(rig.db, { steps: [step(W, at(3, 11, 9), 600)] });
    await rig.db.rawInsert(
      "INSERT INTO step_history (id, date, timestamp, mac, step_count) VALUES (?, ?, ?, ?, ?)",
      ["bad", at(3, 11).getTime(), at(3, 11, 10).getTime() * 1000, W, "lots"],
    );
    await rig.helper().getViq();
    // The text row is left out without spoiling its day: the 600 valid steps still score 15.
    expect(await rig.stored()).toEqual(new Map([[`${W} 2025-03-11`, 15]]));
    expect(logs.atLeast(LogLevel.warn).find((r) => r.message === "health rows skipped")?.fields).toEqual({
      count: 1,
    });
  });

  // The run returns before any read, so even the history event, which a run without rows does
  // fire, is missing.
  it("without a current watch nothing is scored or announced", async () => {
    rig = await viqRig({ now: now(), signedIn: false, address: "" });
    await storeViqRows(rig.db, { steps: [step(W, at(3, 11, 9), 600)] });
    await rig.helper().getViq();
    expect([await rig.stored(), rig.events]).toEqual([new Map(), []]);
  });

  it("a failing read fails the run and writes nothing", async () => {
    rig = await viqRig({ now: now(), signedIn: false });
    await storeViqRows(rig.db, { steps: [step(W, at(3, 11, 9), 600)] });
    // The oxygen read comes after steps, sleep, heart rate and stress, so points have already been
    // gathered when it throws. Nothing reaches the table because the batch is built only after the
    // last read, and the events come later still.
    await rig.db.execute("DROP TABLE bo_history");
    await expect(rig.helper().getViq()).rejects.toThrow(/bo_history/);
    expect([await rig.stored(), rig.events]).toEqual([new Map(), []]);
  });
});

describe("the reads", () => {
  it.each([false, true])(
    "every statement searches an index, none scans a table (smart rule: %s)",
    async (smart) => {
      const rig = await viqRig({ now: now(), signedIn: true, smart });
      try {
        // Both owners hold the 11th, so the copies' sample-by-sample read runs too.
        const s = step(W, at(3, 11, 8), 4000);
        const h = value(W, at(3, 11, 8), 70);
        await storeViqRows(rig.db, {
          steps: [s, copyOf(s, U)],
          heart: [h, copyOf(h, U)],
          stress: [value(W, at(3, 11, 8), 30)],
          oxygen: [value(U, at(3, 11, 8), 97)],
          bp: [bp(W, at(3, 11, 8), 120, 80)],
          sleep: [sleepAt(W, at(3, 11, 1), 60, 1), sleepAt(U, at(3, 11, 2), 60, 2)],
        });
        await rig.helper().getViq();
        // Keyed by SQL text, so a statement run several times is planned once, with its last
        // arguments.
        const statements = new Map(rig.reads.map((r) => [r.sql, r.args]));
        // Guards against an empty pass: with no statements recorded, the loop below would find no
        // faults.
        expect(statements.size).toBeGreaterThan(8);
        const faults: string[] = [];
        for (const [sql, args] of statements) {
          const plan = (await rig.db.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args as never)).map((r) =>
            String(r.detail),
          );
          // Walking `json_each` or a subquery's result is allowed, as neither is a scan of a
          // stored table.
          const scans = plan.filter(
            (d) => d.startsWith("SCAN ") && !/^SCAN (json_each|\(subquery-\d+\))/.test(d),
          );
          // At least one step must use an index on owner and time, or the one behind the `viq`
          // primary key.
          const searches = plan.filter((d) =>
            /^SEARCH \w+ USING (COVERING )?INDEX (\w+_mac_timestamp|sqlite_autoindex_viq_1) /.test(d),
          );
          // Faults are collected with their plans rather than thrown at once, so a failure shows
          // each offending statement.
          if (scans.length > 0 || searches.length === 0) faults.push(`${sql}\n  ${plan.join("\n  ")}`);
        }
        expect(faults).toEqual([]);
      } finally {
        await rig.db.close();
      }
    },
  );
});

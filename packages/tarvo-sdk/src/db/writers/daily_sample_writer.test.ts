/*
 * Pins down what the daily sample writers store, using fixed blocks on real database files. Most
 * tests write one or more blocks through a bench, read the row back and compare its samples,
 * offset_last, range and log lines. A head starting at 0 begins the day anew and a later start
 * continues it, so the order of the writes within a test matters. Several groups run over
 * dailyKinds to hold each kind to the same rules. The later groups cover rows per watch, stored
 * rows that cannot be read, and failures inside a block.
 */
import type { SqlRow } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import type { HeartRateData, RecordEntry, StressHead } from "./record_entries.ts";
import {
  type DailyKindCase,
  dailyKinds,
  dataEntry,
  headEntry,
  heartRateHead,
  hrvHead,
  rateItems,
  type SamplePairs,
  sampleDay,
  samplePlaces,
  stressHead,
  type WriterBench,
  writerBench,
} from "./testing/writer_fixtures.ts";

/**
 * Sets up the hooks that close each test's databases and remove the folder at the end, so it must
 * run at module level.
 */
const files = tarvoTestDatabases("daily-writers");

/**
 * A missing row gives undefined for each column, so the comparison fails with a readable diff
 * instead of throwing.
 */
const pick = (row: SqlRow | undefined, columns: readonly string[]) =>
  Object.fromEntries(columns.map((c) => [c, row?.[c]]));

const dayColumns = ["creat_time", "deviceId", "offset_last", "min", "max", "datas"];

describe("daily sample writers", () => {
  it("stores a day's samples past the text builder's first buffer as one TEXT", async () => {
    const bench = await writerBench(files, "AA:BB:CC:DD:EE:01");
    // The offsets add up to 19,990, so the samples fit in the heart rate day and none is left out.
    // Each one takes at least 23 characters of JSON, which puts the text well past 65,536.
    const items = Array.from({ length: 4000 }, (_, i): [number, number] => [1 + (i % 9), 40 + (i % 150)]);
    await bench.writers.insertHeartRateData(sampleDay(heartRateHead("2024-03-07", 0), items));
    const expected = JSON.stringify(items.map(([offset, value]) => ({ offset, value })));
    const stored = await bench.db.rawQuery("SELECT typeof(datas) AS type, datas FROM HEART_RATE_DATA_HEAD");
    expect(stored.map((r) => r.type)).toEqual(["text"]);
    // Guards the test itself: a shorter text would no longer get past the first buffer.
    expect(String(stored[0]?.datas).length).toBeGreaterThan(1 << 16);
    // Compared whole but reported short: a failing diff of two long texts takes minutes.
    expect(stored[0]?.datas === expected).toBe(true);
  });

  // The first sample lies at 255 + 255 + 10 = 520. The offset-0 item adds 255 to the 4 after it,
  // giving 259, and the zero reading is stored but does not become the minimum.
  it("carries 255 for each skip item, offset 0 too, and keeps zeros unranged; offset_last is where the samples reach", async () => {
    const bench = await writerBench(files, "AA:BB:CC:DD:EE:01");
    const items: [number, number][] = [
      [255, 0],
      [255, 0],
      [10, 70],
      [3, 0],
      [0, 0],
      [4, 65],
    ];
    await bench.writers.insertHeartRateData(sampleDay(heartRateHead("2024-03-07", 0), items));
    const rows = await bench.rows("HEART_RATE_DATA_HEAD");
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      userID: 1,
      deviceId: "AA:BB:CC:DD:EE:01",
      creat_time: "2024-03-07",
      datas: '[{"offset":520,"value":70},{"offset":3,"value":0},{"offset":259,"value":65}]',
      offset_last: 520 + 3 + 259,
      min: 65,
      max: 70,
      silent_hr: 55,
      raisedHr: 120,
      average: 70,
      hr_interval: '[{"threshold":100,"minute":5},{"threshold":130,"minute":0}]',
      uploadStatus: 0,
    });
    expect(bench.logs).toEqual(["Inserted successfully"]);
  });

  // One sample per writer is enough to show which head fields go to which columns. The stress
  // value of 20 falls in the lowest band, so low is 100, and the noise writer stores noiseValue
  // under the same `value` key as the others.
  it.each([
    {
      writer: "insertStressData",
      table: "STRESS_DATA_HEAD",
      head: stressHead("2024-03-07", 0, 41),
      items: [{ offset: 1, hrValue: 20 }],
      own: { average: 41, low: 100, usual: 0, higher: 0, veryHigh: 0 },
    },
    {
      writer: "insertSpoData",
      table: "SPO_DATA_HEAD",
      head: stressHead("2024-03-07", 0, 97),
      items: [{ offset: 1, hrValue: 96 }],
      own: { average: 97 },
    },
    {
      writer: "insertNoiseData",
      table: "NOISE_DATA_HEAD",
      head: stressHead("2024-03-07", 0, 50),
      items: [{ offset: 1, noiseValue: 60 }],
      own: { average: 50, datas: '[{"offset":1,"value":60}]', min: 60, max: 60 },
    },
    {
      writer: "insertHrvData",
      table: "HRV_DATA_HEAD",
      head: hrvHead("2024-03-07"),
      items: [{ offset: 1, hrValue: 33 }],
      own: { average: 45, sleepMin: 30, sleepMax: 80 },
    },
  ] as const)(
    "$writer fills $table with its own head columns",
    async ({ writer, table, head, items, own }) => {
      const bench = await writerBench(files);
      // The cast is needed because the writer is picked by name, and the compiler cannot match
      // each head and item type with its own method.
      await bench.writers[writer]([headEntry(head), dataEntry(items)] as never);
      const rows = await bench.rows(table);
      expect(rows).toHaveLength(1);
      // No watch is bound here, so the row carries the placeholder's deviceId "1".
      expect(rows[0]).toMatchObject({ creat_time: "2024-03-07", deviceId: "1", uploadStatus: 0, ...own });
    },
  );

  describe("a second batch of a stored day", () => {
    // Samples at 10 and 15, so the stored offset_last is 15.
    const first = sampleDay(heartRateHead("2024-05-01", 0, { average: 60 }), [
      [10, 48],
      [5, 90],
    ]);

    // The skip joins the next step: 255 + 7 = 262 counted from the sample at 15, which makes
    // offset_last 277. The average and silent_hr come from the later head, while min and max span
    // both batches.
    it("continues the row when its head starts where the stored day ends", async () => {
      const bench = await writerBench(files, "W1");
      await bench.writers.insertHeartRateData(first);
      await bench.writers.insertHeartRateData(
        sampleDay(heartRateHead("2024-05-01", 15, { average: 66, silentHr: 50 }), [
          [255, 0],
          [7, 57],
        ]),
      );
      const rows = await bench.rows("HEART_RATE_DATA_HEAD");
      expect(rows).toHaveLength(1);
      expect(pick(rows[0], [...dayColumns, "average", "silent_hr"])).toEqual({
        creat_time: "2024-05-01",
        deviceId: "W1",
        offset_last: 15 + 262,
        min: 48,
        max: 90,
        datas: '[{"offset":10,"value":48},{"offset":5,"value":90},{"offset":262,"value":57}]',
        average: 66,
        silent_hr: 50,
      });
      expect(bench.logs).toEqual(["Inserted successfully", "Update successful"]);
    });

    // The stored 48 and 90 would show in min and max if the second batch were merged instead of
    // replacing the row.
    it("replaces the row when its head's startTime is 0", async () => {
      const bench = await writerBench(files, "W1");
      await bench.writers.insertHeartRateData(first);
      await bench.writers.insertHeartRateData(
        sampleDay(heartRateHead("2024-05-01", 0, { average: 66 }), [[3, 57]]),
      );
      const rows = await bench.rows("HEART_RATE_DATA_HEAD");
      expect(rows).toHaveLength(1);
      expect(pick(rows[0], [...dayColumns, "average"])).toEqual({
        creat_time: "2024-05-01",
        deviceId: "W1",
        offset_last: 3,
        min: 57,
        max: 57,
        datas: '[{"offset":3,"value":57}]',
        average: 66,
      });
    });

    // A 0 means no reading, so it never wins over a real minimum: 0 with 57 gives 57, and only two
    // zeros give 0.
    it.each([
      { stored: 0, added: 57, min: 57 },
      { stored: 48, added: 0, min: 48 },
      { stored: 48, added: 57, min: 48 },
      { stored: 0, added: 0, min: 0 },
    ])("merges a minimum of $stored with $added into $min", async ({ stored, added, min }) => {
      const bench = await writerBench(files);
      await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01"), [[1, stored]]));
      // Starts at 1, where the first batch ended, so this is a merge and not a new day.
      await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01", 1), [[1, added]]));
      expect((await bench.rows("SPO_DATA_HEAD"))[0]?.min).toBe(min);
    });
  });

  // Each case fails at a different point: the date, the missing partner entry, the missing items,
  // or a fresh day that moves nowhere.
  it.each<{ name: string; entries: HeartRateData[] }>([
    { name: "a month of 13", entries: sampleDay(heartRateHead("2024-13-01"), [[1, 60]]) },
    { name: "a zero date", entries: sampleDay(heartRateHead("0-0-0"), [[1, 60]]) },
    { name: "the year 2100", entries: sampleDay(heartRateHead("2100-01-01"), [[1, 60]]) },
    { name: "a head without data", entries: [headEntry(heartRateHead("2024-05-02"))] },
    { name: "data without a head", entries: [dataEntry(rateItems([[1, 60]]))] },
    {
      name: "a data entry without items",
      entries: [headEntry(heartRateHead("2024-05-02")), dataEntry(null)],
    },
    { name: "only skip items of offset 0", entries: sampleDay(heartRateHead("2024-05-02"), [[0, 60]]) },
    { name: "an empty item list", entries: sampleDay(heartRateHead("2024-05-02"), []) },
  ])("writes nothing for $name, and still the block's next day", async ({ entries }) => {
    const bench = await writerBench(files);
    // The good day comes last, so a working row left over from the bad entries would spoil it.
    await bench.writers.insertHeartRateData([
      ...entries,
      ...sampleDay(heartRateHead("2024-06-01"), [[4, 61]]),
    ]);
    const rows = await bench.rows("HEART_RATE_DATA_HEAD");
    expect(rows.map((r) => r.creat_time)).toEqual(["2024-06-01"]);
  });

  // The date check does not look at month lengths. The null data entry leaves the head open, the
  // next one writes 70 and uses the head up, and the 99 then has no head to join.
  it("keeps 2024-02-31 as it is, ignores lowData, and leaves a second data entry of a day unwritten", async () => {
    const bench = await writerBench(files);
    await bench.writers.insertHeartRateData([
      headEntry(heartRateHead("2024-02-31")),
      { key: "lowData", data: [{ hour: 1, minute: 2, type: 1, heartRate: 40 }] },
      dataEntry(null),
      dataEntry(rateItems([[2, 70]])),
      dataEntry(rateItems([[2, 99]])),
    ]);
    const rows = await bench.rows("HEART_RATE_DATA_HEAD");
    expect(rows.map((r) => pick(r, ["creat_time", "datas"]))).toEqual([
      { creat_time: "2024-02-31", datas: '[{"offset":2,"value":70}]' },
    ]);
  });

  // The start says where the new samples belong. Stored samples beyond it are given up, and a
  // distance to the last one kept goes into the first new offset.
  describe("a continuation that does not start where the stored day ends", () => {
    // Stored: samples at minutes 10, 20 and 30 of a stress day, offset_last 30.
    const stored = sampleDay(stressHead("2024-05-01", 0, 41), [
      [10, 20],
      [10, 90],
      [10, 40],
    ]);

    // In the first case only the sample at 10 is kept, so the 90 is gone and the maximum falls to
    // 50. In the second the distance of 70 joins the step of 5 as 75. In the third the sample at
    // 20 stays, and 5 + 255 + 5 = 265 puts the new one at 285.
    it.each([
      {
        name: "a part sent again replaces the stored samples after its start",
        startTime: 10,
        items: [
          [10, 50],
          [10, 40],
          [5, 45],
        ],
        datas: [
          [10, 20],
          [10, 50],
          [10, 40],
          [5, 45],
        ],
        offsetLast: 35,
        range: [20, 50],
        shares: [25, 75, 0, 0],
      },
      {
        name: "a start past the stored samples leaves the gap before its first",
        startTime: 100,
        items: [[5, 45]],
        datas: [
          [10, 20],
          [10, 90],
          [10, 40],
          [75, 45],
        ],
        offsetLast: 105,
        range: [20, 90],
        shares: [25, 50, 0, 25],
      },
      {
        name: "a start between two stored samples keeps the one before it",
        startTime: 25,
        items: [
          [255, 0],
          [5, 60],
        ],
        datas: [
          [10, 20],
          [10, 90],
          [265, 60],
        ],
        offsetLast: 285,
        range: [20, 90],
        shares: [34, 0, 33, 33],
      },
    ] as const)("$name", async ({ startTime, items, datas, offsetLast, range, shares }) => {
      const bench = await writerBench(files, "W1");
      await bench.writers.insertStressData(stored);
      await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01", startTime, 44), items));
      const rows = await bench.rows("STRESS_DATA_HEAD");
      expect(rows).toHaveLength(1);
      // The shares are those of the merged list: the third case holds 20, 90 and 60, three bands
      // at 33 each, and the missing 1 goes to the first of them.
      expect(
        pick(rows[0], [
          "datas",
          "offset_last",
          "min",
          "max",
          "average",
          "low",
          "usual",
          "higher",
          "veryHigh",
        ]),
      ).toEqual({
        datas: JSON.stringify(datas.map(([offset, value]) => ({ offset, value }))),
        offset_last: offsetLast,
        min: range[0],
        max: range[1],
        average: 44,
        low: shares[0],
        usual: shares[1],
        higher: shares[2],
        veryHigh: shares[3],
      });
    });

    // The second batch reaches 120 + 60 + 315 = 495, but the third starts at 120 again and
    // replaces what the second added. Its extra sample of 30 brings offset_last to 525.
    it("a continuation sent again after its end went unanswered leaves the row of one sent once", async () => {
      const batches = [
        sampleDay(heartRateHead("2024-05-01", 0), [
          [60, 61],
          [60, 62],
        ]),
        sampleDay(heartRateHead("2024-05-01", 120), [
          [60, 70],
          [255, 0],
          [60, 99],
        ]),
        sampleDay(heartRateHead("2024-05-01", 120), [
          [60, 70],
          [255, 0],
          [60, 98],
          [30, 75],
        ]),
      ];
      const twice = await writerBench(files, "W1");
      for (const batch of batches) await twice.writers.insertHeartRateData(batch);
      const once = await writerBench(files, "W1");
      // Leaves out the middle batch, giving the row as it would be had that one never arrived.
      for (const batch of [batches[0], batches[2]]) await once.writers.insertHeartRateData(batch ?? []);
      const day = async (bench: WriterBench) =>
        (await bench.rows("HEART_RATE_DATA_HEAD")).map(({ id: _id, ...row }) => row);
      expect(await day(twice)).toEqual(await day(once));
      // A max of 98 shows that the dropped 99 was taken out of the range as well, not just out of
      // the list.
      expect((await twice.rows("HEART_RATE_DATA_HEAD"))[0]).toMatchObject({
        datas:
          '[{"offset":60,"value":61},{"offset":60,"value":62},{"offset":60,"value":70},{"offset":315,"value":98},{"offset":30,"value":75}]',
        offset_last: 525,
        min: 61,
        max: 98,
      });
    });

    // Skip items, each moving 255 on without a sample.
    const skips = (n: number): [number, number][] => Array.from({ length: n }, () => [255, 0]);
    // Both ways lead to minute 1419: 5 × 255 + 144 on a fresh day, and 6 × 230 = 1380 stored
    // followed by 39 in the continuation.
    it.each([
      { name: "a fresh day", startTime: 0, first: [], items: [...skips(5), [144, 95]] },
      {
        name: "a continuation",
        startTime: 1380,
        first: [50, 52, 54, 56, 58, 60].map((v): [number, number] => [230, v]),
        items: [[39, 95]],
      },
    ] as { name: string; startTime: number; first: [number, number][]; items: [number, number][] }[])(
      "leaves out the samples of $name that lie past the day's end, and says so",
      async ({ startTime, first, items }) => {
        const bench = await writerBench(files);
        if (first.length > 0) await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01"), first));
        // Drops the lines of the first write, so only those of the block under test are compared.
        bench.logs.length = 0;
        // Minute 1419, then 1439, the day's last; 1441 and 1442 would be the next day's.
        const day = [...items, [20, 96], [2, 97], [1, 98]] as [number, number][];
        // Samples past the day's end are not a failure: the block still counts as stored.
        expect(await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01", startTime), day))).toBe(
          true,
        );
        const [row] = await bench.rows("SPO_DATA_HEAD");
        const samples = JSON.parse(String(row?.datas)) as { offset: number; value: number }[];
        expect(samples.reduce((sum, s) => sum + s.offset, 0)).toBe(1439);
        expect(samples.at(-1)?.value).toBe(96);
        expect(row?.max).toBe(96);
        // The left-out samples reach no further than the day's end.
        expect(row?.offset_last).toBe(1440);
        // Both items after the end are counted, not just the one that crossed it, and the line
        // comes before that of the write.
        expect(bench.logs).toEqual([
          "2 samples past the end of 2024-05-01 left out",
          first.length > 0 ? "Update successful" : "Inserted successfully",
        ]);
      },
    );
  });

  // However a day is cut, its row must equal that of the day sent at once, provided each part
  // starts at the offset_last stored by the one before.
  describe("a day sent in parts, each continued at the stored offset_last", () => {
    type Pairs = [number, number][];
    /** Skip items, then a sample of `value` lying `at` into the day. */
    const sampleAt = (at: number, value: number): Pairs => {
      // The 1 taken off keeps the last step from being 0, which would itself be a skip. For 1440
      // this gives 5 skips and a step of 165.
      const skips = Math.floor((at - 1) / 255);
      const step = at - 255 * skips;
      // Places that are multiples of 255 leave a step of 255, which the writer would read as a
      // skip without a sample.
      if (step === 255) throw new RangeError(`${at} needs a step of 255, a skip`);
      return [...Array.from({ length: skips }, (): [number, number] => [255, 0]), [step, value]];
    };
    const byName = Object.fromEntries(dailyKinds.map((k) => [k.name, k]));
    const heartRate = byName["heart rate"] as DailyKindCase;
    const stress = byName.stress as DailyKindCase;
    // Also asserts that the day has a single row, so a part inserted beside it fails here. The id
    // is dropped because it says nothing about the day.
    const dayRow = async (bench: WriterBench, kind: DailyKindCase) => {
      const rows = await bench.rows(kind.table);
      expect(rows).toHaveLength(1);
      const { id: _id, ...row } = rows[0] ?? {};
      return row;
    };

    describe.each(dailyKinds)("$name", (kind) => {
      const end = kind.dayLength;
      // `at` lists where the samples lie in the day and `reach` is the final offset_last. For
      // skips on both sides of the cut, the samples lie at 255 + 10 = 265 and at 265 + 3 × 255 + 7
      // = 1037. Near the end, a skip or sample that would pass `end` stops the reach there, and
      // later parts add nothing.
      it.each<{ name: string; parts: Pairs[]; at: number[]; reach: number }>([
        {
          name: "a trailing 255",
          parts: [
            [
              [10, 48],
              [255, 0],
            ],
            [[7, 57]],
          ],
          at: [10, 272],
          reach: 272,
        },
        {
          name: "a trailing offset-0 item",
          parts: [
            [
              [10, 48],
              [0, 0],
            ],
            [[7, 57]],
          ],
          at: [10, 272],
          reach: 272,
        },
        {
          name: "a middle part of an offset-0 item alone",
          parts: [[[10, 48]], [[0, 0]], [[7, 57]]],
          at: [10, 272],
          reach: 272,
        },
        {
          name: "middle parts of offset-0 items and of none",
          parts: [
            [[10, 48]],
            [
              [0, 0],
              [0, 0],
            ],
            [],
            [[0, 0]],
            [[7, 57]],
          ],
          at: [10, 782],
          reach: 782,
        },
        {
          name: "skips of both kinds on both sides of the cut",
          parts: [
            [
              [0, 0],
              [10, 48],
              [0, 0],
              [255, 0],
            ],
            [
              [255, 0],
              [7, 57],
            ],
          ],
          at: [265, 1037],
          reach: 1037,
        },
        {
          name: "a continuation at the day's end",
          parts: [sampleAt(end, 60), [[1, 70]]],
          at: [end],
          reach: end,
        },
        {
          name: "an offset-0 part at the day's end",
          parts: [sampleAt(end - 10, 60), [[0, 0]], [[3, 70]]],
          at: [end - 10],
          reach: end,
        },
        {
          name: "a first part with a sample past the day's end",
          parts: [[...sampleAt(end - 1, 60), [2, 97]], [[1, 98]]],
          at: [end - 1],
          reach: end,
        },
        {
          name: "a trailing skip past the day's end",
          parts: [[...sampleAt(end - 10, 60), [255, 0]], [[3, 70]]],
          at: [end - 10],
          reach: end,
        },
        {
          name: "a continuation crossing the day's end",
          parts: [
            sampleAt(end - 20, 60),
            [
              [10, 70],
              [15, 71],
            ],
          ],
          at: [end - 20, end - 10],
          reach: end,
        },
      ])("$name lands as the day sent whole", async ({ parts: sent, at, reach }) => {
        const parts = await writerBench(files, "W1");
        let cut = 0;
        for (const part of sent) {
          expect(await kind.write(parts, "2024-05-01", cut, part)).toBe(true);
          cut = Number((await dayRow(parts, kind)).offset_last);
          // A cut of 0 would turn the next part into a fresh day and replace the row instead of
          // continuing it.
          expect(cut).toBeGreaterThan(0);
          expect(cut).toBeLessThanOrEqual(end);
        }
        const whole = await writerBench(files, "W1");
        // One write from 0 with the same items in the same order; it is the yardstick for the row
        // built in parts.
        await kind.write(whole, "2024-05-01", 0, sent.flat());
        const row = await dayRow(parts, kind);
        expect(row).toEqual(await dayRow(whole, kind));
        // Equal rows could both be wrong, so the places are checked against figures worked out by
        // hand too.
        expect(samplePlaces(row.datas)).toEqual(at);
        expect(row.offset_last).toBe(reach);
      });
    });

    // A block that starts at 0 and moves nowhere writes nothing, so it must not wipe the stored
    // sample. It is still reported as stored.
    it("a fresh day of offset-0 items alone leaves the stored day as it was", async () => {
      const bench = await writerBench(files, "W1");
      await stress.write(bench, "2024-05-01", 0, [[10, 48]]);
      const before = await bench.rows(stress.table);
      expect(await stress.write(bench, "2024-05-01", 0, [[0, 0]])).toBe(true);
      expect(await bench.rows(stress.table)).toEqual(before);
    });

    // In the first case 527 is the plain sum of the offsets, while the samples reach 782 because
    // the offset-0 item counts 255. A start equal to the stored 527 goes on after the last sample,
    // so the 7 lands at 789. In the second the start of 1,445 lies past the day, so the new sample
    // is left out and offset_last comes back to 1,440.
    it.each([
      {
        name: "an offset_last that left out an offset-0 item goes on after the stored samples",
        kind: heartRate,
        first: [
          [255, 0],
          [255, 0],
          [10, 70],
          [3, 0],
          [0, 0],
          [4, 65],
        ] as Pairs,
        stored: 527,
        rest: [[7, 57]] as Pairs,
        at: [520, 523, 782, 789],
        reach: 789,
      },
      {
        name: "an offset_last past the day leaves a continuation from it outside the day",
        kind: stress,
        first: sampleAt(1_439, 60),
        stored: 1_445,
        rest: [[1, 70]] as Pairs,
        at: [1_439],
        reach: 1_440,
      },
    ])("a row written before offset_last kept to the samples' reach: $name", async (c) => {
      const bench = await writerBench(files, "W1");
      await c.kind.write(bench, "2024-05-01", 0, c.first);
      // The column is set by hand, as the writer itself stores the samples' reach.
      await bench.db.rawUpdate(`UPDATE ${c.kind.table} SET offset_last = ?`, [c.stored]);
      await c.kind.write(bench, "2024-05-01", c.stored, c.rest);
      const row = await dayRow(bench, c.kind);
      expect(samplePlaces(row.datas)).toEqual(c.at);
      expect(row.offset_last).toBe(c.reach);
    });
  });

  describe("rows per watch", () => {
    // B writes the same day between A's two batches. A's continuation must find A's row and leave
    // B's 90 alone, which the band shares show as well.
    it("keeps each watch's day apart; a continuation touches only its own watch's row", async () => {
      const bench = await writerBench(files, "A");
      await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01"), [[1, 20]]));
      bench.bind("B");
      await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01"), [[1, 90]]));
      bench.bind("A");
      await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01", 1), [[1, 40]]));
      const rows = await bench.rows("STRESS_DATA_HEAD");
      expect(rows.map((r) => pick(r, ["deviceId", "datas", "low", "usual", "veryHigh"]))).toEqual([
        {
          deviceId: "A",
          datas: '[{"offset":1,"value":20},{"offset":1,"value":40}]',
          low: 50,
          usual: 50,
          veryHigh: 0,
        },
        { deviceId: "B", datas: '[{"offset":1,"value":90}]', low: 0, usual: 0, veryHigh: 100 },
      ]);
    });

    // A's batch starts at 1, where the placeholder's day ends, so it continues that row and puts
    // its own deviceId on it. By the time B writes, no placeholder row is left to take, and its
    // sample lies at 3 + 1 = 4.
    it("gives a day filed under the placeholder to the first watch that writes it", async () => {
      const bench = await writerBench(files);
      await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01"), [[1, 95]]));
      bench.bind("A");
      await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01", 1), [[1, 97]]));
      bench.bind("B");
      // B has no row of its own: its continuation lies where its head says, 3 minutes in.
      await bench.writers.insertSpoData(sampleDay(stressHead("2024-05-01", 3), [[1, 99]]));
      const rows = await bench.rows("SPO_DATA_HEAD");
      expect(rows.map((r) => pick(r, ["deviceId", "datas"]))).toEqual([
        { deviceId: "A", datas: '[{"offset":1,"value":95},{"offset":1,"value":97}]' },
        { deviceId: "B", datas: '[{"offset":4,"value":99}]' },
      ]);
    });
  });

  describe("a stored day whose samples cannot be read", () => {
    // Stored: samples at 10, 15 and 35, offset_last 35.
    const first: SamplePairs = [
      [10, 48],
      [5, 90],
      [20, 30],
    ];
    describe.each(dailyKinds)("$name", (kind) => {
      // `kept` holds the samples that can still be read from the front of the text. A list cut off
      // midway gives its whole samples, while other damaged texts give none.
      it.each<{ name: string; datas: string | null; kept: SamplePairs }>([
        { name: "a text that is not JSON", datas: "not json", kept: [] },
        { name: "an empty text", datas: "", kept: [] },
        { name: "no text", datas: null, kept: [] },
        { name: "JSON that is no list", datas: '{"offset":10,"value":48}', kept: [] },
        {
          name: "a list cut inside a sample",
          datas: '[{"offset":10,"value":48},{"offset":5,"val',
          kept: [[10, 48]],
        },
        {
          name: "a list cut after a sample",
          datas: '[{"offset":10,"value":48},{"offset":5,"value":90},',
          kept: [
            [10, 48],
            [5, 90],
          ],
        },
        { name: "a list cut inside its first sample", datas: '[{"offset":10,"va', kept: [] },
      ])(
        "$name: the continuations go on from what can be read, where the watch says",
        async ({ datas, kept }) => {
          const bench = await writerBench(files, "W1");
          await kind.write(bench, "2024-05-01", 0, first);
          // Only datas is damaged; offset_last still says 35, so the continuation below starts
          // where the row ends.
          await bench.db.rawUpdate(`UPDATE ${kind.table} SET datas = ?`, [datas]);
          bench.logs.length = 0;
          // As if the stored day had held the readable samples alone, and reached as far.
          const reference = await writerBench(files, "W1");
          // With nothing readable a single skip stands in, because a fresh day needs some movement
          // to be written at all. It creates a row without samples.
          await kind.write(reference, "2024-05-01", 0, kept.length > 0 ? kept : [[255, 0]]);
          await reference.db.rawUpdate(`UPDATE ${kind.table} SET offset_last = 35`);

          // The first write finds the damaged text and stores a whole list again. The second then
          // reads a sound one, which is why the log below has the message only once.
          for (const bench_ of [bench, reference]) {
            expect(await kind.write(bench_, "2024-05-01", 35, [[7, 57]])).toBe(true);
            expect(await kind.write(bench_, "2024-05-01", 42, [[3, 61]])).toBe(true);
          }
          const [row, ...others] = await bench.rows(kind.table);
          expect(others).toEqual([]);
          const { id: _id, ...stored } = row ?? {};
          const { id: _ref, ...expected } = (await reference.rows(kind.table))[0] ?? {};
          // The whole row is compared, so min and max must come from the readable samples too and
          // not from the range stored before the damage.
          expect(stored).toEqual(expected);
          // The places 42 and 45 are 35 + 7 and 42 + 3: the new samples lie where the heads say,
          // however few of the old ones were kept.
          expect(samplePlaces(stored.datas)).toEqual([
            ...samplePlaces(JSON.stringify(kept.map(([offset, value]) => ({ offset, value })))),
            42,
            45,
          ]);
          expect(stored.offset_last).toBe(45);
          // Said once, by day and count: no sample value reaches the log.
          expect(bench.logs).toEqual([
            `The stored datas of 2024-05-01 is not a whole list: ${kept.length} of its samples kept`,
            "Update successful",
            "Update successful",
          ]);
        },
      );
    });

    // A start of 0 needs nothing from the stored samples, so no message about the damaged text
    // appears, only the update.
    it("a fresh day over an unreadable one replaces it without reading it", async () => {
      const bench = await writerBench(files, "W1");
      await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01"), first));
      await bench.db.rawUpdate("UPDATE STRESS_DATA_HEAD SET datas = 'not json'");
      bench.logs.length = 0;
      expect(await bench.writers.insertStressData(sampleDay(stressHead("2024-05-01"), [[4, 20]]))).toBe(true);
      expect(
        pick((await bench.rows("STRESS_DATA_HEAD"))[0], ["datas", "offset_last", "min", "max", "low"]),
      ).toEqual({
        datas: '[{"offset":4,"value":20}]',
        offset_last: 4,
        min: 20,
        max: 20,
        low: 100,
      });
      expect(bench.logs).toEqual(["Update successful"]);
    });
  });

  describe("failures", () => {
    // A continuation builds on the stored offset_last and min, so a value that is no integer stops
    // it; guessing one would misplace samples or spoil the range.
    it.each([
      { column: "offset_last", value: "x", text: "The stored offset_last is not an integer" },
      { column: "min", value: null, text: "The stored min is not an integer" },
    ])(
      "a stored $column of $value fails that day alone, logged without its samples",
      async ({ column, value, text }) => {
        const bench = await writerBench(files);
        expect(
          await bench.writers.insertHeartRateData(sampleDay(heartRateHead("2024-05-01"), [[1, 61]])),
        ).toBe(true);
        await bench.db.rawUpdate(`UPDATE HEART_RATE_DATA_HEAD SET ${column} = ?`, [value]);
        // Taken after the damage, so the comparison below shows that the failed day was left
        // exactly as it stood.
        const before = await bench.rows("HEART_RATE_DATA_HEAD");
        bench.logs.length = 0;
        // The other day is kept, but the block is reported as not stored, so the watch keeps it.
        const stored = await bench.writers.insertHeartRateData([
          ...sampleDay(heartRateHead("2024-05-01", 7), [[1, 62]]),
          ...sampleDay(heartRateHead("2024-05-02"), [[1, 63]]),
        ]);
        // One failed day makes the whole block count as not stored, even though its other day was
        // written.
        expect(stored).toBe(false);
        const rows = await bench.rows("HEART_RATE_DATA_HEAD");
        expect(rows[0]).toEqual(before[0]);
        expect(rows.map((r) => r.creat_time)).toEqual(["2024-05-01", "2024-05-02"]);
        // The message names the column but neither the stored value nor a sample.
        expect(bench.logs).toEqual([text, "Inserted successfully"]);
      },
    );

    // The null head breaks while its fields are read, outside the guard around a single day. The
    // error therefore leaves the transaction, and the day written before it is rolled back.
    it("undoes the whole block when a failure escapes the day's guard", async () => {
      const bench = await writerBench(files);
      // Put after a valid day on purpose: with the broken head first there would be nothing to
      // undo.
      const broken: RecordEntry<StressHead> = { key: "head", data: null };
      await expect(
        bench.writers.insertStressData([...sampleDay(stressHead("2024-05-01"), [[1, 20]]), broken]),
      ).rejects.toThrow(TypeError);
      expect(await bench.rows("STRESS_DATA_HEAD")).toEqual([]);
    });
  });
});

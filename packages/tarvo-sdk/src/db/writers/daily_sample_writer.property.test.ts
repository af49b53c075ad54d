/*
 * Checks the daily sample writers with generated data in two ways. The first part runs random
 * syncs through both the stress writer and a plain in-memory model, then compares the whole table
 * with the model's rows. The second part cuts a day of a random kind into parts, sends each from
 * the stored offset_last, and expects the same row as the day sent whole. The benches are shared
 * by the runs of a property, so each run empties its table first.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { tarvoTestDatabases } from "../testing/tarvo_databases.ts";
import type { RecordEntry, StressHead } from "./record_entries.ts";
import {
  type DailyKindCase,
  dailyKinds,
  dayParts,
  type SamplePairs,
  type WriterBench,
  writerBench,
} from "./testing/writer_fixtures.ts";

const files = tarvoTestDatabases("daily-writers-property");

// The reference follows the working-row rules literally: a map of columns that is written once it
// holds exactly the kind's number of keys.
interface Reference {
  /**
   * Each offset counts from the sample before it, not from the start of the day; offset_last is
   * the place in the day the row reaches.
   */
  datas: { offset: number; value: number }[];
  offset_last: number;
  min: number;
  max: number;
  average: number;
}

/**
 * Accepts the years 1900 to 2099 and days up to 31 in whichever month, so 2024-02-31 passes while
 * 2024-13-01 does not.
 */
const validDay = (text: string) => /^(19|20)\d\d-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text);

/**
 * Whole percentages of the samples in each band. The values 20, 60 and 90 floor to 33, 0, 33, 33,
 * and the missing 1 goes to the largest share, giving 34, 0, 33, 33.
 */
function bandShares(values: unknown[]): number[] {
  const counts = [0, 0, 0, 0];
  for (const v of values) {
    // Values outside 1 to 99 are left out of the total too, so a zero reading does not thin the
    // shares.
    if (typeof v !== "number" || v < 1 || v > 99) continue;
    const band = v <= 29 ? 0 : v <= 59 ? 1 : v <= 79 ? 2 : 3;
    counts[band] = (counts[band] ?? 0) + 1;
  }
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return [0, 0, 0, 0];
  const shares = counts.map((c) => Math.floor((c * 100) / total));
  const sum = shares.reduce((a, b) => a + b, 0);
  if (sum > 0 && sum < 100) {
    let best = 0;
    // The strict comparison gives the remainder to the lowest band when shares tie.
    for (let i = 1; i < 4; i++) if ((shares[i] ?? 0) > (shares[best] ?? 0)) best = i;
    shares[best] = (shares[best] ?? 0) + 100 - sum;
  }
  return shares;
}

interface Sample {
  offset: number;
  value: number;
}

/**
 * The stored samples of items: skip items carried, `lead` in the first, none past `room`; the reach is
 * the last one's place plus the skips after it, `room` once anything lies past it.
 */
function referenceSamples(items: readonly { offset: number; hrValue: number }[], lead: number, room: number) {
  // Items 10, 255 and 7 with no lead become the offsets 10 and 262, with a reach of 272.
  const datas: Sample[] = [];
  let skipped = lead;
  let position = 0;
  let min = 0;
  let max = 0;
  let reach = lead;
  for (const { offset, hrValue } of items) {
    // An offset of 0 moves as far as one of 255, although it adds nothing to a plain sum of the
    // offsets.
    reach += offset === 0 ? 255 : offset;
    if (offset === 0 || offset === 255) {
      skipped += 255;
      continue;
    }
    position += skipped + offset;
    // The first sample past the room ends the walk, so nothing after it is stored or ranged.
    if (position > room) {
      reach = room;
      break;
    }
    if (hrValue !== 0) {
      // Both at 0 means no reading so far; the first nonzero value sets the two together,
      // otherwise min would stay at 0.
      if (min === 0 && max === 0) [min, max] = [hrValue, hrValue];
      else [min, max] = [Math.min(min, hrValue), Math.max(max, hrValue)];
    }
    datas.push({ offset: skipped + offset, value: hrValue });
    skipped = 0;
  }
  // Skips after the last sample can run past the room without ending the walk, hence the cap.
  return { datas, min, max, reach: Math.min(reach, room) };
}

const stressDay = 1440;

/**
 * Applies one block to `store`, keyed by deviceId and day, and changes it in place. The entries
 * must be the very block given to the writer, and the blocks must come in the same order.
 */
function referenceSync(
  store: Map<string, Reference>,
  deviceId: string,
  entries: readonly RecordEntry<StressHead>[],
) {
  let row = new Map<string, unknown>([
    ["userID", 1],
    ["deviceId", deviceId],
  ]);
  let startTime = 0;
  for (const entry of entries) {
    if (entry.key === "head") {
      const head = entry.data as StressHead;
      const p = (n: number) => (n < 10 ? `0${n}` : `${n}`);
      const day = `${p(head.year)}-${p(head.month)}-${p(head.day)}`;
      // A new head throws away whatever the working row had gathered, including data that came
      // before it.
      row = new Map<string, unknown>([
        ["userID", 1],
        ["deviceId", deviceId],
        ["creat_time", day],
      ]);
      startTime = head.startTime;
      // An invalid day gets neither key, so its row ends at 7 keys after the data and is never
      // written.
      if (validDay(day)) row.set("average", head.average).set("uploadStatus", false);
    } else if (entry.key === "data") {
      // Null items leave offset_last unset. The row then stops at 8 keys, and a later data entry
      // with items can still complete it.
      const items = entry.data as { offset: number; hrValue: number }[] | null;
      if (items)
        row.set(
          "offset_last",
          items.reduce((sum, i) => sum + i.offset, 0),
        );
      row
        .set("items", items ?? [])
        .set("min", 0)
        .set("max", 0);
    }
    // The key count of the working row, with the items standing for `datas`.
    if (row.size !== 9) continue;
    const offsetSum = row.get("offset_last") as number;
    const day = row.get("creat_time") as string;
    const items = row.get("items") as { offset: number; hrValue: number }[];
    const average = row.get("average") as number;
    // Reset before the skip below, so a second data entry needs a head of its own even when the
    // first was not written.
    row = new Map<string, unknown>([
      ["userID", 1],
      ["deviceId", deviceId],
    ]);
    // Only a fresh day that moves nowhere is left unwritten; a continuation's skips still count.
    if (offsetSum === 0 && startTime === 0) continue;
    const own = `${deviceId}|${day}`;
    const placeholder = `1|${day}`;
    // The watch's own row comes first; the placeholder's is taken only when there is none.
    const storedKey = store.has(own) ? own : store.has(placeholder) ? placeholder : undefined;
    const stored = storedKey === undefined ? undefined : store.get(storedKey);
    // The day is stored again under the watch's own key, so a row taken from the placeholder must
    // not stay behind as well.
    if (storedKey) store.delete(storedKey);
    // A head starting at 0 replaces the day, so nothing of the stored samples is used.
    if (startTime === 0) {
      const fresh = referenceSamples(items, 0, stressDay);
      store.set(own, { ...fresh, offset_last: fresh.reach, average });
      continue;
    }
    // A continuation goes on from its start: after the stored samples when that is the stored
    // offset_last, otherwise at that point of the day, the stored samples after it given up.
    const list = stored?.datas ?? [];
    const last = stored?.offset_last ?? 0;
    const kept: Sample[] = [];
    let position = 0;
    for (const sample of list) {
      // A start equal to the stored offset_last keeps the whole list. With another start, a sample
      // lying exactly on it is still kept and the first one beyond it ends the list.
      if (startTime !== last && position + sample.offset > startTime) break;
      position += sample.offset;
      kept.push(sample);
    }
    // The way from the last kept sample to the start goes into the first new offset: with samples
    // up to 30 and a start of 100, an item of 5 is stored as 75.
    const lead = startTime - position;
    const added = referenceSamples(items, lead, stressDay - position);
    let storedMin = stored?.min ?? 0;
    let storedMax = stored?.max ?? 0;
    // A dropped sample may have held the minimum or maximum, so both are worked out again from
    // what is kept, zeros aside.
    if (kept.length < list.length) {
      const values = kept.map((k) => k.value).filter((v) => v !== 0);
      storedMin = values.length === 0 ? 0 : Math.min(...values);
      storedMax = values.length === 0 ? 0 : Math.max(...values);
    }
    const min = added.min;
    store.set(own, {
      datas: [...kept, ...added.datas],
      offset_last: position + added.reach,
      min: min === 0 ? storedMin : storedMin === 0 ? min : Math.min(min, storedMin),
      max: Math.max(added.max, storedMax),
      average,
    });
  }
}

/**
 * Skips are common and steps short, so runs mix long carries with samples close together.
 */
const item = fc.record({
  offset: fc.oneof(fc.constantFrom(0, 255), fc.integer({ min: 1, max: 20 })),
  hrValue: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 120 })),
});

// Each head carries its own average, so a row shows which head it was written from.
const dayBatch = fc.record({
  day: fc.constantFrom("2024-03-30", "2024-03-31", "2024-04-01", "2024-13-01"),
  // "last" continues where the stored day ends, "half" sends its second half again.
  startTime: fc.constantFrom<number | "last" | "half">(0, 0, 480, 1000, "last", "last", "half"),
  items: fc.option(fc.array(item, { maxLength: 12 }), { freq: 8 }),
  shape: fc.constantFrom("day", "day", "day", "headOnly", "dataFirst"),
});

/**
 * Watch "1" stands for no watch bound, the placeholder's deviceId.
 */
const sync = fc.record({
  watch: fc.constantFrom("1", "A", "B"),
  days: fc.array(dayBatch, { minLength: 1, maxLength: 5 }),
});

describe("daily sample writers against a reference day model", () => {
  it("random batches from up to two watches land as the reference says", async () => {
    const bench = await writerBench(files);
    // Counts on across runs; the remainder by 100 keeps averages in 0 to 99.
    let averages = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(sync, { minLength: 1, maxLength: 6 }), async (syncs) => {
        await bench.db.execute("DELETE FROM STRESS_DATA_HEAD");
        const reference = new Map<string, Reference>();
        const expectedBands = new Map<string, number[]>();
        for (const { watch, days } of syncs) {
          const entries: RecordEntry<StressHead>[] = [];
          for (const d of days) {
            // Read before this sync is applied, so a day drawn twice in one sync continues from a
            // place that may be out of date by then. The 7 makes a continuation of a day with
            // nothing stored.
            const last = reference.get(`${watch}|${d.day}`)?.offset_last ?? 7;
            const startTime =
              d.startTime === "last" ? last : d.startTime === "half" ? Math.floor(last / 2) : d.startTime;
            const head: RecordEntry<StressHead> = {
              key: "head",
              data: { ...dayParts(d.day), startTime, average: ++averages % 100 },
            };
            const data: RecordEntry<StressHead> = { key: "data", data: d.items };
            // With the data first, it joins a head left open by an earlier batch or is dropped,
            // and its own head stays open for the next batch.
            if (d.shape === "day") entries.push(head, data);
            else if (d.shape === "headOnly") entries.push(head);
            else entries.push(data, head);
          }
          bench.bind(watch === "1" ? undefined : watch);
          await bench.writers.insertStressData(entries);
          referenceSync(reference, watch, entries);
          // The shares come from the whole stored list, not only from the samples just added.
          for (const [key, r] of reference) expectedBands.set(key, bandShares(r.datas.map((s) => s.value)));
        }
        const rows = await bench.db.rawQuery(
          "SELECT deviceId, creat_time, datas, offset_last, min, max, average, low, usual, higher, veryHigh " +
            "FROM STRESS_DATA_HEAD ORDER BY deviceId, creat_time",
        );
        // The deviceIds are one character long, so sorting the joined keys gives the order of the
        // query.
        const expected = [...reference.entries()]
          .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
          .map(([key, r]) => {
            const [deviceId, day] = key.split("|");
            const [low, usual, higher, veryHigh] = expectedBands.get(key) ?? [];
            return {
              deviceId,
              creat_time: day,
              datas: JSON.stringify(r.datas),
              offset_last: r.offset_last,
              min: r.min,
              max: r.max,
              average: r.average,
              low,
              usual,
              higher,
              veryHigh,
            };
          });
        expect(rows).toEqual(expected);
      }),
      { seed: 20240531, numRuns: 120 },
    );
  });
});

describe("a day of any kind cut anywhere", () => {
  // Drops the field names, since the kinds do not share one item shape.
  const pairs = (items: readonly { offset: number; hrValue: number }[]): SamplePairs =>
    items.map((i) => [i.offset, i.hrValue]);
  // A fresh day of offset-0 items alone is not written, so the first part moves; the later ones may
  // be skips alone, or nothing.
  const firstPart = fc
    .array(item, { minLength: 1, maxLength: 16 })
    .filter((items) => items.some((i) => i.offset !== 0))
    .map(pairs);
  // Half of the draws are offset-0 items alone, the parts whose plain offset sum is 0 although
  // they move the day on.
  const laterPart = fc.oneof(
    fc.array(item, { maxLength: 16 }).map(pairs),
    fc
      .array(fc.constant<[number, number]>([0, 0]), { minLength: 1, maxLength: 3 })
      .map((items): SamplePairs => items),
  );

  it("lands as the day sent whole when each part starts at the stored offset_last", async () => {
    const parts = await writerBench(files, "W1");
    const whole = await writerBench(files, "W1");
    // The id is left out, as it depends on the inserts made in earlier runs.
    const dayRow = async (bench: WriterBench, kind: DailyKindCase) =>
      (await bench.rows(kind.table)).map(({ id: _id, ...row }) => row);
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...dailyKinds),
        firstPart,
        fc.array(laterPart, { minLength: 1, maxLength: 3 }),
        async (kind, first, rest) => {
          for (const bench of [parts, whole]) await bench.db.execute(`DELETE FROM ${kind.table}`);
          let cut = 0;
          for (const part of [first, ...rest]) {
            expect(await kind.write(parts, "2024-04-01", cut, part)).toBe(true);
            // The next part starts where the row says it ends, so a wrong offset_last shows up as
            // a shifted sample in the comparison below.
            cut = Number((await parts.db.rawQuery(`SELECT offset_last FROM ${kind.table}`))[0]?.offset_last);
          }
          await kind.write(whole, "2024-04-01", 0, [first, ...rest].flat());
          const row = await dayRow(parts, kind);
          expect(row).toHaveLength(1);
          expect(row).toEqual(await dayRow(whole, kind));
          expect(Number(row[0]?.offset_last)).toBeLessThanOrEqual(kind.dayLength);
        },
      ),
      {
        seed: 20240601,
        numRuns: 1000,
        // The fixed case: an offset-0 part alone between two parts, for each kind.
        examples: dailyKinds.map((kind): [DailyKindCase, SamplePairs, SamplePairs[]] => [
          kind,
          [[10, 48]],
          [[[0, 0]], [[7, 57]]],
        ]),
      },
    );
  });
});

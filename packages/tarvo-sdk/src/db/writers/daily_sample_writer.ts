import type { SqlRow, SqlTransaction, SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import { readJsonColumn } from "../models/json_values.ts";
import type {
  HeartRateHead,
  HrvHead,
  NoiseItem,
  RateItem,
  RecordEntry,
  StressHead,
} from "./record_entries.ts";
import {
  appendedListText,
  dayText,
  JsonText,
  type JsonValue,
  jsonValueText,
  numberWidth,
  pairListText,
  putSmall,
  wordPiece,
} from "./row_texts.ts";
import { type BandCounts, countStress, stressShares } from "./stress_shares.ts";
import {
  deviceArgs,
  deviceMatch,
  type FiledQuery,
  filedQuery,
  filedRows,
  headDays,
  insertStatement,
  ownRowsFirst,
  singleWrite,
  storedInteger,
  updateOrInsert,
  updateStatement,
  type WriterCall,
} from "./writer_context.ts";

/** What distinguishes one daily sample writer from the others. */
export interface DailyKind<H extends StressHead, I> {
  readonly table: string;
  /** The head's own columns, in the order of `headValues`. */
  readonly headColumns: readonly string[];
  headValues(head: H): SqlValue[];
  sampleValue(item: I): number;
  /** A day in the unit of the sample offsets: no sample is placed past it. */
  readonly dayLength: number;
  /** The stress writer's four band shares. */
  readonly bands?: boolean;
}

const rateValue = (item: RateItem) => item.hrValue;

export const heartRateKind: DailyKind<HeartRateHead, RateItem> = {
  table: "HEART_RATE_DATA_HEAD",
  headColumns: ["silent_hr", "raisedHr", "average", "hr_interval"],
  headValues: (h) => [
    h.silentHr,
    h.raisedHr,
    h.average,
    pairListText(
      h.hrInterval,
      "threshold",
      "minute",
      (i) => i.threshold,
      (i) => i.minute,
    ),
  ],
  sampleValue: rateValue,
  // Heart-rate offsets are seconds, the other kinds' minutes.
  dayLength: 86_400,
};

export const stressKind: DailyKind<StressHead, RateItem> = {
  table: "STRESS_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: rateValue,
  bands: true,
  dayLength: 1_440,
};

export const spoKind: DailyKind<StressHead, RateItem> = {
  table: "SPO_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: rateValue,
  dayLength: 1_440,
};

export const noiseKind: DailyKind<StressHead, NoiseItem> = {
  table: "NOISE_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: (item) => item.noiseValue,
  dayLength: 1_440,
};

export const hrvKind: DailyKind<HrvHead, RateItem> = {
  table: "HRV_DATA_HEAD",
  headColumns: ["average", "sleepMin", "sleepMax"],
  headValues: (h) => [h.average, h.sleepHrvMin, h.sleepHrvMax],
  sampleValue: rateValue,
  dayLength: 1_440,
};

const bandColumns = ["low", "usual", "higher", "veryHigh"];

/** The samples of one data entry, as the row stores them. */
interface DaySamples {
  /** Compact JSON list of {"offset","value"}. */
  readonly text: JsonValue;
  /** The stored values' stress band counts, when the kind has bands. */
  readonly bands: BandCounts | undefined;
  /** The sum of all raw offsets: 0 when the batch moves nowhere in the day. */
  readonly offsetSum: number;
  /**
   * How far into the day the items reach, counted from where the list continues: the last stored
   * sample plus the skips after it, so a continuation from there carries them. Never past `room`.
   */
  readonly reach: number;
  /** The running minimum and maximum of the stored non-zero values. */
  readonly min: number;
  readonly max: number;
  /** Where the last stored sample lies, counted from where the list continues; 0 for none. */
  readonly last: number;
  /** Samples left out because they lay past the day's end. */
  readonly dropped: number;
}

const offsetOpen = wordPiece('{"offset":');
const valueKey = wordPiece(',"value":');
const sampleWidth = 2 + offsetOpen.width + valueKey.width + 2 * numberWidth;
// Three words each, stored in the loop as they are: a call per piece cost more than its bytes.
const [open0, open1, open2] = offsetOpen.words as unknown as [number, number, number];
const [value0, value1, value2] = valueKey.words as unknown as [number, number, number];
const openLength = offsetOpen.bytes.length;
const valueKeyLength = valueKey.bytes.length;

/**
 * Offsets 0 and 255 are skip items: nothing is stored for them and 255 is carried into the offset of
 * the next stored sample. Zero values are stored but left out of the running minimum and maximum.
 * `lead` goes into the first stored sample's offset; a sample lying past `room` is left out, and the
 * reach then ends at `room`, so a continuation from it places nothing inside the day either.
 */
function daySamples<I>(
  items: readonly I[],
  sampleValue: (item: I) => number,
  withBands: boolean | undefined,
  lead: number,
  room: number,
): DaySamples {
  let skipped = lead;
  let offsetSum = 0;
  let position = 0;
  let last = 0;
  let dropped = 0;
  const text = new JsonText().char(0x5b);
  // Counted as written: a list of every value would be kept for the stress writer alone.
  const bands: BandCounts | undefined = withBands ? [0, 0, 0, 0] : undefined;
  let written = 0;
  let bytes = text.bytes;
  let view = text.view;
  let at = text.at;
  let min = 0;
  let max = 0;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as I;
    const offset = (item as { offset: number }).offset;
    offsetSum += offset;
    if (offset === 255 || offset === 0) {
      skipped += 255;
      continue;
    }
    position += skipped + offset;
    if (position > room) {
      dropped++;
      continue;
    }
    const value = sampleValue(item);
    if (value !== 0) {
      if (min === 0 && max === 0) {
        min = value;
        max = value;
      } else {
        min = Math.min(min, value);
        max = Math.max(max, value);
      }
    }
    if (at + sampleWidth > bytes.length) {
      text.at = at;
      bytes = text.reserve(sampleWidth);
      view = text.view;
    }
    if (written > 0) bytes[at++] = 0x2c;
    view.setUint32(at, open0, true);
    view.setUint32(at + 4, open1, true);
    view.setUint32(at + 8, open2, true);
    at = putSmall(bytes, at + openLength, skipped + offset);
    view.setUint32(at, value0, true);
    view.setUint32(at + 4, value1, true);
    view.setUint32(at + 8, value2, true);
    at = putSmall(bytes, at + valueKeyLength, value);
    bytes[at++] = 0x7d;
    if (bands) countStress(bands, value);
    written++;
    skipped = 0;
    last = position;
  }
  text.at = at;
  const reach = dropped > 0 ? room : Math.min(room, last + skipped);
  return { text: text.char(0x5d).takeBytes(), bands, offsetSum, reach, min, max, last, dropped };
}

/** A day ready to write: the head's columns and the samples of its data entry. */
interface DayBatch<I> {
  readonly day: string;
  readonly startTime: number;
  readonly headValues: SqlValue[];
  readonly items: readonly I[];
  /** The items as a day written afresh would store them. */
  readonly samples: DaySamples;
}

interface Statements {
  /** Which watch each stored day of a block is filed under. */
  readonly filed: FiledQuery;
  /** The stored row a continuation extends. */
  readonly select: string;
  readonly update: string;
  readonly insert: string;
}

const jsonColumns: ReadonlySet<string> = new Set(["datas"]);

const statementCache = new WeakMap<object, Statements>();

function statementsOf(kind: DailyKind<StressHead, unknown>): Statements {
  let s = statementCache.get(kind);
  if (!s) {
    const columns = [
      "userID",
      "deviceId",
      "creat_time",
      ...kind.headColumns,
      "uploadStatus",
      "offset_last",
      "datas",
      "min",
      "max",
      ...(kind.bands ? bandColumns : []),
    ];
    const day = "creat_time = ? AND userID = ?";
    const match = `FROM ${kind.table} WHERE ${day} AND ${deviceMatch} ORDER BY ${ownRowsFirst} LIMIT 1`;
    s = {
      filed: filedQuery(kind.table, ["creat_time"]),
      select: `SELECT deviceId, offset_last, min, max, datas ${match}`,
      update: updateStatement(kind.table, columns, `${day} AND deviceId = ?`, jsonColumns),
      insert: insertStatement(kind.table, columns, jsonColumns),
    };
    statementCache.set(kind, s);
  }
  return s;
}

const mergedMin = (stored: number, added: number): number =>
  added === 0 ? stored : stored === 0 ? added : Math.min(stored, added);

/** A stored sample's offset and value as a reader takes them: anything but a number counts as 0. */
const storedNumber = (element: unknown, key: "offset" | "value"): number => {
  const n = typeof element === "object" && element !== null ? (element as Record<string, unknown>)[key] : 0;
  return typeof n === "number" ? n : 0;
};

/**
 * The stored samples as far as they can be read. A text cut short keeps its whole samples before the
 * cut: they hold no braces of their own, so the last "}" closes the last whole one. Any other text
 * that is no list keeps none. The stored offset_last still says where the day reached, so a
 * continuation from it lands where it should either way.
 */
function readableSamples(datas: unknown): { list: readonly unknown[]; whole: boolean } {
  // Logged once by the caller, with the day: the reader's own line would come for each attempt.
  const decoded = readJsonColumn(datas, "datas", quiet);
  if (Array.isArray(decoded)) return { list: decoded, whole: true };
  if (decoded !== undefined || typeof datas !== "string" || !datas.startsWith("["))
    return { list: [], whole: false };
  const end = datas.lastIndexOf("}");
  const prefix = end > 0 ? readJsonColumn(`${datas.slice(0, end + 1)}]`, "datas", quiet) : undefined;
  return { list: Array.isArray(prefix) ? prefix : [], whole: false };
}

const quiet = (): void => {};

/** What a continuation keeps of the stored samples, and where the last kept one lies in the day. */
interface KeptSamples {
  readonly count: number;
  readonly position: number;
}

/**
 * The stored samples a continuation from `start` goes on from. A start at the stored `offset_last`
 * follows them all. Any other start is where the watch resumes: a part it sends again (its end of
 * the kind never reached it) replaces the stored samples after `start`, and a start past them leaves
 * the gap between.
 */
function keptSamples(list: readonly unknown[], start: number, storedLast: number): KeptSamples {
  let position = 0;
  for (let i = 0; i < list.length; i++) {
    const next = position + storedNumber(list[i], "offset");
    if (start !== storedLast && next > start) return { count: i, position };
    position = next;
  }
  return { count: list.length, position };
}

/**
 * Writes one complete day: a batch whose head has `startTime` 0 starts the day afresh, any other
 * continues the stored row of the same watch (or of the placeholder) from its `startTime`.
 */
async function writeDay(
  txn: SqlTransaction,
  call: WriterCall,
  kind: DailyKind<StressHead, unknown>,
  batch: DayBatch<unknown>,
  filed: Map<string, SqlRow>,
): Promise<void> {
  const statements = statementsOf(kind);
  const continued = batch.startTime !== 0;
  // A fresh day never reads the stored samples it replaces, only the watch its row is filed under.
  const stored: SqlRow | undefined = continued
    ? (await txn.rawQuery(statements.select, [batch.day, call.userId, ...deviceArgs(call), call.deviceId]))[0]
    : filed.get(batch.day);
  let samples = batch.samples;
  let offsetLast = samples.reach;
  let datas: JsonValue = samples.text;
  let { min, max } = samples;
  let keptList: readonly unknown[] = [];
  if (continued) {
    let list: readonly unknown[] = [];
    let storedLast = 0;
    let storedMin = 0;
    let storedMax = 0;
    let whole = true;
    if (stored) {
      storedLast = storedInteger(stored, "offset_last");
      storedMin = storedInteger(stored, "min");
      storedMax = storedInteger(stored, "max");
      const read = readableSamples(stored.datas);
      list = read.list;
      whole = read.whole;
      // Failing the day would leave it stuck: the watch sends it again and meets the same text.
      if (!whole)
        call.log(`The stored datas of ${batch.day} is not a whole list: ${list.length} of its samples kept`);
    }
    const kept = keptSamples(list, batch.startTime, storedLast);
    // The gap from the last kept sample to the start: the stored day's trailing skips when it goes on
    // at offset_last. An older row, whose offset_last left out its offset-0 items, can hold one short of
    // its own samples; its continuation follows the samples directly, as it did when it was written.
    const lead = Math.max(0, batch.startTime - kept.position);
    if (lead !== 0 || kept.position + samples.last > kind.dayLength)
      samples = daySamples(batch.items, kind.sampleValue, kind.bands, lead, kind.dayLength - kept.position);
    offsetLast = Math.min(kind.dayLength, kept.position + samples.reach);
    datas = samples.text;
    keptList = kept.count === list.length ? list : list.slice(0, kept.count);
    if (keptList !== list || !whole) {
      // The replaced or lost samples took part in the stored range: it is the kept ones' again.
      storedMin = 0;
      storedMax = 0;
      for (const element of keptList) {
        const value = storedNumber(element, "value");
        if (value === 0) continue;
        storedMin = mergedMin(storedMin, value);
        storedMax = Math.max(storedMax, value);
      }
    }
    min = mergedMin(storedMin, samples.min);
    max = Math.max(storedMax, samples.max);
    if (keptList.length > 0) datas = appendedListText(keptList, jsonValueText(samples.text));
  }
  // A copy: the kept samples are counted into it, and the batch keeps its own counts.
  const own = samples.bands;
  const counts: BandCounts = own ? [own[0], own[1], own[2], own[3]] : [0, 0, 0, 0];
  if (own)
    for (const element of keptList)
      if (typeof element === "object" && element !== null && !Array.isArray(element))
        countStress(counts, (element as { value?: unknown }).value);
  if (samples.dropped > 0) call.log(`${samples.dropped} samples past the end of ${batch.day} left out`);
  const values: SqlValue[] = [
    call.userId,
    call.deviceId,
    batch.day,
    ...batch.headValues,
    false,
    offsetLast,
    datas,
    min,
    max,
    ...(kind.bands ? stressShares(counts) : []),
  ];
  await updateOrInsert(
    txn,
    call,
    stored && [statements.update, [...values, batch.day, call.userId, stored.deviceId ?? null]],
    [statements.insert, values],
  );
  filed.set(batch.day, { deviceId: call.deviceId });
}

/**
 * Walks one block's entries: a data entry belongs to the last head before it, and a day is written
 * once its valid head and an item list have both arrived.
 */
export async function writeDailySamples<H extends StressHead, I>(
  call: WriterCall,
  kind: DailyKind<H, I>,
  entries: readonly RecordEntry<H>[],
): Promise<void> {
  const anyKind = kind as unknown as DailyKind<StressHead, unknown>;
  await call.db.transaction(async (txn) => {
    const filed = await filedRows(
      txn,
      call,
      statementsOf(anyKind).filed,
      headDays(entries, (head) => head),
    );
    let day = "";
    let headValues: SqlValue[] | undefined;
    let startTime = 0;
    for (const entry of entries) {
      if (entry.key === "head") {
        const head = entry.data as H;
        day = dayText(head.year, head.month, head.day);
        startTime = head.startTime;
        headValues = BlueTool.isDateValid(day) ? kind.headValues(head) : undefined;
      } else if (entry.key === "data") {
        const items = entry.data as readonly I[] | null | undefined;
        // A data entry without items leaves the day open for a later one.
        if (!items || !headValues) continue;
        const samples = daySamples(items, kind.sampleValue, kind.bands, 0, kind.dayLength);
        const batch: DayBatch<unknown> = { day, startTime, headValues, items, samples };
        headValues = undefined;
        // A fresh day of nothing but offset-0 items moves nowhere; a continuation of them still moves
        // offset_last on by their skips, or the next part lands that much early.
        if (samples.offsetSum === 0 && startTime === 0) continue;
        await singleWrite(call, () => writeDay(txn, call, anyKind, batch, filed));
      }
    }
  });
}

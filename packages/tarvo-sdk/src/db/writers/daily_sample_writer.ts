import type { SqlTransaction, SqlValue } from "@palvinor/platform";
import { BlueTool } from "../../link/blue_tool.ts";
import { decodeStoredJson } from "../models/json_values.ts";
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
  inSavepoint,
  insertStatement,
  ownRowsFirst,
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
};

export const stressKind: DailyKind<StressHead, RateItem> = {
  table: "STRESS_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: rateValue,
  bands: true,
};

export const spoKind: DailyKind<StressHead, RateItem> = {
  table: "SPO_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: rateValue,
};

export const noiseKind: DailyKind<StressHead, NoiseItem> = {
  table: "NOISE_DATA_HEAD",
  headColumns: ["average"],
  headValues: (h) => [h.average],
  sampleValue: (item) => item.noiseValue,
};

export const hrvKind: DailyKind<HrvHead, RateItem> = {
  table: "HRV_DATA_HEAD",
  headColumns: ["average", "sleepMin", "sleepMax"],
  headValues: (h) => [h.average, h.sleepHrvMin, h.sleepHrvMax],
  sampleValue: rateValue,
};

const bandColumns = ["low", "usual", "higher", "veryHigh"];

/** The samples of one data entry, as the row stores them. */
interface DaySamples {
  /** Compact JSON list of {"offset","value"}. */
  readonly text: JsonValue;
  /** The stored values' stress band counts, when the kind has bands. */
  readonly bands: BandCounts | undefined;
  /** The sum of all raw offsets, skipped items included. */
  readonly offsetSum: number;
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
 */
function daySamples<I>(
  items: readonly I[],
  sampleValue: (item: I) => number,
  range: { min: number; max: number },
  withBands: boolean | undefined,
): DaySamples {
  let skipped = 0;
  let offsetSum = 0;
  const text = new JsonText().char(0x5b);
  // Counted as written: a list of every value would be kept for the stress writer alone.
  const bands: BandCounts | undefined = withBands ? [0, 0, 0, 0] : undefined;
  let written = 0;
  let bytes = text.bytes;
  let view = text.view;
  let at = text.at;
  let { min, max } = range;
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as I;
    const offset = (item as { offset: number }).offset;
    offsetSum += offset;
    if (offset === 255 || offset === 0) {
      skipped += 255;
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
  }
  text.at = at;
  range.min = min;
  range.max = max;
  return { text: text.char(0x5d).takeBytes(), bands, offsetSum };
}

/** A day ready to write: the head's columns and the samples of its data entry. */
interface DayBatch {
  readonly day: string;
  readonly startTime: number;
  readonly headValues: SqlValue[];
  readonly samples: DaySamples;
  readonly min: number;
  readonly max: number;
}

interface Statements {
  /** The stored row a fresh day replaces: only which watch it is filed under. */
  readonly find: string;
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
      find: `SELECT deviceId ${match}`,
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

/**
 * Writes one complete day: a batch whose head has `startTime` 0 starts the day afresh, any other
 * continues the stored row of the same watch (or of the placeholder), its samples appended.
 */
async function writeDay(
  txn: SqlTransaction,
  call: WriterCall,
  kind: DailyKind<StressHead, unknown>,
  batch: DayBatch,
): Promise<void> {
  const statements = statementsOf(kind);
  // A fresh day never reads the stored samples it replaces.
  const query = batch.startTime === 0 ? statements.find : statements.select;
  const stored = (await txn.rawQuery(query, [batch.day, call.userId, ...deviceArgs(call), call.deviceId]))[0];
  let { offsetSum: offsetLast, text: datas } = batch.samples;
  let { min, max } = batch;
  // A copy: the stored samples are counted into it, and the batch keeps its own counts.
  const own = batch.samples.bands;
  const counts: BandCounts = own ? [own[0], own[1], own[2], own[3]] : [0, 0, 0, 0];
  if (stored && batch.startTime !== 0) {
    offsetLast += storedInteger(stored, "offset_last");
    min = mergedMin(storedInteger(stored, "min"), min);
    max = Math.max(storedInteger(stored, "max"), max);
    if (typeof stored.datas !== "string") throw new Error("The stored datas is not text");
    const list = decodeStoredJson(stored.datas, "datas");
    // A stored text that holds no list has nothing to continue: the batch's own samples stand.
    if (Array.isArray(list)) {
      datas = appendedListText(list, jsonValueText(datas));
      if (kind.bands)
        for (const element of list)
          if (typeof element === "object" && element !== null && !Array.isArray(element))
            countStress(counts, (element as { value?: unknown }).value);
    }
  }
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
    let day = "";
    let headValues: SqlValue[] | undefined;
    let startTime = 0;
    const range = { min: 0, max: 0 };
    for (const entry of entries) {
      if (entry.key === "head") {
        const head = entry.data as H;
        day = dayText(head.year, head.month, head.day);
        startTime = head.startTime;
        range.min = 0;
        range.max = 0;
        headValues = BlueTool.isDateValid(day) ? kind.headValues(head) : undefined;
      } else if (entry.key === "data") {
        const items = entry.data as readonly I[] | null | undefined;
        // A data entry without items leaves the day open for a later one.
        if (!items || !headValues) continue;
        const samples = daySamples(items, kind.sampleValue, range, kind.bands);
        const batch: DayBatch = { day, startTime, headValues, samples, min: range.min, max: range.max };
        headValues = undefined;
        if (samples.offsetSum === 0) continue;
        await inSavepoint(txn, call, () => writeDay(txn, call, anyKind, batch));
      }
    }
  });
}

import type { SqlDatabase } from "@palvinor/platform";
import { BloodSugarHistoryInputController } from "../../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { BloodSugarManualHistoryController } from "../../blood_sugar_manual_history/controllers/blood_sugar_manual_history_controller.ts";
import { FzHistoryInputController } from "../../fz_history_input/controllers/fz_history_input_controller.ts";
import { FzManualHistoryController } from "../../fz_manual_history/controllers/fz_manual_history_controller.ts";
import { TempHistoryInputController } from "../../temp_history_input/controllers/temp_history_input_controller.ts";
import { TempManualHistoryController } from "../../temp_manual_history/controllers/temp_manual_history_controller.ts";
import { WeightHistoryInputController } from "../../weight_history_input/controllers/weight_history_input_controller.ts";
import { WeightManualHistoryController } from "../../weight_manual_history/controllers/weight_manual_history_controller.ts";
import { bloodPressureMetric, FZ_HISTORY_INPUT_ROUTE } from "../blood_pressure_metric.ts";
import { BLOOD_SUGAR_HISTORY_INPUT_ROUTE, bloodSugarMetric } from "../blood_sugar_metric.ts";
import type { ManualEntryController } from "../manual_entry_controller.ts";
import type { ManualMetric } from "../manual_metric.ts";
import type { ManualRecordsController } from "../manual_records_controller.ts";
import type { ManualRecordsDeps } from "../manual_records_deps.ts";
import { TEMP_HISTORY_INPUT_ROUTE, TEMP_MANUAL_HISTORY_ROUTE, tempMetric } from "../temp_metric.ts";
import { WEIGHT_HISTORY_INPUT_ROUTE, WEIGHT_MANUAL_HISTORY_ROUTE, weightMetric } from "../weight_metric.ts";
import { MemoryWeightServices } from "./weight_services.ts";

/** A reading as the shared tests write it: the values, then the choice if the metric has one. */
export type Reading = readonly number[];

/** One hand-entered metric as the shared tests drive it. */
export interface MetricCase {
  readonly name: string;
  readonly metric: ManualMetric;
  readonly table: string;
  /** The kind's name on the server: in its paths and in its store. */
  readonly server: "blood_pressure" | "blood_glucose" | "weight" | "temp";
  /** The stored columns of a reading, in its order. */
  readonly columns: readonly string[];
  /** What the server gets for a reading, besides its times. */
  readonly body: (reading: Reading) => Record<string, number>;
  readonly entryRoute: string;
  readonly recordsRoute: string;
  /** What a new entry starts at, and its rating. */
  readonly initial: Reading;
  readonly initialBand: string | undefined;
  /** Two readings the rulers (and tiles) set exactly. */
  readonly samples: readonly [Reading, Reading];
  /** The rulers' pages of a reading. */
  readonly pages: (reading: Reading) => number[];
  /** The initial reading with each ruler a third of a page on. */
  readonly thirds: Reading;
  /** Every ruler dragged to its left end, then to its right end. */
  readonly ends: { readonly left: Reading; readonly right: Reading };
  /** A stored reading between the rulers' labels, and it after one step of the last ruler. */
  readonly offLabel: { readonly stored: Reading; readonly stepped: Reading };
  readonly entry: (args: unknown, deps: ManualRecordsDeps, now: () => Date) => ManualEntryController;
  readonly records: (deps: ManualRecordsDeps) => ManualRecordsController;
}

export const bloodPressureCase: MetricCase = {
  name: "blood pressure",
  metric: bloodPressureMetric,
  table: "bp_manual_history",
  server: "blood_pressure",
  columns: ["ss", "fz"],
  body: ([ss = 0, fz = 0]) => ({ sbp: ss, dbp: fz }),
  entryRoute: FZ_HISTORY_INPUT_ROUTE,
  recordsRoute: "/home/fz-manual-history",
  initial: [120, 80],
  initialBand: "tips_pressure_normal",
  samples: [
    [130, 85],
    [118, 76],
  ],
  pages: ([ss = 0, fz = 0]) => [(ss - 40) / 10, (fz - 30) / 10],
  thirds: [123, 83],
  ends: { left: [40, 30], right: [300, 200] },
  offLabel: { stored: [123, 77], stepped: [123, 78] },
  entry: (args, deps, now) => new FzHistoryInputController(args, deps, now),
  records: (deps) => new FzManualHistoryController(deps),
};

export const bloodSugarCase: MetricCase = {
  name: "blood sugar",
  metric: bloodSugarMetric,
  table: "blood_sugar_manual_history",
  server: "blood_glucose",
  columns: ["num", "state"],
  body: ([num = 0, state = 0]) => ({ num, state }),
  entryRoute: BLOOD_SUGAR_HISTORY_INPUT_ROUTE,
  recordsRoute: "/home/blood-sugar-manual-history",
  initial: [5, 0],
  initialBand: "tips_pressure_normal",
  samples: [
    [6.1, 1],
    [4.4, 3],
  ],
  pages: ([num = 0]) => [num],
  thirds: [5.3, 0],
  ends: { left: [0, 0], right: [50, 0] },
  offLabel: { stored: [7.3, 2], stepped: [7.4, 2] },
  entry: (args, deps, now) => new BloodSugarHistoryInputController(args, deps, now),
  records: (deps) => new BloodSugarManualHistoryController(deps),
};

/** In kilograms, with no weight typed in before and a profile of 65 kg. */
export const weightCase: MetricCase = {
  name: "weight",
  metric: weightMetric(new MemoryWeightServices()),
  table: "weight_history",
  server: "weight",
  columns: ["num"],
  body: ([num = 0]) => ({ num }),
  entryRoute: WEIGHT_HISTORY_INPUT_ROUTE,
  recordsRoute: WEIGHT_MANUAL_HISTORY_ROUTE,
  initial: [65],
  initialBand: undefined,
  samples: [[72.5], [58.3]],
  pages: ([num = 0]) => [num],
  thirds: [65.3],
  ends: { left: [0], right: [250] },
  offLabel: { stored: [68.04], stepped: [68.1] },
  entry: (args, deps, now) => new WeightHistoryInputController(args, deps, now, new MemoryWeightServices()),
  records: (deps) => new WeightManualHistoryController(deps, new MemoryWeightServices()),
};

/** In Celsius, where the ruler's hundredths are the stored ones; the server keeps whole hundredths. */
export const tempCase: MetricCase = {
  name: "temperature",
  metric: tempMetric("celsius"),
  table: "temp_manual_history",
  server: "temp",
  columns: ["num"],
  body: ([num = 0]) => ({ num: Math.trunc(num) }),
  entryRoute: TEMP_HISTORY_INPUT_ROUTE,
  recordsRoute: TEMP_MANUAL_HISTORY_ROUTE,
  initial: [3700],
  initialBand: "tips_pressure_normal",
  samples: [[3680], [3740]],
  pages: ([num = 0]) => [(num - 3500) / 100],
  thirds: [3730],
  ends: { left: [3500], right: [4200] },
  offLabel: { stored: [3655], stepped: [3670] },
  entry: (args, deps, now) => new TempHistoryInputController(args, deps, now, "celsius"),
  records: (deps) => new TempManualHistoryController(deps, "celsius"),
};

export const metricCases = [bloodPressureCase, bloodSugarCase, weightCase, tempCase] as const;

/** Cases as [name, case] rows, so a table's titles read "the blood sugar …" unquoted. */
export const byName = <T extends { readonly name: string }>(cases: readonly T[]) =>
  cases.map((kase) => [kase.name, kase] as const);

/** The server's paths of a kind, "/api" left out. */
export const putPathOf = (kase: MetricCase) => `/person/health/manual/${kase.server}/`;
export const deletePathOf = (kase: MetricCase) => `/person/health/manual/${kase.server}/delete`;

/** Sets a reading on the page as the user would: the rulers, then the tile. */
export function setReading(c: ManualEntryController, kase: MetricCase, reading: Reading): void {
  kase.pages(reading).forEach((page, i) => {
    c.rulers[i]?.moveTo(page);
  });
  const chosen = reading[c.rulers.length];
  if (chosen !== undefined) c.onChoose(chosen);
}

/** A stored row of the metric's table, its values in the case's order. */
export function rowOf(
  kase: MetricCase,
  timestamp: number | string,
  reading: readonly (number | null)[],
): Record<string, number | string | null> {
  return { timestamp, ...Object.fromEntries(kase.columns.map((column, i) => [column, reading[i] ?? null])) };
}

/** Stores a reading as the entry page would, owned by `owner` ("" signed out). */
export async function storeReading(
  db: SqlDatabase,
  kase: MetricCase,
  at: Date,
  reading: Reading,
  owner: string,
  createTime?: number,
): Promise<Record<string, unknown>> {
  const row = new kase.metric.kind.Row();
  row.setData({ ...rowOf(kase, at.getTime() * 1000, reading), create_time: createTime ?? 0 });
  row.setIdWithMac(owner);
  await db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
  return row.toMap();
}

export interface StoredReading {
  readonly id: unknown;
  readonly timestamp: unknown;
  readonly reading: unknown[];
  readonly mac: unknown;
  readonly create_time: unknown;
}

/** The metric's stored rows, oldest first. */
export async function storedReadings(db: SqlDatabase, kase: MetricCase): Promise<StoredReading[]> {
  const rows = await db.query(kase.table, {
    columns: ["id", "timestamp", ...kase.columns, "mac", "create_time"],
    orderBy: "timestamp asc, id asc",
  });
  return rows.map((r) => ({
    id: r.id,
    timestamp: r.timestamp,
    reading: kase.columns.map((column) => r[column]),
    mac: r.mac,
    create_time: r.create_time,
  }));
}

// A week of Yarp and Tob history read by the plugins' history concerns: seven days of the nine Tob
// history bodies (JSON texts, as the simulated watch makes them from its seed) through the
// `TobHistory` handlers, and seven days of Yarp day replies with the workout batches through the
// `YarpHistory` readers over a channel answering from memory, all into a fresh app database. Beside
// it, the same rows, decoded beforehand as row objects, are written through `insertModels` in the
// same batches (one per Tob message, one per Yarp day or workout batch) into another fresh file.
// Figures are rows written per second, the median of the rounds; the ratio is the median of each
// round's own ratio, the two runs of a round being next to each other in time, so that the load of a
// shared machine drifting between rounds moves both alike. Goal: the concerns at least 0.75 of the
// prebuilt rows. The same concerns with the sample check switched off, into a third file in the
// same round, show what the check costs each family: at most 1.05 times the unchecked time.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  LogLevel,
  logLevel,
  type SqlBatch,
  type SqlDatabase,
  type SqlValue,
  type SqlValues,
  setLogLevel,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import {
  type HealthDay,
  SimulatedTobWatch,
  seedOfAddress,
  TobHistory as TobSeededHistory,
  tobHistoryTypes,
  tobReference,
  tobSeed,
  YarpHistory as YarpSeededHistory,
  yarpReference,
} from "@palvinor/simulator";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import type { BaseModel, FieldValue } from "../packages/app/src/common/db/base_model.ts";
import { HealthHistory } from "../packages/app/src/common/db/health_history.ts";
import {
  BoHistory,
  BpHistory,
  HeartHistory,
  MoodHistory,
  PressureHistory,
  SleepHistory,
  StepHistory,
  TempHistory,
} from "../packages/app/src/common/db/health_sample_model.ts";
import { insertModels } from "../packages/app/src/common/db/row_batch.ts";
import { uncheckedBaseline } from "../packages/app/src/common/db/sample_check.ts";
import { Met } from "../packages/app/src/common/db/viq.ts";
import { TobHistory } from "../packages/app/src/plugins/tob_plugin/tob_history.ts";
import { YarpHistory } from "../packages/app/src/plugins/yarp_plugin/yarp_history.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";

const ROUNDS = 31;
const TARGET = 0.75;
/** The checked concerns' time over the unchecked ones', at most. */
const CHECK_COST = 1.05;
const tobMac = "C0:11:22:33:44:03";
const yarpMac = "C0:11:22:33:44:02";
const user = { id: 1, sex: 1, birthday: new Date(1990, 0, 1), height: 168, weight: 60 };
const replace = { conflictAlgorithm: "replace" } as const;

// A week on which every Yarp day list holds entries, so that no reader ends its pull early.
const now = new Date(2024, 4, 16, 21, 30);
const today: HealthDay = { year: 2024, month: 5, day: 16 };
/** Today and the six days before, oldest first. */
const week: HealthDay[] = Array.from({ length: 7 }, (_, i) => {
  const at = new Date(today.year, today.month - 1, today.day - 6 + i);
  return { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() };
});
const dayKey = (d: object) => {
  const { year, month, day } = d as Record<string, unknown>;
  return `${year}-${month}-${day}`;
};

/** The order the sync asks a Tob day's history in. */
const tobTypes = [5, 1, 2, 3, 7, 8, 9, 11, 10];

const rowClasses: Readonly<Record<string, new () => BaseModel>> = {
  sleep_history: SleepHistory,
  step_history: StepHistory,
  heart_history: HeartHistory,
  bp_history: BpHistory,
  bo_history: BoHistory,
  pressure_history: PressureHistory,
  mood_history: MoodHistory,
  temp_history: TempHistory,
  health_history: HealthHistory,
  met: Met,
};
const tables = Object.keys(rowClasses);

type WireMap = Record<string, unknown>;

interface Input {
  /** Per Tob day, the nine history bodies in the sync's order. */
  readonly tob: { readonly day: HealthDay; readonly bodies: { type: number; body: string }[] }[];
  /** Yarp day replies by method and day, and the workout batches in order. */
  readonly yarpDays: Map<string, WireMap>;
  readonly yarpBatches: WireMap[];
}

const tobSeeded = new TobSeededHistory(tobSeed(tobMac));
/** The simulated Tob watch holding the whole week of its seeded history. */
const tobWatch = new SimulatedTobWatch({
  address: tobMac,
  name: "KWA1-4403",
  firstDay: week[0],
  history: { list: (type, day) => tobSeeded.list(type, day) },
});

function input(): Input {
  const tob = week.map((day) => ({
    day,
    bodies: tobTypes.map((type) => {
      const wire = tobHistoryTypes[type]!;
      return { type, body: JSON.stringify({ [wire.list]: tobWatch.historyList(type, day, today) }) };
    }),
  }));
  const history = new YarpSeededHistory(seedOfAddress(yarpMac));
  const yarpDays = new Map<string, WireMap>();
  for (const day of week) {
    const lists = history.lists(day, now.getTime());
    const key = dayKey(day);
    yarpDays.set(`getSleepOrStepTime ${key}`, {
      sleepHistories: lists.sleepHistories,
      stepHistories: lists.stepHistories,
    });
    yarpDays.set(`getHeartHistory ${key}`, {
      heartRateHistories: lists.heartRateHistories,
      pressureHistories: lists.pressureHistories,
    });
    yarpDays.set(`getTempHistory ${key}`, { tempHistories: lists.tempHistories });
  }
  // Batched as the simulated host batches a sync's workouts.
  const left = history.workoutQueue(now.getTime());
  const yarpBatches: WireMap[] = [];
  for (let index = 0; left.length > 0; index++) {
    const size = history.batchSize(today, index);
    const hasNext = left.length > size;
    yarpBatches.push({ hasNext, healthHistories: left.splice(0, size) });
  }
  return { tob, yarpDays, yarpBatches };
}

/** One committed batch of the concerns: its rows as the row classes hold them. */
type Written = { table: string; values: Record<string, FieldValue> }[];

/** A database whose batches also hand what they insert to `written` on commit. */
function recording(db: SqlDatabase, written: Written[]): SqlDatabase {
  const batchOf = (inner: SqlBatch): SqlBatch => {
    const rows: Written = [];
    return new Proxy(inner, {
      get(target, key) {
        if (key === "insert")
          return (table: string, values: SqlValues, options?: object) => {
            rows.push({ table, values: { ...values } as Record<string, FieldValue> });
            target.insert(table, values, options);
          };
        if (key === "insertRows")
          return (
            table: string,
            columns: readonly string[],
            values: readonly SqlValue[],
            options?: object,
          ) => {
            for (let at = 0; at < values.length; at += columns.length) {
              const row: Record<string, FieldValue> = {};
              columns.forEach((c, i) => {
                row[c] = values[at + i] as FieldValue;
              });
              rows.push({ table, values: row });
            }
            target.insertRows(table, columns, values, options);
          };
        if (key === "commit")
          return async (options?: object) => {
            const result = await target.commit(options);
            written.push(rows);
            return result;
          };
        const value = Reflect.get(target, key);
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  };
  return new Proxy(db, {
    get(target, key) {
      if (key === "batch") return () => batchOf(target.batch());
      const value = Reflect.get(target, key);
      return typeof value === "function" ? value.bind(target) : value;
    },
  });
}

/** The two concerns over `db`, Yarp's channel answering from memory and its pauses zero. */
function concerns(db: SqlDatabase, data: Input) {
  const bus = { fire: () => {} };
  const readFrom = new Date(week[0]!.year, week[0]!.month - 1, week[0]!.day);
  const tobHost = { readFrom, currentMac: () => tobMac };
  const tob = new TobHistory(tobHost, { database: { db }, bus, currentUser: { user }, now: () => now });
  let batch = 0;
  const yarp = new YarpHistory(
    {
      pause: async () => {},
      getStartTime: () => new Date(week[0]!.year, week[0]!.month - 1, week[0]!.day),
      currentDevice: () => ({ mac: yarpMac, hasTemp: true, hasMet: true }),
    },
    {
      channel: {
        invokeMethod: async (method, args) => {
          if (method === "getSportHistory") return data.yarpBatches[batch++] ?? null;
          return data.yarpDays.get(`${method} ${dayKey(args as WireMap)}`) ?? null;
        },
      },
      database: { db },
      bus,
      currentUser: () => user,
      onSavePressure: async () => {},
      now: () => now,
    },
  );
  const handlers: Record<number, (body: string, day: Date) => Promise<void>> = {
    5: (b, d) => tob.notifySleepHistory(b, d),
    1: (b, d) => tob.notifyStepHistory(b, d),
    2: (b, d) => tob.notifyHeartRateHistory(b, d),
    3: (b, d) => tob.notifyBpHistory(b, d),
    7: (b, d) => tob.notifyBoHistory(b, d),
    8: (b, d) => tob.notifyTempHistory(b, d),
    9: (b, d) => tob.notifyMetHistory(b, d),
    11: (b) => tob.notifySportHistory(b),
    10: (b, d) => tob.notifyPressureHistory(b, d),
  };
  return {
    async readTob() {
      for (const { day, bodies } of data.tob) {
        const asked = new Date(day.year, day.month - 1, day.day);
        for (const { type, body } of bodies) await handlers[type]!(body, asked);
      }
    },
    async readYarp() {
      batch = 0;
      await yarp.getSleepOrStepTime();
      await yarp.getHeartHistory();
      await yarp.getTempHistory();
      await yarp.getSportHistory();
    },
  };
}

/** The written batches as row objects, ready before the clock starts. */
function prebuilt(written: readonly Written[]): BaseModel[][] {
  return written.map((rows) =>
    rows.map(({ table, values }) => {
      const row = new rowClasses[table]!();
      row.setData(values);
      return row;
    }),
  );
}

async function writeBatches(db: SqlDatabase, batches: readonly BaseModel[][]): Promise<void> {
  for (const rows of batches) {
    const batch = db.batch();
    insertModels(batch, rows, replace);
    await batch.commit({ noResult: true });
  }
}

async function stored(db: SqlDatabase, mac: string): Promise<Map<string, Map<string, WireMap>>> {
  const out = new Map<string, Map<string, WireMap>>();
  for (const table of tables) {
    const rows = await db.rawQuery(`SELECT * FROM "${table}" WHERE mac = ? ORDER BY id`, [mac]);
    out.set(table, new Map(rows.map((r) => [String(r.id), r as WireMap])));
  }
  return out;
}

/** Fails unless `db` holds exactly the reference's rows of `mac`, each column the reference names equal. */
async function checkAgainst(
  db: SqlDatabase,
  mac: string,
  reference: Readonly<Record<string, ReadonlyMap<string, Readonly<WireMap>>>>,
): Promise<void> {
  const rows = await stored(db, mac);
  for (const table of tables) {
    const want = reference[table] ?? new Map();
    const have = rows.get(table)!;
    if (have.size !== want.size)
      throw new Error(`${mac} ${table}: ${have.size} rows stored, ${want.size} in the seeded history`);
    for (const [id, row] of want) {
      const got = have.get(id);
      if (got === undefined) throw new Error(`${mac} ${table}: no row ${id}`);
      for (const [column, value] of Object.entries(row))
        if (got[column] !== value) throw new Error(`${mac} ${table} ${id}: "${column}" differs`);
    }
  }
}

async function tableText(db: SqlDatabase): Promise<string> {
  const parts: unknown[] = [];
  for (const table of tables) parts.push(await db.rawQuery(`SELECT * FROM "${table}" ORDER BY id`));
  return JSON.stringify(parts);
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const root = mkdtempSync(join(tmpdir(), "family-history-bench-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  const data = input();
  try {
    const rates = { plain: [] as number[], real: [] as number[], tob: [] as number[], yarp: [] as number[] };
    const plainRates = { tob: [] as number[], yarp: [] as number[] };
    const ratios = { all: [] as number[], tob: [] as number[], yarp: [] as number[] };
    const costs = { tob: [] as number[], yarp: [] as number[] };
    let batches: { tob: BaseModel[][]; yarp: BaseModel[][] } | undefined;
    let counts = { tob: 0, yarp: 0 };
    for (let round = 0; round <= ROUNDS; round++) {
      const db = await openAppDatabase(join(root, `real-${round}.db`));
      const plainDb = await openAppDatabase(join(root, `plain-${round}.db`));
      const bareDb = await openAppDatabase(join(root, `unchecked-${round}.db`));
      try {
        if (batches === undefined) {
          // The first round records what the concerns write, checks it against the seeded
          // history and keeps it, as row objects, for the plain writes of the later rounds.
          const tobWritten: Written[] = [];
          const yarpWritten: Written[] = [];
          await concerns(recording(db, tobWritten), data).readTob();
          await concerns(recording(db, yarpWritten), data).readYarp();
          await checkAgainst(
            db,
            tobMac,
            tobReference({
              watch: tobWatch,
              days: week,
              user,
              today,
            }),
          );
          await checkAgainst(
            db,
            yarpMac,
            yarpReference({ mac: yarpMac, days: week, wearer: user, now: now.getTime(), mets: false }),
          );
          batches = { tob: prebuilt(tobWritten), yarp: prebuilt(yarpWritten) };
          counts = {
            tob: tobWritten.reduce((n, b) => n + b.length, 0),
            yarp: yarpWritten.reduce((n, b) => n + b.length, 0),
          };
          await writeBatches(plainDb, batches.tob);
          await writeBatches(plainDb, batches.yarp);
          if ((await tableText(db)) !== (await tableText(plainDb)))
            throw new Error("the plain writes left other rows than the concerns");
          continue;
        }
        const { readTob, readYarp } = concerns(db, data);
        const bare = concerns(bareDb, data);
        const ready = batches;
        const uncheckedRun = async () => {
          const restore = uncheckedBaseline();
          try {
            return { tob: await timedSeconds(bare.readTob), yarp: await timedSeconds(bare.readYarp) };
          } finally {
            restore();
          }
        };
        // The two take turns going first, so that neither always meets a warmer cache.
        const plainRun = async () => ({
          tob: await timedSeconds(() => writeBatches(plainDb, ready.tob)),
          yarp: await timedSeconds(() => writeBatches(plainDb, ready.yarp)),
        });
        const earlier = round % 2 === 0 ? await plainRun() : undefined;
        const uncheckedEarlier = round % 4 < 2 ? await uncheckedRun() : undefined;
        const real = { tob: await timedSeconds(readTob), yarp: await timedSeconds(readYarp) };
        const unchecked = uncheckedEarlier ?? (await uncheckedRun());
        const plain = earlier ?? (await plainRun());
        costs.tob.push(real.tob / unchecked.tob);
        costs.yarp.push(real.yarp / unchecked.yarp);
        const rows = counts.tob + counts.yarp;
        rates.plain.push(rows / (plain.tob + plain.yarp));
        rates.real.push(rows / (real.tob + real.yarp));
        rates.tob.push(counts.tob / real.tob);
        rates.yarp.push(counts.yarp / real.yarp);
        plainRates.tob.push(counts.tob / plain.tob);
        plainRates.yarp.push(counts.yarp / plain.yarp);
        ratios.all.push((plain.tob + plain.yarp) / (real.tob + real.yarp));
        ratios.tob.push(plain.tob / real.tob);
        ratios.yarp.push(plain.yarp / real.yarp);
      } finally {
        await db.close();
        await plainDb.close();
        await bareDb.close();
      }
    }
    const ratio = middleOf(ratios.all);
    const part = (family: "tob" | "yarp") =>
      `${family === "tob" ? "Tob" : "Yarp"} x${middleOf(ratios[family]).toFixed(3)}`;
    const cost = (family: "tob" | "yarp") => {
      const figure = middleOf(costs[family]);
      return `${family === "tob" ? "Tob" : "Yarp"} x${figure.toFixed(3)} ${figure <= CHECK_COST ? `(at most ${CHECK_COST})` : `(ABOVE ${CHECK_COST})`}`;
    };
    return [
      {
        name: `prebuilt rows, same batches, ${counts.tob + counts.yarp} rows, rows/s (baseline)`,
        opsPerSecond: middleOf(rates.plain),
        iterations: ROUNDS,
      },
      {
        name: `history concerns, rows/s; paired x${ratio.toFixed(3)} ${ratio >= TARGET ? `(at least ${TARGET})` : `(BELOW ${TARGET})`}`,
        opsPerSecond: middleOf(rates.real),
        iterations: ROUNDS,
      },
      {
        // Each family against its own plain writes, to show where a shortfall lies.
        name: `  ${part("tob")} (${counts.tob} rows), ${part("yarp")} (${counts.yarp} rows)`,
        opsPerSecond: middleOf(rates.real),
        iterations: ROUNDS,
      },
      {
        // Paired per round: the checked time over the unchecked time of the same concerns.
        name: `  sample check: ${cost("tob")}, ${cost("yarp")} the unchecked time`,
        opsPerSecond: middleOf(rates.real),
        iterations: ROUNDS,
      },
    ];
  } finally {
    driver.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}

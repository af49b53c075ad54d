// A week of per-minute step, heart-rate, blood-oxygen and stress replies of a Quorvel watch read by
// the history readers: each reply's MessagePack bytes go through `QuorvelPlugin.handleMsg` (decode,
// check), the matcher and the reader (convert, one batch per day). Beside it, a plain loop decodes
// the same bytes and writes the same rows with one prepared better-sqlite3 statement per table in
// one transaction, into a fresh file of the same schema. Figures are rows written per second, the
// median of the rounds. Goal: the readers at least 0.6 of the plain loop. The same readers with the
// sample check switched off, into a third file in the same round, show what the check costs: at
// most 1.05 times the unchecked time, the median of each round's own ratio.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { decode, encode } from "@msgpack/msgpack";
import {
  ChannelRegistry,
  LogLevel,
  logLevel,
  type SqlDatabase,
  setLogLevel,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import Database from "better-sqlite3";
import { BleDeviceInfo } from "../packages/app/src/common/ble/ble_device_info.ts";
import { RecordingBleHub } from "../packages/app/src/common/ble/testing/recording_ble_hub.ts";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import { uncheckedBaseline } from "../packages/app/src/common/db/sample_check.ts";
import { Get } from "../packages/app/src/core/index.ts";
import { QuorvelHistory } from "../packages/app/src/plugins/quorvel_plugin/quorvel_history.ts";
import type { QuorvelPlugin } from "../packages/app/src/plugins/quorvel_plugin/quorvel_plugin.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";
import { quorvelPluginRig } from "./quorvel_rig.ts";
import { type Pragmas, pragmasOf } from "./tarvo_sync.bench.ts";

const ROUNDS = 15;
const TARGET = 0.6;
/** The checked readers' time over the unchecked ones', at most. */
const CHECK_COST = 1.05;
const mac = "C0:11:22:33:44:07";
const interval = 1;
const firstDay = new Date(2024, 4, 1);
const days = Array.from({ length: 7 }, (_, i) => new Date(2024, 4, 1 + i));
const tables = ["step_history", "heart_history", "bo_history", "pressure_history", "mood_history"];

type Item = Record<string, number>;
type Body = Record<string, unknown>;

const minutes = (value: (minute: number, day: number) => Item) => (day: number) =>
  Array.from({ length: 1440 }, (_, m) => ({ hour: Math.floor(m / 60), minute: m % 60, ...value(m, day) }));

/** Per kind: the channel method, the reply name and the day's body. */
const kinds: readonly { method: string; reply: string; type: string; body: (day: number) => Body }[] = [
  {
    method: "getStepHistory",
    reply: "StepHistory",
    type: "Step",
    body: (d) => ({
      interval,
      step_list: minutes((m) => ({ steps: 1 + ((m + d) % 90), calorie: 40 * (m % 7), distance: m % 13 }))(d),
      sleep_list: [],
    }),
  },
  {
    method: "getHeartRateHistory",
    reply: "HeartRateHistory",
    type: "HeartRate",
    body: (d) => ({
      interval,
      heart_rate_list: minutes((m) => ({ heart_rate: 55 + ((m * 7 + d) % 60) }))(d),
    }),
  },
  {
    method: "getBloodOxygenHistory",
    reply: "BloodOxygenHistory",
    type: "BloodOxygen",
    body: (d) => ({
      interval,
      blood_oxygen_list: minutes((m) => ({ blood_oxygen: 90 + ((m + d) % 10) }))(d),
    }),
  },
  {
    method: "getPressureHistory",
    reply: "PressureHistory",
    type: "Pressure",
    body: (d) => ({ pressure_list: minutes((m) => ({ pressure: 1 + ((m * 3 + d) % 99) }))(d) }),
  },
];

/** The watch's reply bytes per method and day. */
function replyBytes(): Map<string, Uint8Array> {
  const bytes = new Map<string, Uint8Array>();
  for (const kind of kinds)
    for (const day of days) {
      const date = { year: day.getFullYear(), month: day.getMonth() + 1, day: day.getDate() };
      bytes.set(`${kind.method} ${date.day}`, encode({ status: 0, ...date, ...kind.body(date.day) }));
    }
  return bytes;
}

const validDates = encode({
  status: 0,
  valid_history_dates: days.map((d) => ({
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
  })),
});

/** What reached the plugin's error capture: a bench with any is void. */
const errors: unknown[] = [];

/** The plugin over a native side that answers each request with its prebuilt bytes. */
function readers(
  db: SqlDatabase,
  bytes: Map<string, Uint8Array>,
): { history: QuorvelHistory; dispose(): void } {
  const registry = new ChannelRegistry();
  let plugin!: QuorvelPlugin;
  const installed = registry.setMethodCallHandler("quorvel_plugin", async (method, args) => {
    const map = args as Record<string, number>;
    const [name, json] =
      method === "getValidHistoryDates"
        ? ["ValidHistoryDates", validDates]
        : [kinds.find((k) => k.method === method)?.reply, bytes.get(`${method} ${map.day}`)];
    // The native side answers on the event stream after the call returned.
    queueMicrotask(() => plugin.handleMsg({ event: "ble_quorvel_msg", name, json }));
    return null;
  });
  const hub = new RecordingBleHub(new BleDeviceInfo("KWA7-0001", mac));
  plugin = quorvelPluginRig(registry, hub, errors);
  plugin.days = 7;
  const history = new QuorvelHistory(plugin, {
    channel: plugin.channel,
    database: { db },
    currentDevice: () => hub.currentDevice,
    signedInOwner: () => undefined,
    bus: { fire: () => {} },
    now: () => days[6]!,
  });
  return {
    history,
    dispose: () => {
      plugin.dispose();
      installed.dispose();
      Get.reset();
    },
  };
}

async function readWeek(history: QuorvelHistory): Promise<void> {
  await history.getStepHistory();
  await history.getHeartRateHistory();
  await history.getBloodOxygenHistory();
  await history.getPressureHistory();
}

/** The plain loop's rows from the decoded replies, by table, in the tables' column order. */
function plainRows(bytes: Map<string, Uint8Array>): Map<string, unknown[][]> {
  const out = new Map<string, unknown[][]>(tables.map((t) => [t, []]));
  const sample = (reply: Body, item: Item, shift: number) => {
    const at = new Date(
      reply.year as number,
      (reply.month as number) - 1,
      reply.day as number,
      item.hour,
      (item.minute ?? 0) - shift,
    );
    const date = new Date(at.getFullYear(), at.getMonth(), at.getDate()).getTime();
    const timestamp = at.getTime() * 1000;
    return [
      `${mac} ${timestamp}`,
      date,
      timestamp,
      mac,
      at.getFullYear(),
      at.getMonth() + 1,
      at.getDate(),
      at.getHours(),
      at.getMinutes(),
    ];
  };
  for (const day of days)
    for (const kind of kinds) {
      const reply = decode(bytes.get(`${kind.method} ${day.getDate()}`)!) as Body;
      const list = (name: string) => reply[name] as Item[];
      const push = (table: string, row: unknown[]) => out.get(table)!.push(row);
      if (kind.reply === "StepHistory")
        for (const i of list("step_list")) {
          const [id, date, ts, owner, y, mo, d, h, mi] = sample(reply, i, interval);
          push("step_history", [
            id,
            date,
            ts,
            owner,
            i.calorie! / 1000,
            i.distance! / 10,
            i.steps,
            y,
            mo,
            d,
            h,
            mi,
          ]);
        }
      else if (kind.reply === "HeartRateHistory")
        for (const i of list("heart_rate_list"))
          push("heart_history", [...sample(reply, i, 0), interval, i.heart_rate]);
      else if (kind.reply === "BloodOxygenHistory")
        for (const i of list("blood_oxygen_list"))
          push("bo_history", [...sample(reply, i, 0), interval, i.blood_oxygen]);
      else
        for (const i of list("pressure_list")) {
          const row = [...sample(reply, i, 0), i.pressure];
          push("pressure_history", row);
          push("mood_history", row);
        }
    }
  return out;
}

interface TableSchema {
  /** Its create statement and those of its indexes. */
  readonly sql: string;
  readonly columns: number;
}

async function schemaOf(db: SqlDatabase): Promise<Map<string, TableSchema>> {
  const schema = new Map<string, TableSchema>();
  for (const table of tables) {
    const statements = await db.rawQuery(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type DESC",
      [table],
    );
    const columns = (await db.rawQuery("SELECT name FROM pragma_table_info(?)", [table])).length;
    schema.set(table, { sql: statements.map((r) => String(r.sql)).join(";\n"), columns });
  }
  return schema;
}

/**
 * A fresh file of the app's schema and pragmas; then, timed, the replies decoded and converted and
 * the rows inserted with one prepared statement per table, all in one transaction.
 */
function plainWrite(
  path: string,
  bytes: Map<string, Uint8Array>,
  schema: Map<string, TableSchema>,
  pragmas: Pragmas,
): { seconds: number; rows: Map<string, unknown[][]> } {
  const db = new Database(path);
  try {
    db.pragma(`page_size = ${pragmas.pageSize}`);
    db.pragma(`journal_mode = ${pragmas.journal}`);
    db.pragma(`synchronous = ${pragmas.synchronous}`);
    for (const table of tables) db.exec(schema.get(table)!.sql);
    const statements = new Map(
      tables.map((t) => {
        const marks = Array.from({ length: schema.get(t)!.columns }, () => "?").join(", ");
        return [t, db.prepare(`INSERT OR REPLACE INTO "${t}" VALUES (${marks})`)] as const;
      }),
    );
    let rows = new Map<string, unknown[][]>();
    const start = performance.now();
    db.transaction(() => {
      rows = plainRows(bytes);
      for (const [table, list] of rows) {
        const statement = statements.get(table)!;
        for (const row of list) statement.run(row);
      }
    })();
    return { seconds: (performance.now() - start) / 1000, rows };
  } finally {
    db.close();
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
  const root = mkdtempSync(join(tmpdir(), "quorvel-history-bench-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  const bytes = replyBytes();
  try {
    const rates = { plain: [] as number[], readers: [] as number[] };
    const costs: number[] = [];
    let rowCount = 0;
    for (let round = 0; round <= ROUNDS; round++) {
      const db = await openAppDatabase(join(root, `app-${round}.db`));
      const plainDb = await openAppDatabase(join(root, `check-${round}.db`));
      const { history, dispose } = readers(db, bytes);
      const bareDb = await openAppDatabase(join(root, `unchecked-${round}.db`));
      const bare = readers(bareDb, bytes);
      try {
        const schema = await schemaOf(db);
        const pragmas = await pragmasOf(db);
        // The two take turns going first, so that neither always meets a warmer cache.
        const plainFirst = round % 2 === 0;
        const plainRun = () => plainWrite(join(root, `plain-${round}.db`), bytes, schema, pragmas);
        const uncheckedRun = async () => {
          const restore = uncheckedBaseline();
          try {
            return await timedSeconds(() => readWeek(bare.history));
          } finally {
            restore();
          }
        };
        const earlier = plainFirst ? plainRun() : undefined;
        const uncheckedEarlier = round % 4 < 2 ? await uncheckedRun() : undefined;
        const read = await timedSeconds(() => readWeek(history));
        const unchecked = uncheckedEarlier ?? (await uncheckedRun());
        const plain = earlier ?? plainRun();
        if (errors.length > 0) throw new Error("a reply failed", { cause: errors[0] });
        rowCount = [...plain.rows.values()].reduce((n, list) => n + list.length, 0);
        if (round === 0) {
          // The two must write the same rows: the plain rows go into an app database and compare.
          await plainDb.transaction(async (txn) => {
            for (const [table, list] of plain.rows)
              for (const row of list)
                await txn.rawInsert(
                  `INSERT INTO "${table}" VALUES (${row.map(() => "?").join(", ")})`,
                  row as (string | number)[],
                );
          });
          if ((await tableText(db)) !== (await tableText(plainDb)))
            throw new Error("the readers wrote other rows");
          continue;
        }
        if ((await tableText(bareDb)) !== (await tableText(db)))
          throw new Error("the check dropped rows of the seeded week");
        rates.plain.push(rowCount / plain.seconds);
        rates.readers.push(rowCount / read);
        costs.push(read / unchecked);
      } finally {
        dispose();
        bare.dispose();
        await db.close();
        await bareDb.close();
        await plainDb.close();
      }
    }
    const ratio = middleOf(rates.readers) / middleOf(rates.plain);
    const cost = middleOf(costs);
    return [
      {
        name: `plain better-sqlite3 loop, ${rowCount} rows, rows/s (baseline)`,
        opsPerSecond: middleOf(rates.plain),
        iterations: ROUNDS,
      },
      {
        name: `handleMsg and the readers, rows/s ${ratio >= TARGET ? `(at least ${TARGET})` : `(BELOW ${TARGET})`}`,
        opsPerSecond: middleOf(rates.readers),
        iterations: ROUNDS,
      },
      {
        name: `  sample check: x${cost.toFixed(3)} the unchecked time ${cost <= CHECK_COST ? `(at most ${CHECK_COST})` : `(ABOVE ${CHECK_COST})`}`,
        opsPerSecond: middleOf(rates.readers),
        iterations: ROUNDS,
      },
    ];
  } finally {
    driver.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}

void firstDay;

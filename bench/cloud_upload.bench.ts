// A 30-day cloud upload of one watch's minute kinds (heart rate, respiration rate, blood oxygen,
// temperature: a row per minute) to the loopback server: the kinds' own upload, as the sync worker
// runs it (select, day arrays, PUT through the worker's transport, each sent day handed to the user
// in one transaction), against a plain script in the same run doing the same reads, the same PUTs
// with bodies of its own making and the same hand-over as prepared updates on better-sqlite3, one
// transaction per day. Each round starts both from a copy of one seeded file and an empty server
// account. Figures are rows handed over per second, the median of the rounds. Goal: the kinds take
// at most 3 times the plain script's time.
import { copyFileSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  LogLevel,
  logLevel,
  MemoryPreferences,
  type SqlDatabase,
  setLogLevel,
  setSqlDriverFactory,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { type ServerMinuteKind, SimulatedServer } from "@palvinor/simulator";
import { type LoopbackServer, startLoopbackServer } from "@palvinor/simulator/node";
import Database from "better-sqlite3";
import { readFormatDate } from "../packages/app/src/common/day_text.ts";
import { openAppDatabase } from "../packages/app/src/common/db/app_database.ts";
import {
  BoHistory,
  type HealthSampleModel,
  HeartHistory,
  RespirationRateHistory,
  TempHistory,
} from "../packages/app/src/common/db/health_sample_model.ts";
import { fromMicroseconds, localDateTime, toMicroseconds } from "../packages/app/src/common/db/local_time.ts";
import { insertModels } from "../packages/app/src/common/db/row_batch.ts";
import { send } from "../packages/app/src/common/net/connect_core.ts";
import { OrderHealth } from "../packages/app/src/common/net/mg/base_net_health.ts";
import { bloodOxygenHealth } from "../packages/app/src/common/net/mg/blood_oxygen_health.ts";
import { heartRateHealth } from "../packages/app/src/common/net/mg/heart_rate_health.ts";
import type { NetHealthKind } from "../packages/app/src/common/net/mg/net_health_kind.ts";
import {
  NetHealthProvider,
  NetHealthRepository,
} from "../packages/app/src/common/net/mg/net_health_provider.ts";
import { respirationRateHealth } from "../packages/app/src/common/net/mg/respiration_rate_health.ts";
import { tempHealth } from "../packages/app/src/common/net/mg/temp_health.ts";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";

const ROUNDS = 5;
const TARGET = 3;
const DAYS = 30;
const minutesPerDay = 1440;
const watchMac = "AA:BB:CC:DD:EE:FF";
/** The sync runs the morning after the last seeded day. */
const now = new Date(2025, 10, 5, 10, 0);
const firstDay = new Date(2025, 10, 5 - DAYS);
/** Before any upload time is stored the kinds read from here on (the first sync day). */
const windowStart = localDateTime(2025, 3, 10);

interface Kind {
  readonly health: NetHealthKind;
  readonly Row: new () => HealthSampleModel;
  readonly server: ServerMinuteKind;
  readonly valueColumn: string;
  readonly uploadFilter?: string;
  readonly path: string;
  /** The watch's reading at a minute of the seeded month. */
  readonly value: (minute: number) => number;
}

// In the order the sync runs them. Every 97th oxygen reading is a zero, which stays with the watch.
const kinds: readonly Kind[] = [
  {
    health: heartRateHealth,
    Row: HeartHistory,
    server: "heart_rate",
    valueColumn: "heart_rave_value",
    path: "/person/health/heart_rate/date/",
    value: (m) => 55 + ((m * 7) % 60),
  },
  {
    health: respirationRateHealth,
    Row: RespirationRateHistory,
    server: "respiration_rate",
    valueColumn: "respiration_rate",
    path: "/person/health/respiration_rate/date/",
    value: (m) => 12 + ((m * 5) % 9),
  },
  {
    health: bloodOxygenHealth,
    Row: BoHistory,
    server: "blood_oxygen",
    valueColumn: "oxygen",
    uploadFilter: "oxygen > 0",
    path: "/person/health/blood_oxygen/date/",
    value: (m) => (m % 97 === 0 ? 0 : 90 + ((m * 3) % 10)),
  },
  {
    health: tempHealth,
    Row: TempHistory,
    server: "temp",
    valueColumn: "tmp_handler",
    path: "/person/health/temp/date/",
    value: (m) => 3600 + ((m * 11) % 120),
  },
];

/** The watch's month of every kind, stored as a device sync stores it. */
async function seed(path: string): Promise<number> {
  const db = await openAppDatabase(path);
  let rows = 0;
  try {
    const batch = db.batch();
    for (const kind of kinds) {
      const list: HealthSampleModel[] = [];
      for (let m = 0; m < DAYS * minutesPerDay; m++) {
        const day = new Date(
          firstDay.getFullYear(),
          firstDay.getMonth(),
          firstDay.getDate() + Math.floor(m / minutesPerDay),
        );
        const minute = m % minutesPerDay;
        const row = new kind.Row();
        const values: Record<string, number | string> = {
          date: day.getTime(),
          year: day.getFullYear(),
          month: day.getMonth() + 1,
          day: day.getDate(),
          hour: Math.floor(minute / 60),
          minute: minute % 60,
        };
        for (const field of row.fields) {
          if (field.name in values || ["id", "timestamp", "mac"].includes(field.name)) continue;
          values[field.name] = field.type === "text" ? "" : 1;
        }
        values[kind.valueColumn] = kind.value(m);
        row.setData(values);
        row.setIdWithMac(watchMac);
        list.push(row);
      }
      insertModels(batch, list, { conflictAlgorithm: "replace" });
      rows += list.length;
    }
    await batch.commit({ noResult: true });
  } finally {
    await db.close();
  }
  // The copies must hold everything: the write-ahead log is folded in on close.
  if (existsSync(`${path}-wal`)) throw new Error("the seeded file kept a write-ahead log");
  return rows;
}

interface Account {
  readonly server: SimulatedServer;
  readonly loopback: LoopbackServer;
  readonly token: string;
  readonly userId: number;
  readonly owner: string;
}

async function account(): Promise<Account> {
  const server = new SimulatedServer();
  const user = server.addUser("ann", "pw");
  const loopback = await startLoopbackServer(server, { lifetimeMs: 30 * 60_000 });
  return {
    server,
    loopback,
    token: server.issueToken(user),
    userId: user.id,
    owner: `net_user_id_${user.id}`,
  };
}

/** The kinds' uploads as the worker runs them in an upload order, over the worker's transport. */
async function kindsUpload(db: SqlDatabase, to: Account): Promise<void> {
  const health = new OrderHealth({
    identity: { bearerToken: to.token, userMac: to.owner, deviceMac: watchMac },
    db,
    prefs: new MemoryPreferences(),
    repository: new NetHealthRepository(new NetHealthProvider(`${to.loopback.origin}/api`, send)),
    syncStatus: () => {},
    now: () => new Date(now.getTime()),
  });
  for (const kind of kinds) {
    health.syncStatus(kind.health.uploadStatus);
    await kind.health.upload(health);
  }
}

/** The plain script: the same reads, PUTs and hand-over, straight on better-sqlite3 and fetch. */
function plainUpload(path: string, to: Account) {
  const db = new Database(path);
  db.pragma("journal_mode = WAL");
  const steps = kinds.map((kind) => {
    const { table } = new kind.Row();
    const filter = kind.uploadFilter === undefined ? "" : ` and ${kind.uploadFilter}`;
    const select = db.prepare(
      `select * from "${table}" where timestamp >= ? and mac = ?${filter} order by timestamp asc`,
    );
    const update = db.prepare(
      `update or replace "${table}" set mac = ?, id = ? || ' ' || timestamp where id = ?`,
    );
    const handOver = db.transaction((ids: readonly string[]) => {
      for (const id of ids) update.run(to.owner, to.owner, id);
    });
    return { kind, select, handOver };
  });
  const run = async () => {
    for (const { kind, select, handOver } of steps) {
      const found = select.all(toMicroseconds(windowStart), watchMac) as Record<string, number | string>[];
      const days = new Map<string, { data: number[]; ids: string[] }>();
      for (const row of found) {
        const at = fromMicroseconds(row.timestamp as number);
        const text = readFormatDate(at);
        let day = days.get(text);
        if (day === undefined) {
          day = { data: new Array<number>(minutesPerDay).fill(0), ids: [] };
          days.set(text, day);
        }
        day.data[at.getHours() * 60 + at.getMinutes()] = row[kind.valueColumn] as number;
        day.ids.push(row.id as string);
      }
      for (const [text, { data, ids }] of days) {
        const reply = await fetch(`${to.loopback.origin}/api${kind.path}${text}`, {
          method: "PUT",
          headers: {
            Accept: "application/json",
            Authorization: `Bearer ${to.token}`,
            "Content-Type": "application/json; charset=utf-8",
          },
          body: JSON.stringify({ data }),
        });
        if (!reply.ok) throw new Error(`the plain script's PUT got HTTP ${reply.status}`);
        const body = (await reply.json()) as { status?: unknown };
        if (body.status !== 200) continue;
        handOver(ids);
      }
    }
  };
  return {
    run,
    close: () => {
      if (db.open) db.close();
    },
  };
}

/** Fails unless the two accounts hold the same days, slot by slot. */
function checkServers(kindsSide: Account, plainSide: Account): void {
  for (const kind of kinds) {
    let days = 0;
    for (let d = 0; d < DAYS; d++) {
      const text = readFormatDate(
        new Date(firstDay.getFullYear(), firstDay.getMonth(), firstDay.getDate() + d),
      );
      const have = kindsSide.server.healthMinute.dayArray(kindsSide.userId, kind.server, text);
      const want = plainSide.server.healthMinute.dayArray(plainSide.userId, kind.server, text);
      if (JSON.stringify(have) !== JSON.stringify(want))
        throw new Error(
          `${kind.server} ${text}: the kinds left another day on the server than the plain script`,
        );
      if (have !== undefined) days++;
    }
    if (days !== DAYS) throw new Error(`${kind.server}: ${days} of ${DAYS} days reached the server`);
  }
}

/** Every row of the four tables in id order; the user's and the watch's counts. */
async function tablesOf(
  db: SqlDatabase,
  owner: string,
): Promise<{ text: string; owned: number; left: number }> {
  const parts: unknown[] = [];
  let owned = 0;
  let left = 0;
  for (const kind of kinds) {
    const { table } = new kind.Row();
    const rows = await db.rawQuery(`SELECT * FROM "${table}" ORDER BY id`);
    for (const row of rows) {
      if (row.mac === owner) owned++;
      else if (row.mac === watchMac) left++;
    }
    parts.push(rows);
  }
  return { text: JSON.stringify(parts), owned, left };
}

export default async function run(): Promise<BenchResult[]> {
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  const root = mkdtempSync(join(tmpdir(), "cloud-upload-bench-"));
  const driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  const accounts: Account[] = [];
  try {
    const seeded = join(root, "seeded.db");
    const rows = await seed(seeded);
    // The zero oxygen readings are no readings: they stay with the watch.
    const zeros = Math.ceil((DAYS * minutesPerDay) / 97);
    const handed = rows - zeros;
    const kindsSide = await account();
    const plainSide = await account();
    accounts.push(kindsSide, plainSide);
    // The row comparison reads the owner in the ids, so both accounts are the same user id.
    if (kindsSide.owner !== plainSide.owner) throw new Error("the two accounts have other user ids");
    const rates = { kinds: [] as number[], plain: [] as number[] };
    for (let round = 0; round <= ROUNDS; round++) {
      const kindsPath = join(root, `kinds-${round}.db`);
      const plainPath = join(root, `plain-${round}.db`);
      copyFileSync(seeded, kindsPath);
      copyFileSync(seeded, plainPath);
      kindsSide.server.healthMinute.clear();
      plainSide.server.healthMinute.clear();
      const db = await openAppDatabase(kindsPath);
      const plain = plainUpload(plainPath, plainSide);
      try {
        // The two take turns going first, so that neither always meets a warmer machine.
        const plainRun = () => timedSeconds(plain.run);
        const earlier = round % 2 === 0 ? await plainRun() : undefined;
        const kindsTime = await timedSeconds(() => kindsUpload(db, kindsSide));
        const plainTime = earlier ?? (await plainRun());
        if (round === 0) {
          // The first round checks the two did the same work and is left out of the figures.
          checkServers(kindsSide, plainSide);
          plain.close();
          const mine = await tablesOf(db, kindsSide.owner);
          const theirs = await openAppDatabase(plainPath);
          try {
            const other = await tablesOf(theirs, plainSide.owner);
            if (mine.text !== other.text) throw new Error("the kinds left other rows than the plain script");
          } finally {
            await theirs.close();
          }
          if (mine.owned !== handed || mine.left !== zeros)
            throw new Error(`${mine.owned} rows handed to the user and ${mine.left} left with the watch`);
          continue;
        }
        rates.kinds.push(handed / kindsTime);
        rates.plain.push(handed / plainTime);
      } finally {
        plain.close();
        await db.close();
        rmSync(kindsPath, { force: true });
        rmSync(plainPath, { force: true });
      }
    }
    const slower = middleOf(rates.plain) / middleOf(rates.kinds);
    return [
      {
        name: `plain script, ${handed} rows, rows/s (baseline)`,
        opsPerSecond: middleOf(rates.plain),
        iterations: ROUNDS,
      },
      {
        name: `kinds' upload, rows/s, ${slower.toFixed(2)} times the plain time ${slower <= TARGET ? `(at most ${TARGET})` : `(ABOVE ${TARGET})`}`,
        opsPerSecond: middleOf(rates.kinds),
        iterations: ROUNDS,
      },
    ];
  } finally {
    for (const a of accounts) await a.loopback.close();
    driver.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}

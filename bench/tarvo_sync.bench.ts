// The health sync's record path into "tarvo.db": a seeded week from the simulated watch, recorded once
// and replayed in 237-byte packets (the phone's frames checked against the recording), reassembled by
// the reply dispatcher, read by the record readers, checked whole and written by the record writers.
// Figures are record-block bytes per second, the median of the rounds, for a first sync into a new
// file and a re-sync of the same week (every day replaced, the rows left as they were), beside a plain
// better-sqlite3 loop inserting the rows the first sync stored, from prebuilt values, into the same
// schema with the file's journal mode, synchronous level and page size. The record path must keep up
// with at least 100 times the 180 KB/s of a BLE 2M PHY link and at least half the plain loop's rate;
// the whole driver (progress for every packet, its countdown, log lines and the VO2max history) is
// shown beside it.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  GattConnectionState,
  LogLevel,
  logLevel,
  type SqlDatabase,
  setLogLevel,
  uuid16,
} from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { recordKinds, SimulatedTarvoWatch } from "@palvinor/simulator";
import {
  ConnectionStatus,
  cutPackets,
  DBManager,
  type HealthSyncReply,
  type protocol_health_get_data_size_inquire_reply,
  SqlTarvoProcedureReaders,
  SyncCommand,
  SyncTool,
  sync_operate,
  TarvoFrameReader,
  TarvoGlobalNotice,
  TarvoLog,
  TarvoRecordWriters,
  TarvoSequence,
  TarvoSyncDriver,
  TarvoTransport,
  tarvoRecordReaders,
  tarvoReplyModelReaders,
} from "@palvinor/tarvo-sdk";
import Database from "better-sqlite3";
import type { BenchResult } from "./harness.ts";
import { middleOf, timedSeconds } from "./harness.ts";

const PACKET_SIZE = 237;
const CEILING_BYTES_PER_SECOND = 180 * 1000;
const TARGET = 100;
/** The record path's rate over the plain loop's, at least. */
const PLAIN_TARGET = 0.5;
const ROUNDS = 7;
const SEED = 0x7a5e;
const WATCH_ADDRESS = "C4:7A:11:20:5E:01";
const HEALTH = { now: "2026-05-20 23:40:00", days: 7, frameEnd: "closingBytes" } as const;
// The watch reads the phone's packets on characteristic 0x0001.
const writeCharacteristic = {
  deviceId: WATCH_ADDRESS,
  serviceId: uuid16(0x0ff0),
  characteristicId: uuid16(0x0001),
};

/** A fresh watch holding the seeded week, none of it handed over yet. */
function newWatch(): SimulatedTarvoWatch {
  return new SimulatedTarvoWatch({
    seed: SEED,
    address: WATCH_ADDRESS,
    packetSize: PACKET_SIZE,
    transferSize: PACKET_SIZE,
    health: HEALTH,
  });
}

/** The bytes of the week's record blocks, as the watch would send them now. */
function weekBlockBytes(): number {
  const watch = newWatch();
  return recordKinds.reduce((n, kind) => n + watch.health.block(kind).length, 0);
}

/** What the watch sent for each frame the phone wrote, in the order of the sync. */
interface Exchange {
  readonly request: Uint8Array[];
  readonly reply: Uint8Array[];
}

/** The link to the watch: the phone's packets in, the watch's packets out. */
type WatchWire = (packets: Uint8Array[], notify: (packet: Uint8Array) => void) => void;

/** A live seeded watch whose exchanges are kept, so the timed syncs need not draw the records again. */
function liveWatch(exchanges: Exchange[]): WatchWire {
  const watch = newWatch();
  let notify: (packet: Uint8Array) => void = () => {};
  watch.gatt.connected({
    state: GattConnectionState.connected,
    notify: (_characteristic, packet) => notify(packet),
    drop() {},
    onStateChange: () => ({ dispose() {} }),
  });
  return (packets, onPacket) => {
    const reply: Uint8Array[] = [];
    exchanges.push({ request: packets.map((p) => p.slice()), reply });
    notify = (packet) => {
      reply.push(packet.slice());
      onPacket(packet);
    };
    for (const packet of packets) watch.gatt.write(writeCharacteristic, packet);
  };
}

/** Answers as the live watch did, after checking the phone wrote the same frame in the same place. */
function replayWatch(exchanges: readonly Exchange[]): WatchWire {
  let next = 0;
  return (packets, onPacket) => {
    const exchange = exchanges[next++];
    if (!exchange || !samePackets(exchange.request, packets))
      throw new Error(`the phone's frame ${next} differs from the recorded sync`);
    for (const packet of exchange.reply) onPacket(packet);
  };
}

function samePackets(a: readonly Uint8Array[], b: readonly Uint8Array[]): boolean {
  return a.length === b.length && a.every((p, i) => Buffer.compare(p, b[i]!) === 0);
}

interface SyncLink {
  readonly command: SyncCommand;
  readonly globalNotice: TarvoGlobalNotice;
  readonly writers: TarvoRecordWriters;
  /** Waits for the dispatcher to finish the packets handed to it, then stops it. */
  close(): Promise<void>;
}

/** The SDK's reply dispatcher, frame reader, frame writer and record writers over `wire`. */
function syncLink(manager: DBManager, wire: WatchWire): SyncLink {
  const globalNotice = new TarvoGlobalNotice({
    updateNotice: {
      getNotice() {
        throw new Error("a sync reply was taken for a notice");
      },
    },
  });
  const frameReader = new TarvoFrameReader(tarvoReplyModelReaders, tarvoRecordReaders);
  let drained: Promise<void> = Promise.resolve();
  const transport = new TarvoTransport({
    plugin: { seedCMDData: async (_sequence, size, frame) => cutPackets(frame, size) },
    // A fresh counter per sync, so every sync numbers its frames alike.
    sequence: new TarvoSequence(),
    packetSize: { packetSize: PACKET_SIZE },
    queue: {
      addTask: (packets) =>
        wire(packets, (packet) => {
          drained = globalNotice.addTask(packet);
        }),
    },
  });
  const sender = {
    transport,
    globalNotice,
    newRetry: () => {
      throw new Error("the sync sends without retries");
    },
    deviceManger: { isLinkConnected: true },
    frameReader,
  };
  return {
    command: new SyncCommand({ ...sender, globalNotice }),
    globalNotice,
    writers: new TarvoRecordWriters({
      database: manager,
      syncData: { userID: 1 },
      devices: { getDeviceInfo: async () => ({ macAddress: WATCH_ADDRESS }) },
    }),
    async close() {
      await drained;
      globalNotice.dispose();
    },
  };
}

/** A sync as the driver runs it: progress for every packet, its countdown, its log and the VO2max read. */
async function syncWeek(manager: DBManager, wire: WatchWire): Promise<void> {
  const link = syncLink(manager, wire);
  const readers = new SqlTarvoProcedureReaders({ dbManager: manager });
  const driver = new TarvoSyncDriver({
    deviceManager: {
      connectionStatus: ConnectionStatus.connect,
      currentDevice: { name: "bench watch" },
      postConnectionStatusNotify() {},
    },
    foundation: {
      setTime: async (success) => success(),
      setSportVo2max: async () => {},
    },
    command: link.command,
    globalNotice: link.globalNotice,
    writers: link.writers,
    // As the SDK's root wires it: the VO2max history reads only its own columns.
    sports: { getSportWithNum: () => readers.getSportVo2maxWithNum() },
    syncData: { hook: async () => {} },
  });
  let percent = 0;
  await new Promise<void>((resolve, reject) => {
    driver.sync(
      undefined,
      () => reject(new Error("the sync failed")),
      (p) => {
        percent = p;
      },
      resolve,
    );
  });
  await link.close();
  if (percent !== 100) throw new Error(`the sync ended at ${percent} %`);
}

/**
 * The record path alone: the same exchanges, each block reassembled, read, checked whole and of its
 * kind, and written, then its kind ended; without the driver's progress, countdown and log lines.
 */
async function pullWeek(manager: DBManager, wire: WatchWire): Promise<void> {
  const { command, writers, close } = syncLink(manager, wire);
  const ask = <T>(send: (ok: (value: T) => void, fail: (text: string) => void) => unknown) =>
    new Promise<T>((resolve, reject) => {
      send(resolve, (text) => reject(new Error(text)));
    });
  const supported = await ask<protocol_health_get_data_size_inquire_reply>((ok, fail) =>
    command.getHealthType(ok, fail),
  );
  const types = SyncTool.getSyncType(supported);
  await ask<number>((ok, fail) => command.getHealthSize(ok, fail, types));
  for (const type of types) {
    const reply = await ask<HealthSyncReply>((ok, fail) =>
      command.syncHealth(ok, fail, sync_operate.START_SYNC, type),
    );
    const store = SyncTool.storeOf(type);
    if (reply.namedType !== type || !reply.whole || reply.model === undefined || store === undefined)
      throw new Error(`the ${SyncTool.typeName(type)} block did not arrive whole`);
    const write = writers[store.writer] as (data: unknown) => Promise<boolean>;
    if (!(await write.call(writers, reply.model.data)))
      throw new Error(`the ${SyncTool.typeName(type)} block was not stored whole`);
    await ask<HealthSyncReply>((ok, fail) => command.syncHealth(ok, fail, sync_operate.END_SYNC, type));
  }
  await close();
}

export interface TableRows {
  readonly create: string;
  readonly insert: string;
  readonly rows: unknown[][];
}

/** The health rows a sync stored, table by table, as plain values. */
async function storedRows(db: SqlDatabase): Promise<TableRows[]> {
  const tables = await db.rawQuery(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND sql IS NOT NULL",
  );
  const out: TableRows[] = [];
  for (const t of tables) {
    const name = String(t.name);
    const rows = await db.rawQuery(`SELECT * FROM "${name}"`);
    if (rows.length === 0 || name.startsWith("SYNC_")) continue;
    const columns = Object.keys(rows[0]!);
    out.push({
      create: String(t.sql),
      insert: `INSERT INTO "${name}" (${columns.join(", ")}) VALUES (${columns.map(() => "?").join(", ")})`,
      rows: rows.map((r) => columns.map((c) => r[c])),
    });
  }
  return out;
}

export interface Pragmas {
  readonly journal: string;
  readonly synchronous: number;
  readonly pageSize: number;
}

export async function pragmasOf(db: SqlDatabase): Promise<Pragmas> {
  const one = async (sql: string) => Object.values((await db.rawQuery(sql))[0] ?? {})[0];
  return {
    journal: String(await one("PRAGMA journal_mode")),
    synchronous: Number(await one("PRAGMA synchronous")),
    pageSize: Number(await one("PRAGMA page_size")),
  };
}

/** Seconds to insert `tables` into a fresh file set up as `pragmas`, one transaction per table. */
export function plainInsert(path: string, tables: readonly TableRows[], pragmas: Pragmas): number {
  const db = new Database(path);
  try {
    db.pragma(`page_size = ${pragmas.pageSize}`);
    db.pragma(`journal_mode = ${pragmas.journal}`);
    db.pragma(`synchronous = ${pragmas.synchronous}`);
    for (const t of tables) db.exec(t.create);
    const statements = tables.map((t) => ({ statement: db.prepare(t.insert), rows: t.rows }));
    const start = performance.now();
    for (const { statement, rows } of statements) {
      db.transaction(() => {
        for (const row of rows) statement.run(row);
      })();
    }
    return (performance.now() - start) / 1000;
  } finally {
    db.close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  // As shipped: lines below "warn" are dropped, and the SDK log builds each entry for its writer.
  const level = logLevel();
  setLogLevel(LogLevel.warn);
  let logged = 0;
  const log = TarvoLog.use({
    writeReceivedData(_file, text) {
      logged += text.length;
    },
  });
  const root = mkdtempSync(join(tmpdir(), "tarvo-sync-bench-"));
  try {
    const results = await measureAll(root);
    if (logged === 0) throw new Error("the sync wrote no log");
    return results;
  } finally {
    log.dispose();
    setLogLevel(level);
    rmSync(root, { recursive: true, force: true });
  }
}

/** Seconds of `work`. */

async function measureAll(root: string): Promise<BenchResult[]> {
  const bytes = weekBlockBytes();
  const factory = new SqlNodeDriverFactory();
  const rates = { plain: [] as number[], first: [] as number[], again: [] as number[] };
  const driverRates = { first: [] as number[], again: [] as number[] };
  let pragmas: Pragmas | undefined;
  let rowCount = 0;
  let folders = 0;
  const withFile = async (work: (manager: DBManager, folder: string) => Promise<void>) => {
    const folder = join(root, String(++folders));
    mkdirSync(folder);
    const manager = new DBManager({ directories: { databases: folder }, factory });
    try {
      await manager.db;
      await work(manager, folder);
    } finally {
      await manager.close();
    }
  };
  // The week as the live watch serves it, recorded once.
  const exchanges: Exchange[] = [];
  await withFile((manager) => syncWeek(manager, liveWatch(exchanges)));
  // Every sync of every round must leave the rows the first one did: the timed work is all there.
  let reference: string | undefined;
  const sameRows = async (manager: DBManager, what: string) => {
    const text = JSON.stringify((await storedRows(await manager.db)).map((t) => t.rows));
    reference ??= text;
    if (text !== reference) throw new Error(`${what} left other rows than the first sync`);
  };
  // One warm-up round, then rounds in which the cases take turns.
  for (let round = 0; round <= ROUNDS; round++) {
    const keep = round > 0;
    await withFile(async (manager, folder) => {
      const first = await timedSeconds(() => pullWeek(manager, replayWatch(exchanges)));
      const db = await manager.db;
      const tables = await storedRows(db);
      rowCount = tables.reduce((n, t) => n + t.rows.length, 0);
      await sameRows(manager, "the sync");
      const again = await timedSeconds(() => pullWeek(manager, replayWatch(exchanges)));
      await sameRows(manager, "the re-sync");
      pragmas = await pragmasOf(db);
      const plain = plainInsert(join(folder, "plain.db"), tables, pragmas);
      if (!keep) return;
      rates.first.push(bytes / first);
      rates.again.push(bytes / again);
      rates.plain.push(bytes / plain);
    });
    await withFile(async (manager) => {
      const first = await timedSeconds(() => syncWeek(manager, replayWatch(exchanges)));
      await sameRows(manager, "the driver's sync");
      const again = await timedSeconds(() => syncWeek(manager, replayWatch(exchanges)));
      await sameRows(manager, "the driver's re-sync");
      if (!keep) return;
      driverRates.first.push(bytes / first);
      driverRates.again.push(bytes / again);
    });
  }
  const setup = `${pragmas!.journal}, synchronous ${pragmas!.synchronous}, ${pragmas!.pageSize / 1024} KiB pages`;
  const result = (name: string, list: readonly number[]): BenchResult => {
    const rate = middleOf(list);
    return { name, opsPerSecond: rate / bytes, megabytesPerSecond: rate / 1e6, iterations: list.length };
  };
  const bound = (figure: number, least: number, digits: number, of: string) =>
    `x${figure.toFixed(digits)} of ${of} (at least ${least}${figure >= least ? "" : ": OVER"})`;
  const ceiling = (name: string, list: readonly number[], bounded = false): BenchResult => {
    const times = middleOf(list) / CEILING_BYTES_PER_SECOND;
    if (!bounded) return result(`${name}: x${times.toFixed(0)} of 180 KB/s`, list);
    // Each round's figure over its own plain loop's, so a slower stretch of the machine weighs on both.
    const ofPlain = middleOf(list.map((rate, i) => rate / (rates.plain[i] as number)));
    return result(
      `${name}: ${bound(times, TARGET, 0, "180 KB/s")}, ${bound(ofPlain, PLAIN_TARGET, 3, "the plain loop")}`,
      list,
    );
  };
  return [
    result(`plain better-sqlite3 loop, ${rowCount} rows (${setup}) (baseline)`, rates.plain),
    ceiling(`record path, first sync of ${(bytes / 1024).toFixed(0)} KiB of blocks`, rates.first, true),
    ceiling("record path, re-sync of the same week", rates.again, true),
    ceiling("whole sync driver, first sync", driverRates.first),
    ceiling("whole sync driver, re-sync", driverRates.again),
  ];
}

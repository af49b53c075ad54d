import { Get } from "../core/index.ts";
import { ActiveWatch } from "./ble/active_watch.ts";
import { BleType } from "./ble/ble_type.ts";
import { AppDatabaseHolder } from "./db/app_database_holder.ts";
import { getFormatDate } from "./time_helper.ts";

/** Sleep stages as the fitness export hands them to the phone's health store, by position. */
export enum SleepStages {
  OUT_OF_BED = 0,
  SLEEP_DEEP = 1,
  SLEEP_LIGHT = 2,
  SLEEP_REM = 3,
  AWAKE = 4,
}

/** What the sleep total needs of the cloud-sync service (that service registers under this). */
export abstract class SleepOwners {
  /** The owner mark of the rows to read; "" when there is nothing to read. */
  abstract get ownerMark(): string;
  /** The owners whose rows count: the account's mark and the last watch's address, or the address alone. */
  abstract get owners(): readonly string[];
  /** Whether sleep blocks are read the smart way (always with an account, else the watch's flag). */
  abstract get smartSleep(): boolean;
}

const dayUs = 86_400_000_000;
const hourUs = 3_600_000_000;
const minuteUs = 60_000_000;

interface SleepRow {
  readonly timestamp: number;
  readonly offset: number;
  readonly status: number;
  readonly mac: string;
}

/** A night's counted sleep and the REM part of it, in milliseconds. */
export interface NightSleep {
  readonly total: number;
  readonly rem: number;
}

/** The stored stage code of REM sleep. */
const REM_STATUS = 3;

/** How long the user slept for a day, straight from the sleep table. */
export class SleepHelper {
  /** Milliseconds; 0 when there is no data. */
  static async getDateTimeDuration(date: Date): Promise<number> {
    return (await SleepHelper.getNightSleep(date)).total;
  }

  /** The night that `getDateTimeDuration` totals, with its REM minutes from the same records. */
  static async getNightSleep(date: Date): Promise<NightSleep> {
    const none = { total: 0, rem: 0 };
    const owners = Get.find(SleepOwners);
    if (owners.ownerMark === "") return none;
    const list = [...new Set(owners.owners.filter((o) => o !== ""))];
    if (list.length === 0) return none;
    const day = getFormatDate(date).getTime() * 1000;
    const sums = owners.smartSleep ? await smartSums(day, list) : await plainSums(day, list, lastIsQuorvel());
    const last = sums.at(-1);
    if (last === undefined) return none;
    return { total: Math.round(last.total * 60) * 1000, rem: Math.round(last.rem * 60) * 1000 };
  }
}

function lastIsQuorvel(): boolean {
  return Get.find(ActiveWatch).lastDevice.deviceType === BleType.quorvel;
}

async function readRows(owners: readonly string[], from: number, to: number): Promise<SleepRow[]> {
  const marks = owners.map(() => "?").join(", ");
  const rows = await Get.find(AppDatabaseHolder).db.query("sleep_history", {
    columns: ["timestamp", "offset_minute", "sleep_status", "mac"],
    where: `mac IN (${marks}) AND timestamp >= ? AND timestamp <= ?`,
    whereArgs: [...owners, from, to],
    orderBy: "timestamp ASC",
  });
  const out: SleepRow[] = [];
  for (const row of rows) {
    const { timestamp, offset_minute: offset, sleep_status: status, mac } = row;
    if (typeof timestamp !== "number" || typeof offset !== "number" || typeof status !== "number") continue;
    if (typeof mac !== "string") continue;
    out.push({ timestamp, offset, status, mac });
  }
  return out;
}

/** A group's counted minutes and its REM minutes. */
type Minutes = { total: number; rem: number };

/** Sums of minutes per (day, owner) group, the groups in order of their first record. */
function groupSums(rows: readonly SleepRow[], dayOf: (row: SleepRow) => number): Minutes[] {
  const groups = new Map<string, Minutes>();
  for (const row of rows) {
    const key = `${dayOf(row)} ${row.mac}`;
    const sums = groups.get(key) ?? { total: 0, rem: 0 };
    sums.total += row.offset;
    if (row.status === REM_STATUS) sums.rem += row.offset;
    groups.set(key, sums);
  }
  return [...groups.values()];
}

const counted = (row: SleepRow) => row.offset > 0 && row.status < 128;

// A block ends where no record of the same owner starts right after it; every record belongs to the
// day of the first block end at or after it.
async function smartSums(day: number, owners: readonly string[]): Promise<Minutes[]> {
  const rows = await readRows(owners, day, Number.MAX_SAFE_INTEGER);
  const starts = new Set(rows.map((r) => `${r.mac} ${r.timestamp}`));
  const ends = rows
    .filter((r) => r.status < 130 && !starts.has(`${r.mac} ${r.timestamp + r.offset * minuteUs}`))
    .map((r) => r.timestamp);
  const dayOf = (row: SleepRow) => {
    if (ends.length === 0) return Math.floor(row.timestamp / dayUs) * dayUs;
    const end = ends.find((e) => e >= row.timestamp) ?? (ends.at(-1) as number);
    return getFormatDate(new Date(end / 1000)).getTime() * 1000;
  };
  const window = rows.filter((r) => r.timestamp >= day && r.timestamp <= day + dayUs && counted(r));
  return groupSums(window, dayOf);
}

// Each record moves H hours later before it is cut to its day, so an evening's sleep counts toward
// the next day. The zone offset is the one of 1 January 1970, as the stored day values use it.
async function plainSums(day: number, owners: readonly string[], quorvel: boolean): Promise<Minutes[]> {
  const shift = (quorvel ? 6 : 12) * hourUs;
  const zone = -new Date(1970, 0, 1).getTimezoneOffset() * minuteUs;
  const dayOf = (row: SleepRow) => Math.floor((row.timestamp + shift + zone) / dayUs) * dayUs;
  // The requested day in the same shifted count; rounding absorbs a daylight-saving offset today.
  const wanted = Math.round((day + zone) / dayUs) * dayUs;
  const rows = await readRows(owners, day - shift - 2 * dayUs, day + 2 * dayUs);
  return groupSums(
    rows.filter((r) => counted(r) && dayOf(r) === wanted),
    dayOf,
  );
}

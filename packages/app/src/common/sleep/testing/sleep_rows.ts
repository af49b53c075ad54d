import type { SqlDatabase, SqlValue } from "@palvinor/platform";
import { BaseNetHealthService, type RowOwnerSources } from "../../net/base_net_health_service.ts";
import type { SleepDaySource } from "../sleep_day.ts";

/** Owner filters with fixed answers: the owners (null/"" allowed, as the real filter gives them) and the rule. */
export class FixedSleepFilter extends BaseNetHealthService {
  constructor(
    public ownerArgs: readonly (string | null)[],
    public smart: boolean,
  ) {
    super(unused);
  }

  override async getDeviceMacWhereArgs(): Promise<(string | null)[]> {
    return [...this.ownerArgs];
  }

  override get sleepIsSmart(): boolean {
    return this.smart;
  }
}

const unused: RowOwnerSources = {
  isLogin: () => false,
  bearerToken: () => "",
  userId: () => 0,
  device: () => {
    throw new Error("the fixed filter answers itself");
  },
};

/** A source over a test database; the fields can be changed between reads. */
export interface TestSleepSource extends SleepDaySource {
  filter(): FixedSleepFilter;
  quorvel: boolean;
  clock: Date;
}

export function testSleepSource(db: SqlDatabase, filter: FixedSleepFilter): TestSleepSource {
  const source = {
    quorvel: false,
    clock: new Date(2100, 0, 1),
    db: () => db,
    filter: () => filter,
    lastIsQuorvel: () => source.quorvel,
    now: () => source.clock,
  };
  return source;
}

/** One row piece: minutes and code. */
export type Piece = readonly [minutes: number, status: number];

/** Stores rows of `mac` one after the other from the local time `start`; returns the end (ms). */
export async function chain(
  db: SqlDatabase,
  mac: string,
  start: Date,
  pieces: readonly Piece[],
): Promise<number> {
  let at = start.getTime();
  for (const [minutes, status] of pieces) {
    await rawRow(db, mac, at * 1000, minutes, status);
    at += minutes * 60_000;
  }
  return at;
}

/** A row with any column values, as a broken writer could leave it. */
export async function rawRow(
  db: SqlDatabase,
  mac: string,
  timestamp: SqlValue,
  minutes: SqlValue,
  status: SqlValue,
  id = `${mac} ${String(timestamp)}`,
): Promise<void> {
  const d = new Date(typeof timestamp === "number" ? Math.floor(timestamp / 1000) : 0);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  await db.rawInsert(
    "INSERT INTO sleep_history (id, date, timestamp, mac, year, month, day, hour, index1, minute, offset_minute, sleep_status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)",
    [
      id,
      midnight,
      timestamp,
      mac,
      d.getFullYear(),
      d.getMonth() + 1,
      d.getDate(),
      d.getHours(),
      d.getMinutes(),
      minutes,
      status,
    ],
  );
}

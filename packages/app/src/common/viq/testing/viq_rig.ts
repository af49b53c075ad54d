// A score helper over a real app database with its owner filter and sleep day built here: the
// watch's address, the account's owner when signed in, the sleep rule, a fixed clock and the events
// it fires kept in order.
import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { openAppDatabase } from "../../db/app_database.ts";
import type { HealthEvent } from "../../event/health_event.ts";
import { BaseNetHealthService } from "../../net/base_net_health_service.ts";
import { NoWatch } from "../../net/connected_device.ts";
import { SleepDay } from "../../sleep/sleep_day.ts";
import { ViqCalculator, type ViqSource } from "../viq_calculator.ts";

/** East of UTC; London, an hour ahead of UTC all through 1970; New York with its March change. */
export const viqZones = [
  { zone: "Asia/Shanghai", januaryOffset: -480 },
  { zone: "Europe/London", januaryOffset: 0 },
  { zone: "America/New_York", januaryOffset: 300 },
] as const;

export const viqWatch = "AA:BB:CC:DD:EE:FF";
export const viqUserId = 42;
export const viqUser = `net_user_id_${viqUserId}`;

export interface ViqRigOptions {
  readonly now: Date;
  readonly signedIn: boolean;
  /** The smart sleep rule; else the classic one (signed in too). */
  readonly smart?: boolean;
  readonly quorvel?: boolean;
  /** The current watch's address; the watch's own unless given. */
  readonly address?: string;
}

class LastWatch extends NoWatch {
  constructor(private readonly smartSleep: boolean) {
    super();
  }
  override async getLastMac(): Promise<string> {
    return viqWatch;
  }
  override get lastDeviceIsSmartSleep(): boolean {
    return this.smartSleep;
  }
}

class Filter extends BaseNetHealthService {
  constructor(
    signedIn: boolean,
    private readonly smart: boolean,
  ) {
    const watch = new LastWatch(smart);
    super({
      isLogin: () => signedIn,
      bearerToken: () => (signedIn ? "token" : ""),
      userId: () => viqUserId,
      device: () => watch,
    });
  }
  override get sleepIsSmart(): boolean {
    return this.smart;
  }
}

/** The owner filter of the watch's user, signed in or out, under the smart sleep rule or the classic one. */
export function viqOwnerFilter(signedIn: boolean, smart = false): BaseNetHealthService {
  return new Filter(signedIn, smart);
}

export interface ViqRig {
  readonly db: SqlDatabase;
  readonly events: HealthEvent[];
  /** Every statement the helper read with, in order. */
  readonly reads: { sql: string; args: readonly unknown[] }[];
  /** A new helper, its window fixed now. */
  helper(): ViqCalculator;
  /** The stored `viq` rows, "owner date" to score. */
  stored(): Promise<Map<string, number>>;
}

export async function viqRig(options: ViqRigOptions, db?: SqlDatabase): Promise<ViqRig> {
  const held = db ?? (await openAppDatabase(":memory:"));
  const events: HealthEvent[] = [];
  const reads: { sql: string; args: readonly unknown[] }[] = [];
  const recorded: Pick<SqlDatabase, "rawQuery" | "batch"> = {
    rawQuery: (sql, args, o) => {
      reads.push({ sql, args: args ?? [] });
      return held.rawQuery(sql, args, o);
    },
    batch: () => held.batch(),
  };
  const filter = new Filter(options.signedIn, options.smart ?? false);
  const sleepDay = new SleepDay({
    db: () => recorded,
    filter: () => filter,
    lastIsQuorvel: () => options.quorvel ?? false,
    now: () => options.now,
  });
  const source: ViqSource = {
    db: () => recorded,
    address: () => options.address ?? viqWatch,
    owners: () => filter.getDeviceMacWhereArgs(),
    sleepDay: () => sleepDay,
    fire: (event) => events.push(event),
    now: () => options.now,
  };
  return {
    db: held,
    events,
    reads,
    helper: () => new ViqCalculator(source),
    stored: async () => {
      const rows: SqlRow[] = await held.rawQuery("SELECT id, mac, date, num FROM viq ORDER BY id");
      return new Map(rows.map((r) => [String(r.id), Number(r.num)]));
    },
  };
}

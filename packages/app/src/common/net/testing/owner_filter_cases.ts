/*
 * Holds the inputs and expected results for the owner filters of `BaseNetHealthService`, and the
 * code that runs them. A test first calls `seedOwnerTables` on its database, then compares
 * `runOwnerCase` with `expectedOf` for each entry of `ownerCases`. Both the SQL text and the
 * selected rows are compared, so a filter that reads well but picks the wrong owners still fails.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { BaseNetHealthService } from "../base_net_health_service.ts";
import { NoWatch } from "../connected_device.ts";

// The owner filters run on a real database, shared by the Node and the browser driver tests.

export interface OwnerCase {
  readonly label: string;
  readonly signedIn: boolean;
  readonly userId: number;
  readonly lastMac: string;
  readonly deviceWhere: string;
  /**
   * One value for each `?` in `deviceWhere`, in the same order. A null matches no row, because
   * `mac = NULL` is never true in SQL.
   */
  readonly deviceArgs: (string | null)[];
  readonly deviceRows: string[];
  readonly manualWhere: string;
  readonly manualArg: string;
  readonly manualRows: string[];
}

const watch = "AA:BB:CC:DD:EE:FF";
const other = "11:22:33:44:55:66";

/** Rows of both tables, one per owner. */
export const owners = [watch, other, "net_user_id_42", "net_user_id_7", "phone"];

/**
 * The expected rows follow the order of `owners`. For user 42 the manual filter keeps that
 * account's row and every owner without the account prefix, so only `net_user_id_7` drops out;
 * signed out, both account rows do.
 */
export const ownerCases: OwnerCase[] = [
  {
    label: "signed in as 42 with the watch connected",
    signedIn: true,
    userId: 42,
    lastMac: watch,
    deviceWhere: "(mac = ? or mac = ?)",
    deviceArgs: ["net_user_id_42", watch],
    deviceRows: [watch, "net_user_id_42"],
    manualWhere: "and (mac = ?  or mac not like 'net_user_id_%')",
    manualArg: "net_user_id_42",
    manualRows: [watch, other, "net_user_id_42", "phone"],
  },
  {
    label: "signed out, last watch from the sync history",
    signedIn: false,
    userId: 42,
    lastMac: other,
    deviceWhere: "mac = ?",
    deviceArgs: [other],
    deviceRows: [other],
    manualWhere: "and mac not like ?",
    manualArg: "net_user_id_%",
    manualRows: [watch, other, "phone"],
  },
  {
    label: "signed in with a user identifier of 0",
    signedIn: true,
    userId: 0,
    lastMac: watch,
    deviceWhere: "(mac = ? or mac = ?)",
    deviceArgs: [null, watch],
    deviceRows: [watch],
    manualWhere: "and (mac = ?  or mac not like 'net_user_id_%')",
    manualArg: "",
    manualRows: [watch, other, "phone"],
  },
];

/**
 * Reports the case's address as the last watch, whether the case describes it as connected or as
 * taken from the history.
 */
class CaseWatch extends NoWatch {
  constructor(private readonly mac: string) {
    super();
  }
  override async getLastMac(): Promise<string> {
    return this.mac;
  }
}

export function serviceFor(c: OwnerCase): BaseNetHealthService {
  return new BaseNetHealthService({
    isLogin: () => c.signedIn,
    bearerToken: () => (c.signedIn ? "tok" : ""),
    userId: () => c.userId,
    device: () => new CaseWatch(c.lastMac),
  });
}

/** Creates a device table and a manual table, one row per owner, in one batch. */
export async function seedOwnerTables(db: SqlDatabase): Promise<void> {
  const batch = db.batch();
  batch.execute(
    "create table heart (id integer primary key, mac text, heart_rave_value integer, timestamp integer)",
  );
  batch.execute("create table weight (id integer primary key, mac text, value real)");
  for (const [i, mac] of owners.entries()) {
    // Values run from 60 to 64 and timestamps from 0 to 4, so each row passes the other conditions
    // of the queries and the owner filter alone decides.
    batch.insert("heart", { mac, heart_rave_value: 60 + i, timestamp: i });
    batch.insert("weight", { mac, value: 60 + i });
  }
  await batch.commit({ noResult: true });
}

/** The texts and arguments, and the owners of the rows each filter selects, as the pages combine them. */
export async function runOwnerCase(db: SqlDatabase, c: OwnerCase) {
  const service = serviceFor(c);
  const deviceWhere = await service.getDeviceMacWhere();
  const deviceArgs = await service.getDeviceMacWhereArgs();
  const manualWhere = await service.getMacWhere();
  const manualArg = await service.getMacWhereArgs();
  // The filter stands before the timestamp condition, so its arguments must come before 100:
  // signed in as 42, they are `net_user_id_42`, the watch address and 100. Sorting by `id` gives
  // the rows in insertion order.
  const heart = await db.query("heart", {
    columns: ["mac"],
    where: `heart_rave_value > 0 and ${deviceWhere} and timestamp <= ?`,
    whereArgs: [...deviceArgs, 100],
    orderBy: "id",
  });
  // The manual filter brings its own leading `and`, unlike the device filter, so it follows the
  // first condition directly and its argument comes after the 0.
  const weight = await db.query("weight", {
    columns: ["mac"],
    where: `value > ? ${manualWhere}`,
    whereArgs: [0, manualArg],
    orderBy: "id",
  });
  return {
    deviceWhere,
    deviceArgs,
    deviceRows: heart.map((r) => r.mac),
    manualWhere,
    manualArg,
    manualRows: weight.map((r) => r.mac),
  };
}

export function expectedOf(c: OwnerCase) {
  // Removes the label and the inputs, leaving the same keys that `runOwnerCase` returns; an input
  // added to `OwnerCase` has to be removed here as well.
  const { label: _label, signedIn: _s, userId: _u, lastMac: _m, ...expected } = c;
  return expected;
}

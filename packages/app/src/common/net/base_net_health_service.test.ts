/*
 * Checks the row-owner filters on a real SQLite file in Node, and the clause text and values they
 * are built from. One database in a temporary directory is seeded before the tests and shared by
 * the case runs, the quoting check and the final clause checks. The remaining tests use services
 * built from stub sources, so sign-in, identifier and watch address can be varied without an
 * account or a watch.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Disposable, openDatabase, type SqlDatabase, setSqlDriverFactory } from "@palvinor/platform";
import { SqlNodeDriverFactory } from "@palvinor/platform/node";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { BaseNetHealthService, signedInUserOwner } from "./base_net_health_service.ts";
import {
  expectedOf,
  ownerCases,
  runOwnerCase,
  seedOwnerTables,
  serviceFor,
} from "./testing/owner_filter_cases.ts";

let db: SqlDatabase;
let dir: string;
let driver: Disposable;

beforeAll(async () => {
  driver = setSqlDriverFactory(new SqlNodeDriverFactory());
  dir = mkdtempSync(join(tmpdir(), "owner-filters-"));
  db = await openDatabase(join(dir, "owners.db"));
  await seedOwnerTables(db);
});

afterAll(async () => {
  await db.close();
  driver.dispose();
  // Removed last, after the database is closed, since some systems refuse to delete a file that is
  // still open.
  rmSync(dir, { recursive: true, force: true });
});

describe("row-owner filters on better-sqlite3", () => {
  it.each(ownerCases.map((c) => [c.label, c] as const))("%s", async (_label, c) => {
    expect(await runOwnerCase(db, c)).toEqual(expectedOf(c));
  });

  it("a double-quoted pattern is read as a column name here, which is why the filter quotes it singly", async () => {
    await expect(db.query("weight", { where: 'mac not like "net_user_id_%"' })).rejects.toThrow(
      "no such column",
    );
  });

  it("the prefix is the caller's; the other answers follow the sign-in", async () => {
    const [signedIn, signedOut] = [serviceFor(ownerCases[0]!), serviceFor(ownerCases[1]!)];
    expect(await signedIn.getMacWhere({ prefix: "" })).toBe("(mac = ?  or mac not like 'net_user_id_%')");
    expect(await signedOut.getMacWhere({ prefix: "" })).toBe("mac not like ?");
    expect([signedIn.canSync, signedIn.sleepIsSmart, signedIn.getBearerToken()]).toEqual([true, true, "tok"]);
    expect([signedOut.canSync, signedOut.sleepIsSmart]).toEqual([false, false]);
    // Signed in with identifier 42, the user's text wins; signed out, the identifier is not
    // consulted and the watch's address is returned.
    expect(await signedIn.getUserMacOrDeviceMac()).toBe("net_user_id_42");
    expect(await signedOut.getUserMacOrDeviceMac()).toBe("11:22:33:44:55:66");
    expect(await serviceFor(ownerCases[2]!).getUserMacOrDeviceMac()).toBe("AA:BB:CC:DD:EE:FF");
  });
});

it.each<[string, boolean, number, string | undefined]>([
  ["signed in, the user's owner text", true, 42, "net_user_id_42"],
  ["signed out, nobody", false, 42, undefined],
  ["signed in without an identifier, nobody", true, 0, undefined],
])("the signed-in user's owner: %s", (_, isLogin, userId, expected) => {
  const net = new BaseNetHealthService({
    isLogin: () => isLogin,
    userId: () => userId,
    bearerToken: () => "",
    device: () => {
      // The owner must follow from the sign-in and the identifier alone, so any look-up of the
      // watch fails the test.
      throw new Error("not asked");
    },
  });
  expect(signedInUserOwner(net)).toBe(expected);
});

describe("the owner clause with its values", () => {
  /** A filter whose sign-in becomes `after` while the watch's address is looked up. */
  function flipping(before: boolean, after: boolean): BaseNetHealthService {
    let isLogin = before;
    return new BaseNetHealthService({
      isLogin: () => isLogin,
      userId: () => 42,
      bearerToken: () => "",
      device: () =>
        ({
          getLastMac: async () => {
            // The sign-in flips before the address resolves. The clause and values must both come
            // from a reading made after that wait: with true then false, one placeholder and one
            // value, never the user's pair.
            isLogin = after;
            return "11:22:33:44:55:66";
          },
        }) as never,
    });
  }

  it.each<[string, boolean, boolean, string, (string | null)[]]>([
    ["signed in", true, true, "(mac = ? or mac = ?)", ["net_user_id_42", "11:22:33:44:55:66"]],
    ["signed out", false, false, "mac = ?", ["11:22:33:44:55:66"]],
    ["signed out during the look-up", true, false, "mac = ?", ["11:22:33:44:55:66"]],
    [
      "signed in during the look-up",
      false,
      true,
      "(mac = ? or mac = ?)",
      ["net_user_id_42", "11:22:33:44:55:66"],
    ],
  ])("%s: one placeholder per value, as the rows it finds", async (_, before, after, where, args) => {
    const owners = await flipping(before, after).getDeviceOwners();
    expect(owners).toEqual({ where, args });
    const sql = `SELECT count(*) AS n FROM weight WHERE ${owners.where}`;
    // An ungrouped count returns one row even when nothing matches, so this shows that the
    // statement accepts the values, not that it finds any rows.
    await expect(db.rawQuery(sql, owners.args)).resolves.toHaveLength(1);
  });
});

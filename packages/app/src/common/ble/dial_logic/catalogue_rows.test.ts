/*
 * Checks the helpers that choose catalogue rows and turn them into faces, partly as plain
 * functions and partly by running their SQL text on a real database. Every test gets a newly
 * opened database, stores the rows it needs in table `dial`, and compares what a query returns.
 * The key and id-list suites need no rows. The last suite covers the link between a face message
 * and the row it was made from.
 */
import type { SqlDatabase } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { openAppDatabase } from "../../db/app_database.ts";
import { Dial } from "../../db/dial.ts";
import { tempDatabases } from "../../db/testing/node_databases.ts";
import { BleType } from "../ble_type.ts";
import { catalogueCondition, containsPattern, dialIdsOf, likeClause } from "./catalogue_rows.ts";
import { aiImagesKey, customImagesKey, keepCustomImagesKey } from "./dial_keys.ts";
import { convertToV2, DialV2Extension } from "./dial_v2_extension.ts";
import { dialRow, face, storeRows } from "./testing/dial_logic_rig.ts";

const databases = tempDatabases("dial-catalogue");
let db: SqlDatabase;
beforeEach(async () => {
  db = await openAppDatabase(`${databases.next()}app.db`);
});
afterEach(async () => {
  await db.close();
});

/**
 * Sorted by `custom_id`, so expected lists can be written in ascending order whatever order the
 * rows were stored in.
 */
async function customIdsWhere(where: string, args: (string | number)[]): Promise<number[]> {
  const rows = await db.query("dial", { where, whereArgs: args, orderBy: "custom_id asc" });
  return rows.map((r) => Number(r.custom_id));
}

describe("picture-ratio keys", () => {
  // A whole ratio keeps its decimal: plain `String(1)` would give "1" and so a different key from
  // "1.0".
  it.each([
    { ratio: 1, text: "1.0" },
    { ratio: 1 / 2, text: "0.5" },
    { ratio: 205 / 251, text: "0.8167330677290837" },
    { ratio: 4 / 9, text: "0.4444444444444444" },
  ])("a ratio of $text", ({ ratio, text }) => {
    expect([customImagesKey(ratio), keepCustomImagesKey(ratio), aiImagesKey(12, ratio)]).toEqual([
      `${text}_custom_images`,
      `${text}_keep_custom_images`,
      `12_${text}_ai_images`,
    ]);
  });
});

describe("dialIdsOf", () => {
  // The pieces "8.5" and "1e3" are dropped although `Number` could read them, since only digits
  // with an optional sign pass. The twenty-digit piece passes that test but is no safe integer, so
  // only 12 remains.
  it.each([
    { text: "", ids: [] },
    { text: "0", ids: [0] },
    { text: "1,,3", ids: [1, 3] },
    { text: ",5,", ids: [5] },
    { text: "7,x,8.5, 9 ,1e3", ids: [7, 9] },
    { text: "12,99999999999999999999", ids: [12] },
  ])("$text gives $ids", ({ text, ids }) => {
    expect(dialIdsOf(text)).toEqual(ids);
  });
});

describe("catalogueCondition over the table", () => {
  beforeEach(async () => {
    // The ids sit on both sides of each limit: 7 and 8, 25000 and 25001, 65535 and 65536, plus the
    // excluded 99. Only 8 has a `my_order` other than 0, and the M2 row shows that the model test
    // still applies.
    const ids = [7, 8, 99, 999, 25000, 25001, 65535, 65536];
    await storeRows(db, [
      ...ids.map((id) => dialRow("M1", { dial_id: id, custom_id: id, my_order: id === 8 ? 1 : 0 })),
      dialRow("M2", { dial_id: 25001, custom_id: 25001 }),
    ]);
  });

  it.each([
    { family: BleType.quorvel, older: false, kept: [25001, 65535] },
    { family: BleType.tarvo, older: false, kept: [25001, 65535] },
    { family: BleType.yarp, older: false, kept: [8, 999, 25000, 25001, 65535, 65536] },
    { family: BleType.yarp, older: true, kept: [8] },
    { family: BleType.tob, older: false, kept: [7, 8, 99, 999, 25000, 25001, 65535, 65536] },
  ])("$family (older transfer $older) keeps $kept of its model", async ({ family, older, kept }) => {
    const condition = catalogueCondition(family, older);
    // The condition is pasted in as SQL text and binds nothing, so the model is the only argument.
    // An undefined condition must be caught before this point, or the word "undefined" would land
    // in the query.
    expect(await customIdsWhere(`model = ? and ${condition}`, ["M1"])).toEqual(kept);
  });

  it("no family, no rows", () => {
    // undefined means offer nothing, unlike the "1 = 1" of `BleType.tob`, which lets every row of
    // the model through.
    expect(catalogueCondition(undefined, false)).toBeUndefined();
    expect(catalogueCondition(BleType.unknown, false)).toBeUndefined();
  });
});

describe("containsPattern", () => {
  it.each([
    { name: "A01.bin", matches: ["A01.bin"] },
    { name: "A_1.bin", matches: ["A_1.bin"] },
    { name: "50%.bin", matches: ["50%.bin"] },
    { name: "back\\slash.bin", matches: ["back\\slash.bin"] },
  ])("a plate named $name matches only itself", async ({ name, matches }) => {
    // Holds near misses for each name. Unescaped, "A_1.bin" would also find A01.bin and AB1.bin,
    // "50%.bin" would find 50x.bin, and the single backslash would be taken as an escape and find
    // backslash.bin.
    const urls = ["A01.bin", "A_1.bin", "AB1.bin", "50%.bin", "50x.bin", "back\\slash.bin", "backslash.bin"];
    await storeRows(
      db,
      urls.map((url, i) =>
        dialRow("M1", { dial_id: i, custom_id: i, file_url: `https://f.example/faces/${url}` }),
      ),
    );
    const rows = await db.query("dial", {
      where: `model = ? and ${likeClause("file_url")}`,
      whereArgs: ["M1", containsPattern(name)],
    });
    expect(rows.map((r) => String(r.file_url).replace("https://f.example/faces/", ""))).toEqual(matches);
  });
});

describe("convertToV2 and DialV2Extension.dialV1", () => {
  it("turns a row into a message that keeps the row", () => {
    const row = dialRow("KWA5", {
      dial_id: 12,
      custom_id: 5012,
      name: "Sun",
      pic_url: "p/a.png",
      file_url: "f/a.bin",
    });
    const v2 = convertToV2(row);
    expect([v2.id, v2.title, v2.description, v2.customId, v2.picUrl, v2.binUrl]).toEqual([
      12,
      "Sun",
      "",
      5012,
      "p/a.png",
      "f/a.bin",
    ]);
    expect([v2.downloadCount, v2.collectCount, v2.version, v2.hasCollect]).toEqual([10000, 10000, "", false]);
    // `toBe` asks for the very same row object, not an equal copy. The next line shows that
    // converting the row again still makes a separate message.
    expect(DialV2Extension.dialV1(v2)).toBe(row);
    expect(convertToV2(row)).not.toBe(v2);
  });

  it("gives a message that came from elsewhere a new empty row, and a sparse row gives zeros", () => {
    const attached = DialV2Extension.dialV1(face({ customId: 7 }));
    // The new row has all its fields, each null, so callers can read it without a check for a
    // missing row.
    expect(attached.fieldKeys.map((k) => attached.getField(k))).toEqual(attached.fieldKeys.map(() => null));
    const sparse = new Dial();
    // Only one column is set; the unset ones must arrive as 0 or "" in the message, not as null.
    sparse.setField("pic_url", "assets/x.png");
    const v2 = convertToV2(sparse);
    expect([v2.id, v2.customId, v2.title, v2.picUrl, v2.binUrl]).toEqual([0, 0, "", "assets/x.png", ""]);
  });
});

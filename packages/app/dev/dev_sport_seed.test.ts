/*
 * Seeds a fresh temporary database with the development phone's workouts and reads it back through
 * the app's own tables, list grouping and generated message schema. The fixed clock of 20 June
 * 2025, 15:30, decides the row ids, because an id joins the owner to the start in microseconds.
 * The later cases need no database: they compare the encoder's bytes with hand-worked varints and
 * check which values it refuses.
 */
import { fromBinary } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { groupWorkouts } from "../src/app/modules/home/sport_history/controllers/sport_months.ts";
import { openAppDatabase } from "../src/common/db/app_database.ts";
import { appDatabasePath } from "../src/common/db/app_database_path.ts";
import { tempDatabases } from "../src/common/db/testing/node_databases.ts";
import { SportHistorySchema } from "../src/generated/proto/quorvel_sport_pb.ts";
import { devKwe3Figures, encodeWatchMessage, seedDevSport } from "./dev_sport_seed.ts";

const files = tempDatabases("dev-sport-seed");
const watch = "C0:11:22:33:44:04";

describe("the development phone's own workouts", () => {
  it("are stored once however often the seed runs, each source with its owner, the tracks as gaps", async () => {
    const dir = files.next();
    const now = new Date(2025, 5, 20, 15, 30);
    await seedDevSport(dir, watch, now);
    // The clock is the same in both runs, so both give the same ids and the second replaces the
    // rows of the first. A later day would shift the starts and so add new rows.
    await seedDevSport(dir, watch, now);
    const db = await openAppDatabase(appDatabasePath(dir));
    try {
      const rows = await db.query("health_history", { orderBy: "date desc" });
      expect(rows.map((r) => [r.mac, r.data_type, r.isSportSync, r.id])).toEqual([
        ["sport", 0, "1", `sport ${new Date(2025, 5, 18, 6, 40).getTime() * 1000}`],
        ["sport", 0, "0", `sport ${new Date(2025, 5, 15, 12, 20).getTime() * 1000}`],
        [watch, 3, "0", `${watch} ${new Date(2025, 5, 12, 17, 5).getTime() * 1000}`],
        [watch, 4, "0", `${watch} ${new Date(2025, 5, 9, 20, 15).getTime() * 1000}`],
        [watch, 4, "0", `${watch} ${new Date(2025, 5, 7, 7, 50).getTime() * 1000}`],
      ]);
      // What the list makes of them: every row readable.
      const months = groupWorkouts(rows);
      expect(months.startTimes).toHaveLength(5);
      // Metres a minute times minutes gives 170 * 25 = 4.25 km, then 3.6, 4.8 and 3. The 9 June
      // workout covers no distance and adds nothing to the sum of 15.65.
      expect(months.totalDistance).toBeCloseTo(4.25 + 3.6 + 4.8 + 3, 9);
      const points = await db.query("step_location", {
        where: "sport_id = ?",
        whereArgs: [rows[0]?.id as string],
        orderBy: "my_order asc",
      });
      // The newest workout lasts 25 minutes with a point every 30 seconds: 1500 / 30 = 50 gaps,
      // and one more point to close the loop.
      expect(points).toHaveLength(51);
      expect(points.map((p) => p.in_seconds)).toEqual([0, ...new Array(50).fill(30)]);
      expect(points.at(-1)).toMatchObject({ lat: points[0]?.lat, lng: points[0]?.lng });
    } finally {
      await db.close();
    }
  });

  it("give the KWE3 workout the watch's message, every figure read back as seeded", async () => {
    const dir = files.next();
    await seedDevSport(dir, watch, new Date(2025, 5, 20, 15, 30));
    const db = await openAppDatabase(appDatabasePath(dir));
    try {
      const [kwe3] = await db.query("health_history", { where: "data_type = 4", orderBy: "date desc" });
      const stored = await db.query("kwe3_exercise_other_history", {
        where: "sport_id = ?",
        whereArgs: [kwe3?.id as string],
      });
      expect(stored).toHaveLength(1);
      const message = fromBinary(SportHistorySchema, stored[0]?.buf as Uint8Array);
      for (const [name, [, value]] of Object.entries(devKwe3Figures))
        expect(message[name as keyof typeof message], name).toBe(value);
      // No stride is among the seeded figures, so the field is absent from the bytes and reads as
      // the default 0.
      expect(message.stride).toBe(0);
    } finally {
      await db.close();
    }
  });

  // Field 19 gives the tag 19 << 3 = 152, which is 24 + 1 * 128 and so 0x98 0x01; 412 is 28 + 3 *
  // 128, so 0x9c 0x03.
  it.each([
    ["one byte", 3, 127, [0x18, 0x7f]],
    ["two bytes", 19, 412, [0x98, 0x01, 0x9c, 0x03]],
    [
      "a negative, ten bytes",
      30,
      -2,
      [0xf0, 0x01, 0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01],
    ],
    ["the largest", 1, 2 ** 31 - 1, [0x08, 0xff, 0xff, 0xff, 0xff, 0x07]],
  ])("encode %s as the watch's message does", (_, field, value, bytes) => {
    const encoded = encodeWatchMessage([[field, value]]);
    expect([...encoded]).toEqual(bytes);
    const back = fromBinary(SportHistorySchema, encoded) as unknown as Record<string, unknown>;
    // Fields absent from the bytes read as their defaults, so exactly one match shows that the
    // value landed in a single field.
    expect(Object.values(back).filter((v) => v === value)).toHaveLength(1);
  });

  // The first two lie one step outside the signed range on either side; 1.5 and NaN fail the
  // integer check.
  it.each([2 ** 31, -(2 ** 31) - 1, 1.5, Number.NaN])("refuse %d, no 32-bit integer", (value) => {
    expect(() => encodeWatchMessage([[17, value]])).toThrow(RangeError);
  });
});

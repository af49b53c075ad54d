import type { QueryOptions, SqlDatabase } from "@palvinor/platform";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { Dial } from "../../db/dial.ts";
import { BleType } from "../ble_type.ts";
import { convertToV2 } from "./dial_v2_extension.ts";

/** The column a face id is matched by: one of two fixed names, so it may stand in the SQL text. */
export function dialIdColumn(getDialChangeId: string): "dial_id" | "custom_id" {
  return getDialChangeId === "dial_id" ? "dial_id" : "custom_id";
}

/** Rows of table `dial` as faces; each face keeps its row. */
export async function catalogueDials(db: SqlDatabase, options: QueryOptions): Promise<DialV2[]> {
  const rows = await db.query("dial", options);
  return rows.map((row) => {
    const dial = new Dial();
    dial.setData(row);
    return convertToV2(dial);
  });
}

/**
 * The ids a watch reported, fit to be bound: integers and texts as they came (a text compares as
 * data and matches no integer id), anything else dropped.
 */
export function boundIds(ids: unknown): (number | string)[] {
  if (!Array.isArray(ids)) return [];
  return ids.filter((id): id is number | string => typeof id === "number" || typeof id === "string");
}

export function placeholders(count: number): string {
  return Array.from({ length: count }, () => "?").join(", ");
}

/**
 * The ids of a category's "dial_ids" text. An empty piece is no id (`Number("")` is 0, which would
 * match face 0), nor is a piece that is not a whole number.
 */
export function dialIdsOf(text: string): number[] {
  const ids: number[] = [];
  for (const piece of text.split(",")) {
    const trimmed = piece.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) continue;
    const id = Number(trimmed);
    if (Number.isSafeInteger(id)) ids.push(id);
  }
  return ids;
}

/** A LIKE pattern that finds `text` anywhere, read literally: its "%", "_" and "\\" are escaped. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The clause for `column` LIKE a `containsPattern`, with the escape character the pattern uses. */
export function likeClause(column: "file_url" | "pic_url"): string {
  return `${column} like ? escape '\\'`;
}

/** The catalogue rows a family offers besides the model test; none without a family. */
export function catalogueCondition(family: BleType | undefined, hasDialTemp: boolean): string | undefined {
  switch (family) {
    case BleType.yarp:
      return hasDialTemp ? "my_order <> 0" : "(custom_id > 7 and custom_id <> 99)";
    case BleType.quorvel:
    case BleType.tarvo:
      return "(custom_id > 25000 and custom_id < 65536)";
    case BleType.tob:
      return "1 = 1";
    default:
      return undefined;
  }
}

/*
 * Checks both directions of the watch face messages without a watch. Requests are built and
 * encoded to hex through `wireHex`, which pins the operation numbers, field tags and name bytes
 * exactly. Replies are made with the generated schemas and handed to the reading functions, which
 * also decide whether one more custom face may be sent.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  protocol_watch_dial_plate_inquire_replySchema,
  protocol_watch_dial_plate_list_itemSchema,
  protocol_watch_dial_plate_operateSchema,
} from "../generated/watchdial_pb.ts";
import {
  customDialIdOf,
  customDialName,
  mayInstallCustomDial,
  shownWatchDialOf,
  watchDialDeleteOperate,
  watchDialInquireOperate,
  watchDialNamesOf,
  watchDialSetOperate,
} from "./watch_dial_operate.ts";
import { utf8Bytes } from "./watch_field_values.ts";
import { wireHex } from "./wire_hex.ts";

const listOf = (count: number) =>
  create(protocol_watch_dial_plate_inquire_replySchema, {
    listItem: Array.from({ length: count }, (_, i) =>
      create(protocol_watch_dial_plate_list_itemSchema, { dialName: utf8Bytes(`face${i}`) }),
    ),
  });

describe("watch face requests", () => {
  // "custom_id_" (10 bytes), "1234" (4) and ".bin" (4) make 18 bytes.
  it("switches to the installed face 1234 with one name of 18 bytes", () => {
    const operate = watchDialSetOperate([customDialName(1234)]);
    expect(operate.dialName.map((n) => n.length)).toEqual([18]);
    // 08 01 is field 1 with SET; the first 12 tags field 2, the second is the length 18 in hex.
    expect(wireHex(protocol_watch_dial_plate_operateSchema, operate)).toBe(
      `080112${"12"}${Buffer.from("custom_id_1234.bin").toString("hex")}`,
    );
  });

  // The inquiry writes operate 0 explicitly rather than dropping it as a default. "Ölfarbe" has 7
  // characters but 8 bytes, hence the length 08.
  it.each([
    ["an inquiry, without names or order", watchDialInquireOperate(), "0800"],
    [
      "a deletion of a non-ASCII name",
      watchDialDeleteOperate(["Ölfarbe"]),
      `080212${"08"}${Buffer.from("Ölfarbe").toString("hex")}`,
    ],
  ])("sends %s", (_label, operate, hex) => {
    expect(wireHex(protocol_watch_dial_plate_operateSchema, operate)).toBe(hex);
  });
});

describe("watch face lists", () => {
  // "custom_id_.bin" leaves no digits once prefix and suffix are cut, so it gives undefined, not
  // 0.
  it.each([
    ["custom_id_1234.bin", 1234],
    ["custom_id_7", 7],
    ["custom_id_.bin", undefined],
    ["face_ocean.bin", undefined],
  ])("%s has catalogue number %s", (name, id) => {
    expect(customDialIdOf(name)).toBe(id);
  });

  it("reads the names in the watch's order and the face shown, absent as the empty name", () => {
    expect(watchDialNamesOf(listOf(2))).toEqual(["face0", "face1"]);
    expect(shownWatchDialOf(listOf(2))).toBe("");
    expect(
      shownWatchDialOf(
        create(protocol_watch_dial_plate_inquire_replySchema, { nowShowPlateName: utf8Bytes("face1") }),
      ),
    ).toBe("face1");
  });

  // The limit is inclusive: 7 faces still satisfy `<= 7`, 8 do not.
  it.each([
    [7, true],
    [8, false],
  ])("a list of %d faces lets a custom face be sent: %s", (count, may) => {
    expect(mayInstallCustomDial(listOf(count))).toBe(may);
  });
});

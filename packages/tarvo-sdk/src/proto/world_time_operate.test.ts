/*
 * Checks the clock setting and the world-clock list by building each message and comparing its log
 * text or hex. Reading is tested on a hand-made reply that mixes usable and unusable names. The
 * two messages write a zone west of UTC differently: the clock as a code above 720, a city as a
 * negative number.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { protocol_device_time_operateSchema } from "../generated/time_pb.ts";
import {
  protocol_world_time_inquire_replySchema,
  protocol_world_time_itemSchema,
  protocol_world_time_operateSchema,
} from "../generated/wordtime_pb.ts";
import { utf8Bytes } from "./watch_field_values.ts";
import { wireHex } from "./wire_hex.ts";
import {
  deviceTimeOperate,
  timeLogLine,
  worldClocksOf,
  worldTimeInquireOperate,
  worldTimeSetOperate,
} from "./world_time_operate.ts";

describe("setting the clock", () => {
  // Both instants read 14:05:09 locally, yet `utcTime` stays the true epoch second. UTC-05:00
  // gives 720 + 300 = 1020.
  it.each([
    ["UTC+08:00", Date.UTC(2024, 2, 10, 6, 5, 9), 480, "week:6,utcTime:1710050709,timeZone:480"],
    ["UTC-05:00", Date.UTC(2024, 2, 10, 19, 5, 9), -300, "week:6,utcTime:1710097509,timeZone:1020"],
  ])("on Sunday 2024-03-10 14:05:09 in %s", (_label, epochMs, offset, tail) => {
    const operate = deviceTimeOperate(epochMs, offset);
    expect(operate.operate).toBe(2);
    expect(timeLogLine(operate.time!)).toBe(`year:2024,month:3,day:10,hour:14,minute:5,second:9,${tail}`);
    expect(wireHex(protocol_device_time_operateSchema, operate).startsWith("0802")).toBe(true);
  });
});

describe("world clocks", () => {
  // -180 needs a ten-byte varint; 330 = 2 * 128 + 74 becomes ca 02.
  it.each([
    ["a city at UTC-03:00", -180, "08ccfeffffffffffffff01"],
    ["a fixed 5 hours 30 minutes", 330, "08ca02"],
  ])("sends %s", (_label, offsetMinutes, offsetHex) => {
    const operate = worldTimeSetOperate([{ cityName: "Río", offsetMinutes }]);
    const item = wireHex(protocol_world_time_itemSchema, operate.worldTimeItem[0]!);
    expect(item).toBe(`${offsetHex}120452c3ad6f`);
  });

  it.each([
    ["an empty list", worldTimeSetOperate([]), "0802"],
    ["a read", worldTimeInquireOperate(), "0801"],
  ])("sends %s without items", (_label, operate, hex) => {
    expect(wireHex(protocol_world_time_operateSchema, operate)).toBe(hex);
  });

  it("recognises a reply's clocks by city name alone, skipping names it does not know or cannot decode", () => {
    const item = (name: Uint8Array, offestMin: number) =>
      create(protocol_world_time_itemSchema, { cityName: name, offestMin });
    // A lone 0xc3 opens a two-byte sequence that never ends, so strict decoding throws and that
    // item is skipped.
    const reply = create(protocol_world_time_inquire_replySchema, {
      worldTimeItem: [
        item(utf8Bytes("Tokyo"), 0),
        item(new Uint8Array([0xc3]), 0),
        item(utf8Bytes("Atlantis"), 60),
        item(utf8Bytes("São Paulo"), 999),
      ],
    });
    // Tokyo comes first because the reply, not the set, gives the order.
    expect(worldClocksOf(reply, new Set(["São Paulo", "Tokyo"]))).toEqual(["Tokyo", "São Paulo"]);
  });
});

/*
 * Checks the do-not-disturb messages in both directions, and the request that rings the watch.
 * Writes are compared by their fields, the inquiry and the ring request by their encoded bytes.
 * Replies are assembled from the same DisturbPeriod shape that disturbPeriodOf returns, so input
 * and expected result line up.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  protocol_disturb_inquire_replySchema,
  protocol_disturb_operateSchema,
  protocol_set_disturb_itemSchema,
} from "../generated/disturb_pb.ts";
import { protocol_find_phone_watch_operateSchema } from "../generated/findphone_pb.ts";
import {
  type DisturbPeriod,
  disturbInquireOperate,
  disturbPeriodOf,
  disturbPeriodOperate,
  disturbSetOperate,
  findWatchOperate,
} from "./disturb_period.ts";
import { wireHex } from "./wire_hex.ts";

const period = (
  sh: number,
  sm: number,
  eh: number,
  em: number,
  on: boolean,
  allDay = false,
): DisturbPeriod => ({
  start: { hour: sh, minute: sm },
  end: { hour: eh, minute: em },
  on,
  allDay,
});
/**
 * Drops allDay, so disturbPeriodOf has to work it out again from the times and the switch.
 */
const item = (p: DisturbPeriod) =>
  create(protocol_set_disturb_itemSchema, {
    startHour: p.start.hour,
    startMinute: p.start.minute,
    endHour: p.end.hour,
    endMinute: p.end.minute,
    switchFlag: p.on,
  });

describe("do-not-disturb requests", () => {
  it("reads with fields 1, 2 and 3 set to 1, 0 and false", () => {
    expect(wireHex(protocol_disturb_operateSchema, disturbInquireOperate())).toBe("080110001800");
  });

  it("counts the periods of a write whatever num the caller put in", () => {
    const two = create(protocol_disturb_operateSchema, {
      num: 9,
      disturbItem: [item(period(1, 0, 2, 0, true)), item(period(3, 0, 4, 0, true))],
    });
    // The write is a clone: its num becomes 2 from the two items, while the caller's message keeps
    // 9.
    const sent = disturbSetOperate(two);
    expect([sent.operate, sent.num]).toEqual([2, 2]);
    expect(two.num).toBe(9);
  });

  // All day wins over the times and the off state: 22:00 to 07:00, off, goes out as 00:00 to
  // 23:59, on.
  it.each([
    ["on from 22:00 to 07:00", period(22, 0, 7, 0, true), [22, 0, 7, 0], true],
    ["off from 22:00 to 07:00", period(22, 0, 7, 0, false), [22, 0, 7, 0], false],
    ["all day while off", period(22, 0, 7, 0, false, true), [0, 0, 23, 59], true],
  ])("writes one period %s", (_label, p, [sh, sm, eh, em], on) => {
    const sent = disturbPeriodOperate(p);
    // disturbOnOff stays true even for a period that is off; the item's switchFlag and repeat
    // flags carry the state.
    expect(sent).toMatchObject({ operate: 2, num: 1, disturbOnOff: true });
    expect(sent.disturbItem[0]).toMatchObject({
      disturbId: 1,
      startHour: sh,
      startMinute: sm,
      endHour: eh,
      endMinute: em,
      switchFlag: on,
      repeat: Array(7).fill(on),
    });
  });
});

describe("do-not-disturb replies", () => {
  // Only the first period counts, so 01:00 to 02:00 leaves no trace. All day needs both exact
  // times and the switch on: an end one minute earlier, or the switch off, gives allDay false.
  it.each([
    ["no periods", [], period(0, 0, 0, 0, false)],
    [
      "its first period on from 00:00 to 23:59",
      [period(0, 0, 23, 59, true), period(1, 0, 2, 0, false)],
      period(0, 0, 23, 59, true, true),
    ],
    ["a first period on from 00:00 to 23:58", [period(0, 0, 23, 58, true)], period(0, 0, 23, 58, true)],
    ["a first period off from 00:00 to 23:59", [period(0, 0, 23, 59, false)], period(0, 0, 23, 59, false)],
  ])("reads a reply with %s", (_label, periods, expected) => {
    const reply = create(protocol_disturb_inquire_replySchema, { disturbItem: periods.map(item) });
    expect(disturbPeriodOf(reply)).toEqual(expected);
  });
});

describe("find the watch", () => {
  // 1001 is the function switch, on in both cases; the last byte alone tells start from stop.
  it.each([
    ["start", true, "080210011801"],
    ["stop", false, "080210011800"],
  ])("%s ringing with the function switched on", (_label, ring, hex) => {
    expect(wireHex(protocol_find_phone_watch_operateSchema, findWatchOperate(ring))).toBe(hex);
  });
});

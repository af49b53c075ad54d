/*
 * Checks the screen settings requests and the level shown on the slider. A write carries the whole
 * group of settings, so it is built from the last read with the user's changes laid over it. The
 * tests share one read reply; nested records are cloned into the write, which leaves that reply
 * unchanged.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  aod_mode,
  protocol_screen_aod_time_settingSchema,
  protocol_screen_brightness_inquire_replySchema,
  protocol_screen_brightness_operateSchema,
  protocol_screen_night_auto_adjustSchema,
} from "../generated/screen_pb.ts";
import { screenInquireOperate, screenWriteOperate, sliderLevelOf } from "./screen_operate.ts";
import { wireHex } from "./wire_hex.ts";

const read = create(protocol_screen_brightness_inquire_replySchema, {
  level: 60,
  showInterval: 15,
  nightAutoAdjust: create(protocol_screen_night_auto_adjustSchema, {
    switchFlag: true,
    startHour: 22,
    nightLevel: 3,
  }),
  aodSwitchFlag: true,
  raiseWristSwitchFlag: false,
  aodTimeSetting: create(protocol_screen_aod_time_settingSchema, { mode: aod_mode.TIMER_MDOE, endHour: 7 }),
});

describe("screen requests", () => {
  it("reads with every setting written as 0 or false but the always-on timing and levelFlag", () => {
    // 22 0c opens the night record: six zero settings of two bytes each, 12 in all.
    expect(wireHex(protocol_screen_brightness_operateSchema, screenInquireOperate())).toBe(
      "0801" + "1000" + "1800" + "220c" + "080010001800200028003000" + "2800" + "3000",
    );
  });

  it("changes only the raise-to-wake switch, sending the rest as read with levelFlag true", () => {
    // A setting missing from the change falls back to the read value through ??, so an explicit
    // false or 0 would still count as a change.
    const out = screenWriteOperate(read, { raiseWrist: true });
    expect(out).toMatchObject({
      operate: 2,
      level: 60,
      showInterval: 15,
      aodSwitchFlag: true,
      raiseWristSwitchFlag: true,
      levelFlag: true,
    });
    expect(out.nightAutoAdjust).toEqual(read.nightAutoAdjust);
    expect(out.aodTimeSetting).toEqual(read.aodTimeSetting);
  });

  it("changes the level and the screen-on time as the user sets them", () => {
    expect(screenWriteOperate(read, { level: 10, showInterval: 30 })).toMatchObject({
      level: 10,
      showInterval: 30,
    });
  });

  // The floor of 10 applies to the slider alone: a write without a new level sends the level as
  // read, so a 5 goes back as 5.
  it.each([
    [5, 10],
    [10, 10],
    [80, 80],
  ])("a reply with level %d shows the slider at %d", (level, shown) => {
    expect(sliderLevelOf(create(protocol_screen_brightness_inquire_replySchema, { level }))).toBe(shown);
  });
});

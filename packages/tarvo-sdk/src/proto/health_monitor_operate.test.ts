/*
 * Checks how the app's heart-rate settings and the last read combine into one write, how inquiries
 * and callers' writes are built, and how a reply's mode becomes a switch. The shared lastRead must
 * come out of a write unchanged, because more than one case uses it.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  health_monitor_mode,
  health_type,
  protocol_health_monitor_auto_adjustSchema,
  protocol_health_monitor_inquire_replySchema,
  protocol_health_monitor_operateSchema,
  protocol_heart_monitor_notifySchema,
} from "../generated/monitor_pb.ts";
import {
  heartRateMonitorOperate,
  monitorInquireOperate,
  monitorSetOperate,
  monitorSwitchOf,
} from "./health_monitor_operate.ts";
import { wireHex } from "./wire_hex.ts";

const settings = (on: boolean, intervalMinutes = 15) => ({
  on,
  intervalMinutes,
  start: { hour: 8, minute: 0 },
  end: { hour: 22, minute: 30 },
});
/**
 * startHour 1 differs from the 8 in settings, so a write shows which source its hour came from.
 * switchFlag and the warnings have no counterpart in settings and can only come from here.
 */
const lastRead = create(protocol_health_monitor_inquire_replySchema, {
  defaultMode: health_monitor_mode.CONTINUOUS,
  modeAutoAdjust: create(protocol_health_monitor_auto_adjustSchema, { switchFlag: true, startHour: 1 }),
  notifySetting: create(protocol_heart_monitor_notifySchema, {
    highRemindSwitch: true,
    highThresholdValue: 150,
  }),
});

describe("health monitoring requests", () => {
  it("reads STRESS with AUTO and nothing else", () => {
    expect(wireHex(protocol_health_monitor_operateSchema, monitorInquireOperate(health_type.STRESS))).toBe(
      "080110011801",
    );
  });

  it("copies a caller's five settings into a new SET message", () => {
    const caller = create(protocol_health_monitor_operateSchema, {
      operate: 1,
      healthType: health_type.SPO2,
      measurementInterval: 60,
    });
    // The interval of 60 is passed on as it is; the conversion from minutes to seconds happens in
    // heartRateMonitorOperate.
    expect(monitorSetOperate(caller)).toMatchObject({
      operate: 2,
      healthType: health_type.SPO2,
      measurementInterval: 60,
    });
    expect(caller.operate).toBe(1);
  });

  // Minutes become seconds: 15 * 60 = 900 and 30 * 60 = 1800. Switching off selects MANUAL but
  // still sends the interval.
  it.each([
    ["on every 15 minutes", settings(true), health_monitor_mode.AUTO, 900],
    ["off", settings(false, 30), health_monitor_mode.MANUAL, 1800],
  ])("writes the heart rate %s", (_label, s, mode, seconds) => {
    const out = heartRateMonitorOperate(lastRead, s);
    expect(out).toMatchObject({
      operate: 2,
      healthType: health_type.HEART_RATE,
      defaultMode: mode,
      measurementInterval: seconds,
    });
    // The window's switchFlag stays true even with monitoring off, since it is kept from lastRead;
    // adjustMode follows the setting.
    expect(out.modeAutoAdjust).toMatchObject({
      switchFlag: true,
      adjustMode: mode,
      startHour: 8,
      startMinute: 0,
      endHour: 22,
      endMinute: 30,
    });
    expect(out.notifySetting).toEqual(lastRead.notifySetting);
    // Still 1, because the window is cloned before the new hours are written into it.
    expect(lastRead.modeAutoAdjust?.startHour).toBe(1);
  });

  it("sends empty warnings before the first read", () => {
    expect(heartRateMonitorOperate(undefined, settings(true)).notifySetting).toEqual(
      create(protocol_heart_monitor_notifySchema),
    );
  });

  it.each([
    [health_monitor_mode.MANUAL, false],
    [health_monitor_mode.AUTO, true],
    [health_monitor_mode.CONTINUOUS, true],
    [health_monitor_mode.INTELLIHENT, true],
  ])("a reply in mode %d shows the switch on: %s", (mode, on) => {
    expect(monitorSwitchOf(create(protocol_health_monitor_inquire_replySchema, { defaultMode: mode }))).toBe(
      on,
    );
  });
});

/*
 * Checks the stand and drink reminders in both directions: app settings to wire hex, and watch
 * replies back to settings. The stand reminder travels as a nested record that a reply may lack,
 * whereas the drink reminder's settings are fields of the message itself. Both share the same
 * switch and hours, built by one helper.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  protocol_standing_remind_inquire_replySchema,
  protocol_standing_remind_operateSchema,
} from "../generated/standing_pb.ts";
import {
  protocol_drink_water_inquire_replySchema,
  protocol_drink_water_operateSchema,
} from "../generated/waterMonitor_pb.ts";
import {
  drinkReminderOf,
  drinkReminderOperate,
  standingReminderOf,
  standingRemindSetOf,
  standingSetOperate,
} from "./reminder_operate.ts";
import { wireHex } from "./wire_hex.ts";

/**
 * Gives the shape of ReminderHours; spreading it and adding an interval makes a DrinkReminder.
 */
const hours = (on: boolean, sh: number, sm: number, eh: number, em: number) => ({
  on,
  start: { hour: sh, minute: sm },
  end: { hour: eh, minute: em },
});

describe("stand reminder", () => {
  it("sends 09:00 to 21:30 with seven true days and no notify flag", () => {
    // The nested record is 0x13, 19 bytes: five settings of two bytes each, then nine for the
    // repeat flags with their tag and length. Its field 2 is absent, and the start minute is
    // written although it is 0.
    const operate = standingSetOperate(standingRemindSetOf(hours(true, 9, 0, 21, 30)));
    // 08 02 | 12 13: 08 01 18 09 20 00 28 15 30 1e 3a 07 01 01 01 01 01 01 01
    expect(wireHex(protocol_standing_remind_operateSchema, operate)).toBe(
      "080212130801180920002815301e3a0701010101010101",
    );
  });

  it.each([
    ["without a setting", create(protocol_standing_remind_inquire_replySchema), hours(false, 0, 0, 0, 0)],
    [
      "on from 10:15 to 18:00",
      create(protocol_standing_remind_inquire_replySchema, {
        standingRemind: standingRemindSetOf(hours(true, 10, 15, 18, 0)),
      }),
      hours(true, 10, 15, 18, 0),
    ],
  ])("reads a reply %s", (_label, reply, expected) => {
    expect(standingReminderOf(reply)).toEqual(expected);
  });
});

describe("drink reminder", () => {
  it.each([
    // 08 02 | 10 01 | 18 00 | 20 08 | 28 00 | 30 14 | 38 00 | 48 2d: ALLOW written, no repeat record
    [
      "every 45 minutes from 08:00 to 20:00",
      { ...hours(true, 8, 0, 20, 0), interval: 45 },
      "08021001180020082800301438 00482d",
    ],
    ["switched off", { ...hours(false, 8, 0, 20, 0), interval: 45 }, "08021000180020082800301438 00482d"],
  ])("sends a reminder %s with every setting written", (_label, reminder, hex) => {
    // The switch is written as 10 00 when off, not left out. Each hex holds a single space, which
    // matters because replace with a string removes only the first one.
    expect(wireHex(protocol_drink_water_operateSchema, drinkReminderOperate(reminder))).toBe(
      hex.replace(" ", ""),
    );
  });

  it("reads the switch, hours and interval of a reply", () => {
    // startMinute is left unset and must read as 0, giving a start of 9:00.
    const reply = create(protocol_drink_water_inquire_replySchema, {
      switchFlag: true,
      startHour: 9,
      endHour: 17,
      endMinute: 30,
      interval: 90,
    });
    expect(drinkReminderOf(reply)).toEqual({ ...hours(true, 9, 0, 17, 30), interval: 90 });
  });
});

/*
 * Pins how the setting and device records translate to and from the watch families' messages and
 * maps. Most tests build a record or a raw reply, convert it and compare the whole result, so a
 * changed default or key name shows up. Cases with missing, zero or out-of-range input fix which
 * values are filled in and which are refused. Where key order matters it is compared separately,
 * because toEqual ignores it.
 */
import {
  create,
  operate_type,
  protocol_disturb_inquire_replySchema,
  protocol_screen_night_auto_adjustSchema,
  protocol_set_disturb_itemSchema,
  protocol_standing_remind_inquire_replySchema,
  protocol_standing_remind_setSchema,
} from "@palvinor/tarvo-sdk";
import { describe, expect, it } from "vitest";
import { QuorvelDrinkWater } from "./drink_water.ts";
import { FemaleHealthSetting } from "./female_health_setting.ts";
import { HeartRateControl } from "./heart_rate_control.ts";
import { LongSit } from "./long_sit.ts";
import { Music } from "./music.ts";
import { NotDisturb } from "./not_disturb.ts";
import { PasswordSetting } from "./password_setting.ts";
import { TarvoScreen } from "./tarvo_screen.ts";
import { YarpDevice, YarpDeviceState } from "./yarp_device.ts";
import { YarpGoals } from "./yarp_goals.ts";

const t = (hour: number, minute: number) => ({ hour, minute });

/**
 * Each tuple is start hour and minute, end hour and minute, then the switch. Called without tuples
 * it gives a reply with an empty item list.
 */
function tarvoReply(...items: [number, number, number, number, boolean][]) {
  return create(protocol_disturb_inquire_replySchema, {
    disturbItem: items.map(([startHour, startMinute, endHour, endMinute, switchFlag]) =>
      create(protocol_set_disturb_itemSchema, { startHour, startMinute, endHour, endMinute, switchFlag }),
    ),
  });
}

describe("NotDisturb", () => {
  it("all day while the schedule is off goes to Tarvo and to Tob as switched on 00:00-23:59", () => {
    // The stored times and switch contradict the all-day flag, so 00:00-23:59 and true in the
    // output can come only from that flag.
    const record = new NotDisturb(t(22, 0), t(7, 0), false, true);
    const operate = record.toTarvo();
    expect(operate.operate).toBe(operate_type.SET);
    expect([operate.num, operate.disturbOnOff]).toEqual([1, true]);
    const item = operate.disturbItem[0];
    expect([item?.disturbId, item?.startHour, item?.startMinute, item?.endHour, item?.endMinute]).toEqual([
      1, 0, 0, 23, 59,
    ]);
    expect(item?.switchFlag).toBe(true);
    // The record holds no days of its own, so the item it sends has to cover the whole week.
    expect(item?.repeat).toEqual(Array(7).fill(true));
    expect(record.toTob()).toEqual({ OnOff: true, startTime: "00:00", endTime: "23:59" });
  });

  // Tarvo's items here carry no all-day field, so it is derived: 00:00-23:59 counts as all day
  // only while switched on. The third row has the same times with the switch off and reads as
  // false. An empty reply is not an error but a schedule that is off.
  it.each([
    ["one whole-day item", tarvoReply([0, 0, 23, 59, true]), [t(0, 0), t(23, 59), true, true]],
    ["a night item", tarvoReply([22, 0, 7, 0, true]), [t(22, 0), t(7, 0), true, false]],
    ["a whole-day item switched off", tarvoReply([0, 0, 23, 59, false]), [t(0, 0), t(23, 59), false, false]],
    ["no items", tarvoReply(), [t(0, 0), t(0, 0), false, false]],
  ] as const)("reads a Tarvo reply with %s", (_label, reply, [start, end, on, allDay]) => {
    expect(NotDisturb.fromTarvo(reply)).toEqual(new NotDisturb(start, end, on, allDay));
  });

  it("goes to and from the Quorvel, Yarp and Tob forms", () => {
    // Four different numbers make swapped fields visible, and the minute 5 shows that the Tob text
    // needs padding to "22:05".
    const record = new NotDisturb(t(22, 5), t(7, 30), true, false);
    expect(record.toQuorvel()).toEqual({
      startHour: 22,
      startMin: 5,
      endHour: 7,
      endMin: 30,
      isSwitch: true,
      allDayOnOff: false,
    });
    // Quorvel replies use other keys than the map sent to it, start_hour against startHour and
    // on_off against isSwitch. The reply is therefore written out here, while the Yarp map can be
    // fed straight back.
    const quorvelReply = {
      start_hour: 22,
      start_minute: 5,
      end_hour: 7,
      end_minute: 30,
      on_off: true,
      all_day_on_off: false,
    };
    expect(NotDisturb.fromQuorvel(quorvelReply)).toEqual(record);
    expect(NotDisturb.fromYarp(record.toYarp())).toEqual(record);
    expect(record.toTob()).toEqual({ OnOff: true, startTime: "22:05", endTime: "07:30" });
    // The Tob map has only a switch and two times, so the caller supplies the all-day flag as the
    // second argument.
    expect(NotDisturb.fromTob(record.toTob(), false)).toEqual(record);
  });

  // Times are checked whichever family they come from: hour 24 and minute 60 are out of range, and
  // "9:05" lacks the two-digit hour. A missing switch is refused too, not taken as off.
  it.each([
    [
      "an hour out of range",
      () =>
        NotDisturb.fromYarp({
          startHour: 24,
          startMin: 0,
          endHour: 7,
          endMin: 0,
          isSwitch: true,
          isAllDaySwitch: false,
        }),
    ],
    [
      "a missing switch",
      () => NotDisturb.fromQuorvel({ start_hour: 1, start_minute: 0, end_hour: 2, end_minute: 0 }),
    ],
    [
      "a one-digit Tob hour",
      () => NotDisturb.fromTob({ startTime: "9:05", endTime: "10:00", OnOff: true }, false),
    ],
    ["a Tarvo minute out of range", () => NotDisturb.fromTarvo(tarvoReply([0, 60, 1, 0, true]))],
  ])("refuses %s", (_label, read) => {
    expect(read).toThrow();
  });
});

describe("LongSit, HeartRateControl and DrinkWater", () => {
  // An interval of 300 comes back as 44, which is 300 - 256, the part that fits in one byte. The
  // same row shows the defaults for missing keys: switched on, with both times at midnight.
  it.each([
    [{ interval: 300 }, new LongSit(true, t(0, 0), t(0, 0), 44)],
    [
      { on_off: false, start_hour: 9, start_minute: 0, end_hour: 18, end_minute: 30, interval: 60 },
      new LongSit(false, t(9, 0), t(18, 30), 60),
    ],
  ])("fromNormal(%o)", (map, record) => {
    expect(LongSit.fromNormal(map)).toEqual(record);
  });

  it("reads the Tob form and goes to and from the Tarvo messages, where the interval is not kept", () => {
    // This Tob map has no switch, and the record reads as on.
    expect(
      LongSit.fromTob({ startHour: 8, startMinute: 0, endHour: 20, endMinute: 0, interval: 30 }),
    ).toEqual(new LongSit(true, t(8, 0), t(20, 0), 30));
    const record = new LongSit(true, t(8, 15), t(20, 0), 45);
    const operate = record.toOperate();
    expect(operate.operate).toBe(operate_type.SET);
    const set = operate.standingRemind;
    expect([set?.switchFlag, set?.startHour, set?.startMinute, set?.endHour, set?.endMinute]).toEqual([
      true,
      8,
      15,
      20,
      0,
    ]);
    expect(set?.repeat).toEqual(Array(7).fill(true));
    const reply = create(protocol_standing_remind_inquire_replySchema, {
      standingRemind: create(protocol_standing_remind_setSchema, {
        switchFlag: true,
        startHour: 8,
        startMinute: 15,
        endHour: 20,
        endMinute: 0,
      }),
    });
    // Reading a reply gives interval 1 whatever was sent, so the 45 above cannot come back from
    // the watch. A reply without a reminder reads as off at midnight.
    expect(LongSit.fromReply(reply)).toEqual(new LongSit(true, t(8, 15), t(20, 0), 1));
    expect(LongSit.fromReply(create(protocol_standing_remind_inquire_replySchema))).toEqual(
      new LongSit(false, t(0, 0), t(0, 0), 1),
    );
  });

  // A threshold of 0 counts as not set and becomes 100, the same as a missing one. The other
  // defaults are 09:00-23:00 and a period of 15.
  it.each([
    [{}, new HeartRateControl(100, t(9, 0), t(23, 0), 15)],
    [{ alarm_threshold: 0, period: 5 }, new HeartRateControl(100, t(9, 0), t(23, 0), 5)],
    [
      { alarm_threshold: 120, start_hour: 6, start_minute: 30, end_hour: 22, end_minute: 0 },
      new HeartRateControl(120, t(6, 30), t(22, 0), 15),
    ],
  ])("HeartRateControl.fromNormal(%o)", (map, record) => {
    const read = HeartRateControl.fromNormal(map);
    expect(read).toEqual(record);
    // The second read is compared with the first, not with the input map, because defaults already
    // filled in must stay stable: 0 has become 100 and stays 100.
    expect(HeartRateControl.fromNormal(read.toJson())).toEqual(read);
  });

  it("the long-sit and Quorvel drink-water maps carry the same keys", () => {
    const sit = new LongSit(true, t(9, 0), t(18, 0), 60).toJson();
    const water = new QuorvelDrinkWater(true, t(9, 0), t(18, 0), 60).toJson();
    // toEqual does not look at key order, so the key lists are compared as arrays first.
    expect(Object.keys(water)).toEqual(Object.keys(sit));
    expect(water).toEqual(sit);
    expect(LongSit.fromNormal(sit)).toEqual(new LongSit(true, t(9, 0), t(18, 0), 60));
  });
});

describe("password, female-health, Tarvo screen and Yarp records", () => {
  it("PasswordSetting sends its map but never prints the PIN", () => {
    // The map has to carry the PIN for the watch, so only the text form hides it; printing the map
    // itself would show it.
    const setting = new PasswordSetting("4821", true);
    expect(setting.toJson()).toEqual({ is_open: true, password: "4821" });
    expect(String(setting)).not.toContain("4821");
  });

  // An empty map gives 0 for long, 30 for when and "" for the last date.
  it.each([
    [{}, [0, 30, ""]],
    [{ long: 5, when: 28, lastPeriodTime: "2026-05-03" }, [5, 28, "2026-05-03"]],
  ])("FemaleHealthSetting.fromJson(%o)", (map, [long, when, last]) => {
    const setting = FemaleHealthSetting.fromJson(map);
    expect(setting.toJson()).toEqual({ long, when, lastPeriodTime: last });
  });

  it("TarvoScreen always marks the level as set", () => {
    const night = create(protocol_screen_night_auto_adjustSchema, {});
    // levelFlag is not a constructor argument; toOperate sets it itself. The last argument, the
    // AOD time, may be undefined and then stays unset in the message.
    const operate = new TarvoScreen(3, 10, night, true, false, undefined).toOperate();
    expect([operate.operate, operate.level, operate.showInterval, operate.levelFlag]).toEqual([
      operate_type.SET,
      3,
      10,
      true,
    ]);
    expect([operate.aodSwitchFlag, operate.raiseWristSwitchFlag, operate.aodTimeSetting]).toEqual([
      true,
      false,
      undefined,
    ]);
    expect(operate.nightAutoAdjust).toEqual(night);
  });

  it("the Yarp records' maps", () => {
    // Built without arguments, the goals hold these defaults, and of the four state values only
    // stepstate starts at 1.
    expect(new YarpGoals().toJson()).toEqual({
      goalStep: 10000,
      goalDistanceKm: 5,
      goalDistanceLb: 6,
      goalCal: 500,
      goalSleep: 8,
      sleepstate: 0,
      stepstate: 1,
      calstate: 0,
      distancestate: 0,
    });
    // Object.keys turns the map into an ordered list, so a reordered or renamed key fails here
    // while the values stay free to change.
    expect(Object.keys(new YarpDeviceState().toJson())).toEqual([
      "screenLight",
      "screenTime",
      "theme",
      "language",
      "unit",
      "timeFormat",
      "upHander",
      "isMusic",
      "isNotice",
      "handHabits",
      "tempUnit",
    ]);
    expect(new YarpDevice("KWA2-1A2B", "A1:B2", "p", "1.0", 80, -60).toJson()).toEqual({
      deviceName: "KWA2-1A2B",
      deviceAddress: "A1:B2",
      deviceProduct: "p",
      deviceVersion: "1.0",
      power: 80,
      rssi: -60,
    });
  });
});

describe("Music", () => {
  it("reads the host's map with defaults and writes its ten keys in order", () => {
    // Input keys carry a music_ prefix that the output drops. The non-breaking space in the title
    // becomes a plain one, and the duration arrives as text: "215.9" gives 215, where rounding
    // would give 216.
    const music = Music.fromJson({
      music_title: "Song\u00a0Two",
      music_playing: true,
      music_duration: "215.9",
      music_position: 12.4,
    });
    expect(music.toJson()).toEqual({
      artist: "",
      title: "Song Two",
      subtitle: "",
      lyric: "",
      playing: true,
      duration: 215,
      position: 12,
      player: "",
      current_vol: 0,
      max_vol: 0,
    });
    expect(Object.keys(music.toJson())).toEqual([
      "artist",
      "title",
      "subtitle",
      "lyric",
      "playing",
      "duration",
      "position",
      "player",
      "current_vol",
      "max_vol",
    ]);
    // A text that is not a number is refused; only a missing value falls back to a default.
    expect(() => Music.fromJson({ music_duration: "long" })).toThrow(TypeError);
  });
});

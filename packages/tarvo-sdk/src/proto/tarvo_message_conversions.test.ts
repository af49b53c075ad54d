import { create, isFieldSet } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import {
  message_remind_type,
  message_remind_typeSchema,
  protocol_message_notify_func_support_replySchema,
} from "../generated/message_pb.ts";
import { protocol_timeSchema } from "../generated/time_pb.ts";
import { gender_type, protocol_personal_infoSchema } from "../generated/userinfo_pb.ts";
import { moon_phase, wind_direction_type } from "../generated/weather_pb.ts";
import { TarvoMessageCodec } from "./tarvo_message_codec.ts";
import {
  atmosHpaOf,
  macAddressText,
  moonPhaseOf,
  notifySupportField,
  protocolTimeAt,
  protocolTimeOf,
  supportedRemindTypes,
  windDirectionOf,
  withPersonalInfoDefaults,
} from "./tarvo_message_conversions.ts";
import {
  alarmRepeatFromWatch,
  alarmRepeatToWatch,
  timeZoneCode,
  utf8Display,
  utf8Text,
  weatherWeekday,
} from "./watch_field_values.ts";

const T = true;
const F = false;

describe("alarm weekdays", () => {
  it.each([
    ["Mondays only", [F, T, F, F, F, F, F], [T, F, F, F, F, F, F]],
    ["Sundays only", [T, F, F, F, F, F, F], [F, F, F, F, F, F, T]],
    ["Saturdays only", [F, F, F, F, F, F, T], [F, F, F, F, F, T, F]],
    ["weekdays", [F, T, T, T, T, T, F], [T, T, T, T, T, F, F]],
  ])("%s: phone flags (Sunday first) to repeat (Monday first)", (_name, phone, watch) => {
    expect(alarmRepeatToWatch(phone)).toEqual(watch);
    expect(alarmRepeatFromWatch(watch)).toEqual(phone);
  });

  it("maps back and forth without loss for every pattern", () => {
    for (let bits = 0; bits < 128; bits++) {
      const phone = Array.from({ length: 7 }, (_, i) => ((bits >> i) & 1) === 1);
      expect(alarmRepeatFromWatch(alarmRepeatToWatch(phone))).toEqual(phone);
    }
  });

  it("reads seven flags from a list of another length", () => {
    expect(alarmRepeatFromWatch([T])).toEqual([F, T, F, F, F, F, F]);
    expect(alarmRepeatFromWatch([F, F, F, F, F, F, T, T])).toEqual([T, F, F, F, F, F, F]);
  });
});

describe("clock message", () => {
  it.each([
    ["UTC+08:00", 480, 480],
    ["UTC+05:45", 345, 345],
    ["UTC", 0, 0],
    ["UTC as -getTimezoneOffset() gives it", -0, 0],
    ["UTC-05:00", -300, 1020],
    ["UTC-03:30", -210, 930],
    ["a fraction of a minute is dropped", -300.5, 1020],
  ])("timeZone of %s", (_name, offset, code) => {
    expect(timeZoneCode(offset)).toBe(code);
  });

  it.each([
    {
      name: "Sunday 2024-03-10 14:05:09 in UTC+08:00",
      epochMs: Date.UTC(2024, 2, 10, 6, 5, 9),
      offset: 480,
      time: {
        year: 2024,
        month: 3,
        day: 10,
        hour: 14,
        minute: 5,
        second: 9,
        week: 6,
        utcTime: 1710050709,
        timeZone: 480,
      },
    },
    {
      name: "the same local time in UTC-05:00",
      epochMs: Date.UTC(2024, 2, 10, 19, 5, 9),
      offset: -300,
      time: {
        year: 2024,
        month: 3,
        day: 10,
        hour: 14,
        minute: 5,
        second: 9,
        week: 6,
        utcTime: 1710097509,
        timeZone: 1020,
      },
    },
    {
      name: "a Monday just after midnight, the day before in UTC",
      epochMs: Date.UTC(2024, 2, 10, 23, 30, 0),
      offset: 60,
      time: {
        year: 2024,
        month: 3,
        day: 11,
        hour: 0,
        minute: 30,
        second: 0,
        week: 0,
        utcTime: 1710113400,
        timeZone: 60,
      },
    },
  ])("$name", ({ epochMs, offset, time }) => {
    expect(protocolTimeAt(epochMs, offset)).toMatchObject(time);
  });

  it("sets every field, so a midnight hour and a Monday 0 still go on the wire", () => {
    const t = protocolTimeAt(Date.UTC(2024, 0, 1, 0, 0, 0), 0);
    for (const f of protocol_timeSchema.fields) expect(isFieldSet(t, f), f.name).toBe(true);
    expect(t).toMatchObject({ hour: 0, week: 0, timeZone: 0 });
  });

  it("takes the phone's own zone for a Date", () => {
    // The test set-up runs in UTC.
    expect(protocolTimeOf(new Date(Date.UTC(2024, 2, 10, 6, 5, 9)))).toMatchObject({ hour: 6, timeZone: 0 });
  });
});

describe("weather conversions", () => {
  it.each([
    [0, 7],
    [1, 1],
    [6, 6],
  ])("JavaScript day %d is weather week %d", (jsDay, week) => {
    expect(weatherWeekday(jsDay)).toBe(week);
  });

  it.each([
    [0, wind_direction_type.WEATHER_DIRECTION_N],
    [22, wind_direction_type.WEATHER_DIRECTION_N],
    [23, wind_direction_type.WEATHER_DIRECTION_NNE],
    [90, wind_direction_type.WEATHER_DIRECTION_E],
    [293, wind_direction_type.WEATHER_DIRECTION_WNWM],
    [348, wind_direction_type.WEATHER_DIRECTION_NNW],
    [359.9, wind_direction_type.WEATHER_DIRECTION_NNW],
    [360, wind_direction_type.WEATHER_DIRECTION_N],
    [Number.NaN, wind_direction_type.WEATHER_DIRECTION_N],
  ])("a bearing of %d degrees is sector %d", (bearing, sector) => {
    expect(windDirectionOf(bearing)).toBe(sector);
  });

  it.each([
    [1013.6, 101360],
    [1013.25, 101325],
    [999.999, 99999],
    [1013, 101300],
    [0, 0],
  ])("%d hPa is atmosHpa %d", (hpa, value) => {
    expect(atmosHpaOf(hpa)).toBe(value);
  });

  it.each([
    [800, moon_phase.NEW_MOON],
    [801, moon_phase.WAXING_CRESCENT],
    [804, moon_phase.FULL_MOON],
    [807, moon_phase.WANING_MOON],
    [812, moon_phase.NEW_MOON],
    [0, moon_phase.NEW_MOON],
  ])("moon code %d is phase %d", (code, phase) => {
    expect(moonPhaseOf(code)).toBe(phase);
  });
});

describe("withPersonalInfoDefaults", () => {
  it("replaces zero height, weight and birth date and keeps gender", () => {
    const info = create(protocol_personal_infoSchema, {
      height: 0,
      weight: 0,
      gender: gender_type.GENDER_FEMALE,
      year: 0,
      month: 0,
      day: 0,
    });
    expect(withPersonalInfoDefaults(info)).toMatchObject({
      height: 175,
      weight: 7500,
      gender: gender_type.GENDER_FEMALE,
      year: 2000,
      month: 1,
      day: 1,
    });
    expect(info.height).toBe(0);
  });

  it("sends nonzero values unchanged", () => {
    const info = create(protocol_personal_infoSchema, {
      height: 168,
      weight: 6250,
      year: 1990,
      month: 5,
      day: 17,
    });
    expect(withPersonalInfoDefaults(info)).toMatchObject({
      height: 168,
      weight: 6250,
      year: 1990,
      month: 5,
      day: 17,
    });
  });

  it("fills absent fields and writes them, but leaves an absent gender absent", () => {
    const out = withPersonalInfoDefaults(create(protocol_personal_infoSchema));
    const hex = Buffer.from(TarvoMessageCodec.encode(protocol_personal_infoSchema, out)).toString("hex");
    expect(hex).toBe("08af0110cc3a20d00f28013001");
    expect(isFieldSet(out, protocol_personal_infoSchema.field.gender!)).toBe(false);
  });
});

describe("macAddressText", () => {
  it.each([
    ["665544332211", "11:22:33:44:55:66"],
    ["0a", "0a"],
    ["", ""],
    ["ffee", "ee:ff"],
  ])("%s reads %s", (h, text) => {
    expect(macAddressText(new Uint8Array(Buffer.from(h, "hex")))).toBe(text);
  });
});

describe("text of UTF-8 fields", () => {
  // A leading U+FEFF is part of the name, not a byte-order mark to drop.
  it.each([
    ["a leading U+FEFF", "efbbbf41", "\uFEFFA", "\uFEFFA"],
    ["U+FEFF alone", "efbbbf", "\uFEFF", "\uFEFF"],
    ["plain text", "5a6fc3ab", "Zoë", "Zoë"],
    ["invalid UTF-8", "41ff", undefined, "A\uFFFD"],
  ])("%s", (_name, h, strict, display) => {
    const raw = new Uint8Array(Buffer.from(h, "hex"));
    if (strict === undefined) expect(() => utf8Text(raw)).toThrow(TypeError);
    else expect(utf8Text(raw)).toBe(strict);
    expect(utf8Display(raw)).toBe(display);
  });
});

describe("notification support fields", () => {
  it("gives each source the flag numbered by its value, and NULL none", () => {
    for (const v of message_remind_typeSchema.values) {
      const field = notifySupportField(v.number as message_remind_type);
      if (v.number === 0) expect(field).toBeUndefined();
      else expect(field?.number, v.name).toBe(v.number);
    }
    expect(notifySupportField(message_remind_type.OHTER)?.jsonName).toBe("OTHER");
    expect(notifySupportField(message_remind_type.Uber_eats)?.jsonName).toBe("UberEats");
  });

  it("lists the sources whose flag is true", () => {
    // Field 1 (SMS) and field 34 (OTHER) true, field 35 false.
    const reply = TarvoMessageCodec.decode(
      protocol_message_notify_func_support_replySchema,
      new Uint8Array(Buffer.from("0801900201980200", "hex")),
    );
    expect(supportedRemindTypes(reply)).toEqual([message_remind_type.SMS, message_remind_type.OHTER]);
    expect(supportedRemindTypes(create(protocol_message_notify_func_support_replySchema))).toEqual([]);
  });
});

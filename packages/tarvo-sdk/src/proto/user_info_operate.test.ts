/*
 * Checks the messages that read and write the wearer's profile, units and goals. Each builder is
 * first tested alone, then the sync test runs them together and follows their results through the
 * common SET step. The unit and goal tests start from values the watch reported, to show which
 * fields the app overwrites and which survive. The fixtures are shared by several tests, so the
 * builders must not change their input.
 */
import { create } from "@bufbuild/protobuf";
import { describe, expect, it } from "vitest";
import { notify_type } from "../generated/message_pb.ts";
import {
  gender_type,
  protocol_goal_settingSchema,
  protocol_perferencesSchema,
  protocol_personal_infoSchema,
  protocol_user_info_inquire_replySchema,
  protocol_user_info_operateSchema,
} from "../generated/userinfo_pb.ts";
import {
  goalSettingWith,
  personalInfoOf,
  preferencesWith,
  type TarvoProfile,
  userInfoInquireOperate,
  userInfoSetOperate,
  userInfoSyncOperate,
} from "./user_info_operate.ts";
import { wireHex } from "./wire_hex.ts";

/**
 * The fractions in height and weight are there to tell cutting off from rounding: rounding would
 * give 169 and 7046 instead of 168 and 7045.
 */
const profile: TarvoProfile = {
  heightCm: 168.9,
  weightKg: 70.456,
  gender: gender_type.GENDER_FEMALE,
  birthYear: 1990,
  birthMonth: 4,
  birthDay: 2,
};
const metric12h = { imperial: false, fahrenheit: false, twelveHour: true };
/**
 * These values differ from what metric settings write, so a field that was overwritten can be told
 * from one that was kept: `weightUnit` goes from 2 to 1, `distUnit` stays 2.
 */
const watchUnits = create(protocol_perferencesSchema, {
  distUnit: 2,
  weekStartDay: 7,
  calorieUnit: 2,
  strideUnit: 2,
  windSpeedUnit: 3,
  visibilityUnit: 2,
  weightUnit: 2,
});

describe("user information requests", () => {
  it("reads with INQUIRE and nothing else", () => {
    // Byte 08 is the tag of field 1 as a varint and 01 is its value, INQUIRE. Any further field
    // that was set would lengthen the string.
    expect(wireHex(protocol_user_info_operateSchema, userInfoInquireOperate())).toBe("0801");
  });

  it.each([
    [
      "zeros",
      { height: 0, weight: 0, year: 0, month: 0, day: 0 },
      { height: 175, weight: 7500, year: 2000, month: 1, day: 1 },
    ],
    [
      "real values",
      { height: 168, weight: 6250, year: 1990, month: 4, day: 2 },
      { height: 168, weight: 6250, year: 1990, month: 4, day: 2 },
    ],
    ["no body data at all", undefined, { height: 175, weight: 7500, year: 2000, month: 1, day: 1 }],
  ])("writes body data of %s as SET with the defaults for zeros", (_label, body, sent) => {
    // An undefined `body` leaves `personalInfo` unset, so the last row covers the path where the
    // builder has to create that part before it fills in the defaults.
    const caller = create(protocol_user_info_operateSchema, {
      personalInfo:
        body && create(protocol_personal_infoSchema, { ...body, gender: gender_type.GENDER_FEMALE }),
    });
    const out = userInfoSetOperate(caller);
    // The caller left `operate` unset; the builder itself writes SET, which is 2.
    expect(out.operate).toBe(2);
    expect(out.personalInfo).toMatchObject(sent);
  });

  it("sends the profile in whole centimetres and hundredths of a kilogram, fractions cut off", () => {
    // 70.456 kg times 100 is 7045.6, cut to 7045.
    expect(personalInfoOf(profile)).toMatchObject({
      height: 168,
      weight: 7045,
      gender: gender_type.GENDER_FEMALE,
    });
    expect(personalInfoOf({ ...profile, weightKg: 62.5 }).weight).toBe(6250);
  });

  it.each([
    [
      "metric, 12-hour, Celsius",
      metric12h,
      { is12hourFormat: 2, weightUnit: 1, airTempUnit: 1, skinTempUnit: 1 },
      1,
    ],
    [
      "imperial, 24-hour, Fahrenheit",
      { imperial: true, fahrenheit: true, twelveHour: false },
      { is12hourFormat: 1, weightUnit: 2, airTempUnit: 2, skinTempUnit: 2 },
      2,
    ],
  ])("writes the units for %s and keeps the watch's own", (_label, units, expected, unit) => {
    const out = preferencesWith(watchUnits, units);
    expect(out).toMatchObject(expected);
    // These five follow the same imperial switch as `weightUnit`: 1 for metric, 2 for imperial.
    // The field name passed to `expect` shows which one failed.
    for (const f of [
      "swimPoolUnit",
      "cyclingUnit",
      "walkingRunningUnit",
      "heightUnit",
      "altitudeUnit",
    ] as const) {
      expect(out[f], f).toBe(unit);
    }
    // The app has no setting for these fields, so they must come through from the watch's last
    // report in both rows.
    expect(out).toMatchObject({
      distUnit: 2,
      weekStartDay: 7,
      calorieUnit: 2,
      strideUnit: 2,
      windSpeedUnit: 3,
      visibilityUnit: 2,
    });
  });

  it("writes the goals in metres, always announced with ALLOW, and keeps the watch's other goals", () => {
    // `notifyFlag` starts as CLOSE so that the ALLOW expected below can only come from the
    // builder.
    const read = create(protocol_goal_settingSchema, {
      exerciseMin: 30,
      standingHour: 8,
      workoutDay: 4,
      notifyFlag: notify_type.CLOSE,
    });
    const out = goalSettingWith(read, { kcal: 450, steps: 8000, distanceKm: 7.5 });
    expect(out).toMatchObject({
      exerciseMin: 30,
      standingHour: 8,
      workoutDay: 4,
      kcal: 450,
      steps: 8000,
      distance: 7500,
    });
    expect([out.notifySwitchFlag, out.notifyFlag]).toEqual([true, notify_type.ALLOW]);
  });

  it("builds a sync's write from the parts last read with all three sub-messages", () => {
    // The reply carries units but no goals, so the goal part has to be built from an empty
    // message.
    const read = create(protocol_user_info_inquire_replySchema, { perferences: watchUnits });
    const out = userInfoSyncOperate(read, { ...profile, heightCm: 0 }, metric12h, {
      kcal: 1,
      steps: 2,
      distanceKm: 0.0035,
    });
    // The zero height passes through the profile step unchanged and becomes 175 only in the SET
    // step. The distance of 0.0035 km is 3.5 m, cut to 3.
    expect(out.operate).toBe(2);
    expect(out.personalInfo?.height).toBe(175);
    expect(out.perferences).toMatchObject({ distUnit: 2, weightUnit: 1 });
    expect(out.goalSetting).toMatchObject({ kcal: 1, steps: 2, distance: 3 });
    // The fixture still holds 2 although the write carries 1: the units were changed on a clone,
    // not on the message last read.
    expect(watchUnits.weightUnit).toBe(2);
  });
});

/*
 * Checks the maps that the user models and the do-not-disturb item produce through `toJson`. One
 * user is decoded from an encoded reply and shared by several tests, which only read it. Most
 * expectations compare `Object.entries` with a list of pairs, because that also fixes the key
 * order, which comparing plain objects would not.
 */
import { describe, expect, it } from "vitest";
import { protocol_user_info_inquire_replySchema } from "../generated/userinfo_pb.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import { DisturbItem } from "./setting_reply_models.ts";
import { GenderType, UserInfoModel, UserModel } from "./user_model.ts";

describe("toJson maps", () => {
  // Only some fields are given, so the tests also show what the others become: an unset unit or
  // goal number is expected as 0, for example `kcal` and `airTempUnit`.
  const user = UserModel.fromBuffer(
    payloadOf(protocol_user_info_inquire_replySchema, {
      funcTable: 3,
      personalInfo: { height: 175, weight: 7020, gender: 1, year: 1990, month: 4, day: 9 },
      perferences: { distUnit: 1, is12hourFormat: 1, weekStartDay: 2, visibilityUnit: 3 },
      goalSetting: { exerciseMin: 30, steps: 8000, workoutDay: 4, notifySwitchFlag: true, notifyFlag: 2 },
    }),
  );

  it("writes the user's three maps in their order, without funcTable or userType", () => {
    const json = user.toJson();
    expect(Object.keys(json)).toEqual(["userInfoModel", "userGoalModel", "userUnitModel"]);
    // Searching the serialized text covers nested maps too, not just the three top-level keys.
    expect(JSON.stringify(json)).not.toContain("funcTable");
  });

  // Fields without a value must appear as null rather than be dropped, so the map keeps the same
  // 17 keys.
  it("writes the profile with the gender's index and null for the fields nothing fills", () => {
    const json = user.userInfoModel!.toJson();
    expect(Object.entries(json)).toEqual([
      ["day", 9],
      ["ft", null],
      ["height", 175],
      ["ins", null],
      ["sex", null],
      ["genderType", 1],
      ["month", 4],
      ["primitiveWeight", null],
      ["weight", 7020],
      ["year", 1990],
      ["primitiveWeightUnit", null],
      ["firstName", null],
      ["lastName", null],
      ["avatar", null],
      ["avatarPreview", null],
      ["isVerifyEmail", null],
      ["emailAddress", null],
    ]);
  });

  // An unset gender is written as 0, the same as `male`, so the map cannot tell the two apart.
  it.each([
    [GenderType.male, 0],
    [GenderType.female, 1],
    [GenderType.other, 2],
    [undefined, 0],
  ])("writes gender %s as %i", (genderType, index) => {
    expect(Object.assign(new UserInfoModel(), { genderType }).toJson().genderType).toBe(index);
  });

  // The payload's `is12hourFormat` of 1 comes out as `hourFormat` 1, and `timeFormatTemp` is a
  // separate entry with no counterpart in the payload.
  it("writes the units in the map's own order, timeFormatTemp always 1", () => {
    expect(Object.entries(user.userUnitModel!.toJson())).toEqual([
      ["airTempUnit", 0],
      ["calorieUnit", 0],
      ["cyclingUnit", 0],
      ["distUnit", 1],
      ["heightUnit", 0],
      ["hourFormat", 1],
      ["timeFormatTemp", 1],
      ["skinTempUnit", 0],
      ["strideUnit", 0],
      ["swimPoolUnit", 0],
      ["walkingRunningUnit", 0],
      ["weekStartDay", 2],
      ["weightUnit", 0],
      ["altitudeUnit", 0],
      ["windSpeedUnit", 0],
      ["visibilityUnit", 3],
    ]);
  });

  // Some names change on the way: `workoutDay` 4 becomes `sportDay`, and `notifySwitchFlag`
  // becomes `switchFlag`.
  it("writes the goals", () => {
    expect(Object.entries(user.userGoalModel!.toJson())).toEqual([
      ["exerciseMin", 30],
      ["standingHour", 0],
      ["kcal", 0],
      ["steps", 8000],
      ["distance", 0],
      ["sportDay", 4],
      ["switchFlag", true],
      ["notifyFlag", 2],
    ]);
  });

  it("writes a disturb period with a copy of its repeat list", () => {
    const item = Object.assign(new DisturbItem(), {
      disturbId: 2,
      startHour: 22,
      startMinute: 0,
      endHour: 7,
      endMinute: 30,
      repeat: [true, false, true],
      switchFlag: true,
    });
    const json = item.toJson();
    expect(Object.entries(json)).toEqual([
      ["disturbId", 2],
      ["startHour", 22],
      ["startMinute", 0],
      ["endHour", 7],
      ["endMinute", 30],
      ["repeat", [true, false, true]],
      ["switchFlag", true],
    ]);
    // Changing the map's list must leave the item alone. If `toJson` handed out the item's own
    // array, the first element below would be false.
    (json.repeat as boolean[])[0] = false;
    expect(item.repeat).toEqual([true, false, true]);
  });
});

import { clone, create } from "@bufbuild/protobuf";
import { operate_type } from "../generated/alarm_pb.ts";
import { notify_type } from "../generated/message_pb.ts";
import {
  type gender_type,
  type protocol_goal_setting,
  protocol_goal_settingSchema,
  type protocol_perferences,
  protocol_perferencesSchema,
  type protocol_personal_info,
  protocol_personal_infoSchema,
  type protocol_user_info_inquire_reply,
  type protocol_user_info_operate,
  protocol_user_info_operateSchema,
} from "../generated/userinfo_pb.ts";
import { scaledDown, withPersonalInfoDefaults } from "./tarvo_message_conversions.ts";

/** The wearer's profile as the app keeps it. */
export interface TarvoProfile {
  readonly heightCm: number;
  readonly weightKg: number;
  readonly gender: gender_type;
  readonly birthYear: number;
  readonly birthMonth: number;
  readonly birthDay: number;
}

/** The app's display settings that the watch's units follow. */
export interface TarvoUnits {
  readonly imperial: boolean;
  readonly fahrenheit: boolean;
  readonly twelveHour: boolean;
}

/** The app's daily goals. */
export interface TarvoGoals {
  readonly kcal: number;
  readonly steps: number;
  readonly distanceKm: number;
}

/** The read request: INQUIRE and nothing else. */
export function userInfoInquireOperate(): protocol_user_info_operate {
  return create(protocol_user_info_operateSchema, { operate: operate_type.INQUIRE });
}

/** A caller's write as sent: SET, with a zero height, weight or birth date part replaced by its default. */
export function userInfoSetOperate(operate: protocol_user_info_operate): protocol_user_info_operate {
  const out = clone(protocol_user_info_operateSchema, operate);
  out.operate = operate_type.SET;
  out.personalInfo = withPersonalInfoDefaults(out.personalInfo ?? create(protocol_personal_infoSchema));
  return out;
}

/** Body data from the profile: whole centimetres, weight in hundredths of a kilogram, fractions cut off. */
export function personalInfoOf(profile: TarvoProfile): protocol_personal_info {
  return create(protocol_personal_infoSchema, {
    height: Math.trunc(profile.heightCm),
    weight: scaledDown(profile.weightKg, 100),
    gender: profile.gender,
    year: profile.birthYear,
    month: profile.birthMonth,
    day: profile.birthDay,
  });
}

const metricOrImperial = (imperial: boolean) => (imperial ? 2 : 1);

/**
 * The watch's units with the app's settings written in: weight, pool, cycling, walking and running,
 * height and altitude by the unit setting, both temperatures by the temperature setting, the clock by
 * the 12-hour switch (each 1 or 2). The other fields stay as the watch last reported them.
 */
export function preferencesWith(
  read: protocol_perferences | undefined,
  units: TarvoUnits,
): protocol_perferences {
  const out = read ? clone(protocol_perferencesSchema, read) : create(protocol_perferencesSchema);
  const unit = metricOrImperial(units.imperial);
  out.weightUnit = unit;
  out.swimPoolUnit = unit;
  out.cyclingUnit = unit;
  out.walkingRunningUnit = unit;
  out.heightUnit = unit;
  out.altitudeUnit = unit;
  out.airTempUnit = metricOrImperial(units.fahrenheit);
  out.skinTempUnit = metricOrImperial(units.fahrenheit);
  out.is12hourFormat = units.twelveHour ? 2 : 1;
  return out;
}

/** The goals with the app's calories, steps and distance (metres, fraction cut off); announced, ALLOW. */
export function goalSettingWith(
  read: protocol_goal_setting | undefined,
  goals: TarvoGoals,
): protocol_goal_setting {
  const out = read ? clone(protocol_goal_settingSchema, read) : create(protocol_goal_settingSchema);
  out.kcal = Math.trunc(goals.kcal);
  out.steps = Math.trunc(goals.steps);
  out.distance = scaledDown(goals.distanceKm, 1000);
  out.notifySwitchFlag = true;
  out.notifyFlag = notify_type.ALLOW;
  return out;
}

/** The write of a sync: the parts last read, overwritten with the app's profile, units and goals. */
export function userInfoSyncOperate(
  read: protocol_user_info_inquire_reply | undefined,
  profile: TarvoProfile,
  units: TarvoUnits,
  goals: TarvoGoals,
): protocol_user_info_operate {
  return userInfoSetOperate(
    create(protocol_user_info_operateSchema, {
      personalInfo: personalInfoOf(profile),
      perferences: preferencesWith(read?.perferences, units),
      goalSetting: goalSettingWith(read?.goalSetting, goals),
    }),
  );
}

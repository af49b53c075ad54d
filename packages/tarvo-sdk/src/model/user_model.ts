// The watch's user profile, units and goals as the user reply gives them.
import {
  gender_type,
  type protocol_goal_setting,
  type protocol_perferences,
  type protocol_personal_info,
  protocol_user_info_inquire_replySchema,
} from "../generated/userinfo_pb.ts";
import { TarvoMessageCodec } from "../proto/tarvo_message_codec.ts";
import { enumText, modelText } from "./model_text.ts";
import { OperationType, operationTypeOf } from "./operation_type.ts";
import { jsonOf } from "./stored_value.ts";

/**
 * The declaration order is part of the JSON form: `UserInfoModel.toJson` writes the member's
 * position, so male is 0, female 1 and other 2. Inserting or reordering members changes those
 * numbers.
 */
export enum GenderType {
  male = "male",
  female = "female",
  other = "other",
}

/**
 * Every value but the two named ones becomes `other`, so a gender number this code does not know
 * is kept as a valid member and raises no error.
 */
function genderOf(gender: gender_type): GenderType {
  if (gender === gender_type.GENDER_MALE) return GenderType.male;
  if (gender === gender_type.GENDER_FEMALE) return GenderType.female;
  return GenderType.other;
}

/**
 * The keys `toJson` passes to `jsonOf`. `genderType` is listed although `toJson` replaces its
 * value afterwards.
 */
const userInfoJsonKeys = [
  "day",
  "ft",
  "height",
  "ins",
  "sex",
  "genderType",
  "month",
  "primitiveWeight",
  "weight",
  "year",
  "primitiveWeightUnit",
  "firstName",
  "lastName",
  "avatar",
  "avatarPreview",
  "isVerifyEmail",
  "emailAddress",
] as const;

/**
 * The person's part of the user reply. A model built with `new` has every field undefined;
 * `fromMessage` fills height, weight, gender and the three date parts, and leaves the rest
 * undefined.
 */
export class UserInfoModel {
  /** Centimetres. */
  height?: number;
  /** Hundredths of a kilogram. */
  weight?: number;
  genderType?: GenderType;
  year?: number;
  month?: number;
  day?: number;
  // The app-side profile fields: nothing in the SDK fills them.
  sex?: number;
  firstName?: string;
  lastName?: string;
  avatar?: string;
  emailAddress?: string;
  ft?: number;
  ins?: number;
  primitiveWeight?: number;
  primitiveWeightUnit?: number;
  avatarPreview?: string;
  isVerifyEmail?: boolean;

  /**
   * An absent message gives a model of zeros, not of undefined fields, so a reader cannot tell a
   * height of 0 that was sent from one that was not.
   */
  static fromMessage(info: protocol_personal_info | undefined): UserInfoModel {
    const model = new UserInfoModel();
    model.height = info?.height ?? 0;
    model.weight = info?.weight ?? 0;
    // The two fallbacks differ: without personal info the gender is male, while an unknown gender
    // that was sent becomes `other` in `genderOf`.
    model.genderType = genderOf(info?.gender ?? gender_type.GENDER_MALE);
    model.year = info?.year ?? 0;
    model.month = info?.month ?? 0;
    model.day = info?.day ?? 0;
    return model;
  }

  /** "genderType" is the member's index; the profile fields nothing fills stay null. */
  toJson(): Record<string, unknown> {
    const json = jsonOf(this, userInfoJsonKeys);
    // `Object.values` lists a string enum's members in declaration order, so female gives 1. An
    // unset gender is written as 0, the same number as male.
    json.genderType = this.genderType === undefined ? 0 : Object.values(GenderType).indexOf(this.genderType);
    return json;
  }

  toString(): string {
    return modelText("UserInfoModel", [
      ["height", this.height],
      ["weight", this.weight],
      ["genderType", enumText("GenderType", this.genderType)],
      ["emailAddress", this.emailAddress],
      ["year", this.year],
      ["month", this.month],
      ["day", this.day],
      ["sex", this.sex],
      ["firstName", this.firstName],
      ["lastName", this.lastName],
      ["avatar", this.avatar],
      ["ft", this.ft],
      ["ins", this.ins],
      ["primitiveWeight", this.primitiveWeight],
      ["primitiveWeightUnit", this.primitiveWeightUnit],
      ["avatarPreview", this.avatarPreview],
      ["isVerifyEmail", this.isVerifyEmail],
    ]);
  }
}

/**
 * Pairs each model field with the message field it is read from; `undefined` marks a field without
 * one. The names differ for `hourFormat`, which is read from `is12hourFormat`. The table drives
 * both `fromMessage` and `toString`, and `satisfies` checks the second column against the message
 * type. A new unit needs a row here, a key in `unitJsonKeys` and a field in the class.
 */
const unitFields = [
  ["distUnit", "distUnit"],
  ["weightUnit", "weightUnit"],
  ["airTempUnit", "airTempUnit"],
  ["skinTempUnit", "skinTempUnit"],
  ["hourFormat", "is12hourFormat"],
  ["timeFormatTemp", undefined],
  ["weekStartDay", "weekStartDay"],
  ["calorieUnit", "calorieUnit"],
  ["swimPoolUnit", "swimPoolUnit"],
  ["cyclingUnit", "cyclingUnit"],
  ["walkingRunningUnit", "walkingRunningUnit"],
  ["strideUnit", "strideUnit"],
  ["heightUnit", "heightUnit"],
  ["altitudeUnit", "altitudeUnit"],
  ["windSpeedUnit", "windSpeedUnit"],
  ["visibilityUnit", "visibilityUnit"],
] as const satisfies readonly (readonly [string, keyof protocol_perferences | undefined])[];

// The map's own key order, which differs from the fields'.
const unitJsonKeys = [
  "airTempUnit",
  "calorieUnit",
  "cyclingUnit",
  "distUnit",
  "heightUnit",
  "hourFormat",
  "timeFormatTemp",
  "skinTempUnit",
  "strideUnit",
  "swimPoolUnit",
  "walkingRunningUnit",
  "weekStartDay",
  "weightUnit",
  "altitudeUnit",
  "windSpeedUnit",
  "visibilityUnit",
] as const satisfies readonly (typeof unitFields)[number][0][];

/**
 * The units part of the user reply, each held as the number the message carries. Reading and
 * printing loop over `unitFields`, so those methods name no unit themselves.
 */
export class UserUnitModel {
  distUnit?: number;
  weightUnit?: number;
  airTempUnit?: number;
  skinTempUnit?: number;
  hourFormat?: number;
  /** Not on the wire; always 1. */
  timeFormatTemp = 1;
  weekStartDay?: number;
  calorieUnit?: number;
  swimPoolUnit?: number;
  cyclingUnit?: number;
  walkingRunningUnit?: number;
  strideUnit?: number;
  heightUnit?: number;
  altitudeUnit?: number;
  windSpeedUnit?: number;
  visibilityUnit?: number;

  static fromMessage(units: protocol_perferences | undefined): UserUnitModel {
    const model = new UserUnitModel();
    for (const [field, wire] of unitFields) {
      // The row without a message field is skipped, which leaves `timeFormatTemp` at its initial
      // 1. The others take the sent number, or 0 when the whole message is absent.
      if (wire !== undefined) model[field] = units?.[wire] ?? 0;
    }
    return model;
  }

  /**
   * Follows `unitJsonKeys`, whereas `toString` follows `unitFields`: the one key list begins with
   * `airTempUnit`, the other with `distUnit`.
   */
  toJson(): Record<string, unknown> {
    return jsonOf(this, unitJsonKeys);
  }

  toString(): string {
    return modelText(
      "UserUnitModel",
      unitFields.map(([field]) => [field, this[field]]),
    );
  }
}

/**
 * The goals part of the user reply. Its fields are undefined on a new instance and all set after
 * `fromMessage`, to 0 or false where the message is absent.
 */
export class UserGoalModel {
  exerciseMin?: number;
  standingHour?: number;
  kcal?: number;
  steps?: number;
  distance?: number;
  sportDay?: number;
  switchFlag?: boolean;
  /** The number of the notify value: 0 ALLOW, 1 SILENT, 2 CLOSE. */
  notifyFlag?: number;

  static fromMessage(goal: protocol_goal_setting | undefined): UserGoalModel {
    const model = new UserGoalModel();
    model.exerciseMin = goal?.exerciseMin ?? 0;
    model.standingHour = goal?.standingHour ?? 0;
    model.kcal = goal?.kcal ?? 0;
    model.steps = goal?.steps ?? 0;
    model.distance = goal?.distance ?? 0;
    // Two names change on the way in: `workoutDay` becomes `sportDay`, and `notifySwitchFlag`
    // below becomes `switchFlag`.
    model.sportDay = goal?.workoutDay ?? 0;
    model.switchFlag = goal?.notifySwitchFlag ?? false;
    model.notifyFlag = goal?.notifyFlag ?? 0;
    return model;
  }

  toJson(): Record<string, unknown> {
    return jsonOf(this, [
      "exerciseMin",
      "standingHour",
      "kcal",
      "steps",
      "distance",
      "sportDay",
      "switchFlag",
      "notifyFlag",
    ]);
  }

  toString(): string {
    return modelText("UserGoalModel", [
      ["exerciseMin", this.exerciseMin],
      ["standingHour", this.standingHour],
      ["kcal", this.kcal],
      ["steps", this.steps],
      ["distance", this.distance],
      ["sportDay", this.sportDay],
      ["switchFlag", this.switchFlag],
      ["notifyFlag", this.notifyFlag],
    ]);
  }
}

/**
 * The whole user reply: one model each for person, units and goals. A new instance already holds
 * three unfilled models, so it can be printed or written as JSON before any reply is read.
 */
export class UserModel {
  funcTable?: number;
  userType?: OperationType = OperationType.inquire;
  userInfoModel?: UserInfoModel = new UserInfoModel();
  userUnitModel?: UserUnitModel = new UserUnitModel();
  userGoalModel?: UserGoalModel = new UserGoalModel();

  /**
   * Decodes the payload once and gives each part to its own `fromMessage`. Those accept an absent
   * part, so the three models are set after every successful decode. Nothing is caught here: an
   * error from the decoder reaches the caller.
   */
  static fromBuffer(payload: Uint8Array): UserModel {
    const reply = TarvoMessageCodec.decode(protocol_user_info_inquire_replySchema, payload);
    const model = new UserModel();
    model.funcTable = reply.funcTable;
    model.userType = operationTypeOf(reply.operate);
    model.userInfoModel = UserInfoModel.fromMessage(reply.personalInfo);
    model.userUnitModel = UserUnitModel.fromMessage(reply.perferences);
    model.userGoalModel = UserGoalModel.fromMessage(reply.goalSetting);
    return model;
  }

  /** `funcTable` and `userType` stay out of the map. */
  toJson(): Record<string, unknown> {
    // A part that was set to undefined is written as null, which keeps its key in the map.
    return {
      userInfoModel: this.userInfoModel?.toJson() ?? null,
      userGoalModel: this.userGoalModel?.toJson() ?? null,
      userUnitModel: this.userUnitModel?.toJson() ?? null,
    };
  }

  toString(): string {
    return modelText("UserModel", [
      ["funcTable", this.funcTable],
      ["userType", enumText("OperationType", this.userType)],
      ["userInfoModel", this.userInfoModel],
      ["userUnitModel", this.userUnitModel],
      ["userGoalModel", this.userGoalModel],
    ]);
  }
}

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../command/testing/tarvo_log_capture.ts";
import {
  alarm_type,
  disp_status,
  protocol_alarm_inquire_replySchema,
  protocol_alarm_operateSchema,
} from "../generated/alarm_pb.ts";
import {
  protocol_disturb_inquire_replySchema,
  protocol_disturb_operateSchema,
} from "../generated/disturb_pb.ts";
import {
  language,
  protocol_language_inquire_replySchema,
  protocol_language_operateSchema,
} from "../generated/language_pb.ts";
import {
  protocol_screen_brightness_inquire_replySchema,
  protocol_screen_brightness_operateSchema,
} from "../generated/screen_pb.ts";
import { protocol_user_info_inquire_replySchema } from "../generated/userinfo_pb.ts";
import { payloadOf } from "../link/testing/watch_frames.ts";
import { hexBytes, wireHex } from "../proto/wire_hex.ts";
import { LanguageModel, LanguageType } from "./language_model.ts";
import { AlarmOperateModel, DisturbOperateModel, ScreenOperateModel } from "./operate_models.ts";
import { OperationType } from "./operation_type.ts";
import {
  AlarmReplyModel,
  AlarmType,
  DisStatus,
  DisturbReplyModel,
  ScreenReplyModel,
  TimeModel,
} from "./setting_reply_models.ts";
import { GenderType, UserModel } from "./user_model.ts";

describe("UserModel.fromBuffer", () => {
  it("reads a reply without preferences as zero units with timeFormatTemp 1", () => {
    const model = UserModel.fromBuffer(
      payloadOf(protocol_user_info_inquire_replySchema, { operate: 2, personalInfo: { height: 168 } }),
    );
    expect(model.userType).toBe(OperationType.set);
    expect(model.userInfoModel).toMatchObject({ height: 168, weight: 0, genderType: GenderType.male });
    expect(model.userUnitModel).toMatchObject({
      distUnit: 0,
      hourFormat: 0,
      timeFormatTemp: 1,
      visibilityUnit: 0,
    });
    expect(model.userGoalModel).toMatchObject({ steps: 0, switchFlag: false, notifyFlag: 0 });
  });

  it.each([
    ["gender 1", "1a 02 18 01", GenderType.female],
    ["gender 2", "1a 02 18 02", GenderType.other],
    ["a gender the schema does not know", "1a 02 18 09", GenderType.male],
  ])("%s reads as %s", (_, hex, gender) => {
    expect(UserModel.fromBuffer(hexBytes(hex)).userInfoModel?.genderType).toBe(gender);
  });

  it("maps the wire names of units and goals", () => {
    const model = UserModel.fromBuffer(
      payloadOf(protocol_user_info_inquire_replySchema, {
        perferences: { is12hourFormat: 2, weekStartDay: 1, visibilityUnit: 3 },
        goalSetting: { workoutDay: 5, notifySwitchFlag: true, notifyFlag: 2 },
      }),
    );
    expect(model.userUnitModel).toMatchObject({ hourFormat: 2, weekStartDay: 1, visibilityUnit: 3 });
    expect(model.userGoalModel).toMatchObject({ sportDay: 5, switchFlag: true, notifyFlag: 2 });
  });

  it("logs the profile in its own label order", () => {
    const text = UserModel.fromBuffer(hexBytes("1a 03 08 aa 01")).toString();
    expect(text).toContain(
      "userInfoModel: UserInfoModel{height: 170, weight: 0, genderType: GenderType.male, emailAddress: null, year: 0,",
    );
    expect(text.startsWith("UserModel{funcTable: 0, userType: OperationType.invalid, ")).toBe(true);
  });
});

describe("LanguageModel", () => {
  it("starts as invalid English with English and German offered", () => {
    const model = new LanguageModel();
    const offered = Object.entries(model).filter(([k, v]) => k !== "type" && v === true);
    expect([model.type, model.languageType]).toEqual([OperationType.invalid, LanguageType.english]);
    expect(offered.map(([k]) => k)).toEqual(["englishSupport", "germanSupport"]);
  });

  it("replaces the default flags by the reply's", () => {
    const model = LanguageModel.fromBuffer(
      payloadOf(protocol_language_inquire_replySchema, { operate: 1, curLanguage: 22, chineseSupport: true }),
    );
    expect(model).toMatchObject({
      type: OperationType.inquire,
      languageType: LanguageType.thaiLand,
      chineseSupport: true,
      englishSupport: false,
      germanSupport: false,
    });
  });

  it.each([
    ["janpaneseSupport", "janPanSupport"],
    ["frenchSupport", "french"],
    ["hungarianSupport", "hungarianSupport"],
    ["turkeySupport", "turkeySupport"],
  ])("the wire flag %s reads into %s", (wire, field) => {
    const model = LanguageModel.fromBuffer(
      payloadOf(protocol_language_inquire_replySchema, { [wire]: true }),
    );
    expect(model[field as keyof LanguageModel]).toBe(true);
  });

  it("reads a language the schema does not know as invalid", () => {
    expect(LanguageModel.fromBuffer(hexBytes("10 63")).languageType).toBe(LanguageType.invalid);
  });

  it.each([
    [
      "turkey, set",
      new LanguageModel({ type: OperationType.set, languageType: LanguageType.turkey }),
      2,
      language.TURKEY,
    ],
    ["the inquiry", new LanguageModel({ type: OperationType.inquire }), 1, language.ENGLISH],
    ["the default model", new LanguageModel(), 0, language.ENGLISH],
  ])("fromModel of %s", (_, model, operate, lang) => {
    const out = LanguageModel.fromModel(model);
    expect([out.operate, out.curLanguage]).toEqual([operate, lang]);
  });
});

describe("the inquiry builders", () => {
  it.each([
    ["alarm", () => wireHex(protocol_alarm_operateSchema, AlarmOperateModel.fromModel()), "08011000"],
    [
      "disturb",
      () => wireHex(protocol_disturb_operateSchema, DisturbOperateModel.fromModel()),
      "080110001800",
    ],
    [
      "screen",
      () => wireHex(protocol_screen_brightness_operateSchema, ScreenOperateModel.fromModel()),
      "080110001800220c080010001800200028003000280030 00".replaceAll(" ", ""),
    ],
    [
      "language",
      () =>
        wireHex(
          protocol_language_operateSchema,
          LanguageModel.fromModel(new LanguageModel({ type: OperationType.inquire })),
        ),
      "08011002",
    ],
  ])("%s writes every field it names, zeros included", (_, build, hex) => {
    expect(build()).toBe(hex);
  });
});

describe("the setting reply models", () => {
  let log: TarvoLogCapture;
  beforeEach(() => {
    log = captureTarvoLog();
  });
  afterEach(() => log.dispose());

  it("keeps both alarms when the second's name is not UTF-8, logging that one", () => {
    const model = AlarmReplyModel.fromBuffer(
      payloadOf(protocol_alarm_inquire_replySchema, {
        alarmSupportMax: 5,
        num: 2,
        alarmItem: [
          {
            alarmId: 1,
            dispStatus: disp_status.DISP_ON,
            type: alarm_type.SLEEP,
            repeat: [true, false],
            laterRemindRepeatTimes: 3,
            laterRemindMin: 10,
            vibrateOnOff: true,
            name: new TextEncoder().encode("早"),
          },
          { alarmId: 2, name: hexBytes("ff fe") },
        ],
      }),
    );
    expect(model.alarmMax).toBe(5);
    expect(model.num).toBeUndefined();
    expect(model.list).toHaveLength(2);
    expect(model.list?.[0]).toMatchObject({
      disStatus: DisStatus.disOn,
      alarmType: AlarmType.sleep,
      repeat: [true, false],
      repeatTimes: 3,
      repeatMin: 10,
      onOff: true,
      name: "早",
    });
    expect(model.list?.[1]).toMatchObject({
      alarmId: 2,
      disStatus: DisStatus.disOff,
      alarmType: AlarmType.getUp,
    });
    expect(model.list?.[1]?.name).toBeUndefined();
    expect(log.lines.filter((l) => l.startsWith("alarm:"))).toHaveLength(1);
  });

  it("keeps the order of three disturb periods and each repeat list", () => {
    const model = DisturbReplyModel.fromBuffer(
      payloadOf(protocol_disturb_inquire_replySchema, {
        disturbMax: 3,
        disturbOnOff: true,
        disturbItem: [
          { disturbId: 7, repeat: [true] },
          { disturbId: 3, repeat: [true, false, true, false, true, false, true] },
          { disturbId: 5 },
        ],
      }),
    );
    expect(model.items?.map((i) => [i.disturbId, i.repeat?.length])).toEqual([
      [7, 1],
      [3, 7],
      [5, 0],
    ]);
    expect(model.toString()).toContain("repeat: [true, false, true, false, true, false, true]");
  });

  it("takes the screen reply's night window and flags under the model's names", () => {
    const model = ScreenReplyModel.fromBuffer(
      payloadOf(protocol_screen_brightness_inquire_replySchema, {
        operate: 1,
        level: 40,
        nightAutoAdjust: { switchFlag: true, startHour: 22, nightLevel: 3 },
        aodSwitchFlag: true,
        showIntervalOptions: [5, 10],
      }),
    );
    expect(model).toMatchObject({
      operationType: OperationType.inquire,
      level: 40,
      switchFlag: true,
      wristSwitchFlag: false,
    });
    expect(model.autoModel).toMatchObject({ switchFlag: true, startHour: 22, endMinute: 0, nightLevel: 3 });
  });

  it("reads a time reply into an empty model named only by its class", () => {
    expect(TimeModel.fromBuffer(hexBytes("08 02")).toString()).toBe("TimeModel");
  });
});

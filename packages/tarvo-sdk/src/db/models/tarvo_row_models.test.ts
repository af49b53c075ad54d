/*
 * Checks how the row models turn a stored row, or an ota.json object, into typed fields and log
 * text. Stored rows come from builders that take overrides, so a case names just the columns it is
 * about; `fromJson` reads the row, and the test looks at the model's text or at single fields. One
 * group covers whole rows, one odd values, and one JSON columns that are cut short. They share a
 * log capture opened anew around each test, because a column that fails to decode shows itself by
 * a log line and an absent field, not by an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureTarvoLog, type TarvoLogCapture } from "../../command/testing/tarvo_log_capture.ts";
import type { JsonMap } from "./json_values.ts";
import { TarvoActivityModel } from "./tarvo_activity_model.ts";
import { TarvoGoalsModel } from "./tarvo_goals_model.ts";
import { TarvoHeartRateModel, TarvoHeartRateValueModel } from "./tarvo_heart_rate_model.ts";
import { TarvoHrvModel } from "./tarvo_hrv_model.ts";
import { TarvoNoiseModel } from "./tarvo_noise_model.ts";
import { TarvoOTAConfig } from "./tarvo_ota_config.ts";
import { TarvoOxygenModel } from "./tarvo_oxygen_model.ts";
import { TarvoSleepModel } from "./tarvo_sleep_model.ts";
import { TarvoSportModel } from "./tarvo_sport_model.ts";
import { TarvoStressModel } from "./tarvo_stress_model.ts";
import {
  activityRow,
  heartRateRow,
  hrvRow,
  noiseRow,
  sleepRow,
  spoRow,
  sportRow,
  stressRow,
} from "./testing/tarvo_rows.ts";

/**
 * Replaced before each test, so the line counts below concern that one test and not what earlier
 * ones logged.
 */
let log: TarvoLogCapture;
beforeEach(() => {
  log = captureTarvoLog();
});
// Runs after a failed test too, so no capture outlives the test that opened it.
afterEach(() => log.dispose());

/**
 * Adds the row id that the expected texts begin with. The spread comes second, so an `id` in the
 * row itself would win over 7.
 */
const withId = (row: JsonMap): JsonMap => ({ id: 7, ...row });

describe("row models from stored rows", () => {
  // Each case holds a function rather than a model, so `fromJson` runs inside the test, where the
  // capture is open and a throw fails that case alone. The noise and HRV rows show that the
  // summary figures are read from their own columns and not computed from the samples: noise
  // expects min 40 and max 72 beside samples of 95 and 99. In the activity case the second slot
  // has just `step_count`, and its other fields print as null.
  it.each<[string, () => object, string]>([
    [
      "heart rate, the sample items of the example day",
      () => TarvoHeartRateModel.fromJson(withId(heartRateRow())),
      "TarvoHeartRateModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 527, " +
        "silentHr: 58, min: 65, max: 70, average: 68, intervals: [TarvoHeartRateIntervalModel{threshold: 100, minute: 12}, " +
        "TarvoHeartRateIntervalModel{threshold: 130, minute: 3}], values: [TarvoHeartRateValueModel{offset: 520, value: 70}, " +
        "TarvoHeartRateValueModel{offset: 3, value: 0}, TarvoHeartRateValueModel{offset: 259, value: 65}], raisedHr: 0}",
    ],
    [
      "stress, the shares 34/33/33/0 with veryHigh read as verHigh",
      () => TarvoStressModel.fromJson(withId(stressRow())),
      "TarvoStressModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 90, min: 12, " +
        "max: 80, average: 40, low: 34, usual: 33, higher: 33, verHigh: 0, values: [TarvoStressValueModel{offset: 30, value: 12}, " +
        "TarvoStressValueModel{offset: 30, value: 40}, TarvoStressValueModel{offset: 30, value: 60}]}",
    ],
    [
      "blood oxygen",
      () => TarvoOxygenModel.fromJson(withId(spoRow())),
      "TarvoOxygenModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 60, min: 95, " +
        "max: 99, average: 97, values: [TarvoOxygenValueModel{offset: 0, value: 95}, TarvoOxygenValueModel{offset: 60, value: 99}]}",
    ],
    [
      "noise",
      () => TarvoNoiseModel.fromJson(withId(noiseRow())),
      "TarvoNoiseModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 60, min: 40, " +
        "max: 72, average: 55, values: [TarvoNoiseValueModel{offset: 0, value: 95}, TarvoNoiseValueModel{offset: 60, value: 99}]}",
    ],
    [
      "HRV, the sleep range after the average",
      () => TarvoHrvModel.fromJson(withId(hrvRow())),
      "TarvoHrvModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 60, min: 30, " +
        "max: 62, average: 45, sleepMin: 35, sleepMax: 60, values: [TarvoHrvValueModel{offset: 0, value: 95}, " +
        "TarvoHrvValueModel{offset: 60, value: 99}]}",
    ],
    [
      "sleep, its datas text kept beside the stages",
      () => TarvoSleepModel.fromJson(withId(sleepRow({ datas: '[{"stage":1,"duration":240}]' }))),
      "TarvoSleepModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, getUpDate: 2024-03-05, fallAsleepTime: 2024-03-04 23:10:00, " +
        "getUpTime: 2024-03-05 06:40:00, totalSleepTimeMin: 450, wakeMin: 20, lightSleepMin: 240, deepSleepMin: 110, remMin: 80, " +
        "wakeCount: 2, lightSleepCount: 5, deepSleepCount: 3, remCount: 2, sleepScore: 82, " +
        'values: [TarvoSleepValueModel{stage: 1, duration: 240}], datas: [{"stage":1,"duration":240}]}',
    ],
    [
      "activity, two slots and the hourly stand values",
      () =>
        TarvoActivityModel.fromJson(
          withId(
            activityRow({
              datas:
                '[{"step_count":100,"exercise_min":1,"activity_calories":20,"rest_calories":15,"distance":90,"stand_time":1,"wear_time":15},{"step_count":0}]',
              stand_details: "[1,0,1]",
            }),
          ),
        ),
      "TarvoActivityModel{id: 7, userID: 1, deviceId: AA:BB:CC:DD:EE:01, createTime: 2024-03-05, offsetLast: 30, " +
        "totalStep: 600, totalExercise: 4, totalCalories: 80, totalRestCalories: 60, totalDistances: 600, totalStand: 1, " +
        "values: [TarvoActivityValueModel{stepCount: 100, exerciseMin: 1, activityCalories: 20, restCalories: 15, distance: 90, " +
        "standTime: 1, wearTime: 15}, TarvoActivityValueModel{stepCount: 0, exerciseMin: null, activityCalories: null, " +
        "restCalories: null, distance: null, standTime: null, wearTime: null}], floorsClimbedSupport: true, " +
        "totalFloorsClimbed: 3, standDetails: [1, 0, 1]}",
    ],
  ])("%s", (_label, build, text) => {
    // `String()` goes through `toString` of the base class. Comparing the whole text makes a field
    // that is added, dropped, renamed or moved in a model's table fail here.
    expect(String(build())).toBe(text);
    // Silence proves that no JSON column of the row failed to decode, since such a failure logs a
    // line.
    expect(log.lines).toEqual([]);
  });

  // Compares the labels alone and checks chosen values apart, as the full text of a workout would
  // be too long to read in a failure.
  it("reads a workout in the field order of its log text, the per-mile lists from their mi columns", () => {
    const model = TarvoSportModel.fromJson(withId(sportRow()));
    // Takes a name that follows "{" or ", " and is itself followed by ": ". Numbers in a list such
    // as [-3, 12] do not match because a label must begin with a letter, while the labels of
    // nested items do match.
    const labels = [...String(model).matchAll(/(?:\{|, )([a-zA-Z]\w*): /g)].map((m) => m[1]);
    // The tail holds nested labels: `latitude longitude` stands twice after `trailData` because
    // the row has two track points, and `speed pace` belongs to the single item of
    // `speedPaceItem`.
    const order =
      "id userID deviceId creatTime startTime endTime sportType isConnectApp sportStartType durations goalType goalData " +
      "avgHrValue maxHrValue minHrValue warmUpTime fatBurningTime aerobicExerciseTime anaerobicExerciseTime " +
      "extremeExerciseTime totalStep totalCalories totalDistance avgKmPace fastKmPace avgSpeed fastSpeed avgStepFrequency " +
      "maxStepFrequency avgStepStride maxStepStride trainingEffect vozmax grade recoveryTime runningPower hrItemCount " +
      "kmSpeedCount paceCount stepFrequencyCount stepStrideCount travelingTime travelingTimeSupport avgPower swimDistance " +
      "maxElevation minElevation avgElevation climbHeight met metSupport elevationSupport avgPowerSupport speedPaceSupport " +
      "restCaloriesSupport totalRestCalories vo2maxSupport hrValueItem kmSpeedItem stepFrequencyItem kmPaceItem imSpeedItem " +
      "imPaceItem stepStrideItem elevationItem trailData latitude longitude latitude longitude speedPaceItem speed pace";
    expect(labels.join(" ")).toBe(order);
    // Picks the values where a conversion could go wrong: a 0 must stay 0 and not turn into an
    // absent field as `paceCount` is, negative heights and coordinates must keep their sign, and
    // the two `im` lists must be filled although their columns are spelled `mi`.
    expect(model).toMatchObject({
      recoveryTime: 0,
      hrItemCount: 120,
      kmSpeedCount: 0,
      paceCount: undefined,
      minElevation: -3,
      vozmax: 47,
      imSpeedItem: [624],
      imPaceItem: [576],
      elevationItem: [-3, 12],
      trailData: [
        { latitude: 52520008, longitude: 13404954 },
        { latitude: -33868820, longitude: -151209290 },
      ],
      speedPaceItem: [{ speed: 1004, pace: 358 }],
      avgPowerSupport: false,
      vo2maxSupport: true,
    });
    // The model must not carry these two names at all, not even with the value undefined.
    expect(model).not.toHaveProperty("strava");
    expect(model).not.toHaveProperty("gpsZeroSupport");
  });

  it("prints a sample item and an OTA configuration as the log shows them", () => {
    expect(String(TarvoHeartRateValueModel.fromJson({ offset: 60, value: 72 }))).toBe(
      "TarvoHeartRateValueModel{offset: 60, value: 72}",
    );
    // `rule` is a real array here, unlike the list columns of a row, which hold JSON text. The
    // version must stay a text, as "1.0" read as a number would print 1.
    const config = TarvoOTAConfig.fromJson({
      otaFrameVersion: 1,
      rule: [{ name: "res.ota", version: "1.0" }],
    });
    expect(String(config)).toBe(
      "TarvoOTAConfig{otaFrameVersion: 1, rule: [TarvoOTAData{name: res.ota, version: 1.0}]}",
    );
  });
});

describe("row model edge cases", () => {
  // Two outcomes must be kept apart: an absent list (undefined) and an empty one. Null or a
  // non-text in `datas` leaves the list absent, while text that decodes to something other than a
  // proper list reads empty; one bad element empties the whole list instead of being skipped. The
  // activity cases show `offsetLast` falling back to 15 per item when the column has no value: 4
  // items give 60, and the two slots of the text case above give 30. With no items there is
  // nothing to derive, so it stays absent and does not become 0.
  it.each<[string, () => unknown, unknown]>([
    [
      "a sample lacking value reads with value absent",
      () => TarvoOxygenModel.fromJson(spoRow({ datas: '[{"offset":0,"value":95},{"offset":60}]' })).values,
      [
        { offset: 0, value: 95 },
        { offset: 60, value: undefined },
      ],
    ],
    [
      "a sample list with a number element reads empty",
      () => TarvoStressModel.fromJson(stressRow({ datas: '[{"offset":30,"value":12},5]' })).values,
      [],
    ],
    [
      "a JSON text that is no list reads empty",
      () => TarvoHrvModel.fromJson(hrvRow({ datas: "{}" })).values,
      [],
    ],
    [
      "a null datas leaves the list absent",
      () => TarvoHeartRateModel.fromJson(heartRateRow({ datas: null })).values,
      undefined,
    ],
    [
      "a datas that is not a text leaves the list absent",
      () => TarvoHeartRateModel.fromJson(heartRateRow({ datas: 5 })).values,
      undefined,
    ],
    [
      "a stress row with veryHigh 20",
      () => TarvoStressModel.fromJson(stressRow({ veryHigh: 20 })).verHigh,
      20,
    ],
    [
      "the zones of hr_interval in their order",
      () => TarvoHeartRateModel.fromJson(heartRateRow()).intervals?.map((z) => [z.threshold, z.minute]),
      [
        [100, 12],
        [130, 3],
      ],
    ],
    [
      "4 activity items and no offset_last read 60",
      () => TarvoActivityModel.fromJson(activityRow()).offsetLast,
      60,
    ],
    [
      "a stored offset_last wins over the items",
      () => TarvoActivityModel.fromJson(activityRow({ offset_last: 100 })).offsetLast,
      100,
    ],
    [
      "no activity items and no offset_last leave it absent",
      () => TarvoActivityModel.fromJson(activityRow({ datas: "[]" })).offsetLast,
      undefined,
    ],
    [
      "an ota.json rule with an element that is no object reads empty",
      () =>
        TarvoOTAConfig.fromJson({ otaFrameVersion: 1, rule: [{ name: "res.ota", version: "1.0" }, "x"] })
          .rule,
      [],
    ],
    [
      "an ota.json rule held as a text is no list",
      () => TarvoOTAConfig.fromJson({ rule: '[{"name":"res.ota"}]' }).rule,
      [],
    ],
    ["an ota.json without a rule", () => TarvoOTAConfig.fromJson({ otaFrameVersion: 1 }).rule, undefined],
  ])("%s", (_label, read, expected) => {
    // `toEqual` ignores classes and undefined properties, so plain literals can stand for model
    // instances. It still tells undefined from an empty list, which these cases depend on.
    expect(read()).toEqual(expected);
  });

  // Just 1, as a number or a text, means true. The 2 is there because a plain truthiness test
  // would read it as true, and null because an empty column must not pass for false.
  const flagCases = [
    ["1 reads true", 1, true],
    ["2 reads false", 2, false],
    ["0 reads false", 0, false],
    ["the text 1 reads true", "1", true],
    ["an empty column leaves it absent", null, undefined],
  ] as const;

  it.each(flagCases)("floors_climbed_support: %s", (_label, stored, expected) => {
    expect(
      TarvoActivityModel.fromJson(activityRow({ floors_climbed_support: stored })).floorsClimbedSupport,
    ).toBe(expected);
  });

  // These columns have the same spelling as their model fields, so one name serves both to
  // override the row and to read the result. `as const` keeps the names as literal types, which
  // the indexing needs.
  const workoutFlags = [
    "travelingTimeSupport",
    "metSupport",
    "elevationSupport",
    "avgPowerSupport",
    "speedPaceSupport",
    "restCaloriesSupport",
    "vo2maxSupport",
  ] as const;

  // Crosses each flag with each stored value, 7 times 5 or 35 tests, so a field whose conversion
  // is changed to "int" in the workout table is caught by name.
  it.each(
    workoutFlags.flatMap((flag) =>
      flagCases.map(([label, stored, expected]) => [flag, label, stored, expected] as const),
    ),
  )("%s: %s", (flag, _label, stored, expected) => {
    expect(TarvoSportModel.fromJson(sportRow({ [flag]: stored }))[flag]).toBe(expected);
  });

  // Goals differ from the row models: a missing or unusable value falls back to a default instead
  // of being left absent. "many" for `steps` gives 8000, whereas the text "5" for `sportDay` does
  // convert and gives 5.
  it.each<[string, JsonMap, Partial<TarvoGoalsModel>]>([
    [
      "an empty map keeps every default",
      {},
      {
        calories: 350,
        exercise: 30,
        stand: 8,
        steps: 8000,
        sportDay: 7,
        distance: 5000,
        notifySwitchFlag: true,
        notifyFlag: 0,
      },
    ],
    ["notifySwitchFlag 0 is false", { notifySwitchFlag: 0 }, { notifySwitchFlag: false }],
    ["notifySwitchFlag as the text true", { notifySwitchFlag: "true" }, { notifySwitchFlag: true }],
    [
      "a goal that does not convert keeps its default",
      { steps: "many", calories: null },
      { steps: 8000, calories: 350 },
    ],
    [
      "stored goals",
      { steps: 10000, sportDay: "5", deviceId: "AA" },
      { steps: 10000, sportDay: 5, deviceId: "AA" },
    ],
  ])("goals: %s", (_label, map, expected) => {
    // Compares just the listed fields, so a case does not vouch for the rest of the model.
    expect(TarvoGoalsModel.fromJson(map)).toMatchObject(expected);
  });
});

describe("a JSON column that does not decode", () => {
  // Cut short, so that the engine's error would quote the samples if it were logged as it is.
  const broken = '[{"offset":60,"value":172';

  // Pairs each column with the field it fills, by model. The outer keys must match those of
  // `readers`, and a new JSON column needs a pair here to be covered. The raw `datas` text of
  // sleep is left out because it survives a failed decode; the last test covers it.
  const jsonFields: Record<string, readonly (readonly [key: string, field: string])[]> = {
    heartRate: [
      ["datas", "values"],
      ["hr_interval", "intervals"],
    ],
    stress: [["datas", "values"]],
    spo: [["datas", "values"]],
    noise: [["datas", "values"]],
    hrv: [["datas", "values"]],
    sleep: [["datas", "values"]],
    activity: [
      ["datas", "values"],
      ["stand_details", "standDetails"],
    ],
    sport: [
      ["hrValueItem", "hrValueItem"],
      ["kmSpeedItem", "kmSpeedItem"],
      ["stepFrequencyItem", "stepFrequencyItem"],
      ["kmPaceItem", "kmPaceItem"],
      ["stepStrideItem", "stepStrideItem"],
      ["miSpeedItem", "imSpeedItem"],
      ["miPaceItem", "imPaceItem"],
      ["elevationItem", "elevationItem"],
      ["trailData", "trailData"],
      ["speedPaceItem", "speedPaceItem"],
    ],
  };
  // The override is spread last so that it replaces the good column. The cast lets the test look
  // fields up by name, at the price of type checking.
  const readers: Record<string, (over: JsonMap) => Record<string, unknown>> = {
    heartRate: (over) => TarvoHeartRateModel.fromJson({ ...heartRateRow(), ...over }) as never,
    stress: (over) => TarvoStressModel.fromJson({ ...stressRow(), ...over }) as never,
    spo: (over) => TarvoOxygenModel.fromJson({ ...spoRow(), ...over }) as never,
    noise: (over) => TarvoNoiseModel.fromJson({ ...noiseRow(), ...over }) as never,
    hrv: (over) => TarvoHrvModel.fromJson({ ...hrvRow(), ...over }) as never,
    sleep: (over) => TarvoSleepModel.fromJson({ ...sleepRow(), ...over }) as never,
    activity: (over) => TarvoActivityModel.fromJson({ ...activityRow(), ...over }) as never,
    sport: (over) => TarvoSportModel.fromJson({ ...sportRow(), ...over }) as never,
  };
  // Flattens the map into one test for each column, 19 in all, ten of them for the workout.
  const cases = Object.entries(jsonFields).flatMap(([kind, fields]) =>
    fields.map(([key, field]) => [kind, key, field] as const),
  );

  it.each(cases)(
    "%s %s: the field absent, one log line without the text, every other field read",
    (kind, key, field) => {
      // Only one column is broken, so whatever else is missing from the model was lost by mistake.
      const model = readers[kind]!({ [key]: broken });
      // Absent, not empty: an empty list would look like a day without samples.
      expect(model[field]).toBeUndefined();
      // Checks the sibling JSON columns; a broken `datas` of heart rate, for example, must leave
      // `intervals` filled. For models with a single JSON column the loop has no turns, and the
      // two plain columns below carry the check.
      for (const [, other] of jsonFields[kind]!.filter(([k]) => k !== key))
        expect(model[other]).toBeDefined();
      expect(model.userID).toBe(1);
      expect(model.deviceId).toBe("AA:BB:CC:DD:EE:01");
      // Exactly one line also for sleep, where `datas` feeds two fields: the text field takes the
      // column as it is and has nothing to report.
      expect(log.lines).toHaveLength(1);
      // The line names the stored column, so a failure of `imSpeedItem` is logged under
      // "miSpeedItem".
      expect(log.lines[0]).toContain(key);
      // 172 is the sample value in the broken text, so finding it would mean that health data
      // reached the log.
      expect(log.lines[0]).not.toContain("172");
    },
  );

  it("a sleep row keeps the text it could not decode", () => {
    expect(TarvoSleepModel.fromJson(sleepRow({ datas: broken })).datas).toBe(broken);
  });
});

/*
 * Pins down the conversion registry: single values through convert, arrays through
 * convertListNotNull, and the table of model builders. The tests share the one exported
 * jsonConvert, whose builder table is frozen. A single value that does not convert comes back
 * undefined, whereas one bad element costs an array all its elements. The time-zone suites change
 * the process environment and put it back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { TarvoHeartRateValueModel } from "./tarvo_heart_rate_model.ts";
import { type ConvertType, jsonConvert } from "./tarvo_json_convert_content.ts";
import { TarvoSleepValueModel } from "./tarvo_sleep_model.ts";

describe("JsonConvert.convert", () => {
  // A value that already has the target type is returned before any conversion, so 12 passes
  // straight through while 3.9 fails the integer check and is truncated to 3. The date
  // "2024-13-01" has the right shape but fails the check on the month.
  it.each<[string, ConvertType, unknown, unknown]>([
    ["an integer stays", "int", 12, 12],
    ["an integer text", "int", "12", 12],
    ["a decimal text is truncated", "int", "12.7", 12],
    ["a negative decimal truncates toward zero", "int", "-12.7", -12],
    ["a REAL value is truncated", "int", 3.9, 3],
    ["a text that is no number", "int", "abc", undefined],
    ["an empty text", "int", "", undefined],
    ["an infinite text has no integer", "int", "Infinity", undefined],
    ["a boolean has no integer", "int", true, undefined],
    ["null", "int", null, undefined],
    ["a missing value", "text", undefined, undefined],
    ["a text stays", "text", "AA:BB", "AA:BB"],
    ["a number in decimal", "text", 60, "60"],
    ["a boolean as true", "text", true, "true"],
    ["an object has no text form here", "text", { a: 1 }, undefined],
    ["a double text", "double", "1.5", 1.5],
    ["a double that does not parse", "double", "1,5", undefined],
    ["1 is true", "bool", 1, true],
    ["the text true", "bool", "true", true],
    ["0 is false", "bool", 0, false],
    ["any other text is false", "bool", "yes", false],
    ["a map stays", "map", { a: 1 }, { a: 1 }],
    ["a list is no map", "map", [1], undefined],
    ["a date-time text that does not parse", "dateTime", "2024-13-01", undefined],
  ])("%s", (_label, type, value, expected) => {
    expect(jsonConvert.convert(type, value)).toEqual(expected);
  });

  // An offset is taken off to reach UTC: 08:09:10.250 at +02:00 is 06:09:10.250. Months count from
  // 0 in Date, so the 2 in the expected values is March.
  it.each([
    ["UTC", "2024-03-05T08:09:10Z", Date.UTC(2024, 2, 5, 8, 9, 10)],
    ["an offset and a fraction", "2024-03-05 08:09:10.250+02:00", Date.UTC(2024, 2, 5, 6, 9, 10, 250)],
    ["local time without a zone", "2024-03-05 08:09:10", new Date(2024, 2, 5, 8, 9, 10).getTime()],
    ["a day alone is local midnight", "2024-03-05", new Date(2024, 2, 5).getTime()],
  ])("parses an ISO 8601 date-time: %s", (_label, text, millis) => {
    expect(jsonConvert.convert("dateTime", text)?.getTime()).toBe(millis);
  });

  // Berlin is two hours ahead of UTC in July and one in January, so the same 08:00 is 06:00 and
  // then 07:00 UTC; Kolkata, at five and a half hours, gives 02:30.
  describe.each([
    ["Europe/Berlin", "2024-07-01 08:00:00", Date.UTC(2024, 6, 1, 6)],
    ["Europe/Berlin", "2024-01-01 08:00:00", Date.UTC(2024, 0, 1, 7)],
    ["Asia/Kolkata", "2024-07-01 08:00:00", Date.UTC(2024, 6, 1, 2, 30)],
  ])("a date-time without a zone under %s", (zone, text, millis) => {
    // Read while the suites are being collected, before any hook has changed the variable, so it
    // holds the value the process started with.
    const previous = process.env.TZ;
    // The zone is set in a hook because the suite bodies all run before the first test; set in the
    // body, the last zone would apply to every case.
    beforeEach(() => {
      process.env.TZ = zone;
    });
    afterEach(() => {
      // Assigning undefined to an environment variable stores the text "undefined", so a variable
      // that was unset has to be deleted.
      if (previous === undefined) delete process.env.TZ;
      else process.env.TZ = previous;
    });

    it(`reads ${text} as local time`, () => {
      expect(jsonConvert.convert("dateTime", text)?.getTime()).toBe(millis);
    });
  });

  // toBe compares identity: a model that is already of the requested class must not be copied. An
  // array is no plain map, so it is refused and not built into an empty model.
  it("gives a model back unchanged, builds one from a map and refuses anything else", () => {
    const model = TarvoHeartRateValueModel.fromJson({ offset: 60, value: 72 });
    expect(jsonConvert.convert("TarvoHeartRateValueModel", model)).toBe(model);
    expect(String(jsonConvert.convert("TarvoHeartRateValueModel", { offset: 1, value: 2 }))).toBe(
      "TarvoHeartRateValueModel{offset: 1, value: 2}",
    );
    expect(jsonConvert.convert("TarvoHeartRateValueModel", [1, 2])).toBeUndefined();
  });

  it("leaves a type it does not know absent, while _asT names it", () => {
    // The cast gets a name outside ConvertType past the compiler, to reach the branch where _asT
    // throws and convert turns the error into undefined.
    const unknownType = "Uint8List" as ConvertType;
    expect(jsonConvert.convert(unknownType, "x")).toBeUndefined();
    expect(() => jsonConvert._asT(unknownType, "x")).toThrow("Uint8List unimplemented");
  });
});

describe("JsonConvert.convertListNotNull", () => {
  // A missing duration does not spoil its element, which stays in the list as "2/undefined". The
  // model element does empty the list: unlike convert, the list path has no check for values
  // already of the type, and a class instance is not a plain map.
  it.each<[string, unknown, unknown]>([
    ["absent stays absent", undefined, undefined],
    ["not a list gives an empty list", { stage: 1 }, []],
    ["elements in order", [{ stage: 1, duration: 30 }, { stage: 2 }], ["1/30", "2/undefined"]],
    ["one element that is not a map empties the list", [{ stage: 1, duration: 30 }, 5], []],
    ["a model element goes through the map conversion too", [new TarvoSleepValueModel()], []],
  ])("%s", (_label, value, expected) => {
    const list = jsonConvert.convertListNotNull("TarvoSleepValueModel", value);
    expect(list?.map((m) => `${m.stage}/${m.duration}`)).toEqual(expected);
  });

  // Elements follow the same integer rules as single values, so "1" is parsed and 2.5 is cut to 2.
  it("converts integer lists and empties one with an element that is no integer", () => {
    expect(jsonConvert.convertListNotNull("int", [0, "1", 2.5])).toEqual([0, 1, 2]);
    expect(jsonConvert.convertListNotNull("int", [0, "x"])).toEqual([]);
  });
});

describe("JsonConvert.convertFuncMap", () => {
  const names = Object.keys(jsonConvert.convertFuncMap);

  // Both sides are sorted, so the order of registration does not matter, but adding or removing a
  // class means changing this list.
  it("holds the 21 model classes under their names", () => {
    expect([...names].sort()).toEqual(
      [
        "TarvoGoalsModel",
        "TarvoHeartRateModel",
        "TarvoHeartRateIntervalModel",
        "TarvoHeartRateValueModel",
        "TarvoStressModel",
        "TarvoStressValueModel",
        "TarvoOxygenModel",
        "TarvoOxygenValueModel",
        "TarvoNoiseModel",
        "TarvoNoiseValueModel",
        "TarvoActivityModel",
        "TarvoActivityValueModel",
        "TarvoSportModel",
        "TarvoSportLocationModel",
        "TarvoSleepModel",
        "TarvoSleepValueModel",
        "TarvoHrvModel",
        "TarvoHrvValueModel",
        "TarvoSpeedPaceItem",
        "TarvoOTAConfig",
        "TarvoOTAData",
      ].sort(),
    );
  });

  // An empty map is enough to build a model, since missing keys leave fields as they are. The
  // brace in the pattern stops a longer name with the same beginning from matching.
  it.each(names)("%s builds a model of its own name", (name) => {
    const build = jsonConvert.convertFuncMap[name as keyof typeof jsonConvert.convertFuncMap];
    expect(String(build({}))).toMatch(new RegExp(`^${name}\\{`));
  });
});

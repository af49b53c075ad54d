/*
 * Pins the stored form of the settings record: the values and key order that toJson writes, the
 * defaults fromJson gives to absent keys, and the TypeError it throws for a wrong type.
 */
import { describe, expect, it } from "vitest";
import { System } from "./system.ts";

describe("System", () => {
  it("a new record has the defaults and writes its keys in the stored order", () => {
    const json = new System().toJson();
    // toEqual on objects ignores key order, so the order is checked on the key list.
    expect(Object.keys(json)).toEqual([
      "unit",
      "tempUnit",
      "themeMode",
      "weatherOnOff",
      "goalStep",
      "goalTime",
      "goalDistance",
      "goalHeat",
      "shareData",
    ]);
    expect(json).toEqual({
      unit: 1,
      tempUnit: 1,
      themeMode: 1,
      weatherOnOff: 1,
      goalStep: 10000,
      goalTime: 30,
      goalDistance: 5,
      goalHeat: 500,
      shareData: false,
    });
  });

  it("a stored record with only a unit reads the missing-key defaults (theme follows the phone)", () => {
    // The stored unit 0 must survive as a real value and not fall back to its default of 1.
    expect(System.fromJson(JSON.parse('{"unit":0}')).toJson()).toEqual({
      unit: 0,
      tempUnit: 1,
      themeMode: 0,
      weatherOnOff: 1,
      goalStep: 10000,
      goalTime: 30,
      goalDistance: 5,
      goalHeat: 500,
      shareData: false,
    });
  });

  it.each([
    [2.5, '"goalDistance":2.5'],
    [5, '"goalDistance":5,'],
  ])("goal distance %d survives a round trip through the stored text", (distance, fragment) => {
    const record = new System({ goalDistance: distance });
    const text = JSON.stringify(record.toJson());
    // The comma after 5 shows that a whole distance is written without a fraction.
    expect(text).toContain(fragment);
    expect(System.fromJson(JSON.parse(text)).goalDistance).toBe(distance);
  });

  it.each([
    ["a text unit", { unit: "1" }],
    ["a real step goal", { goalStep: 10000.5 }],
    ["a numeric share flag", { shareData: 1 }],
    ["a text distance", { goalDistance: "5" }],
    ["a list", [1]],
    ["null", null],
  ])("refuses %s", (_label, json) => {
    // A list holds none of the keys, so without the refusal in asMap it would read as a record
    // full of defaults.
    expect(() => System.fromJson(json)).toThrow(TypeError);
  });
});

import { describe, expect, it } from "vitest";
import { HealthOpen, RealTimeOpen } from "./health_open.ts";
import { QuorvelDevice } from "./quorvel_device.ts";
import { QuorvelDeviceState } from "./quorvel_device_state.ts";
import { QuorvelGoals } from "./quorvel_goals.ts";
import { parseQuorvelModelCode } from "./quorvel_model_code.ts";
import { QuorvelUi } from "./quorvel_ui.ts";

describe("QuorvelDevice", () => {
  it("takes every default from a reply that carries only its status", () => {
    expect(QuorvelDevice.fromJson({ status: 0 })).toEqual(new QuorvelDevice());
    expect(new QuorvelDevice()).toMatchObject({
      version: "",
      uiVersion: "",
      lcdWidth: 240,
      lcdHeight: 280,
      model: "",
      uiForceUpdate: false,
      sleepShowType: 0,
      supportMutualAuth: false,
      dialVersion: "v1.0.0",
    });
  });

  it("reads each entry under its key and keeps none of the others", () => {
    const reply = {
      status: 0,
      version: "1.2.3",
      ui_version: "2.0.1",
      lcd_width: 466,
      lcd_height: 466,
      model: "X03M63T517",
      ui_force_update: true,
      support_sugar: true,
      protocol_version: "3.1",
      sleep_version: 2,
      sleep_show_type: 1,
      support_sleep_plan: true,
      disconnect_need_unpair: true,
      support_sync_sport: true,
      support_mutual_auth: true,
      dial_version: "v2.0.0",
      buffer_size: 512,
      screen_type: 1,
      ui_support_differential_upgrade: true,
    };
    const device = QuorvelDevice.fromJson(reply);
    const { status: _status, buffer_size, screen_type, ui_support_differential_upgrade, ...kept } = reply;
    expect(device.toJson()).toEqual(kept);
  });

  it.each([
    ["a text as a number", { lcd_width: "240" }, "lcd_width"],
    ["a flag as a number", { support_mutual_auth: 1 }, "support_mutual_auth"],
    ["a version as a number", { version: 123 }, "version"],
  ])("refuses %s", (_what, reply, key) => {
    expect(() => QuorvelDevice.fromJson({ status: 0, ...reply })).toThrow(key);
  });

  it("stands in for a watch without a version: zero versions, the stored model, a waiting UI", () => {
    expect(QuorvelDevice.standBy("X02M63T220")).toEqual(
      new QuorvelDevice({
        version: "v0.0.0",
        uiVersion: "v0.0.0",
        model: "X02M63T220",
        uiForceUpdate: true,
        standIn: true,
      }),
    );
  });
});

describe("QuorvelDeviceState", () => {
  it("gives 0, 0, 0, language 1, backlighting 5, screen 0, wrist-up off for a bare reply", () => {
    expect(QuorvelDeviceState.fromJson({ status: 0 }).toJson()).toEqual({
      time_format: 0,
      unit_format: 0,
      temp_format: 0,
      language: 1,
      backlighting: 5,
      screen: 0,
      wrist_up: false,
    });
  });

  it("writes the seven keys in their order and reads its own map back", () => {
    const state = new QuorvelDeviceState({ timeFormat: 1, language: 9, screen: 3, wristUp: true });
    expect(Object.keys(state.toJson())).toEqual([
      "time_format",
      "unit_format",
      "temp_format",
      "language",
      "backlighting",
      "screen",
      "wrist_up",
    ]);
    expect(QuorvelDeviceState.fromJson(state.toJson())).toEqual(state);
    expect(String(state)).toBe(JSON.stringify(state.toJson()));
  });
});

describe("QuorvelGoals", () => {
  it.each([
    [{ status: 0 }, { steps: 10000, distance: 5, heat: 500 }],
    [
      { status: 0, steps: 8000 },
      { steps: 8000, distance: 5, heat: 500 },
    ],
    [
      { steps: 12000, distance: 8, heat: 300 },
      { steps: 12000, distance: 8, heat: 300 },
    ],
  ])("reads %j as %j", (reply, goals) => {
    expect(QuorvelGoals.fromJson(reply).toJson()).toEqual(goals);
  });
});

describe("HealthOpen", () => {
  it.each([
    [8, true],
    [7, false],
    [undefined, false],
  ])("a record of length %s has the respiration-rate switch: %s", (length, has) => {
    const open = HealthOpen.fromJson({ status: 0, heart_rate: true, data_length: length });
    expect(open.toJson()).toEqual({
      heart_rate: true,
      blood_pressure: false,
      blood_oxygen: false,
      pressure: false,
      temp: false,
      blood_sugar: false,
      respiration_rate: false,
      has_respiration_rate: has,
    });
  });

  it("does not take the respiration-rate presence from a key of that name", () => {
    expect(HealthOpen.fromJson({ has_respiration_rate: true }).hasRespirationRate).toBe(false);
  });
});

describe("RealTimeOpen", () => {
  it("writes the seven switches under their keys in order", () => {
    const open = new RealTimeOpen({ steps: true, bloodSugar: true });
    expect(Object.entries(open.toJson())).toEqual([
      ["gsensor", false],
      ["steps", true],
      ["heart_rate", false],
      ["blood_pressure", false],
      ["blood_oxygen", false],
      ["temp", false],
      ["blood_sugar", true],
    ]);
  });
});

describe("QuorvelUi", () => {
  it("defaults to no known package, and an answer without entries to empty ones", () => {
    expect(new QuorvelUi()).toEqual({ version: "1.0.0", offset: 0, binUrl: "" });
    expect(QuorvelUi.fromJson({ type: "ui" })).toEqual({ version: "", offset: 0, binUrl: "" });
  });

  it("keeps version, offset and file, and checks the entries it drops", () => {
    const answer = { type: "ui", version: "2.0.0", offset: 4096, bin_url: "https://u/ui.bin", title: "UI" };
    expect(QuorvelUi.fromJson(answer)).toEqual({
      version: "2.0.0",
      offset: 4096,
      binUrl: "https://u/ui.bin",
    });
    expect(() => QuorvelUi.fromJson({ ...answer, force_update: "yes" })).toThrow("force_update");
    expect(() => QuorvelUi.fromJson({ ...answer, offset: 1.5 })).toThrow("offset");
  });
});

describe("parseQuorvelModelCode", () => {
  it.each([
    ["X03M63T517", { text: "X03M63T517", x: 3, m: 63, t: 517 }],
    ["X1M064T0219", { text: "X1M064T0219", x: 1, m: 64, t: 219 }],
    // A prefix or a tail around the code does not change its numbers.
    ["KX02M63T216", { text: "X02M63T216", x: 2, m: 63, t: 216 }],
    ["TM-X03M45T743-rev", { text: "X03M45T743", x: 3, m: 45, t: 743 }],
  ])("reads %s", (text, code) => {
    expect(parseQuorvelModelCode(text)).toEqual(code);
  });

  it.each(["", "ABC", "X03M63", "x03m63t517", "X03 M63 T517"])("finds no code in %j", (text) => {
    expect(parseQuorvelModelCode(text)).toBeNull();
  });
});

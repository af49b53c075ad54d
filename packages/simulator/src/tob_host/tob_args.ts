/*
 * Declares which arguments each Tob method takes and checks a call against that declaration. Small
 * builders turn key names into specs, and `tobMethods` collects the specs by method name.
 * `checkTobArgs` looks a method up there and hands its spec to the shared nested checker, so a
 * change to a method's arguments is made in the table alone.
 */
import { checkNestedArgs, type ElementSpecs, type NestedArgType } from "../system_host/argument_check.ts";

type Flat = Readonly<Record<string, NestedArgType>>;

/** A method's argument map; list arguments of maps name their elements' keys in `elements`. */
export interface TobArgSpec {
  /**
   * Argument name to the type it must have; list arguments appear here too, as `mapList`.
   */
  readonly keys: Flat;
  /**
   * Keyed by method and argument joined with a dot, such as "setWeather.weathers"; the prefix must
   * match the method's name in the table.
   */
  readonly elements?: ElementSpecs;
}

/**
 * Marks a method that is known but has no arguments to check.
 */
const none: TobArgSpec | null = null;
/**
 * For methods without lists of maps; `elements` stays unset and the check substitutes an empty
 * object.
 */
const flat = (keys: Flat): TobArgSpec => ({ keys });
/**
 * `ints("unit", "unitTemp")` yields keys `{ unit: "integer", unitTemp: "integer" }`. The `as
 * const` keeps the literal type, which would otherwise widen to string and no longer fit `Flat`.
 */
const ints = (...names: string[]): TobArgSpec =>
  flat(Object.fromEntries(names.map((n) => [n, "integer" as const])));
const texts = (...names: string[]): TobArgSpec =>
  flat(Object.fromEntries(names.map((n) => [n, "text" as const])));

/** Every method of "tob_plugin", with the argument map the SDK takes. */
export const tobMethods: Readonly<Record<string, TobArgSpec | null>> = {
  init: none,
  connect: texts("mac"),
  pair: none,
  disconnect: none,
  getStatus: none,
  clearData: none,
  getSystem: none,
  setTime: none,
  setLanguage: ints("language"),
  setSportTarget: flat({ targetStep: "number", targetMileage: "number", targetCalorie: "number" }),
  setUnit: ints("unit", "unitTemp"),
  setUserInfo: ints("weight", "age", "height", "stride"),
  getHrData: none,
  getStep: none,
  getSleep: none,
  getBpData: none,
  getBoData: none,
  getHistoryData: ints("type", "year", "month", "day"),
  getTempData: none,
  setWeather: {
    keys: { tempUnit: "integer", currentTemp: "integer", currentIcon: "integer", weathers: "mapList" },
    elements: { "setWeather.weathers": { tempMax: "integer", tempMin: "integer", icon: "integer" } },
  },
  cleanClock: none,
  setClocks: {
    keys: { alarms: "mapList" },
    elements: {
      "setClocks.alarms": {
        on_off: "boolean",
        alarm_hour: "integer",
        alarm_minute: "integer",
        weeks: "weekList",
      },
    },
  },
  setDoNotDisturbCmd: flat({ OnOff: "boolean", startTime: "text", endTime: "text" }),
  getDoNotDisturbCmd: none,
  setSedentaryInfo: flat({
    on_off: "boolean",
    start_hour: "integer",
    start_minute: "integer",
    end_hour: "integer",
    end_minute: "integer",
    interval: "integer",
  }),
  getSedentaryInfo: none,
  setDrinkReminderInfo: flat({
    isBootDrink: "boolean",
    startDrinkTime: "text",
    endDrinkTime: "text",
    interval: "integer",
  }),
  getDrinkReminderInfo: none,
  setTimingHrTest: flat({ heartOpen: "boolean" }),
  getTimingHrTest: none,
  setHourSelect: ints("type"),
  getHourSelect: none,
  setWristOnOff: flat({ onOff: "boolean" }),
  loadWristStatus: none,
  sendNotify: texts("type", "msgText", "title"),
  findDevice: none,
  setCameraViewOnOff: ints("onOff"),
  endCall: none,
  getVersion: none,
  getUiVersion: none,
  getNetFirmwareInfo: texts("firmwareType", "firmwareVersion"),
  getNetUIVersion: texts("firmwareType", "firmwareVersion", "uiVersion"),
  getDialFromNet: flat({ firmwareType: "integer", lib: "number", page: "integer", limit: "integer" }),
  getInstalledDialIndex: none,
  getDialLocal: ints("firmwareType", "installedDialIndex"),
  chanceLocalDial: ints("position"),
  sendDial: flat({ id: "integer", filePath: "text" }),
  sendCustomDial: flat({
    id: "integer",
    imgPath: "text",
    binPath: "text",
    width: "integer",
    height: "integer",
  }),
  startOTA: texts("filePath", "crcCode"),
  compareFile: texts("nowUiPath", "lastUiPath"),
};

/** Checks a call's arguments as the SDK's bridge does; a mismatch is a platform error naming the key. */
export function checkTobArgs(method: string, args: unknown): Record<string, unknown> {
  // The record type promises a spec or null for every string, but a name outside the table yields
  // undefined at run time, hence both tests below.
  const spec = tobMethods[method];
  // Whatever was passed is dropped unchecked here. An unlisted method gets the same empty map as
  // one without arguments, so the result cannot tell a caller whether the method exists.
  if (spec === null || spec === undefined) return {};
  return checkNestedArgs(method, spec.keys, spec.elements ?? {}, args);
}

/*
 * Holds the argument specs of the "yarp_plugin" methods and checks a single call against them. The
 * lookup goes by method name: a method without a spec passes with an empty map, and the others go
 * to checkNestedArgs together with the specs for list entries. An argument typed "mapList" is
 * described in two places, the method table and the entry table, and the two are joined by the
 * names of method and argument.
 */
import { checkNestedArgs, type ElementSpecs, type NestedArgType } from "../system_host/argument_check.ts";

/**
 * Maps each argument key to its type. Null also turns the check off, so arguments sent to such a
 * method are dropped, not refused.
 */
export type YarpArgSpec = Readonly<Record<string, NestedArgType>> | null;

/**
 * Gives each key the type "integer": ints("hour", "minute") is { hour: "integer", minute:
 * "integer" }. The result can be spread beside keys of other types, as setUserData does.
 */
const ints = (...keys: string[]) =>
  Object.fromEntries(keys.map((key) => [key, "integer"])) as Readonly<Record<string, NestedArgType>>;

/**
 * Covers types only; a month of 13 satisfies this spec.
 */
const day = ints("year", "month", "day");
/**
 * Shared by sendMsg and sendCall, so a change here alters both.
 */
const message = { type: "integer", msgText: "text", title: "text" } as const;
const oldFace = {
  themeType: "integer",
  themeId: "integer",
  imgPath: "text",
  width: "integer",
  height: "integer",
} as const;

/** Every method of "yarp_plugin" with the argument map the SDK takes; null takes none. */
export const yarpMethods: Readonly<Record<string, YarpArgSpec>> = {
  init: null,
  connect: { mac: "text" },
  pair: null,
  disconnect: null,
  getStatus: null,
  onForground: null,
  bluetoothLeDestroy: null,
  reset: null,
  getPower: null,
  getDeviceInfo: null,
  getDeviceState: null,
  setDeviceState: ints(
    "screenLight",
    "screenTime",
    "theme",
    "language",
    "unit",
    "timeFormat",
    "upHander",
    "isMusic",
    "isNotice",
    "handHabits",
    "tempUnit",
  ),
  setDeviceDate: null,
  setUserData: { weight: "number", ...ints("sex", "age", "height", "y", "m", "d") },
  getGoals: null,
  setGoals: ints(
    "goalStep",
    "goalDistanceKm",
    "goalDistanceLb",
    "goalCal",
    "goalSleep",
    "sleepstate",
    "stepstate",
    "calstate",
    "distancestate",
  ),
  getHeartOpen: null,
  setHeartOpen: { heartOpen: "boolean" },
  getDrink: null,
  setDrink: { is_switch: "boolean", water_goal: "integer", alarms: "mapList" },
  getSportMode: null,
  setSportMode: { sportModes: "mapList" },
  getClocks: null,
  setClock: { alarms: "mapList" },
  getDisturbSetting: null,
  setDisturbSetting: {
    ...ints("startHour", "startMin", "endHour", "endMin"),
    isSwitch: "boolean",
    isAllDaySwitch: "boolean",
  },
  setLongSit: {
    on_off: "boolean",
    ...ints("start_hour", "start_minute", "end_hour", "end_minute", "interval"),
  },
  sendContacts: { contacts: "mapList" },
  sendSos: { name: "text", phone_number: "text" },
  sendMsg: message,
  sendCall: message,
  endCall: null,
  findDevice: null,
  setOpenCamera: null,
  setCloseCamera: null,
  setWeather: { ...ints("tempUnit", "currentTemp", "currentIcon"), weathers: "mapList" },
  getHealthSport: null,
  getCurrentTemp: null,
  getCurrentRate: null,
  getMets: null,
  getSleepOrStepTime: day,
  getHeartHistory: day,
  getTempHistory: day,
  getSportHistory: null,
  getDialCenterInfo: { model: "text" },
  getDialCenterByModel: { model: "text" },
  getDialFromDevice: null,
  sendDial: { id: "integer", filePath: "text" },
  sendDialOld: oldFace,
  switchDial: { id: "integer" },
  switchDialOld: oldFace,
  sendCustomDial: { id: "integer", imgPath: "text", binPath: "text", width: "integer", height: "integer" },
  getUpdateInfo: { model: "text", version: "text" },
  enterUpdate: { otaFilePath: "text" },
};

/**
 * Keys are "method.argument", one for each "mapList" above. The spelling "sportStaus" is the key
 * that is checked, so an entry carrying "isSportStatus" instead is refused.
 */
const elementSpecs: ElementSpecs = {
  "setDrink.alarms": ints("hour", "minute"),
  "setSportMode.sportModes": { sportName: "text", sportStaus: "boolean", sportType: "integer" },
  "setClock.alarms": { on_off: "boolean", alarm_hour: "integer", alarm_minute: "integer", weeks: "weekList" },
  "sendContacts.contacts": { id: "text", name: "text", phone_number: "text" },
  "setWeather.weathers": ints("tempMax", "tempMin", "icon"),
};

/** Checks a call as the SDK's codec would: a missing or mistyped key is a "bad_args" error naming it. */
export function checkYarpArgs(method: string, args: unknown): Record<string, unknown> {
  const spec = yarpMethods[method];
  // An unknown method raises no error here; it gets the same empty map as a method without
  // arguments.
  if (spec === undefined || spec === null) return {};
  // The method name goes along to select the entry specs and to open the message, as in 'connect:
  // missing "mac"'.
  return checkNestedArgs(method, spec, elementSpecs, args);
}

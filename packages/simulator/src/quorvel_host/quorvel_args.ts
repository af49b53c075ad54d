/*
 * Holds the table of channel methods with the type of each argument, and checks one call against
 * it. A method name picks its spec, the shared nested check goes over the top-level keys and the
 * maps inside list arguments, and two further steps cover what that spec cannot say: which fields
 * an emergency contact may hold, and which texts come from a fixed set of names. The first
 * mismatch throws, so a caller gets either a complete argument map or an exception. Nothing here
 * keeps state between calls; the tables are only read.
 */
import { PlatformException } from "@palvinor/platform";
import { checkNestedArgs, type NestedArgType } from "../system_host/argument_check.ts";
import { quorvelHistoryKinds } from "./quorvel_history.ts";

/**
 * The spec tables below use the nested checker's own type names, so a type must be known to that
 * checker before a table can name it.
 */
export type QuorvelArgType = NestedArgType;

/**
 * Null marks a method that takes no arguments. It differs from an empty spec in that the check
 * returns early and never looks at what was passed.
 */
export type QuorvelArgSpec = Readonly<Record<string, QuorvelArgType>> | null;

/**
 * The literal types kept by "as const" let this object fit the spec type; without it the values
 * would widen to plain strings.
 */
const state = {
  time_format: "integer",
  unit_format: "integer",
  temp_format: "integer",
  language: "integer",
  backlighting: "integer",
  screen: "integer",
  wrist_up: "boolean",
} as const;

/**
 * Spread into the long-sit, drink-water and heart-rate-control specs, so a key changed here
 * changes all three. "setNotDisturb" spells its times differently ("startHour", "startMin") and
 * therefore lists its own keys.
 */
const span = {
  start_hour: "integer",
  start_minute: "integer",
  end_hour: "integer",
  end_minute: "integer",
} as const;

/**
 * Both network update queries share this spec. Its "headers" is a "textMap", while
 * "getDialCenterByLabel" declares its own "headers" as a "headerMap"; the two are not
 * interchangeable.
 */
const updateQuery = { model: "text", version: "text", force: "boolean", headers: "textMap" } as const;

/**
 * The whole argument map of the twelve day history requests, and also part of each event reminder,
 * where it is spread between the weeks and the time. An extra key here would become part of both.
 */
const day = { year: "integer", month: "integer", day: "integer" } as const;

/**
 * The full spec of "sendCustomDial" and the base of "sendCustomDialV2Local", which adds colour and
 * alignment. Keep "binPath" in it: faceFileOf reads the face file from that key for both methods.
 */
const face = {
  id: "integer",
  imgPath: "text",
  binPath: "text",
  width: "integer",
  height: "integer",
} as const;

/**
 * Every field of a weather day is an integer, so the spec is built from the names alone. The cast
 * supplies the type, which means the compiler will not notice a misspelt name. Both weather
 * methods use this one spec for their list elements.
 */
const weatherDay = Object.fromEntries(
  [
    "temp",
    "max_temp",
    "min_temp",
    "wind_speed",
    "dampness",
    "seeing",
    "uv",
    "air_quality",
    "icon",
    "sunrise_hour",
    "sunrise_minute",
    "sunset_hour",
    "sunset_minute",
    "moonrise_hour",
    "moonrise_minute",
    "moonset_hour",
    "moonset_minute",
  ].map((key) => [key, "integer"]),
) as Readonly<Record<string, QuorvelArgType>>;

/**
 * Serves two purposes: for "setContacts" these are the keys each element must carry, for "setSos"
 * they are the only keys an element may carry. A field added here becomes required in the first
 * and merely allowed in the second.
 */
const contact = { id: "text", name: "text", phone_number: "text" } as const;

/** Every method of "quorvel_plugin" the app calls, with the argument map the SDK expects. */
export const quorvelMethods: Readonly<Record<string, QuorvelArgSpec>> = {
  init: null,
  connect: { mac: "text", needRefreshCache: "boolean" },
  disconnect: null,
  unpairByBle: { unpair_type: "integer" },
  reset: null,
  getStatus: null,
  getDeviceType: null,
  power: null,
  unpairAck: null,
  getBindStatus: { name: "text" },
  bindDevice: null,
  unbindDevice: null,
  removeBindDevice: { name: "text" },
  checkCannotPair: { name: "text" },
  pair: null,
  pairHaveNode: { node: "integer" },
  pairMutualAuth: null,
  pairMutualAuthReply: { is_success: "boolean" },
  mutualAuthGetUUID: null,
  mutualAuthSendUUID: { uuid: "text" },
  mutualAuthUnpair: { need_restore: "boolean" },
  getVersion: null,
  getServer: null,
  setServer: { server: "text" },
  getNetFirmware: updateQuery,
  getNetUi: updateQuery,
  updateFirmware: { otaFilePath: "text" },
  updateFirmwareDiff: { otaFilePath: "text" },
  updateFirmwareCustom: { otaFilePath: "text" },
  startSifliDfu: { otaFilePath: "text", mac: "text" },
  startSifliDfuNand: { otaFilePath: "text", mac: "text" },
  updateUi: { uiPath: "text", version: "text", offset: "integer" },
  sendFileV2Local: { filePath: "text" },
  sportSyncToDevice: {
    sport_type: "integer",
    sport_status: "integer",
    sport_distance: "integer",
    locations: "mapList",
    goal_distance: "integer",
    goal_heat: "number",
    goal_minute: "integer",
  },
  getState: null,
  setState: state,
  getDateFormat: null,
  setDateFormat: { date_format: "integer" },
  getGoals: null,
  setGoals: { steps: "integer", distance: "integer", heat: "integer" },
  getClock: null,
  setClock: { alarms: "mapList" },
  getSleepClock: null,
  setSleepClock: {
    fall_asleep_hour: "integer",
    fall_asleep_minute: "integer",
    fall_asleep_on_off: "boolean",
    get_up_hour: "integer",
    get_up_minute: "integer",
    get_up_on_off: "boolean",
    on_off: "boolean",
    repeats: "weekList",
    reminder_before_fall_asleep: "integer",
  },
  getWorldClocks: null,
  setWorldClocks: { citys: "intList" },
  setSummerWorldClocks: { clocks: "mapList" },
  getNotDisturb: null,
  setNotDisturb: {
    startHour: "integer",
    startMin: "integer",
    endHour: "integer",
    endMin: "integer",
    isSwitch: "boolean",
    allDayOnOff: "boolean",
  },
  getLongSit: null,
  setLongSit: { on_off: "boolean", ...span, interval: "integer" },
  getDrinkWater: null,
  setDrinkWater: { on_off: "boolean", ...span, interval: "integer" },
  setPassword: { is_open: "boolean", password: "text" },
  setFemaleHealth: {
    numbers_of_days: "integer",
    cycle_days: "integer",
    year: "integer",
    month: "integer",
    day: "integer",
    reminder_on_off: "boolean",
  },
  getHealthOpen: null,
  setHealthOpen: {
    heart_rate: "boolean",
    blood_pressure: "boolean",
    blood_oxygen: "boolean",
    pressure: "boolean",
    temp: "boolean",
    blood_sugar: "boolean",
    respiration_rate: "boolean",
    has_respiration_rate: "boolean",
  },
  setRealTimeOpen: {
    gsensor: "boolean",
    steps: "boolean",
    heart_rate: "boolean",
    blood_pressure: "boolean",
    blood_oxygen: "boolean",
    temp: "boolean",
    blood_sugar: "boolean",
  },
  getHeartRateControl: null,
  setHeartRateControl: { alarm_threshold: "integer", ...span, period: "integer" },
  healthMeasure: { historyType: "text", isOpen: "boolean" },
  setTime: null,
  setTimeOffset: null,
  setUserInfo: { sex: "integer", age: "integer", height: "integer", weight: "integer" },
  getHealthDetail: null,
  getAppBluetoothVersion: null,
  gpsSendPglRequestAck: null,
  sendPgl: { filePath: "text" },
  onForground: { title: "text", msg: "text" },
  getValidHistoryDates: { historyType: "text" },
  getStepHistory: day,
  getSleepHistory: day,
  getHeartRateHistory: day,
  getBloodPressureHistory: day,
  getBloodOxygenHistory: day,
  getPressureHistory: day,
  getMetHistory: day,
  getViqHistory: day,
  getTempHistory: day,
  getBloodSugarHistory: day,
  getExerciseHistory: day,
  getRespirationRateHistory: day,
  getSportHistory: null,
  gpsSyncTimes: null,
  gpsSyncOneHistory: { start_time: "integer" },
  setWeather: { weathers: "mapList" },
  setWeatherSeven: { weathers: "mapList", city_name: "text" },
  getDialFromDevice: null,
  switchDial: { id: "integer" },
  sendDial: { id: "integer", filePath: "text" },
  sendDialV2: { id: "integer", filePath: "text" },
  sendCustomDial: face,
  sendCustomDialV2Local: {
    ...face,
    red: "integer",
    green: "integer",
    blue: "integer",
    align: "integer",
  },
  startActionWatchface: { id: "integer", filePath: "text", mac: "text" },
  getDialCenterByLabel: { model: "text", lang: "text", headers: "headerMap" },
  getApps: null,
  setApps: { apps: "intList" },
  sendMessage: { messageType: "text", msgText: "text", title: "text" },
  callControl: { callControlType: "text", number: "text", isNumber: "boolean" },
  sendMusic: {
    artist: "text",
    title: "text",
    subtitle: "text",
    lyric: "text",
    playing: "boolean",
    duration: "integer",
    position: "integer",
    player: "text",
    current_vol: "integer",
    max_vol: "integer",
  },
  cameraControl: { cameraControlType: "text" },
  findDevice: { is_find: "boolean" },
  setContacts: { contacts: "mapList" },
  setSos: { contacts: "mapList" },
  setEventReminder: { reminders: "mapList" },
  getSportMode: null,
  setSportMode: { sport_modes: "intList" },
  getSupportLanguages: null,
};

/** Text arguments the SDK takes only from a fixed set of names. */
const textChoices: Readonly<Record<string, readonly string[]>> = {
  "getValidHistoryDates.historyType": quorvelHistoryKinds,
  "sendMessage.messageType": [
    "Sms",
    "Phone",
    "Mail",
    "Twitter",
    "Facebook",
    "Wechat",
    "QQ",
    "Skype",
    "WhatsApp",
    "Line",
    "Instagram",
    "Linkedin",
    "Messenger",
    "VK",
    "Viber",
    "KakaoTalk",
    "Threads",
    "WHOO",
    "Discord",
    "Signal",
    "WxWork",
    "Fieshu",
    "DingDing",
    "Other",
  ],
  "callControl.callControlType": ["Incoming", "HangUp"],
  "cameraControl.cameraControlType": ["CameraIn", "CameraExit"],
};

/** Maps inside a list argument, with the keys each element must carry. */
const elementSpecs: Readonly<Record<string, Readonly<Record<string, QuorvelArgType>>>> = {
  "setClock.alarms": { on_off: "boolean", alarm_hour: "integer", alarm_minute: "integer", weeks: "weekList" },
  "setSummerWorldClocks.clocks": {
    city_id: "integer",
    start_month: "integer",
    start_week: "integer",
    end_month: "integer",
    end_week: "integer",
    time_offset: "integer",
  },
  "sportSyncToDevice.locations": { longitude: "number", latitude: "number", timestamp: "integer" },
  "setWeather.weathers": weatherDay,
  "setWeatherSeven.weathers": weatherDay,
  "setContacts.contacts": contact,
  // An emergency contact carries only the fields it holds (none when never chosen); see below.
  "setSos.contacts": {},
  "setEventReminder.reminders": {
    remind_type: "integer",
    repeat_type: "integer",
    weeks: "weekList",
    ...day,
    hour: "integer",
    minute: "integer",
    content: "text",
  },
};

/**
 * Checks a call as the SDK's codec would; a mismatch is a "bad_args" channel error naming the key,
 * never the value (a PIN travels here).
 */
export function checkQuorvelArgs(method: string, args: unknown): Record<string, unknown> {
  // A method missing from the table gives undefined, one listed without arguments gives null.
  const spec = quorvelMethods[method];
  // In both cases the passed arguments are dropped rather than refused, and an unlisted method is
  // not reported here.
  if (spec === undefined || spec === null) return {};
  // This has to run first, because the steps below cast values of the returned map on the strength
  // of the types it checked.
  const map = checkNestedArgs(method, spec, elementSpecs, args);
  // The element spec of "setSos" is empty and so demands no keys; the fields that are present get
  // their own check here.
  if (method === "setSos") checkSosEntries(method, map.contacts as readonly Record<string, unknown>[]);
  // Walks the keys of the spec, not those of the call, so each declared argument is looked up
  // once.
  for (const key of Object.keys(spec)) {
    // The lookup joins method and key: "sendMessage" tries "sendMessage.messageType",
    // "sendMessage.msgText" and "sendMessage.title", and only the first has a list. The other two
    // give undefined and may hold any text.
    const choices = textChoices[`${method}.${key}`];
    // The match is exact, including case: "Sms" passes and "sms" is refused.
    if (choices !== undefined && !choices.includes(map[key] as string)) {
      throw bad(method, `"${key}" is not one of the names it takes`);
    }
  }
  return map;
}

/** Each field an emergency contact holds is a contact field and a text. */
function checkSosEntries(method: string, entries: readonly Record<string, unknown>[]): void {
  // An empty list passes, and the first faulty entry ends the check.
  for (const entry of entries) {
    // Only fields that are present are looked at, so {} passes, as does an entry with just a
    // "name".
    for (const [key, value] of Object.entries(entry)) {
      if (!(key in contact)) throw bad(method, `"${key}" is no contact field`);
      // A field without a value must be left out: null is not a string, so a "name" of null is
      // refused.
      if (typeof value !== "string") throw bad(method, `"contacts" holds a "${key}" that is not text`);
    }
  }
}

/**
 * Returns the exception instead of throwing it, so that the "throw" stands at the call site and
 * the compiler sees that the path ends there.
 */
function bad(method: string, reason: string): PlatformException {
  // The reason goes out in the message as it is, so callers may put key names into it but no
  // argument values. A wrong call type reads: callControl: "callControlType" is not one of the
  // names it takes.
  return new PlatformException("bad_args", `${method}: ${reason}`);
}

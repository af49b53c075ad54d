/*
 * Answers the settings requests of a simulated watch by keeping each setting as a field on the
 * watch object passed in. A table maps a method name to a function of the watch and the request's
 * arguments; the functions hold nothing themselves, so a value lasts as long as its watch object.
 * Many setters copy a fixed list of keys and confirm with a bare named reply, while getters wrap
 * the stored field in a reply. The watch's traits decide whether a date format is refused and how
 * the health switches are trimmed.
 */
import { type QuorvelWatchMethod, refused, reply, type WireMap } from "./quorvel_answer.ts";

/**
 * Keys outside the list are dropped, and a listed key the sender left out still appears, holding
 * undefined: pick({ a: 1 }, ["a", "b"]) has both a and b.
 */
const pick = (args: WireMap, keys: readonly string[]): WireMap =>
  Object.fromEntries(keys.map((key) => [key, args[key]]));

const stateKeys = [
  "time_format",
  "unit_format",
  "temp_format",
  "language",
  "backlighting",
  "screen",
  "wrist_up",
];
const spanKeys = ["on_off", "start_hour", "start_minute", "end_hour", "end_minute", "interval"];
const healthKeys = [
  "heart_rate",
  "blood_pressure",
  "blood_oxygen",
  "pressure",
  "temp",
  "blood_sugar",
  "respiration_rate",
];
const realTimeKeys = [
  "gsensor",
  "steps",
  "heart_rate",
  "blood_pressure",
  "blood_oxygen",
  "temp",
  "blood_sugar",
];
const sleepKeys = [
  "fall_asleep_hour",
  "fall_asleep_minute",
  "fall_asleep_on_off",
  "get_up_hour",
  "get_up_minute",
  "get_up_on_off",
  "on_off",
  "reminder_before_fall_asleep",
];

/**
 * Weekday flags keep their order, so [true, false, true] becomes [1, 0, 1]. The cast exists at
 * compile time alone; a missing list throws at map.
 */
const days = (list: unknown): number[] => (list as boolean[]).map((on) => (on ? 1 : 0));

/**
 * The settings methods: each setter stores what it was sent in the watch's own form, and the
 * matching getter reads it back. Requests and replies use different key names for alarms and
 * do-not-disturb, as the watch does.
 */
export const quorvelSettingsMethods: Readonly<Record<string, QuorvelWatchMethod>> = {
  getState: (watch) => reply("GetState", watch.state),
  setState: (watch, args) => {
    watch.state = pick(args, stateKeys);
    return reply("SetState");
  },
  getDateFormat: (watch) =>
    watch.traits.dateFormat
      ? reply("GetDateFormat", { date_format: watch.dateFormat })
      : refused("GetDateFormat"),
  setDateFormat: (watch, args) => {
    if (!watch.traits.dateFormat) return refused("SetDateFormat");
    watch.dateFormat = args.date_format as number;
    return reply("SetDateFormat");
  },
  getGoals: (watch) => reply("GetGoals", watch.goals),
  setGoals: (watch, args) => {
    watch.goals = pick(args, ["steps", "distance", "heat"]);
    // The same goal is kept a second time with heat renamed to calories. Both fields are written
    // in one call so that they agree.
    watch.goalsReceived = {
      steps: args.steps as number,
      distance: args.distance as number,
      calories: args.heat as number,
    };
    return reply("SetGoals");
  },
  getClock: (watch) => reply("GetClock", { clock_list: watch.clocks }),
  setClock: (watch, args) => {
    // Builds new objects under the reply's names, so alarm_hour 7 is read back as hour 7, and an
    // empty list clears the alarms.
    watch.clocks = (args.alarms as WireMap[]).map((alarm) => ({
      onOff: alarm.on_off,
      hour: alarm.alarm_hour,
      minute: alarm.alarm_minute,
      repeats: days(alarm.weeks),
    }));
    return reply("SetClock");
  },
  getSleepClock: (watch) => reply("GetSleepClock", watch.sleepClock),
  setSleepClock: (watch, args) => {
    // sleepKeys leaves out repeats, so the raw booleans are not stored, just their 1 and 0 form.
    watch.sleepClock = { ...pick(args, sleepKeys), repeats: days(args.repeats) };
    return reply("SetSleepClock");
  },
  getWorldClocks: (watch) => reply("GetWorldClocks", { citys: watch.worldClocks }),
  setWorldClocks: (watch, args) => {
    watch.worldClocks = [...(args.citys as number[])];
    return reply("SetWorldClocks");
  },
  setSummerWorldClocks: (watch, args) => {
    // A copy: what the watch holds does not change with the caller's list.
    watch.summerWorldClocks = (args.clocks as WireMap[]).map((rule) => ({ ...rule }));
    // A direct result takes the place of the named reply the other setters here give.
    return { result: true };
  },
  getNotDisturb: (watch) => reply("GetNotDisturb", watch.notDisturb),
  setNotDisturb: (watch, args) => {
    watch.notDisturb = {
      start_hour: args.startHour,
      start_minute: args.startMin,
      end_hour: args.endHour,
      end_minute: args.endMin,
      on_off: args.isSwitch,
      all_day_on_off: args.allDayOnOff,
    };
    return reply("SetNotDisturb");
  },
  getLongSit: (watch) => reply("GetLongSit", watch.longSit),
  setLongSit: (watch, args) => {
    watch.longSit = pick(args, spanKeys);
    return reply("SetLongSit");
  },
  getDrinkWater: (watch) => reply("GetDrinkWater", watch.drinkWater),
  setDrinkWater: (watch, args) => {
    watch.drinkWater = pick(args, spanKeys);
    return reply("SetDrinkWater");
  },
  setPassword: (watch, args) => {
    // Five digits, as the app's PIN page takes them; anything else is refused, not stored.
    if (args.is_open === true && !/^[0-9]{5}$/.test(args.password as string)) return refused("SetPassword");
    watch.password = pick(args, ["is_open", "password"]);
    return reply("SetPassword");
  },
  setFemaleHealth: (watch, args) => {
    watch.femaleHealth = pick(args, [
      "numbers_of_days",
      "cycle_days",
      "year",
      "month",
      "day",
      "reminder_on_off",
    ]);
    return reply("SetFemaleHealth");
  },
  getHealthOpen: (watch) => {
    // The record's length counts the respiration switch only on watches that have one.
    const keys =
      watch.traits.healthLength > 7 ? healthKeys : healthKeys.filter((key) => key !== "respiration_rate");
    // A healthLength of 7 gives six switches plus data_length; above 7, seven switches plus
    // data_length.
    return reply("GetHealthOpen", {
      ...pick(watch.healthOpen, keys),
      data_length: watch.traits.healthLength,
    });
  },
  setHealthOpen: (watch, args) => {
    watch.healthOpen = pick(args, healthKeys);
    // Runs after pick has replaced the record; a respiration switch sent as true is kept as false
    // on these watches.
    if (watch.traits.healthLength <= 7) watch.healthOpen.respiration_rate = false;
    return reply("SetHealthOpen");
  },
  setRealTimeOpen: (watch, args) => {
    watch.realTimeOpen = pick(args, realTimeKeys);
    return reply("SetRealTimeOpen");
  },
  // The reply is named GetHeartRate, without the Control of the method name; the setter differs in
  // the same way.
  getHeartRateControl: (watch) => reply("GetHeartRate", watch.heartRateControl),
  setHeartRateControl: (watch, args) => {
    watch.heartRateControl = pick(args, [
      "alarm_threshold",
      "start_hour",
      "start_minute",
      "end_hour",
      "end_minute",
      "period",
    ]);
    return reply("SetHeartRate");
  },
};

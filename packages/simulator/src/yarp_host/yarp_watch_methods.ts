/*
 * Answers a host's calls by method name from one simulated watch, which holds all the state. A
 * lookup in the table gives a function of the watch and its checked arguments: setters record the
 * call in `received` and then change the watch, while getters read its fields or ask its history
 * for a day's lists. The history answers follow the watch's own clock, so they stop at its present
 * moment. The two functions at the end change the shown face for a transfer and hand back an undo.
 */
import { PlatformException } from "@palvinor/platform";
import { dayNumberOf, type HealthDay } from "../tarvo_watch/health_calendar.ts";
import { localToday, type WireMap, type YarpDayLists } from "./yarp_history.ts";
import type { SimulatedYarpWatch } from "./yarp_watch.ts";

/** Answers one method for the connected watch; `args` have passed the argument check. */
export type YarpWatchMethod = (watch: SimulatedYarpWatch, args: WireMap) => unknown;

const keep = (watch: SimulatedYarpWatch, method: string, args: WireMap) => {
  watch.received.push({ method, args });
};

/** A setting the watch takes: it keeps what came and answers nothing. */
const taking =
  (method: string, apply?: (watch: SimulatedYarpWatch, args: WireMap) => void): YarpWatchMethod =>
  (watch, args) => {
    // The call is recorded before the change is applied, so it stays on record even if `apply`
    // throws. The record holds `args` itself, not a copy.
    keep(watch, method, args);
    apply?.(watch, args);
    return null;
  };

/** The asked-for day, null for one still to come. */
function askedDay(watch: SimulatedYarpWatch, method: string, args: WireMap): HealthDay | null {
  const day = { year: args.year as number, month: args.month as number, day: args.day as number };
  // `Date` rolls impossible days over, so comparing the parts finds them: 30 February 2024 becomes
  // 1 March, and month index 2 differs from 1. Years 0 to 99 are refused too, since `Date` reads
  // them as 1900 to 1999.
  const at = new Date(day.year, day.month - 1, day.day);
  if (at.getFullYear() !== day.year || at.getMonth() !== day.month - 1 || at.getDate() !== day.day) {
    throw new PlatformException("bad_args", `${method}: "year", "month" and "day" are not a calendar day`);
  }
  // Today itself passes; only a later day by the watch's clock gives null.
  return dayNumberOf(day) > dayNumberOf(localToday(watch.clock())) ? null : day;
}

/** Today's lists up to the watch's clock. */
function todaySoFar(watch: SimulatedYarpWatch): YarpDayLists {
  const now = watch.clock();
  return watch.history.lists(localToday(now), now);
}

function currentRate(watch: SimulatedYarpWatch): WireMap {
  const lists = todaySoFar(watch);
  // Entries with a rate of 0 are passed over: with rates 72 and then 0, the entry with 72 supplies
  // the rate and its three companion values. Pressure comes from the last entry of its own list,
  // so the two may stem from different moments.
  const heart = lists.heartRateHistories.filter((e) => (e.heart_rave_value as number) > 0).at(-1);
  const pressure = lists.pressureHistories.at(-1);
  return {
    pressure: pressure?.pressure ?? 0,
    slientHeart: heart?.heart_rave_value ?? 0,
    fz: heart?.fz ?? 0,
    ss: heart?.ss ?? 0,
    oxygen: heart?.oxygen ?? 0,
  };
}

function healthSport(watch: SimulatedYarpWatch): WireMap {
  const steps = todaySoFar(watch).stepHistories;
  const sum = (key: string) => steps.reduce((total, e) => total + (e[key] as number), 0);
  // The distance is rounded to three decimals to drop floating-point residue: 0.1 + 0.2 sums to
  // 0.30000000000000004 and goes out as 0.3. With no entries every sum is 0.
  return {
    steps: sum("step_count"),
    calorie: sum("calory"),
    totalDistance: Math.round(sum("distance") * 1000) / 1000,
  };
}

function currentTemp(watch: SimulatedYarpWatch): string {
  const last = todaySoFar(watch).tempHistories.at(-1);
  // The entry counts hundredths and the answer is text with one decimal: 3650 gives "36.5".
  return last === undefined ? "0.0" : ((last.tmp_handler as number) / 100).toFixed(1);
}

const dayLists = (method: string, pick: (lists: YarpDayLists) => WireMap) =>
  ((watch, args) => {
    const day = askedDay(watch, method, args);
    return day === null ? null : pick(watch.history.lists(day, watch.clock()));
  }) satisfies YarpWatchMethod;

/** The methods that need the link to a watch, by name. */
export const yarpWatchMethods: Readonly<Record<string, YarpWatchMethod>> = {
  reset: taking("reset"),
  getPower: (watch) => watch.power,
  getDeviceInfo: (watch) => watch.deviceInfo(),
  getDeviceState: (watch) => ({ ...watch.deviceState }),
  setDeviceState: taking("setDeviceState", (watch, args) => {
    // The new state replaces the old one whole; a key absent from `args` is gone afterwards.
    watch.deviceState = { ...args };
  }),
  setDeviceDate: taking("setDeviceDate"),
  setUserData: taking("setUserData"),
  getGoals: (watch) => ({ ...watch.goals }),
  setGoals: (watch, args) => {
    keep(watch, "setGoals", args);
    watch.goals = { ...args };
    // The answer here is true, where `taking` would give null.
    return true;
  },
  getHeartOpen: (watch) => watch.heartOpen,
  setHeartOpen: taking("setHeartOpen", (watch, args) => {
    watch.heartOpen = args.heartOpen as boolean;
  }),
  getDrink: (watch) => ({ ...watch.drink }),
  setDrink: taking("setDrink", (watch, args) => {
    watch.drink = { ...args };
  }),
  getSportMode: (watch) => ({ sportModeList: watch.sportModes.map((m) => ({ ...m })) }),
  setSportMode: taking("setSportMode", (watch, args) => {
    // The old pictures must be collected before the list is replaced, because the incoming modes
    // are not asked for one. A sport type the watch did not have gets an empty `picUrl`.
    const pictures = new Map(watch.sportModes.map((m) => [m.sportType, m.picUrl]));
    watch.sportModes = (args.sportModes as WireMap[]).map((m) => ({
      sportName: m.sportName,
      picUrl: pictures.get(m.sportType) ?? "",
      isSportStatus: m.sportStaus,
      sportType: m.sportType,
    }));
  }),
  getClocks: (watch) => ({ alarms: watch.alarms.map((a) => ({ ...a })) }),
  setClock: taking("setClock", (watch, args) => {
    watch.alarms = args.alarms as WireMap[];
  }),
  getDisturbSetting: (watch) => ({ ...watch.disturb }),
  setDisturbSetting: taking("setDisturbSetting", (watch, args) => {
    watch.disturb = { ...args };
  }),
  setLongSit: taking("setLongSit", (watch, args) => {
    watch.longSit = { ...args };
  }),
  sendContacts: (watch, args) => {
    keep(watch, "sendContacts", args);
    return true;
  },
  sendSos: (watch, args) => {
    keep(watch, "sendSos", args);
    return true;
  },
  sendMsg: taking("sendMsg"),
  sendCall: taking("sendCall"),
  endCall: taking("endCall"),
  findDevice: taking("findDevice"),
  setOpenCamera: taking("setOpenCamera"),
  setCloseCamera: taking("setCloseCamera"),
  setWeather: taking("setWeather"),
  getHealthSport: healthSport,
  getCurrentTemp: currentTemp,
  getCurrentRate: currentRate,
  getMets: (watch) => watch.history.mets(localToday(watch.clock())),
  getSleepOrStepTime: dayLists("getSleepOrStepTime", (l) => ({
    sleepHistories: l.sleepHistories,
    stepHistories: l.stepHistories,
  })),
  getHeartHistory: dayLists("getHeartHistory", (l) => ({
    heartRateHistories: l.heartRateHistories,
    pressureHistories: l.pressureHistories,
  })),
  getTempHistory: dayLists("getTempHistory", (l) => ({ tempHistories: l.tempHistories })),
  getDialFromDevice: (watch) => ({ dialIds: [...watch.dials], currentDialId: watch.currentDial }),
  // The host runs these as transfers; the watch takes the face as one starts (`takeYarpDial`).
  sendDial: taking("sendDial"),
  sendCustomDial: taking("sendCustomDial"),
  sendDialOld: taking("sendDialOld"),
  switchDial: taking("switchDial", (watch, args) => {
    // Only the current face changes; the id is not checked against `dials`.
    watch.currentDial = args.id as number;
  }),
  switchDialOld: taking("switchDialOld", (watch, args) => {
    watch.currentDial = args.themeId as number;
  }),
  enterUpdate: (watch, args) => {
    keep(watch, "enterUpdate", args);
    return true;
  },
};

/** Installs a face that went over and shows it; answers how to put the watch's faces back. */
export function takeYarpDial(watch: SimulatedYarpWatch, id: number): () => void {
  // A copy is needed because the push below changes the watch's array in place.
  const dials = [...watch.dials];
  const current = watch.currentDial;
  if (!watch.dials.includes(id)) watch.dials.push(id);
  watch.currentDial = id;
  // The undo restores both values as they were at the take, overwriting whatever changed them in
  // between.
  return () => {
    watch.dials = dials;
    watch.currentDial = current;
  };
}

/** Shows the template an older watch was sent; answers how to show the earlier one again. */
export function takeYarpTemplate(watch: SimulatedYarpWatch, themeId: number): () => void {
  // The list of faces is left alone here, so the number is all there is to restore.
  const current = watch.currentDial;
  watch.currentDial = themeId;
  return () => {
    watch.currentDial = current;
  };
}

import type { ReceivedGoals } from "../ble/received_goals.ts";
import { type HealthDay, localDay } from "../tarvo_watch/health_calendar.ts";
import { WatchRandom } from "../tarvo_watch/watch_random.ts";
import { QuorvelHistory, type QuorvelHistoryKind } from "./quorvel_history.ts";
import { olderCatalogueFaces } from "./quorvel_older_catalogue.ts";
import { QuorvelWorkouts } from "./quorvel_workouts.ts";

/** The watch classes the simulator plays; they differ in screen, version record and pairing. */
export type QuorvelWatchClass = "KWA7" | "KWE3" | "KWA10" | "KWN";

export const ZERO_UUID = "00000000-0000-0000-0000-000000000000";

/** A version-4 UUID in lower case from the stream. */
function seededUuid(random: WatchRandom): string {
  const hex = (n: number) => Array.from({ length: n }, () => random.int(0, 15).toString(16)).join("");
  const variant = (8 + random.int(0, 3)).toString(16);
  return `${hex(8)}-${hex(4)}-4${hex(3)}-${variant}${hex(3)}-${hex(12)}`;
}

export interface SimulatedQuorvelWatchOptions {
  readonly seed: number;
  readonly watchClass: QuorvelWatchClass;
  readonly address: string;
  /** Defaults to the class and the address's last two bytes, as the watch advertises. */
  readonly name?: string;
  /** The binding UUID the watch carries; the zero UUID for a watch never bound. */
  readonly boundUuid?: string;
  /** Starts bound to another account (its `otherAccountUuid`); `boundUuid` wins when both are given. */
  readonly boundElsewhere?: boolean;
  /** The model/type code; by default one of the class with a seeded T number. */
  readonly model?: string;
  /** Days back from today that may hold workouts; 0 for a watch that recorded none. */
  readonly workoutDays?: number;
  /** Days back from today the daily history reaches, today included; three weeks by default. */
  readonly historyDays?: number;
  /**
   * The version record's "sleep_show_type": 1 for a watch that splits its nights itself (the
   * phone's smart sleep rule), 0 for one that leaves them to the phone; seeded unless given.
   */
  readonly sleepShowType?: 0 | 1;
}

type WireMap = Record<string, unknown>;

interface ClassTraits {
  readonly mCode: number;
  readonly lcd: readonly [number, number];
  readonly mutualAuth: boolean;
  readonly disconnectNeedUnpair: boolean;
  /** Has a classic call link beside the low-energy one, which "bindDevice" brings up. */
  readonly twoConnect: boolean;
  readonly dateFormat: boolean;
  readonly dialVersion: string;
  /** Switches in the watch's health record; 8 includes respiration rate. */
  readonly healthLength: number;
  /** Shows a seven-day forecast with the city; the others take four days. */
  readonly weatherSeven: boolean;
  /** Keeps the older face catalogue, whose faces it holds from the factory. */
  readonly olderFaces: boolean;
}

const mutableFields = [
  "power",
  "boundUuid",
  "bound",
  "state",
  "goals",
  "goalsReceived",
  "dateFormat",
  "clocks",
  "sleepClock",
  "worldClocks",
  "summerWorldClocks",
  "notDisturb",
  "longSit",
  "drinkWater",
  "password",
  "femaleHealth",
  "healthOpen",
  "realTimeOpen",
  "heartRateControl",
  "userInfo",
  "weather",
  "dials",
  "selectedDial",
  "apps",
  "contacts",
  "sos",
  "reminders",
  "sportModes",
] as const;

export type WatchSnapshot = Pick<SimulatedQuorvelWatch, (typeof mutableFields)[number]>;

const traits: Readonly<Record<QuorvelWatchClass, ClassTraits>> = {
  KWA7: {
    mCode: 93,
    lcd: [240, 280],
    mutualAuth: false,
    disconnectNeedUnpair: false,
    twoConnect: true,
    dateFormat: false,
    dialVersion: "v1.0.0",
    healthLength: 7,
    weatherSeven: true,
    olderFaces: false,
  },
  KWE3: {
    mCode: 72,
    lcd: [466, 466],
    mutualAuth: true,
    disconnectNeedUnpair: true,
    twoConnect: false,
    dateFormat: true,
    dialVersion: "v2.0.0",
    healthLength: 8,
    // A KWE3-class watch is of the KWA7 line to the app, which sends it the seven-day form.
    weatherSeven: true,
    olderFaces: false,
  },
  // The rounded square screen of 205 by 251 whose face pictures are remade 1024 wide.
  KWA10: {
    mCode: 95,
    lcd: [410, 502],
    mutualAuth: false,
    disconnectNeedUnpair: true,
    twoConnect: false,
    dateFormat: false,
    dialVersion: "v2.0.0",
    healthLength: 7,
    weatherSeven: true,
    olderFaces: false,
  },
  // Of the KWA5 line, with the older face market and a four-day forecast; its M64 models have no
  // call link, so the phone offers no call guide.
  KWN: {
    mCode: 64,
    lcd: [240, 280],
    mutualAuth: false,
    disconnectNeedUnpair: false,
    twoConnect: false,
    dateFormat: false,
    dialVersion: "v1.0.0",
    healthLength: 7,
    weatherSeven: false,
    olderFaces: true,
  },
};

/**
 * One Quorvel watch as its native SDK sees it: the version record, the settings the setters
 * change and the getters return (in the watch's own key names), power and binding. Everything is
 * derived from the seed, so the same seed gives the same watch; `reset` returns it to that state.
 */
export class SimulatedQuorvelWatch {
  readonly seed: number;
  readonly watchClass: QuorvelWatchClass;
  readonly address: string;
  readonly name: string;
  readonly traits: ClassTraits;
  /** The version record's body, without "status". */
  readonly version: WireMap;
  power = 0;
  boundUuid: string;
  /** A binding some other account's phone wrote, the same for the same seed. */
  readonly otherAccountUuid: string;
  /** Bound to this phone through "bindDevice" (two-connection watches). */
  bound = false;
  state: WireMap = {};
  goals: WireMap = {};
  /** What "setGoals" last brought; a refused change puts it back with the rest. */
  goalsReceived: ReceivedGoals | undefined;
  dateFormat = 0;
  /** The watch's own key names: "onOff", "hour", "minute", "repeats" of seven 0/1. */
  clocks: WireMap[] = [];
  sleepClock: WireMap = {};
  worldClocks: number[] = [];
  summerWorldClocks: WireMap[] = [];
  notDisturb: WireMap = {};
  longSit: WireMap = {};
  drinkWater: WireMap = {};
  password: WireMap = {};
  femaleHealth: WireMap | undefined;
  healthOpen: WireMap = {};
  realTimeOpen: WireMap = {};
  heartRateControl: WireMap = {};
  /** How often the phone set the watch's clock and its time offset. */
  clockSets = 0;
  timeOffsetSets = 0;
  /** The wearer's profile as "setUserInfo" last sent it. */
  userInfo: WireMap | undefined;
  /** The forecast the watch shows: the days and, on seven-day watches, the city. */
  weather: { readonly weathers: readonly WireMap[]; readonly cityName?: string } | undefined;
  /** The faces installed, in the watch's order, and the one in use. */
  dials: number[] = [];
  selectedDial = 0;
  /** Installed watch apps, by identifier. */
  apps: number[] = [];
  contacts: WireMap[] = [];
  sos: WireMap[] = [];
  reminders: WireMap[] = [];
  /** The workout menu, by watch sport number. */
  sportModes: number[] = [];
  /** The watch language codes it can show. */
  readonly languages: readonly number[];
  /** Daily history of every kind. */
  readonly history: QuorvelHistory;
  /** The watch's own clock: it has recorded nothing past it. The host's by default; a test may pin it. */
  clock: () => number = () => Date.now();
  /**
   * The kinds the watch has no sensor for, so lists no day of: blood sugar, as its version record
   * says, and temperature, which neither class's model measures.
   */
  readonly unmeasured = new Set<QuorvelHistoryKind>(["BloodSugar", "Temp"]);
  /** Recorded workouts and, for KWE3-class watches, their GPS tracks. */
  readonly workouts: QuorvelWorkouts;

  constructor(options: SimulatedQuorvelWatchOptions) {
    this.seed = options.seed;
    this.watchClass = options.watchClass;
    this.address = options.address;
    this.name = options.name ?? `${options.watchClass}-${options.address.slice(-5).replace(":", "")}`;
    this.traits = traits[options.watchClass];
    this.otherAccountUuid = seededUuid(new WatchRandom(this.seed ^ 0x0b1d0b1d));
    this.boundUuid = options.boundUuid ?? (options.boundElsewhere ? this.otherAccountUuid : ZERO_UUID);
    const random = new WatchRandom(this.seed);
    const t = this.traits;
    this.version = {
      version: `${random.int(1, 2)}.${random.int(0, 9)}.${random.int(0, 30)}`,
      ui_version: `1.${random.int(0, 9)}.${random.int(0, 30)}`,
      lcd_width: t.lcd[0],
      lcd_height: t.lcd[1],
      model: options.model ?? `X03M${t.mCode}T${random.int(100, 999)}`,
      ui_force_update: false,
      support_sugar: false,
      protocol_version: `${random.int(1, 3)}.${random.int(0, 9)}`,
      sleep_version: random.int(0, 2),
      sleep_show_type: options.sleepShowType ?? random.int(0, 1),
      support_sleep_plan: this.watchClass === "KWE3",
      disconnect_need_unpair: t.disconnectNeedUnpair,
      support_sync_sport: this.watchClass === "KWE3",
      support_mutual_auth: t.mutualAuth,
      dial_version: t.dialVersion,
      buffer_size: 512,
      screen_type: this.watchClass === "KWE3" ? 1 : 0,
    };
    this.languages = this.watchClass === "KWE3" ? [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] : [0, 1, 2, 3];
    this.history = new QuorvelHistory(this.seed, {
      days: options.historyDays,
      sleepInSteps: this.version.sleep_version === 0,
    });
    this.workouts = new QuorvelWorkouts(this.seed, this.watchClass === "KWE3", options.workoutDays);
    this.reset();
  }

  /**
   * The days of `kind` the watch lists: none of a kind it has no sensor for, whatever an app that
   * did not read its version record asks.
   */
  listedDays(kind: QuorvelHistoryKind): HealthDay[] {
    return this.unmeasured.has(kind) ? [] : this.history.days(kind, localDay(this.clock()));
  }

  get modelCode(): string {
    return this.version.model as string;
  }

  get supportMutualAuth(): boolean {
    return this.traits.mutualAuth;
  }

  /** The settings and binding, to put back when the watch refuses a change it was sent. */
  snapshot(): WatchSnapshot {
    return structuredClone(Object.fromEntries(mutableFields.map((key) => [key, this[key]]))) as WatchSnapshot;
  }

  restore(snapshot: WatchSnapshot): void {
    Object.assign(this, structuredClone(snapshot));
  }

  /** Factory settings: what the seed gives, binding gone. */
  reset(): void {
    // A stream of its own, so the version record stays the same across resets.
    const random = new WatchRandom(this.seed ^ 0x5e771765);
    const bool = () => random.int(0, 1) === 1;
    this.power = random.int(20, 100);
    this.bound = false;
    this.state = {
      time_format: random.int(0, 1),
      unit_format: 0,
      temp_format: 0,
      language: [1, 2, 3][random.int(0, 2)],
      backlighting: [5, 10, 15][random.int(0, 2)],
      screen: random.int(1, 5),
      wrist_up: bool(),
    };
    this.goals = {
      steps: random.int(5, 15) * 1000,
      distance: random.int(3, 10),
      heat: random.int(3, 8) * 100,
    };
    this.dateFormat = random.int(0, 1);
    this.clocks = Array.from({ length: random.int(1, 3) }, () => ({
      onOff: bool(),
      hour: random.int(5, 9),
      minute: random.int(0, 11) * 5,
      repeats: Array.from({ length: 7 }, () => random.int(0, 1)),
    }));
    this.sleepClock = {
      fall_asleep_hour: random.int(21, 23),
      fall_asleep_minute: random.int(0, 3) * 15,
      fall_asleep_on_off: bool(),
      get_up_hour: random.int(6, 8),
      get_up_minute: random.int(0, 3) * 15,
      get_up_on_off: bool(),
      on_off: bool(),
      repeats: Array.from({ length: 7 }, () => random.int(0, 1)),
      reminder_before_fall_asleep: 30,
    };
    this.worldClocks = Array.from({ length: random.int(0, 3) }, () => random.int(1, 400));
    this.summerWorldClocks = [];
    const start = random.int(8, 12);
    this.notDisturb = {
      start_hour: 22,
      start_minute: 0,
      end_hour: 7,
      end_minute: 0,
      on_off: bool(),
      all_day_on_off: false,
    };
    this.longSit = {
      on_off: bool(),
      start_hour: start,
      start_minute: 0,
      end_hour: start + 8,
      end_minute: 0,
      interval: [30, 60, 90][random.int(0, 2)],
    };
    // Never set on a fresh watch: the app fills in its own defaults for interval 0.
    this.drinkWater = {
      on_off: false,
      start_hour: 0,
      start_minute: 0,
      end_hour: 0,
      end_minute: 0,
      interval: 0,
    };
    this.password = { is_open: false, password: "" };
    this.femaleHealth = undefined;
    this.healthOpen = {
      heart_rate: bool(),
      blood_pressure: bool(),
      blood_oxygen: bool(),
      pressure: bool(),
      temp: bool(),
      blood_sugar: false,
      respiration_rate: this.traits.healthLength > 7 && bool(),
    };
    this.realTimeOpen = {
      gsensor: false,
      steps: false,
      heart_rate: false,
      blood_pressure: false,
      blood_oxygen: false,
      temp: false,
      blood_sugar: false,
    };
    this.heartRateControl = {
      alarm_threshold: random.int(10, 14) * 10,
      start_hour: 9,
      start_minute: 0,
      end_hour: 23,
      end_minute: 0,
      period: [5, 10, 15, 30][random.int(0, 3)],
    };
    this.userInfo = undefined;
    this.goalsReceived = undefined;
    this.weather = undefined;
    this.dials = [1, 2, 3].concat(Array.from({ length: random.int(0, 2) }, (_, i) => 100 + i));
    this.selectedDial = this.dials[random.int(0, this.dials.length - 1)] ?? 1;
    if (this.traits.olderFaces) this.seedOlderFaces(new WatchRandom(this.seed ^ 0x0f0ce5));
    this.apps = this.watchClass === "KWE3" ? [1, 2, 5, 9].slice(0, random.int(1, 4)) : [];
    this.contacts = [];
    this.sos = [];
    this.reminders = [];
    this.sportModes = [0, 1, 2, 3, 4, 5, 6].slice(0, random.int(3, 7));
  }

  /**
   * Some faces of its catalogue, in catalogue order, at least two and at least one left to install,
   * and one of them in use.
   */
  private seedOlderFaces(random: WatchRandom): void {
    const faces = olderCatalogueFaces(this.seed).map((face) => face.customId);
    const kept = faces.filter(() => random.int(0, 1) === 1);
    for (const id of faces) if (kept.length < 2 && !kept.includes(id)) kept.push(id);
    if (kept.length === faces.length) kept.splice(random.int(0, kept.length - 1), 1);
    this.dials = faces.filter((id) => kept.includes(id));
    this.selectedDial = this.dials[random.int(0, this.dials.length - 1)] ?? 0;
  }

  /** A live reading as the watch streams it: steps, calories, metres, tenths of a degree. */
  realTimeData(random: WatchRandom): WireMap {
    return {
      steps: random.int(0, 12000),
      calore: random.int(0, 600),
      distance: random.int(0, 9000),
      heart_rate: random.int(55, 130),
      blood_pressure_ss: random.int(100, 135),
      blood_pressure_fz: random.int(65, 90),
      blood_oxygen: random.int(94, 99),
      temp: random.int(360, 372),
    };
  }
}

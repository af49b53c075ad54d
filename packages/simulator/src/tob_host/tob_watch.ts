import type { ReceivedGoals } from "../ble/received_goals.ts";
import { dayNumberOf, type HealthDay } from "../tarvo_watch/health_calendar.ts";
import { addDays, localDay, recordedBy, type TobDayLists, TobHistory } from "./tob_history.ts";

type WireMap = Record<string, unknown>;

export interface SimulatedTobWatchOptions {
  readonly address: string;
  readonly name: string;
  /** The first day the watch holds history; by default 30 days before the day it is made. */
  readonly firstDay?: HealthDay;
  readonly firmwareVersion?: string;
  /** A decimal number as text; it also names the watch's faces. */
  readonly firmwareType?: string;
  readonly uiVersion?: string;
  /** The screen library, which selects the face catalogue. */
  readonly lib?: number;
  /** The day lists; the seeded history of the address by default. */
  readonly history?: TobDayLists;
}

/** A seed from the address alone, so a watch's history follows it between hosts. */
export function tobSeed(address: string): number {
  let h = 0x811c9dc5;
  for (const c of address) h = Math.imul(h ^ c.charCodeAt(0), 0x01000193);
  return h >>> 0;
}

/** One Tob watch in range: its seeded history and what it was last told or set to. */
export class SimulatedTobWatch {
  readonly address: string;
  readonly name: string;
  readonly seed: number;
  /** The day lists; a test may put a shorter one in place before the watch is read. */
  history: TobDayLists;
  readonly firstDay: HealthDay;
  firmwareVersion: string;
  firmwareType: string;
  uiVersion: string;
  lib: number;
  battery = 80;
  batteryState = 0;
  /** The last arguments of each set method, by method name. */
  readonly received = new Map<string, WireMap>();
  notDisturb: WireMap = { OnOff: false, startTime: "22:00", endTime: "07:00" };
  longSit: WireMap = { turn: true, startHour: 9, startMinute: 0, endHour: 18, endMinute: 0, interval: 60 };
  drinkWater: WireMap = { isBootDrink: false, startDrinkTime: "09:00", endDrinkTime: "21:00", interval: 90 };
  timingHr = true;
  hourSelect = 1;
  wrist = true;
  currentDial = 0;
  /** Bits of the installed face slots. */
  installedDials = 0b1011;
  alarms: WireMap[] = [];

  constructor(options: SimulatedTobWatchOptions) {
    this.address = options.address;
    this.name = options.name;
    this.seed = tobSeed(options.address);
    this.history = options.history ?? new TobHistory(this.seed);
    this.firstDay = options.firstDay ?? addDays(localDay(), -30);
    this.firmwareVersion = options.firmwareVersion ?? "1.0.9";
    this.firmwareType = options.firmwareType ?? "72";
    this.uiVersion = options.uiVersion ?? "3";
    this.lib = options.lib ?? 1.5;
  }

  /** The goals of the phone's last "setSportTarget", or none before one came. */
  get goalsReceived(): ReceivedGoals | undefined {
    const last = this.received.get("setSportTarget");
    return (
      last && {
        steps: last.targetStep as number,
        distance: last.targetMileage as number,
        calories: last.targetCalorie as number,
      }
    );
  }

  /** Whether the watch holds anything for `day` as of `today`. */
  holds(day: HealthDay, today: HealthDay = localDay()): boolean {
    const n = dayNumberOf(day);
    return n >= dayNumberOf(this.firstDay) && n <= dayNumberOf(today);
  }

  /**
   * The body of a history answer: what the watch recorded of the day by `now`, or an empty list for
   * a day it does not hold.
   */
  historyList(type: number, day: HealthDay, today?: HealthDay, now = Date.now()): unknown[] {
    return this.holds(day, today) ? recordedBy(type, day, this.history.list(type, day), now) : [];
  }

  /** The day lists as the watch holds them now, for its current values. */
  readonly recorded: TobDayLists = { list: (type, day) => this.historyList(type, day) };
}

/** The Tob watch the simulated central advertises. */
export function defaultTobWatches(): SimulatedTobWatch[] {
  return [new SimulatedTobWatch({ address: "C0:11:22:33:44:03", name: "KWA1-4403" })];
}

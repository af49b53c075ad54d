import { createLogger } from "@palvinor/platform";
import { isMatcherRefusal } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { isMap, type JsonMap } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { SampleCheck, sampleWindow } from "#common/db/sample_check.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { isCancellation } from "#core/index.ts";
import {
  addDayWrite,
  bloodOxygenDay,
  bloodPressureDay,
  bloodSugarDay,
  exerciseDay,
  type HistoryDayContext,
  type HistoryDayReader,
  type HistoryDayWrite,
  heartRateDay,
  metDay,
  pressureDay,
  respirationRateDay,
  sleepDay,
  stepDay,
  tempDay,
  viqDay,
} from "./quorvel_history_rows.ts";
import { HistoryType } from "./quorvel_history_type.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { QuorvelStepError } from "./quorvel_step_error.ts";

const log = createLogger("quorvel");

/** What the readers use of the plugin: the matcher and the running sync's day window. */
export type QuorvelHistoryHost = Pick<QuorvelPluginState, "callback" | "days">;

export interface QuorvelHistoryDeps {
  readonly channel: QuorvelChannel;
  readonly database: Pick<AppDatabaseHolder, "db">;
  /** The connected watch: its address owns the rows, its model picks what a step reply holds. */
  readonly currentDevice: () => BleDeviceInfo;
  /** The signed-in user's owner text ("net_user_id_…"); undefined when nobody is signed in. */
  readonly signedInOwner: () => string | undefined;
  readonly bus: { fire(event: object): void };
  readonly now?: () => Date;
}

/** A day as the watch lists it; passed back unchanged as the day request's arguments. */
export type ValidHistoryDate = JsonMap & {
  readonly year: number;
  readonly month: number;
  readonly day: number;
};

type ReplyName =
  | "StepHistory"
  | "SleepHistory"
  | "HeartRateHistory"
  | "BloodPressureHistory"
  | "BloodOxygenHistory"
  | "PressureHistory"
  | "MetHistory"
  | "Viq"
  | "TempHistory"
  | "BloodSugarHistory"
  | "ExerciseHistory"
  | "RespirationRateHistory";

interface Kind {
  readonly type: HistoryType;
  readonly method: string;
  readonly reply: ReplyName;
  readonly read: HistoryDayReader;
  /** Logs the day list and each reply (dates only). */
  readonly logged?: boolean;
  /** Items close their interval, so a day's first ones land on the day before. */
  readonly closesInterval?: boolean;
}

const kinds = {
  step: {
    type: HistoryType.Step,
    method: "getStepHistory",
    reply: "StepHistory",
    read: stepDay,
    closesInterval: true,
  },
  sleep: {
    type: HistoryType.Sleep,
    method: "getSleepHistory",
    reply: "SleepHistory",
    read: sleepDay,
    logged: true,
    closesInterval: true,
  },
  heartRate: {
    type: HistoryType.HeartRate,
    method: "getHeartRateHistory",
    reply: "HeartRateHistory",
    read: heartRateDay,
  },
  bloodPressure: {
    type: HistoryType.BloodPressure,
    method: "getBloodPressureHistory",
    reply: "BloodPressureHistory",
    read: bloodPressureDay,
  },
  bloodOxygen: {
    type: HistoryType.BloodOxygen,
    method: "getBloodOxygenHistory",
    reply: "BloodOxygenHistory",
    read: bloodOxygenDay,
  },
  pressure: {
    type: HistoryType.Pressure,
    method: "getPressureHistory",
    reply: "PressureHistory",
    read: pressureDay,
  },
  met: { type: HistoryType.Met, method: "getMetHistory", reply: "MetHistory", read: metDay },
  viq: { type: HistoryType.Viq, method: "getViqHistory", reply: "Viq", read: viqDay, logged: true },
  temp: { type: HistoryType.Temp, method: "getTempHistory", reply: "TempHistory", read: tempDay },
  bloodSugar: {
    type: HistoryType.BloodSugar,
    method: "getBloodSugarHistory",
    reply: "BloodSugarHistory",
    read: bloodSugarDay,
  },
  exercise: {
    type: HistoryType.Exercise,
    method: "getExerciseHistory",
    reply: "ExerciseHistory",
    read: exerciseDay,
    logged: true,
  },
  respirationRate: {
    type: HistoryType.RespirationRate,
    method: "getRespirationRateHistory",
    reply: "RespirationRateHistory",
    read: respirationRateDay,
  },
} as const satisfies Record<string, Kind>;

/** Every request and reply name the readers use, for the simulator's coverage check. */
export const quorvelHistoryReplies: readonly { readonly method: string; readonly reply: string }[] = [
  { method: "getValidHistoryDates", reply: "ValidHistoryDates" },
  ...Object.values(kinds).map(({ method, reply }) => ({ method, reply })),
];

function dateText(date: ValidHistoryDate): string {
  return `${date.year}-${date.month}-${date.day}`;
}

/** A listed day that is a real calendar day, or undefined. */
function validDate(value: unknown): ValidHistoryDate | undefined {
  if (!isMap(value)) return undefined;
  const { year, month, day } = value;
  if (!Number.isSafeInteger(year) || !Number.isSafeInteger(month) || !Number.isSafeInteger(day))
    return undefined;
  const midnight = localDateTime(year as number, month as number, day as number);
  const real =
    midnight.getFullYear() === year && midnight.getMonth() + 1 === month && midnight.getDate() === day;
  return real ? (value as ValidHistoryDate) : undefined;
}

/** Whether a day reply names the day it was asked for. */
function isReplyOf(reply: JsonMap, date: ValidHistoryDate): boolean {
  return reply.year === date.year && reply.month === date.month && reply.day === date.day;
}

/** The start of the earliest of `dates`. */
function earliest(dates: readonly ValidHistoryDate[]): Date {
  const times = dates.map((d) => localDateTime(d.year, d.month, d.day).getTime());
  return new Date(Math.min(...times));
}

/**
 * Listed days a step left out, by reason; logged as the boundary check logs its rows, counts only,
 * once when the step ends.
 */
class ReplyDrops {
  private readonly counts = new Map<string, number>();

  constructor(private readonly step: string) {}

  add(kind: string): void {
    this.counts.set(kind, (this.counts.get(kind) ?? 0) + 1);
  }

  report(): void {
    for (const [kind, count] of this.counts) {
      log.warn("replies dropped", { family: "quorvel", step: this.step, kind, count });
    }
    this.counts.clear();
  }
}

/** What one kind's reader works with while it reads its days. */
interface KindRun {
  readonly kind: Kind;
  readonly context: HistoryDayContext;
}

/**
 * The daily history readers of the sync: each asks which days the watch holds, keeps those of the
 * day window, and reads them one at a time, writing one batch per reply.
 */
export class QuorvelHistory {
  constructor(
    private readonly host: QuorvelHistoryHost,
    private readonly deps: QuorvelHistoryDeps,
  ) {}

  /**
   * The watch's days of a kind from the window's first day on (later days too), in its order; an
   * empty list when it refused, undefined when the reply lists none. A listed entry that is no real
   * day is left out; the request fails when the matcher refused it.
   */
  async getValidHistoryDates(type: HistoryType): Promise<ValidHistoryDate[] | undefined> {
    const drops = new ReplyDrops("ValidHistoryDates");
    try {
      return await this.listDays(type, drops);
    } finally {
      drops.report();
    }
  }

  private async listDays(type: HistoryType, drops: ReplyDrops): Promise<ValidHistoryDate[] | undefined> {
    const start = this.windowStart(type).getTime();
    return this.host.callback.start(
      "ValidHistoryDates",
      () => this.deps.channel.invokeMethod("getValidHistoryDates", { historyType: type }),
      {
        returnError: true,
        onResponse: (reply) => {
          if (!replyOk(reply)) return [];
          const list = reply.valid_history_dates;
          if (list === undefined || list === null) return undefined;
          if (!Array.isArray(list)) throw new TypeError('"valid_history_dates" must be a list');
          const dates: ValidHistoryDate[] = [];
          for (const entry of list) {
            const date = validDate(entry);
            if (date === undefined) drops.add("listed day");
            else if (localDateTime(date.year, date.month, date.day).getTime() >= start) dates.push(date);
          }
          return dates;
        },
      },
    );
  }

  getStepHistory(): Promise<void> {
    return this.readKind(kinds.step);
  }
  getSleepHistory(): Promise<void> {
    return this.readKind(kinds.sleep);
  }
  getHeartRateHistory(): Promise<void> {
    return this.readKind(kinds.heartRate);
  }
  getBloodPressureHistory(): Promise<void> {
    return this.readKind(kinds.bloodPressure);
  }
  getBloodOxygenHistory(): Promise<void> {
    return this.readKind(kinds.bloodOxygen);
  }
  /** Stress, and mood beside it. */
  getPressureHistory(): Promise<void> {
    return this.readKind(kinds.pressure);
  }
  getMetHistory(): Promise<void> {
    return this.readKind(kinds.met);
  }
  /** Tells the pages the vitality history was rewritten once the last day is read, also after none. */
  async getViqHistory(): Promise<void> {
    await this.readKind(kinds.viq);
    this.deps.bus.fire(new HealthEvent(HealthKey.viqHistory, {}));
  }
  getTempHistory(): Promise<void> {
    return this.readKind(kinds.temp);
  }
  getBloodSugarHistory(): Promise<void> {
    return this.readKind(kinds.bloodSugar);
  }
  /** Exercise and stand minutes. */
  getExerciseHistory(): Promise<void> {
    return this.readKind(kinds.exercise);
  }
  getRespirationRateHistory(): Promise<void> {
    return this.readKind(kinds.respirationRate);
  }

  /**
   * The window's first day by calendar date, so that a clock change inside it costs no day; sleep
   * reaches a further `days` + 1 days back.
   */
  private windowStart(type: HistoryType): Date {
    const now = this.now();
    const days = this.host.days;
    const back = type === HistoryType.Sleep ? 2 * days + 1 : days;
    return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - back);
  }

  /**
   * One kind's days, oldest window day on, in the watch's order. The first failure ends the reader
   * with a `QuorvelStepError` naming the earliest day it left unread, so the sync ends in failure
   * and its next run reads that day again: a time-out, a request that failed (its call, its reply
   * that could not be read or named another day, or its write), a request the matcher refused. A dropped request (the
   * link went) ends it with that cancellation. Every row passes the boundary check first.
   */
  private async readKind(kind: Kind): Promise<void> {
    const first = this.windowStart(kind.type);
    // Items that close their interval put the first day's first minutes on the day before.
    const from = kind.closesInterval
      ? localDateTime(first.getFullYear(), first.getMonth() + 1, first.getDate() - 1)
      : first;
    const check = new SampleCheck("quorvel", kind.reply, sampleWindow(from, this.now()));
    const drops = new ReplyDrops(kind.reply);
    let dates: ValidHistoryDate[] | undefined;
    let read = 0;
    try {
      dates = await this.listDays(kind.type, drops);
      if (dates === undefined) return;
      if (kind.logged) log.info(kind.reply, { dates: dates.map(dateText).join(",") });
      const device = this.deps.currentDevice();
      const run: KindRun = {
        kind,
        context: {
          owner: device.mac,
          stepsWithoutSleep: device.isQuorvelKWA10,
          userOwner: this.deps.signedInOwner(),
          accept: (table, values) => check.accept(table, values),
        },
      };
      for (const date of dates) {
        await this.readDay(run, date);
        read += 1;
      }
    } catch (error) {
      if (isCancellation(error)) throw error;
      const left = dates?.slice(read) ?? [];
      // The error names the entry and the reason, never a value.
      const day = left[0] === undefined ? "dates" : dateText(left[0]);
      // A link that went down or a matcher held by another request is the watch's state, not a fault.
      const linkState = isMatcherRefusal(error);
      const fields = { reply: kind.reply, day };
      if (linkState) log.warn("history request failed; the remaining days are left", fields, error);
      else log.error("history request failed; the remaining days are left", fields, error);
      const unreadFrom = left.length > 0 ? earliest(left) : first;
      throw new QuorvelStepError(`${kind.reply} left days unread`, unreadFrom, { cause: error });
    } finally {
      check.report();
      drops.report();
    }
  }

  /**
   * One day: every part's rows are gathered and written in one transaction once the last part came,
   * so a day is stored whole or not at all. A part after the request ended (by its time-out) is not read.
   */
  private async readDay(run: KindRun, date: ValidHistoryDate): Promise<void> {
    const { kind } = run;
    const writes: HistoryDayWrite[] = [];
    let open = true;
    try {
      await this.host.callback.start(kind.reply, () => this.deps.channel.invokeMethod(kind.method, date), {
        returnError: true,
        onResponse: (reply) => {
          if (open) this.readReply(run, date, reply, writes);
        },
      });
    } finally {
      open = false;
    }
    if (!writes.some((w) => w.deletes.length > 0 || w.rows.length > 0)) return;
    const batch = this.deps.database.db.batch();
    for (const write of writes) addDayWrite(batch, write);
    await batch.commit({ noResult: true });
  }

  private readReply(run: KindRun, date: ValidHistoryDate, reply: JsonMap, writes: HistoryDayWrite[]): void {
    const { kind } = run;
    if (kind.logged) log.info(kind.reply, { status: String(reply.status) });
    if (!replyOk(reply)) return;
    // A record of another day is no answer for the day asked: that day stays unread, so the step
    // fails and the next sync asks for it again.
    if (!isReplyOf(reply, date)) throw new TypeError("the reply names another day than asked");
    writes.push(kind.read(reply, run.context));
  }

  private now(): Date {
    return (this.deps.now ?? (() => new Date()))();
  }
}

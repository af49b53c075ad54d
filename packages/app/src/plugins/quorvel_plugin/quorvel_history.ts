import { createLogger } from "@palvinor/platform";
import { BleCallbackError } from "#common/ble/ble_callback.ts";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { asMap, type JsonMap, readInt } from "#common/data/json_fields.ts";
import type { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { HealthEvent, HealthKey } from "#common/event/health_event.ts";
import { BaseNetHealthService } from "#common/net/base_net_health_service.ts";
import { CancellationError } from "#core/index.ts";
import {
  addDayWrite,
  bloodOxygenDay,
  bloodPressureDay,
  bloodSugarDay,
  exerciseDay,
  type HistoryDayContext,
  type HistoryDayReader,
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

/** The signed-in user's owner text, the `signedInOwner` of the app. */
export function signedInUserOwner(
  net: Pick<BaseNetHealthService, "canSync" | "getUserMac"> = new BaseNetHealthService(),
): string | undefined {
  return net.canSync ? net.getUserMac() : undefined;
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
}

const kinds = {
  step: { type: HistoryType.Step, method: "getStepHistory", reply: "StepHistory", read: stepDay },
  sleep: {
    type: HistoryType.Sleep,
    method: "getSleepHistory",
    reply: "SleepHistory",
    read: sleepDay,
    logged: true,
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

function readValidDate(value: unknown, i: number): ValidHistoryDate {
  const date = asMap(value, `valid_history_dates[${i}]`);
  readInt(date, "year");
  readInt(date, "month");
  readInt(date, "day");
  return date as ValidHistoryDate;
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
   * empty list when it refused, undefined when the matcher refused or the reply lists none.
   */
  async getValidHistoryDates(type: HistoryType): Promise<ValidHistoryDate[] | undefined> {
    const start = this.windowStart(type).getTime();
    return this.host.callback.start(
      "ValidHistoryDates",
      () => this.deps.channel.invokeMethod("getValidHistoryDates", { historyType: type }),
      {
        onResponse: (reply) => {
          if (!replyOk(reply)) return [];
          const list = reply.valid_history_dates;
          if (list === undefined || list === null) return undefined;
          if (!Array.isArray(list)) throw new TypeError('"valid_history_dates" must be a list');
          return list
            .map(readValidDate)
            .filter((d) => localDateTime(d.year, d.month, d.day).getTime() >= start);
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
    const now = (this.deps.now ?? (() => new Date()))();
    const days = this.host.days;
    const back = type === HistoryType.Sleep ? 2 * days + 1 : days;
    return localDateTime(now.getFullYear(), now.getMonth() + 1, now.getDate() - back);
  }

  /**
   * One kind's days. A time-out or a dropped request ends the reader and reaches the sync; a
   * request that failed at once (its call or its reply could not be handled) ends the reader as a
   * time-out would, so the sync goes on with its next step.
   */
  private async readKind(kind: Kind): Promise<void> {
    let date: ValidHistoryDate | undefined;
    try {
      const dates = await this.getValidHistoryDates(kind.type);
      if (dates === undefined) return;
      if (kind.logged) log.info(kind.reply, { dates: dates.map(dateText).join(",") });
      const device = this.deps.currentDevice();
      const context: HistoryDayContext = {
        owner: device.mac,
        stepsWithoutSleep: device.isQuorvelKWA10,
        userOwner: this.deps.signedInOwner(),
      };
      for (date of dates) await this.readDay(kind, date, context);
    } catch (error) {
      if (error instanceof BleCallbackError || error instanceof CancellationError) throw error;
      // The error names the entry and the reason, never a value.
      const day = date === undefined ? "dates" : dateText(date);
      log.error("history request failed; the remaining days are left", { reply: kind.reply, day }, error);
    }
  }

  private async readDay(kind: Kind, date: ValidHistoryDate, context: HistoryDayContext): Promise<void> {
    // A part that comes after its request ended (by the time-out) writes nothing.
    let open = true;
    try {
      await this.host.callback.start(kind.reply, () => this.deps.channel.invokeMethod(kind.method, date), {
        onResponse: (reply) => (open ? this.writeDay(kind, reply, context) : undefined),
      });
    } finally {
      open = false;
    }
  }

  private async writeDay(kind: Kind, reply: JsonMap, context: HistoryDayContext): Promise<void> {
    if (kind.logged) log.info(kind.reply, { status: String(reply.status) });
    if (!replyOk(reply)) return;
    const write = kind.read(reply, context);
    if (write.deletes.length === 0 && write.rows.length === 0) return;
    const batch = this.deps.database.db.batch();
    addDayWrite(batch, write);
    await batch.commit({ noResult: true });
  }
}

import { create, toBinary } from "@bufbuild/protobuf";
import {
  operate_type,
  type protocol_exercise_vo2max_info,
  type protocol_health_get_data_size_inquire_reply,
  protocol_health_get_data_size_inquire_replySchema,
  type protocol_health_get_data_size_operate,
  protocol_health_get_data_size_set_replySchema,
  type protocol_health_sync_head,
  protocol_health_sync_head_replySchema,
  sync_operate,
  sync_type,
} from "@palvinor/tarvo-sdk";
import {
  activityEntries,
  type BlockEntry,
  type DayBatch,
  heartRateEntries,
  hrvEntries,
  sampleDayEntries,
  sleepEntries,
  type TarvoHealthMalformation,
  workoutEntries,
  writeBlock,
} from "./health_blocks.ts";
import { clockOf, clockText, localClockNow, parseClock, secondsPerDay } from "./health_calendar.ts";
import {
  type ActivityDay,
  activityDayAsOf,
  type DailySample,
  type HeartRateDay,
  type HrvDay,
  heartRateDayAsOf,
  hrvDayAsOf,
  type NoiseDay,
  type RecordedDay,
  recordDay,
  type SampleDay,
  type SleepRecord,
  sampleDayAsOf,
  type Workout,
} from "./health_records.ts";
import type { TarvoWatchAnswer, TarvoWatchReceived } from "./watch_answer.ts";
import { frameHeaderLength } from "./watch_frame.ts";

/** Where a `healthSync` frame from the watch ends: at its declared length, or two bytes past it. */
export type TarvoHealthFrameEnd = "declaredLength" | "closingBytes";

/** The records of a watch as plain values, as far as its clock: what a phone that stored every kind holds. */
export interface TarvoHealthReference {
  readonly heartRate: readonly HeartRateDay[];
  readonly stress: readonly SampleDay[];
  readonly spo2: readonly SampleDay[];
  readonly sleep: readonly SleepRecord[];
  readonly workouts: readonly Workout[];
  readonly activity: readonly ActivityDay[];
  readonly hrv: readonly HrvDay[];
  readonly noise: readonly NoiseDay[];
}

export interface TarvoHealthOptions {
  /** Seed of the records; the watch's seed when not given. */
  readonly seed?: number;
  /** The watch's wall clock, "YYYY-MM-DD HH:MM[:SS]"; the host's local time when not given. */
  readonly now?: string;
  /** Days recorded up to and including today. */
  readonly days?: number;
  readonly frameEnd?: TarvoHealthFrameEnd;
  /** The kinds the support reply lists; the eight kinds with records when not given. */
  readonly supported?: readonly sync_type[];
}

/** A fault scripted for the `healthSync` replies that match `kind` and `operate` (any when not given). */
export interface TarvoHealthFault {
  readonly kind?: sync_type;
  readonly operate?: sync_operate;
  /** Result code byte of the reply. */
  readonly code?: number;
  readonly silent?: boolean;
  /** The reply after the phone has given up waiting. */
  readonly late?: boolean;
  readonly delayMs?: number;
  readonly malformed?: TarvoHealthMalformation;
  /** The records of this kind, named as this kind, in place of the ones asked for. */
  readonly otherKind?: sync_type;
}

/** The VO2max values and end times (seconds since 1970 UTC) of one message from the phone. */
export type Vo2maxHistory = readonly { readonly vo2max: number; readonly utcTime: number }[];

export const recordKinds: readonly sync_type[] = [
  sync_type.SYNC_HEART_RATE,
  sync_type.SYNC_STRESS,
  sync_type.SYNC_SPO2,
  sync_type.SYNC_SLEEP,
  sync_type.SYNC_WORKOUT,
  sync_type.SYNC_ACTIVITY,
  sync_type.SYNC_HRV,
  sync_type.SYNC_NOISE,
];

const supportFlags: Record<sync_type, keyof protocol_health_get_data_size_inquire_reply> = {
  [sync_type.SYNC_HEART_RATE]: "hearRateSupport",
  [sync_type.SYNC_STRESS]: "stressSupport",
  [sync_type.SYNC_SPO2]: "spo2Support",
  [sync_type.SYNC_SLEEP]: "sleepSupport",
  [sync_type.SYNC_WORKOUT]: "exerciseSupport",
  [sync_type.SYNC_ACTIVITY]: "activitySupport",
  [sync_type.SYNC_SWIMMING]: "swimSupport",
  [sync_type.SYNC_HRV]: "hrvSupport",
  [sync_type.SYNC_NOISE]: "noiseSupport",
  [sync_type.SYNC_BODY_ENERGY]: "bodyEnergySupport",
  [sync_type.SYNC_RESPIRATORY_RATE]: "respiratoryRateSupport",
  [sync_type.SYNC_SKIN_TEMPERATURE]: "skinTemperatureSupport",
};

/** A block and what the watch marks as handed over once the phone ends its kind. */
interface Pull {
  readonly block: Uint8Array;
  readonly commit: () => void;
}

interface ScriptedHealthFault {
  readonly fault: TarvoHealthFault;
  remaining: number;
}

/**
 * The health records of a simulated watch, drawn from a seed day by day, and the four sync exchanges
 * over them. The watch shows the records up to its clock; a kind's records stay pending until the phone
 * ends that kind, and a day already handed over goes on as a continuation (head `startTime` not 0, the
 * first step counted from the last sample handed over).
 */
export class WatchHealth {
  readonly seed: number;
  readonly firstDay: number;
  frameEnd: TarvoHealthFrameEnd;
  readonly supported: Set<sync_type>;
  /** The `errorCode` of the size reply. */
  sizeErrorCode = 0;
  /** Every VO2max history the phone sent, oldest first. */
  readonly vo2maxHistories: Vo2maxHistory[] = [];
  private clock: number;
  private readonly recorded = new Map<number, RecordedDay>();
  /** By kind and day: the last sample handed over (its `at`), or the quarter hours of activity. */
  private readonly cursors = new Map<sync_type, Map<number, number>>();
  /** Sleeps and workouts handed over, by day and position. */
  private readonly handedOver = new Set<string>();
  private readonly pulls = new Map<sync_type, Pull>();
  private readonly faults: ScriptedHealthFault[] = [];

  constructor(seed: number, options: TarvoHealthOptions = {}) {
    this.seed = options.seed ?? seed;
    this.clock = options.now === undefined ? localClockNow() : parseClock(options.now);
    this.firstDay = this.today - (options.days ?? 7) + 1;
    this.frameEnd = options.frameEnd ?? "closingBytes";
    this.supported = new Set(options.supported ?? recordKinds);
  }

  /** The watch's wall clock as "YYYY-MM-DD HH:MM:SS". */
  get now(): string {
    return clockText(this.clock);
  }

  /** Sets the clock; records up to it become visible. It never goes back. */
  setClock(text: string): void {
    const clock = parseClock(text);
    if (clock < this.clock) throw new RangeError(`clock ${text} is before ${this.now}`);
    this.clock = clock;
  }

  advanceMinutes(minutes: number): void {
    this.setClock(clockText(this.clock + Math.round(minutes * 60)));
  }

  /** Everything recorded from the first day up to the clock. */
  reference(): TarvoHealthReference {
    const heartRate: HeartRateDay[] = [];
    const stress: SampleDay[] = [];
    const spo2: SampleDay[] = [];
    const noise: NoiseDay[] = [];
    const hrv: HrvDay[] = [];
    const sleep: SleepRecord[] = [];
    const workouts: Workout[] = [];
    const activity: ActivityDay[] = [];
    for (const [rec, cut] of this.visibleDays()) {
      push(heartRate, heartRateDayAsOf(rec, cut));
      push(stress, sampleDayAsOf(rec, rec.stress, cut));
      push(spo2, sampleDayAsOf(rec, rec.spo2, cut));
      const noiseDay = sampleDayAsOf(rec, rec.noise, cut);
      if (noiseDay) noise.push({ ...noiseDay, data: rec.noiseData });
      push(hrv, hrvDayAsOf(rec, cut));
      if (rec.sleepEnds <= this.clock) sleep.push(rec.sleep);
      workouts.push(...rec.workouts.filter((w) => this.ended(w)));
      push(activity, activityDayAsOf(rec, cut));
    }
    return { heartRate, stress, spo2, sleep, workouts, activity, hrv, noise };
  }

  /** The record block the watch would send for `kind` now. */
  block(kind: sync_type, malformation?: TarvoHealthMalformation): Uint8Array {
    return this.pull(kind, malformation).block;
  }

  /**
   * Scripts a fault for the next `times` `healthSync` replies it matches (every one until cleared
   * when not given); the first matching fault applies.
   */
  fault(fault: TarvoHealthFault, times = Number.POSITIVE_INFINITY): void {
    this.faults.push({ fault, remaining: times });
  }

  clearFaults(): void {
    this.faults.length = 0;
  }

  /** Answers `health`: the support inquiry or the size request. */
  answerHealth(request: TarvoWatchReceived): TarvoWatchAnswer {
    const operate = request.message as protocol_health_get_data_size_operate;
    if (operate.operate === operate_type.INQUIRE) {
      const reply = create(protocol_health_get_data_size_inquire_replySchema, {
        operate: operate_type.INQUIRE,
      });
      for (const kind of this.supported)
        (reply as unknown as Record<string, boolean>)[supportFlags[kind]] = true;
      return { payload: toBinary(protocol_health_get_data_size_inquire_replySchema, reply) };
    }
    if (operate.operate !== operate_type.SET) return { code: 2 };
    // The bytes of the start replies to come, whole frames, as the phone counts them.
    const closing = this.frameEnd === "closingBytes" ? 2 : 0;
    const totalSize = operate.item.reduce(
      (n, item) =>
        n +
        frameHeaderLength +
        closing +
        this.syncPayload(sync_operate.START_SYNC, item.type, this.pull(item.type).block).length,
      0,
    );
    const reply = create(protocol_health_get_data_size_set_replySchema, {
      operate: operate_type.SET,
      totalSize,
      errorCode: this.sizeErrorCode,
    });
    return { payload: toBinary(protocol_health_get_data_size_set_replySchema, reply) };
  }

  /** Answers `healthSync`: a kind's records for START_SYNC, an acknowledgement for END_SYNC. */
  answerSync(request: TarvoWatchReceived, packetSize: number): TarvoWatchAnswer | undefined {
    const head = request.message as protocol_health_sync_head;
    const kind = head.syncType;
    const fault = this.takeFault(kind, head.syncOperate);
    if (fault?.silent) return undefined;
    const failed = (fault?.code ?? 0) !== 0;
    let payload: Uint8Array;
    if (head.syncOperate === sync_operate.END_SYNC) {
      // Once ended, a kind's records are the phone's; a refused end leaves them with the watch.
      if (!failed) this.pulls.get(kind)?.commit();
      this.pulls.delete(kind);
      payload = this.syncPayload(sync_operate.END_SYNC, kind, new Uint8Array(0));
    } else {
      const sent = fault?.otherKind ?? kind;
      const pull = this.pull(sent, fault?.malformed);
      // Only a sound block of the kind asked for is handed over at its end.
      if (failed || fault?.malformed || fault?.otherKind !== undefined) this.pulls.delete(kind);
      else this.pulls.set(kind, pull);
      payload = this.syncPayload(sync_operate.START_SYNC, sent, pull.block);
    }
    return {
      payload,
      code: fault?.code,
      closingBytes: this.frameEnd === "closingBytes",
      packetSize,
      late: fault?.late,
      delayMs: fault?.delayMs,
    };
  }

  /** Keeps the VO2max history the phone sent. */
  answerVo2max(request: TarvoWatchReceived): TarvoWatchAnswer {
    const info = request.message as protocol_exercise_vo2max_info;
    this.vo2maxHistories.push(info.vo2maxHistory.map((h) => ({ vo2max: h.vo2max, utcTime: h.utcTime })));
    return {};
  }

  private get today(): number {
    return Math.floor(this.clock / secondsPerDay);
  }

  private ended(w: Workout): boolean {
    return clockOf(w.sportTime) + w.durations <= this.clock;
  }

  /** Each day from the first to today with the seconds of it gone by. */
  private *visibleDays(): Generator<[RecordedDay, number]> {
    for (let day = this.firstDay; day <= this.today; day++) {
      let rec = this.recorded.get(day);
      if (!rec) {
        rec = recordDay(this.seed, day);
        this.recorded.set(day, rec);
      }
      yield [rec, Math.min(secondsPerDay, this.clock - day * secondsPerDay)];
    }
  }

  private cursorsOf(kind: sync_type): Map<number, number> {
    let map = this.cursors.get(kind);
    if (!map) {
      map = new Map();
      this.cursors.set(kind, map);
    }
    return map;
  }

  /** The pending records of `kind` as a block, and how to mark them handed over. */
  private pull(kind: sync_type, malformation?: TarvoHealthMalformation): Pull {
    const entries: BlockEntry[] = [];
    const commits: (() => void)[] = [];
    const cursors = this.cursorsOf(kind);
    // A kind the watch does not keep has nothing to send.
    const days = this.supported.has(kind) ? this.visibleDays() : [];
    const daily = <D extends { samples: readonly DailySample[] }>(
      day: number,
      shown: D | undefined,
      write: (batch: DayBatch<D>) => BlockEntry[],
    ) => {
      const from = cursors.get(day) ?? 0;
      const samples = shown?.samples.filter((s) => s.at > from) ?? [];
      const last = samples.at(-1);
      if (!shown || !last) return;
      entries.push(...write({ day: shown, samples, from }));
      commits.push(() => cursors.set(day, last.at));
    };
    for (const [rec, cut] of days) {
      const day = rec.dayNumber;
      switch (kind) {
        case sync_type.SYNC_HEART_RATE: {
          const from = cursors.get(day) ?? 0;
          daily(day, heartRateDayAsOf(rec, cut), (batch) =>
            heartRateEntries(
              batch,
              rec.lowHeart.filter((l) => l.at > from && l.at <= cut).map((l) => l.item),
            ),
          );
          break;
        }
        case sync_type.SYNC_STRESS:
          daily(day, sampleDayAsOf(rec, rec.stress, cut), sampleDayEntries);
          break;
        case sync_type.SYNC_SPO2:
          daily(day, sampleDayAsOf(rec, rec.spo2, cut), sampleDayEntries);
          break;
        case sync_type.SYNC_NOISE: {
          const shown = sampleDayAsOf(rec, rec.noise, cut);
          daily(day, shown && { ...shown, data: rec.noiseData }, sampleDayEntries);
          break;
        }
        case sync_type.SYNC_HRV:
          daily(day, hrvDayAsOf(rec, cut), hrvEntries);
          break;
        case sync_type.SYNC_SLEEP: {
          const key = `sleep ${day}`;
          if (rec.sleepEnds > this.clock || this.handedOver.has(key)) break;
          entries.push(...sleepEntries(rec.sleep));
          commits.push(() => this.handedOver.add(key));
          break;
        }
        case sync_type.SYNC_WORKOUT:
          rec.workouts.forEach((w, i) => {
            const key = `workout ${day} ${i}`;
            if (!this.ended(w) || this.handedOver.has(key)) return;
            entries.push(...workoutEntries(w));
            commits.push(() => this.handedOver.add(key));
          });
          break;
        case sync_type.SYNC_ACTIVITY: {
          const shown = activityDayAsOf(rec, cut);
          const before = cursors.get(day) ?? 0;
          if (!shown || shown.slots.length <= before) break;
          // The whole day again: the phone replaces its row; the head says how far it had got.
          entries.push(...activityEntries(shown, before === 0 ? 0 : before * 15));
          commits.push(() => cursors.set(day, shown.slots.length));
          break;
        }
        default:
          // Swimming and the later kinds record nothing here.
          break;
      }
    }
    return {
      block: writeBlock(entries, malformation),
      commit: () => {
        for (const commit of commits) commit();
      },
    };
  }

  /** Head length (16 bits), the head reply, then the block. */
  private syncPayload(operate: sync_operate, kind: sync_type, block: Uint8Array): Uint8Array {
    const head = toBinary(
      protocol_health_sync_head_replySchema,
      create(protocol_health_sync_head_replySchema, {
        syncOperate: operate,
        syncType: kind,
        dataSize: block.length,
      }),
    );
    const payload = new Uint8Array(2 + head.length + block.length);
    payload.set([head.length & 0xff, head.length >>> 8], 0);
    payload.set(head, 2);
    payload.set(block, 2 + head.length);
    return payload;
  }

  private takeFault(kind: sync_type, operate: sync_operate): TarvoHealthFault | undefined {
    const index = this.faults.findIndex(
      ({ fault }) =>
        (fault.kind === undefined || fault.kind === kind) &&
        (fault.operate === undefined || fault.operate === operate),
    );
    const scripted = this.faults[index];
    if (!scripted) return undefined;
    scripted.remaining -= 1;
    if (scripted.remaining <= 0) this.faults.splice(index, 1);
    return scripted.fault;
  }
}

function push<T>(list: T[], item: T | undefined): void {
  if (item !== undefined) list.push(item);
}

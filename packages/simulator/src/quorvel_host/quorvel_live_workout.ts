import { HealthRandom } from "../tarvo_watch/health_random.ts";
import type { WireMap } from "./quorvel_answer.ts";
import type { SimulatedQuorvelWatch } from "./quorvel_watch.ts";

/** What the phone can tell the watch; the code it sends is the status with bit 7 set. */
export const liveWorkoutStatus = { start: 1, running: 2, pause: 3, resume: 4, stop: 5, setGoal: 6 } as const;

type WatchState = "idle" | "running" | "paused" | "stopped";

/** The host side the watch reports through. */
export interface LiveWorkoutLink {
  /** The watch the link is up to, if any. */
  connectedWatch(): SimulatedQuorvelWatch | undefined;
  send(name: string, body: Readonly<Record<string, unknown>>): boolean;
}

export interface QuorvelLiveWorkoutOptions {
  /** How often a running or paused watch reports, in its own time. */
  readonly reportEveryMs?: number;
  /** The watch's clock runs this many times as fast as the real one, to keep pace with a fast route. */
  readonly speed?: number;
}

/** A workout's seeded rates: the wearer's cadence, stride, energy and heart. */
interface Rates {
  readonly type: number;
  readonly cadence: number;
  readonly strideM: number;
  /** For a ride, which counts no steps. */
  readonly rideMetresPerSecond: number;
  readonly kcalPerMinute: number;
  readonly heartBase: number;
}

function ratesFor(type: number, r: HealthRandom): Rates {
  const f = (min: number, max: number) => min + (r.int(0, 1000) / 1000) * (max - min);
  if (type === 3)
    return {
      type,
      cadence: 0,
      strideM: 0,
      rideMetresPerSecond: f(5, 7),
      kcalPerMinute: f(7, 10),
      heartBase: r.int(120, 140),
    };
  if (type === 2)
    return {
      type,
      cadence: r.int(100, 120),
      strideM: f(0.65, 0.8),
      rideMetresPerSecond: 0,
      kcalPerMinute: f(4, 6),
      heartBase: r.int(95, 115),
    };
  return {
    type,
    cadence: r.int(155, 175),
    strideM: f(1.0, 1.2),
    rideMetresPerSecond: 0,
    kcalPerMinute: f(10, 13),
    heartBase: r.int(140, 160),
  };
}

/**
 * A watch that records a workout the phone runs: it follows each status the phone mirrors to it
 * and reports its own count ("SportSyncFromDevice") once a second of its time and in answer to a
 * status. A status that changes nothing on the watch is not answered (the phone would only mirror
 * the answer back), except a new goal. The count keeps going while the link is down. Tests switch
 * on the faults: silence, a count that drops, a report with a code that names no status, figures
 * of their choosing.
 */
export class QuorvelLiveWorkout {
  /** Every report that went out, in order. */
  readonly reports: WireMap[] = [];
  /** The watch says nothing, neither answers nor reports. */
  silent = false;
  private readonly reportEveryMs: number;
  private readonly speed: number;
  private state: WatchState = "idle";
  private watch: SimulatedQuorvelWatch | undefined;
  private rates: Rates | undefined;
  private countedMs = 0;
  private lastAt = 0;
  private workouts = 0;
  private reportCount = 0;
  private goals: WireMap = {};
  private nextCode: number | undefined;
  private nextFigures: Readonly<Record<string, number>> | undefined;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly link: LiveWorkoutLink,
    options: QuorvelLiveWorkoutOptions = {},
  ) {
    this.speed = options.speed ?? 1;
    this.reportEveryMs = options.reportEveryMs ?? 1_000;
    if (!(this.speed > 0) || !(this.reportEveryMs > 0))
      throw new RangeError("speed and report pace must be above 0");
  }

  /** The watch's state and whole seconds counted, for tests. */
  get status(): { readonly state: WatchState; readonly seconds: number; readonly goals: WireMap } {
    this.count();
    return { state: this.state, seconds: Math.floor(this.countedMs / 1000), goals: this.goals };
  }

  /** "sportSyncToDevice" reached `watch`; only a watch whose record allows workout sync follows. */
  hear(watch: SimulatedQuorvelWatch, args: WireMap): void {
    if (watch.version.support_sync_sport !== true) return;
    const code = Number(args.sport_status) & 0x0f;
    const type = Number(args.sport_type);
    this.count();
    const answer = this.follow(watch, code, type, args);
    if (answer !== undefined) queueMicrotask(() => this.report(answer));
  }

  /** The watch's count falls back by this much (seeded when left out), as after a restart of its counter. */
  lowerCount(bySeconds?: number): number {
    this.count();
    const by = bySeconds ?? new HealthRandom(this.watch?.seed ?? 1, 4606 + this.reportCount).int(20, 90);
    this.countedMs = Math.max(0, this.countedMs - by * 1000);
    return by;
  }

  /** The next report carries this status code (0 and 7 to 15 name no status). */
  unknownCode(code = 7): void {
    this.nextCode = code;
  }

  /** The next report carries these figures in place of its own (a negative one, for instance). */
  spoilNext(figures: Readonly<Record<string, number>>): void {
    this.nextFigures = figures;
  }

  dispose(): void {
    this.stopTimer();
  }

  private follow(
    watch: SimulatedQuorvelWatch,
    code: number,
    type: number,
    args: WireMap,
  ): number | undefined {
    const s = liveWorkoutStatus;
    switch (code) {
      case s.start:
        if (this.state === "running" || this.state === "paused") return undefined;
        this.begin(watch, type);
        return s.start;
      case s.running:
        if (this.state === "running") return undefined;
        if (this.state !== "paused") this.begin(watch, type);
        this.state = "running";
        return s.running;
      case s.pause:
        if (this.state !== "running") return undefined;
        this.state = "paused";
        return s.pause;
      case s.resume:
        if (this.state !== "paused") return undefined;
        this.state = "running";
        return s.resume;
      case s.stop:
        if (this.state !== "running" && this.state !== "paused") return undefined;
        this.state = "stopped";
        this.stopTimer();
        return s.stop;
      case s.setGoal:
        this.goals = { distance: args.goal_distance, heat: args.goal_heat, minute: args.goal_minute };
        if (this.state === "running") return s.running;
        if (this.state === "paused") return s.pause;
        return undefined;
      default:
        return undefined;
    }
  }

  private begin(watch: SimulatedQuorvelWatch, type: number): void {
    this.workouts += 1;
    this.watch = watch;
    this.rates = ratesFor(type, new HealthRandom(watch.seed, 4605 + this.workouts));
    this.countedMs = 0;
    this.lastAt = Date.now();
    this.state = "running";
    this.stopTimer();
    this.timer = setInterval(() => {
      this.count();
      this.report(this.state === "paused" ? liveWorkoutStatus.pause : liveWorkoutStatus.running);
    }, this.reportEveryMs / this.speed);
  }

  /** Adds the time since the last look to the count while running. */
  private count(): void {
    const now = Date.now();
    if (this.state === "running") this.countedMs += (now - this.lastAt) * this.speed;
    this.lastAt = now;
  }

  private report(code: number): void {
    const watch = this.watch;
    const rates = this.rates;
    if (this.silent || watch === undefined || rates === undefined) return;
    if (this.link.connectedWatch() !== watch) return;
    this.reportCount += 1;
    const body = { ...this.figures(rates, watch), sport_status: this.nextCode ?? code, ...this.nextFigures };
    this.nextCode = undefined;
    this.nextFigures = undefined;
    this.reports.push(body);
    this.link.send("SportSyncFromDevice", body);
  }

  private figures(rates: Rates, watch: SimulatedQuorvelWatch): WireMap {
    const seconds = Math.floor(this.countedMs / 1000);
    const steps = Math.trunc((rates.cadence * seconds) / 60);
    const distance = Math.trunc(
      rates.cadence > 0 ? steps * rates.strideM : rates.rideMetresPerSecond * seconds,
    );
    const noise = new HealthRandom(watch.seed, 4700 + this.reportCount).int(-2, 2);
    return {
      sport_type: rates.type,
      steps,
      distance,
      // Tenths of a kilometre an hour.
      speed: seconds > 0 ? Math.trunc((distance / seconds) * 36) : 0,
      calorie: Math.trunc(((rates.kcalPerMinute * seconds) / 60) * 1000),
      pace_time: distance > 0 ? Math.trunc(seconds / (distance / 1000)) : 0,
      step_frequency: rates.cadence,
      heart_rate: seconds > 0 ? rates.heartBase + Math.round(8 * Math.sin(seconds / 90)) + noise : 0,
      sport_seconds: seconds,
    };
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}

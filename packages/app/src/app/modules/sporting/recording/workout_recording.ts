import { createLogger } from "@palvinor/platform";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { emptyPace, gpsLevel, livePace, paceSeconds, shownGoalDistance, stepsFor } from "./figures.ts";
import { type LegPoint, metresAt, repeats } from "./track_legs.ts";
import { type WorkoutType, workoutType } from "./workout_types.ts";

// The live workout as events with times in and figures and effects out. Workout time is the sum of
// clock differences over the stretches in which it counts; a tick only lets the page redraw.

const log = createLogger("workout_recording");

/** The statuses shared with a syncing watch, in code order. */
export const sportStatuses = ["start", "running", "pause", "resume", "stop", "setGoal"] as const;
export type SportStatus = (typeof sportStatuses)[number];

export type GoalKind = "distance" | "calorie" | "time";
export type GoalUnit = "km" | "mile" | "kcal" | "minute";

/**
 * A point of the track: its place, the position as given and the workout seconds since the previous
 * one. Where the way broke off, the last point is kept again with no seconds: a break's mark.
 */
export interface TrackPoint {
  readonly order: number;
  readonly lat: number;
  readonly lng: number;
  readonly gapSeconds: number;
}

export type RecordingEffect =
  | { readonly kind: "goal"; readonly goal: GoalKind; readonly value: number; readonly unit: GoalUnit }
  /** A status for the watch; `positions` "current" is the phone's position, "empty" none. */
  | { readonly kind: "send"; readonly status: SportStatus; readonly positions: "current" | "empty" }
  | { readonly kind: "stopDialog" }
  | { readonly kind: "ended"; readonly byDevice: boolean; readonly canSave: boolean }
  /** The map page, when shown, follows the last point. */
  | { readonly kind: "camera" };

export interface Goals {
  /** Kilometres. */
  readonly distance: number;
  /** Minutes. */
  readonly time: number;
  /** kcal. */
  readonly heat: number;
}

export interface RecordingSetup {
  readonly sportIndex: number;
  /** Milliseconds since 1970 when the page started. */
  readonly startedAt: number;
  readonly goals: Goals;
  readonly strideCm: number;
  /** The user's weight in kilograms, read at each fix. */
  readonly weightKg: () => number;
  readonly imperial: boolean;
}

/** A watch report's figures (a sync event). */
export interface WatchReport {
  readonly status: number;
  readonly steps: number;
  /** Thousandths of a kcal. */
  readonly calorie: number;
  readonly paceTime: number;
  readonly heartRate: number;
  readonly sportSeconds: number;
}

/** Workouts of more than this many whole seconds are stored. */
export const shortestStoredSeconds = 180;
/** How long the stop control is held to end. */
export const stopHoldMs = 1000;

export class WorkoutRecording {
  readonly type: WorkoutType;
  readonly sportIndex: number;
  readonly startedAt: number;
  readonly stride: number;

  countdown = 4;
  isStarted = false;
  isPause = false;
  isStopping = false;
  isStopped = false;
  isBackground = false;
  isMap = false;
  /** Whether a watch follows the workout (the link allows sync). */
  isSportSync = false;
  isPhoneTiming = true;
  lastSportStatus: SportStatus = "start";
  stopProgress = 0;

  distance = 0;
  steps = 0;
  calorie = 0;
  pace = emptyPace;
  heartRate = 0;
  gpsLevel = 3;
  readonly track: TrackPoint[] = [];
  readonly goalShown: Record<GoalKind, boolean> = { distance: false, calorie: false, time: false };

  private lastLocationTime: number;
  private lastLocationSeconds = 0;
  private countedMs = 0;
  private settledAt: number;
  private counting = false;
  private backgroundTime: number;
  private holdStartedAt: number | undefined;
  /**
   * The clock stood since the last point: the next one starts a new leg after a break's mark and
   * adds no way, or the straight line across a pause would count the way walked during it.
   */
  private legBroken = false;

  constructor(private readonly setup: RecordingSetup) {
    this.type = workoutType(setup.sportIndex);
    this.sportIndex = setup.sportIndex;
    this.startedAt = setup.startedAt;
    this.stride = setup.strideCm;
    this.lastLocationTime = setup.startedAt;
    this.settledAt = setup.startedAt;
    this.backgroundTime = setup.startedAt;
  }

  /** Workout time in milliseconds at `now`. */
  durationMs(now: number): number {
    return this.countedMs + (this.counting ? Math.max(0, now - this.settledAt) : 0);
  }

  wholeSeconds(now: number): number {
    return Math.trunc(this.durationMs(now) / 1000);
  }

  /**
   * The time away so far that a return to the front now would count: a fix taken in the
   * background is that far into the workout, or its kilometre's split would take none of it.
   */
  private pendingAwayMs(now: number): number {
    if (!this.isBackground || !this.isStarted || this.isStopped || this.isPause || this.isStopping) return 0;
    return this.isSportSync ? 0 : Math.max(0, now - this.backgroundTime);
  }

  canSaveSport(now: number): boolean {
    return this.wholeSeconds(now) > shortestStoredSeconds;
  }

  /** The watch counts the time: syncing and a report came since the last reconnection. */
  private get watchTimes(): boolean {
    return this.isSportSync && !this.isPhoneTiming;
  }

  /** Adds the stretch since the last event, then decides whether the next one counts. */
  private settle(now: number): void {
    if (this.counting) this.countedMs += Math.max(0, now - this.settledAt);
    this.settledAt = now;
  }

  /**
   * Fixes still come but the workout time stands: the question after the countdown, or away from
   * the front while a watch follows and the phone counts (that time is not added on return).
   */
  private get clockStands(): boolean {
    return (
      this.isPause ||
      this.isStopping ||
      !this.isStarted ||
      (this.isBackground && this.isSportSync && this.isPhoneTiming)
    );
  }

  private recount(): void {
    if (this.clockStands) this.legBroken = true;
    this.counting =
      this.isStarted &&
      !this.isStopped &&
      !this.isPause &&
      !this.isStopping &&
      !this.isBackground &&
      !this.watchTimes;
  }

  private change(now: number, action: () => void): void {
    this.settle(now);
    action();
    this.recount();
  }

  /** One second of the countdown; true on the tick that ends it. */
  countdownTick(): boolean {
    if (this.countdown === 0) return false;
    this.countdown -= 1;
    return this.countdown === 0;
  }

  startRunning(now: number): void {
    this.change(now, () => {
      this.isStarted = true;
      this.stopProgress = 0;
      this.isPause = false;
      this.isStopping = false;
    });
  }

  /** The periodic tick: time is read from the clock, so it only settles the sum. */
  tick(now: number): void {
    this.change(now, () => {});
  }

  /** The link's sync permission as it is now. */
  setSyncing(syncing: boolean, now: number): void {
    this.change(now, () => {
      this.isSportSync = syncing;
    });
  }

  /** Pause or continue; while the watch counts the time the request goes to it instead. */
  togglePause(now: number): RecordingEffect[] {
    if (this.watchTimes)
      return [{ kind: "send", status: this.isPause ? "resume" : "pause", positions: "current" }];
    this.change(now, () => {
      this.isPause = !this.isPause;
    });
    return [];
  }

  /** Paused by the permission check or a lost link. */
  pause(now: number): void {
    this.change(now, () => {
      this.isPause = true;
    });
  }

  /** The watch link came back: the phone counts again and the workout goes on. */
  reconnected(now: number): RecordingEffect[] {
    this.change(now, () => {
      this.isPhoneTiming = true;
      this.isPause = false;
    });
    return [{ kind: "send", status: "resume", positions: "current" }];
  }

  toBackground(now: number): void {
    this.change(now, () => {
      this.isBackground = true;
      this.backgroundTime = now;
    });
  }

  /** Back in front: the time away counts once, unless paused, held or followed by a watch. */
  toForeground(now: number): void {
    this.change(now, () => {
      const wasBackground = this.isBackground;
      this.isBackground = false;
      if (
        wasBackground &&
        this.isStarted &&
        !this.isStopped &&
        !this.isPause &&
        !this.isStopping &&
        !this.isSportSync
      )
        this.countedMs += Math.max(0, now - this.backgroundTime);
    });
  }

  /**
   * One position; undefined when it is ignored or dropped, else the points it added to the track
   * (none for a repeat of the last one, a break's mark before a new leg's first) and the effects.
   */
  fix(position: GeoPosition, now: number): { points: TrackPoint[]; effects: RecordingEffect[] } | undefined {
    if (this.isStopped || this.isPause || this.isStopping) return undefined;
    const { latitude, longitude, timestamp } = position;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || !Number.isFinite(timestamp)) {
      log.warn("fix dropped: not finite");
      return undefined;
    }
    this.settle(now);
    const last = this.track[this.track.length - 1];
    const broken = last !== undefined && (this.legBroken || this.clockStands);
    this.legBroken = this.clockStands;
    this.gpsLevel = gpsLevel((timestamp - this.lastLocationTime) / 1000);
    // Workout seconds since the previous point, so that pauses and the time away do not count and
    // a lower watch count never makes a negative gap.
    const seconds = Math.trunc((this.durationMs(now) + this.pendingAwayMs(now)) / 1000);
    const gapSeconds = Math.max(0, seconds - this.lastLocationSeconds);
    this.lastLocationSeconds = Math.max(this.lastLocationSeconds, seconds);
    this.lastLocationTime = timestamp;
    const points: TrackPoint[] = [];
    const keep = (lat: number, lng: number, gap: number) => {
      const point: TrackPoint = { order: this.track.length, lat, lng, gapSeconds: gap };
      this.track.push(point);
      points.push(point);
    };
    const here = { latitude, longitude, inSeconds: gapSeconds };
    if (!repeats(last && legPoint(last), here)) {
      if (broken && last) keep(last.lat, last.lng, 0);
      keep(latitude, longitude, gapSeconds);
      const tail = this.track.slice(-3).map(legPoint);
      this.distance += metresAt(tail, tail.length - 1) / 1000;
    }
    if (!this.isSportSync) {
      this.steps = stepsFor(this.distance, this.stride);
      this.pace = livePace(paceSeconds(seconds, this.distance));
      this.calorie = this.distance * this.type.calorieFactor * this.setup.weightKg();
    }
    const effects = this.checkGoals(seconds);
    if (this.isMap) effects.push({ kind: "camera" });
    return { points, effects };
  }

  private checkGoals(seconds: number): RecordingEffect[] {
    const { goals, imperial } = this.setup;
    const effects: RecordingEffect[] = [];
    const reach = (goal: GoalKind, target: number, reached: boolean, value: number, unit: GoalUnit) => {
      if (this.goalShown[goal] || target <= 0 || !reached) return;
      this.goalShown[goal] = true;
      effects.push({ kind: "goal", goal, value, unit });
    };
    reach(
      "distance",
      goals.distance,
      this.distance >= goals.distance,
      shownGoalDistance(goals.distance, imperial),
      imperial ? "mile" : "km",
    );
    reach("calorie", goals.heat, this.calorie >= goals.heat, goals.heat, "kcal");
    reach("time", goals.time, Math.trunc(seconds / 60) >= goals.time, goals.time, "minute");
    return effects;
  }

  /** A watch report replaces the figures and the time; a negative figure drops it whole. */
  watchReport(report: WatchReport, now: number): RecordingEffect[] {
    if (this.isStopped) return [];
    const figures = [report.steps, report.calorie, report.paceTime, report.heartRate, report.sportSeconds];
    if (!figures.every((n) => Number.isSafeInteger(n) && n >= 0) || !Number.isSafeInteger(report.status)) {
      log.warn("watch report dropped: a figure is negative or not whole");
      return [];
    }
    this.settle(now);
    this.calorie = Math.trunc(report.calorie / 1000);
    this.steps = report.steps;
    this.heartRate = report.heartRate;
    this.pace = livePace(report.paceTime);
    this.isPhoneTiming = false;
    this.countedMs = report.sportSeconds * 1000;
    const status = sportStatuses[(report.status & 0x0f) - 1];
    const effects: RecordingEffect[] = [];
    if (status !== undefined) {
      if (status !== this.lastSportStatus) effects.push({ kind: "send", status, positions: "current" });
      if (status === "running") effects.push({ kind: "send", status: "running", positions: "current" });
      this.lastSportStatus = status;
      if (status === "pause") this.isPause = true;
      else if (status === "resume") this.isPause = false;
    }
    this.recount();
    if (status === "stop") effects.push(...this.end(now, true));
    return effects;
  }

  /** The stop control pressed down or let go; while held neither time nor fixes count. */
  stopping(pressed: boolean, now: number): void {
    this.change(now, () => {
      if (pressed && !this.isStopping) this.holdStartedAt = now;
      if (!pressed) {
        this.holdStartedAt = undefined;
        this.stopProgress = 0;
      }
      this.isStopping = pressed;
    });
  }

  /** Whether the hold timer has anything left to count. */
  get isHolding(): boolean {
    return this.holdStartedAt !== undefined;
  }

  /** The hold timer's tick: progress is the elapsed time, and a full second tries to end. */
  holdTick(now: number): RecordingEffect[] {
    if (this.holdStartedAt === undefined) return [];
    const elapsed = Math.max(0, now - this.holdStartedAt);
    this.stopProgress = Math.min(stopHoldMs, Math.trunc(elapsed));
    if (elapsed < stopHoldMs) return [];
    this.holdStartedAt = undefined;
    return this.tryStop(now);
  }

  tryStop(now: number): RecordingEffect[] {
    this.settle(now);
    if (!this.canSaveSport(now)) return [{ kind: "stopDialog" }];
    if (this.watchTimes) return [{ kind: "send", status: "stop", positions: "current" }];
    return this.end(now, false);
  }

  /** Ends once; the time stops where it is. */
  end(now: number, byDevice: boolean): RecordingEffect[] {
    if (this.isStopped) return [];
    this.change(now, () => {
      this.isStopped = true;
    });
    const effects: RecordingEffect[] = [];
    if (!byDevice) effects.push({ kind: "send", status: "stop", positions: "current" });
    effects.push({ kind: "ended", byDevice, canSave: this.canSaveSport(now) });
    return effects;
  }
}

function legPoint(point: TrackPoint): LegPoint {
  return { latitude: point.lat, longitude: point.lng, inSeconds: point.gapSeconds };
}

/** The track as its legs read it. */
export function legPoints(track: readonly TrackPoint[]): LegPoint[] {
  return track.map(legPoint);
}

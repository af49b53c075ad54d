import type { Disposable, LocationFix } from "@palvinor/platform";
import type { FixFaultKind, PhoneRoute, RouteEvent } from "./phone_route.ts";
import { trackLengthM } from "./route_geometry.ts";

/** A fix as it went out to the app, and how. */
export interface SentFix {
  readonly fix: LocationFix;
  readonly fault: FixFaultKind | undefined;
  /** A stream's fix, the fix a stream starts with, or the answer to a one-shot request. */
  readonly via: "stream" | "listen" | "current";
  /** The city a China location fix named. */
  readonly city?: string;
}

/** A location host a route can drive; it decides what reaches the app and logs it in `sent`. */
export interface RouteTarget {
  /** The phone stands here until the route starts; nothing goes out. */
  standAt(fix: LocationFix): void;
  /** The phone is here now (or reports this spoiled fix). */
  offer(fix: LocationFix, fault: FixFaultKind | undefined): void;
  /** A fix failed; a running stream hears the error. */
  failFix(code: string, message: string): void;
  setServiceEnabled(enabled: boolean): void;
  setPermissionGranted(granted: boolean): void;
  readonly sent: readonly SentFix[];
}

export interface RouteReference {
  readonly seed: number;
  /** The clock reading at the route's start; every fix's time counts from it. */
  readonly startAt: number;
  readonly fixes: readonly SentFix[];
  readonly faulty: readonly SentFix[];
  /** Haversine sum over the sound fixes sent. */
  readonly distanceM: number;
  /**
   * Haversine sum over every fix sent with finite, non-zero coordinates: jumps and stale fixes are
   * positions a recorder cannot tell from real ones, so they count here.
   */
  readonly usableDistanceM: number;
  /** The whole route's own length, over every planned step. */
  readonly routeDistanceM: number;
  readonly stop: {
    readonly fromTime: number;
    readonly untilTime: number;
    readonly latitude: number;
    readonly longitude: number;
  };
  readonly durationMs: number;
  /** Steps played (or skipped by `fromMs`) so far. */
  readonly played: number;
}

export interface RoutePlayerOptions {
  /** 1 plays in real time, 10 ten times as fast; fix times follow the route's clock either way. */
  readonly speed?: number;
  /** The clock reading the route starts at; now by default. */
  readonly startAt?: number;
  /**
   * Route time to go on from, as after a restart of the phone's host: earlier steps are skipped,
   * but a switched-off service or a revoked permission they began still holds.
   */
  readonly fromMs?: number;
}

const usable = (f: LocationFix) =>
  Number.isFinite(f.latitude) && Number.isFinite(f.longitude) && f.latitude !== 0 && f.longitude !== 0;

/** Plays a route into a location host on timers, step by step, and tells what reached the app. */
export class RoutePlayer implements Disposable {
  readonly speed: number;
  readonly startAt: number;
  private next = 0;
  private readonly first: number;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly sentBefore: number;

  constructor(
    readonly route: PhoneRoute,
    private readonly target: RouteTarget,
    options: RoutePlayerOptions = {},
  ) {
    this.speed = options.speed ?? 1;
    if (!(this.speed > 0) || !Number.isFinite(this.speed)) throw new RangeError("the speed must be above 0");
    this.startAt = options.startAt ?? Date.now();
    this.sentBefore = target.sent.length;
    const steps = route.steps;
    const from = options.fromMs ?? 0;
    while (this.next < steps.length - 1 && (steps[this.next]?.offsetMs ?? 0) < from) {
      for (const event of route.eventsAt(this.next, this.startAt))
        if (event.type === "service" || event.type === "permission") this.apply(event);
      this.next += 1;
    }
    const first = steps[this.next];
    if (first !== undefined) target.standAt(route.fixOf(first, this.startAt));
    this.first = this.next;
  }

  get done(): boolean {
    return this.next >= this.route.steps.length;
  }

  /** Plays the first step now and the others at their times. */
  start(): this {
    if (this.timer === undefined && this.next === this.first) this.step();
    return this;
  }

  /** Plays every step left at once, without timers. */
  playAll(): this {
    this.stopTimer();
    while (!this.done) this.play(this.next++);
    return this;
  }

  dispose(): void {
    this.stopTimer();
  }

  reference(): RouteReference {
    const fixes = this.target.sent.slice(this.sentBefore);
    const sound = fixes.filter((f) => f.fault === undefined).map((f) => f.fix);
    const route = this.route;
    return {
      seed: route.seed,
      startAt: this.startAt,
      fixes,
      faulty: fixes.filter((f) => f.fault !== undefined),
      distanceM: trackLengthM(sound),
      usableDistanceM: trackLengthM(fixes.map((f) => f.fix).filter(usable)),
      routeDistanceM: trackLengthM(route.steps),
      stop: {
        fromTime: this.startAt + route.stop.fromMs,
        untilTime: this.startAt + route.stop.untilMs,
        latitude: route.stop.latitude,
        longitude: route.stop.longitude,
      },
      durationMs: route.durationMs,
      played: this.next,
    };
  }

  private step(): void {
    this.timer = undefined;
    const index = this.next++;
    this.play(index);
    const now = this.route.steps[index];
    const then = this.route.steps[index + 1];
    if (now === undefined || then === undefined) return;
    this.timer = setTimeout(() => this.step(), (then.offsetMs - now.offsetMs) / this.speed);
  }

  private play(index: number): void {
    for (const event of this.route.eventsAt(index, this.startAt)) this.apply(event);
  }

  private apply(event: RouteEvent): void {
    switch (event.type) {
      case "fix":
        this.target.offer(event.fix, event.fault);
        break;
      case "error":
        this.target.failFix(event.code, "No position could be determined");
        break;
      case "service":
        this.target.setServiceEnabled(event.enabled);
        break;
      case "permission":
        this.target.setPermissionGranted(event.granted);
        break;
    }
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

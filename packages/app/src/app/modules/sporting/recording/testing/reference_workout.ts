// A second, deliberately plain account of a live workout for the randomised run: time is added
// step by step of a fixed grid instead of from clock differences, and every rule is written out
// again from its description rather than shared with the code under test.

export interface ReferencePoint {
  readonly lat: number;
  readonly lng: number;
  readonly gap: number;
}

export interface ReferenceSnapshot {
  readonly ms: number;
  readonly km: number;
  readonly steps: number;
  readonly kcal: number;
  readonly pace: string;
  readonly heartRate: number;
  readonly sync: boolean;
  readonly points: number;
}

const R = 6_371_000;

/** The haversine distance in its arcsine form. */
function metresBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const toRad = Math.PI / 180;
  const h =
    Math.sin(((lat2 - lat1) * toRad) / 2) ** 2 +
    Math.cos(lat1 * toRad) * Math.cos(lat2 * toRad) * Math.sin(((lng2 - lng1) * toRad) / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A pace as the screen reads it; none (0 s/km) reads "--". */
function minutesSeconds(total: number): string {
  const whole = Math.floor(total);
  if (whole <= 0) return "--";
  return `${Math.floor(whole / 60)}'${whole - Math.floor(whole / 60) * 60}''`;
}

export class ReferenceWorkout {
  started = false;
  paused = false;
  holding = false;
  away = false;
  ended = false;
  sync = false;
  watchCounts = false;
  private awaySince = 0;
  /** A pause, a hold or an uncounted time away came since the last point: the next adds no way. */
  private newLeg = false;

  ms = 0;
  km = 0;
  steps = 0;
  kcal = 0;
  pace = "--";
  heartRate = 0;
  level = 3;
  /** Highest whole second reached at a point. */
  topSecond = 0;
  /** The whole second of the last point. */
  lastPointSecond = 0;
  readonly points: ReferencePoint[] = [];
  readonly fired: string[] = [];
  lastSnapshot: ReferenceSnapshot | undefined;
  private lastWrite: number;
  private lastFixTime: number;

  constructor(
    opened: number,
    private readonly factor: number,
    private readonly weight: number,
    private readonly strideCm: number,
    private readonly goals: { km: number; minutes: number; kcal: number },
  ) {
    this.lastWrite = opened;
    this.lastFixTime = opened;
  }

  private get counts(): boolean {
    if (!this.started || this.ended || this.paused || this.holding || this.away) return false;
    return !(this.sync && this.watchCounts);
  }

  /** Whether the clock stands now while a fix would still be taken: the countdown's too. */
  private get stands(): boolean {
    return !this.started || this.paused || this.holding || (this.away && this.sync && !this.watchCounts);
  }

  /** Called after every event that may stop the clock. */
  private noteStand(): void {
    if (this.stands) this.newLeg = true;
  }

  /** The grid moves on by `ms` after the events of its step. */
  advance(ms: number): void {
    if (this.counts) this.ms += ms;
  }

  private write(at: number): void {
    if (this.ended) return;
    this.lastWrite = at;
    this.lastSnapshot = {
      ms: this.ms,
      km: this.km,
      steps: this.steps,
      kcal: this.kcal,
      pace: this.pace,
      heartRate: this.heartRate,
      sync: this.sync,
      points: this.points.length,
    };
  }

  start(at: number): void {
    this.started = true;
    this.paused = false;
    this.write(at);
  }

  tick(at: number): void {
    if (at - this.lastWrite >= 10_000) this.write(at);
  }

  userPause(at: number): void {
    if (!(this.sync && this.watchCounts)) this.paused = !this.paused;
    this.write(at);
    this.noteStand();
  }

  background(at: number): void {
    this.away = true;
    this.awaySince = at;
    this.write(at);
    this.noteStand();
  }

  foreground(at: number): void {
    const was = this.away;
    this.away = false;
    if (was && this.started && !this.ended && !this.paused && !this.holding && !this.sync)
      this.ms += at - this.awaySince;
    this.noteStand();
  }

  hold(pressed: boolean): void {
    this.holding = pressed;
    this.noteStand();
  }

  reconnect(at: number): void {
    this.watchCounts = false;
    this.paused = false;
    this.write(at);
    this.noteStand();
  }

  linkLost(at: number): void {
    this.paused = true;
    this.write(at);
    this.noteStand();
  }

  /** Returns the goals this fix fired, or undefined when it was not taken. */
  fix(lat: number, lng: number, stamp: number, at: number): string[] | undefined {
    if (this.ended || this.paused || this.holding) return undefined;
    if (![lat, lng, stamp].every(Number.isFinite)) return undefined;
    // Time away counts from the move, as the return would count it.
    const away = this.away && this.started && !this.sync ? at - this.awaySince : 0;
    const second = Math.floor((this.ms + away) / 1000);
    const previous = this.points.at(-1);
    const breaks = previous !== undefined && (this.newLeg || this.stands);
    this.newLeg = this.stands;
    const dt = Math.max(1, Math.trunc((stamp - this.lastFixTime) / 1000));
    this.level = dt <= 10 ? 3 : dt <= 15 ? 2 : 1;
    this.lastFixTime = stamp;
    const gap = second > this.topSecond ? second - this.topSecond : 0;
    // The same place at the same second again is no point; after a break the track keeps its last
    // point once more with no time, and the new point adds no way.
    if (!(previous && gap === 0 && previous.lat === lat && previous.lng === lng)) {
      if (previous && breaks) this.points.push({ lat: previous.lat, lng: previous.lng, gap: 0 });
      this.points.push({ lat, lng, gap });
      if (previous && !breaks) this.km += metresBetween(previous.lat, previous.lng, lat, lng) / 1000;
    }
    this.topSecond = Math.max(this.topSecond, second);
    this.lastPointSecond = second;
    if (!this.sync) {
      this.steps = this.strideCm === 0 ? 0 : Math.floor((this.km * 1000) / (this.strideCm / 100));
      this.pace = minutesSeconds(this.km === 0 ? 0 : second / this.km);
      this.kcal = this.km * this.factor * this.weight;
    }
    const fired: string[] = [];
    const check = (name: string, goal: number, value: number) => {
      if (goal > 0 && value >= goal && !this.fired.includes(name)) {
        this.fired.push(name);
        fired.push(name);
      }
    };
    check("distance", this.goals.km, this.km);
    check("calorie", this.goals.kcal, this.kcal);
    check("time", this.goals.minutes, Math.floor(second / 60));
    this.write(at);
    return fired;
  }

  /** A watch report; status is the code's low four bits. */
  report(
    r: {
      status: number;
      steps: number;
      calorie: number;
      paceTime: number;
      heartRate: number;
      sportSeconds: number;
    },
    at: number,
  ): void {
    if (this.ended) return;
    if ([r.steps, r.calorie, r.paceTime, r.heartRate, r.sportSeconds].some((n) => n < 0)) return;
    const pausedBefore = this.paused;
    this.kcal = Math.floor(r.calorie / 1000);
    this.steps = r.steps;
    this.heartRate = r.heartRate;
    this.pace = minutesSeconds(r.paceTime);
    this.watchCounts = true;
    this.ms = r.sportSeconds * 1000;
    if ((r.status & 15) === 3) this.paused = true;
    if ((r.status & 15) === 4) this.paused = false;
    this.noteStand();
    if (this.paused !== pausedBefore) this.write(at);
  }

  end(): void {
    this.ended = true;
  }
}

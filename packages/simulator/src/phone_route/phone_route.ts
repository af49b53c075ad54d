import type { LocationFix } from "@palvinor/platform";
import { HealthRandom } from "../tarvo_watch/health_random.ts";
import { destination, type LatLng } from "./route_geometry.ts";

/** A spoiled fix the phone reports in place of the route's own. */
export type FixFaultKind = "nan" | "infinite" | "zero" | "jump" | "old";

/** Stretches of the route during which the phone reports nothing. */
export type WindowFaultKind = "serviceOff" | "revoked";

export type RouteFaultKind = FixFaultKind | WindowFaultKind | "error";

export interface RouteFaultRequest {
  readonly kind: RouteFaultKind;
  /** The step it happens at; the seed picks one when left out. */
  readonly at?: number;
  /** How long a window lasts, in route time; the seed picks 15 to 45 s when left out. */
  readonly forMs?: number;
}

export interface RouteFault {
  readonly kind: RouteFaultKind;
  readonly index: number;
  /** A window's length in route time, and the first step after it. */
  readonly forMs?: number;
  readonly endIndex?: number;
}

export interface PhoneRouteOptions {
  readonly seed: number;
  /** Where the start is drawn from: towns the geocoder knows, or towns in mainland China. */
  readonly region?: "world" | "china";
  readonly distanceM?: number;
  readonly paceSecondsPerKm?: number;
  readonly stopMs?: number;
  /** The mean time between fixes; each is up to 150 ms off it. */
  readonly fixEveryMs?: number;
  readonly faults?: readonly (RouteFaultKind | RouteFaultRequest)[];
}

/** One fix of the route as planned, in route time. */
export interface RouteStep {
  readonly index: number;
  /** Milliseconds since the route's start. */
  readonly offsetMs: number;
  readonly latitude: number;
  readonly longitude: number;
  readonly altitude: number;
  readonly accuracy: number;
  readonly heading: number;
  /** Metres per second; 0 while stopped. */
  readonly speed: number;
  /** Metres covered along the route. */
  readonly distanceM: number;
  readonly stopped: boolean;
}

export interface RouteStop {
  readonly fromMs: number;
  readonly untilMs: number;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres into the route. */
  readonly distanceM: number;
}

/** What the phone does at one step of the route. */
export type RouteEvent =
  | { readonly type: "fix"; readonly fix: LocationFix; readonly fault?: FixFaultKind }
  | { readonly type: "error"; readonly code: "POSITION_UNAVAILABLE" }
  | { readonly type: "service"; readonly enabled: boolean }
  | { readonly type: "permission"; readonly granted: boolean };

export interface RoutePlace extends LatLng {
  /** The town's name by language ("en" always). */
  readonly names: Readonly<Record<string, string>>;
}

/** The simulated geocoder's towns, so that a route's city is found. */
export const worldRoutePlaces: readonly RoutePlace[] = [
  { latitude: 52.52, longitude: 13.405, names: { en: "Berlin" } },
  { latitude: 48.8566, longitude: 2.3522, names: { en: "Paris" } },
  { latitude: 40.7128, longitude: -74.006, names: { en: "New York" } },
  { latitude: 35.6762, longitude: 139.6503, names: { en: "Tokyo" } },
  { latitude: -33.8688, longitude: 151.2093, names: { en: "Sydney" } },
  { latitude: 47.3769, longitude: 8.5417, names: { en: "Zurich" } },
  { latitude: 24.7136, longitude: 46.6753, names: { en: "Riyadh" } },
];

export const chinaRoutePlaces: readonly RoutePlace[] = [
  { latitude: 39.9042, longitude: 116.4074, names: { en: "Beijing", zh: "北京市" } },
  { latitude: 31.2304, longitude: 121.4737, names: { en: "Shanghai", zh: "上海市" } },
  { latitude: 23.1291, longitude: 113.2644, names: { en: "Guangzhou", zh: "广州市" } },
  { latitude: 22.5431, longitude: 114.0579, names: { en: "Shenzhen", zh: "深圳市" } },
  { latitude: 30.2741, longitude: 120.1551, names: { en: "Hangzhou", zh: "杭州市" } },
  { latitude: 30.5728, longitude: 104.0668, names: { en: "Chengdu", zh: "成都市" } },
];

const windowKinds: ReadonlySet<RouteFaultKind> = new Set(["serviceOff", "revoked"]);

/** Faults keep clear of the first steps, so that an "old" fix has a past to come from. */
const faultFromMs = 130_000;

const uniform = (r: HealthRandom, min: number, max: number) =>
  min + (r.int(0, 1_000_000) / 1_000_000) * (max - min);

/**
 * A run the phone records: from a seeded start near a town, at an even pace, with one stop, fixes
 * about every second, and the faults asked for at seeded (or given) steps. The same options give
 * the same route.
 */
export class PhoneRoute {
  readonly seed: number;
  readonly region: "world" | "china";
  readonly start: RoutePlace;
  readonly steps: readonly RouteStep[];
  readonly stop: RouteStop;
  readonly faults: readonly RouteFault[];
  readonly durationMs: number;
  /** The planned length; the fixes' own haversine sum matches it to float error. */
  readonly distanceM: number;
  readonly speed: number;
  private readonly faultAt: ReadonlyMap<number, RouteFault>;
  private readonly windowEnds: ReadonlyMap<number, RouteFault>;
  private readonly faultRandom: HealthRandom;

  constructor(options: PhoneRouteOptions) {
    const distance = options.distanceM ?? 5_200;
    const pace = options.paceSecondsPerKm ?? 300;
    const stopMs = options.stopMs ?? 120_000;
    const every = options.fixEveryMs ?? 1_000;
    if (!(distance > 0) || !(pace > 0) || !(stopMs >= 0) || !(every >= 300))
      throw new RangeError(
        "a route needs a length, a pace, a stop of 0 or more and fixes at most 300 ms apart",
      );
    this.seed = options.seed;
    this.region = options.region ?? "world";
    this.distanceM = distance;
    this.speed = 1_000 / pace;
    const r = new HealthRandom(options.seed, 4601);
    const places = this.region === "china" ? chinaRoutePlaces : worldRoutePlaces;
    const town = places[r.int(0, places.length - 1)] ?? (places[0] as RoutePlace);
    this.start = {
      latitude: town.latitude + uniform(r, -0.01, 0.01),
      longitude: town.longitude + uniform(r, -0.01, 0.01),
      names: town.names,
    };
    const moveMs = (distance / this.speed) * 1_000;
    const stopAt = Math.round(moveMs * uniform(r, 0.2, 0.8));
    this.durationMs = moveMs + stopMs;
    const moved = (t: number) => (t < stopAt ? t : t < stopAt + stopMs ? stopAt : t - stopMs);

    const steps: RouteStep[] = [];
    let bearing = r.int(0, 359);
    let at: LatLng = this.start;
    let altitude = r.int(20, 300);
    let along = 0;
    for (let t = 0; ; ) {
      const d = t >= this.durationMs ? distance : (this.speed * moved(t)) / 1_000;
      const leg = d - along;
      if (leg > 0) {
        // A corner every 300 m or so, and a little drift between them.
        bearing =
          (bearing + (r.chance(leg / 300) ? r.int(30, 100) * (r.chance(0.5) ? 1 : -1) : r.int(-4, 4)) + 360) %
          360;
        at = destination(at, bearing, leg);
        altitude += r.int(-5, 5) / 10;
      }
      along = d;
      const stopped = t > 0 && t >= stopAt && t < stopAt + stopMs;
      steps.push({
        index: steps.length,
        offsetMs: t,
        latitude: at.latitude,
        longitude: at.longitude,
        altitude: Math.round(altitude * 10) / 10,
        accuracy: r.int(3, 12),
        heading: bearing,
        speed: stopped ? 0 : this.speed,
        distanceM: d,
        stopped,
      });
      if (t >= this.durationMs) break;
      t = Math.min(this.durationMs, t + every + r.int(-150, 150));
    }
    this.steps = steps;
    const stopPlace = steps.find((s) => s.offsetMs >= stopAt) ?? (steps[0] as RouteStep);
    this.stop = {
      fromMs: stopAt,
      untilMs: stopAt + stopMs,
      latitude: stopPlace.latitude,
      longitude: stopPlace.longitude,
      distanceM: (this.speed * stopAt) / 1_000,
    };

    this.faultRandom = new HealthRandom(options.seed, 4602);
    this.faults = this.placeFaults(options.faults ?? []);
    this.faultAt = new Map(this.faults.map((f) => [f.index, f]));
    this.windowEnds = new Map(
      this.faults.filter((f) => f.endIndex !== undefined).map((f) => [f.endIndex as number, f]),
    );
  }

  /** The step's sound fix, its time on a clock that read `startAt` when the route began. */
  fixOf(step: RouteStep, startAt: number): LocationFix {
    return {
      latitude: step.latitude,
      longitude: step.longitude,
      timestamp: startAt + step.offsetMs,
      accuracy: step.accuracy,
      altitude: step.altitude,
      altitudeAccuracy: 4,
      heading: step.heading,
      headingAccuracy: 10,
      floor: undefined,
      speed: step.speed,
      speedAccuracy: 0.5,
      isMocked: false,
    };
  }

  /** What the phone does at step `index`, in order. */
  eventsAt(index: number, startAt: number): RouteEvent[] {
    const step = this.steps[index];
    if (step === undefined) return [];
    const events: RouteEvent[] = [];
    const ended = this.windowEnds.get(index);
    if (ended) events.push(windowEvent(ended.kind, true));
    const fault = this.faultAt.get(index);
    const fix = this.fixOf(step, startAt);
    if (fault === undefined) events.push({ type: "fix", fix });
    else if (windowKinds.has(fault.kind)) events.push(windowEvent(fault.kind, false), { type: "fix", fix });
    else if (fault.kind === "error") events.push({ type: "error", code: "POSITION_UNAVAILABLE" });
    else {
      const kind = fault.kind as FixFaultKind;
      events.push({ type: "fix", fix: this.spoil(kind, step, fix, startAt), fault: kind });
    }
    return events;
  }

  private spoil(kind: FixFaultKind, step: RouteStep, fix: LocationFix, startAt: number): LocationFix {
    // Drawn from the step, so a spoiled fix is the same however often it is asked for.
    const r = new HealthRandom(this.seed ^ step.index, 4603);
    switch (kind) {
      case "nan":
        return r.chance(0.5) ? { ...fix, latitude: Number.NaN } : { ...fix, longitude: Number.NaN };
      case "infinite": {
        const value = r.chance(0.5) ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
        return r.chance(0.5) ? { ...fix, latitude: value } : { ...fix, longitude: value };
      }
      case "zero":
        return { ...fix, latitude: 0, longitude: 0 };
      case "jump": {
        const far = destination(fix, r.int(0, 359), r.int(1_000, 20_000));
        return { ...fix, ...far };
      }
      case "old": {
        // A cached fix of half a minute to two minutes ago, sent again with its own time.
        const back = step.offsetMs - r.int(30_000, 120_000);
        const earlier =
          [...this.steps].reverse().find((s) => s.offsetMs <= back) ?? (this.steps[0] as RouteStep);
        return this.fixOf(earlier, startAt);
      }
    }
  }

  private placeFaults(requests: readonly (RouteFaultKind | RouteFaultRequest)[]): RouteFault[] {
    const r = this.faultRandom;
    const last = this.steps.length - 3;
    const taken = new Set<number>();
    const faults: RouteFault[] = [];
    const free = (i: number) => {
      const s = this.steps[i];
      return s !== undefined && !s.stopped && !taken.has(i) && s.offsetMs >= faultFromMs && i <= last;
    };
    for (const raw of requests) {
      const request = typeof raw === "string" ? { kind: raw } : raw;
      let index = request.at;
      if (index === undefined) {
        const first = this.steps.findIndex((s) => s.offsetMs >= faultFromMs);
        for (let tries = 0; tries < 1_000 && index === undefined; tries += 1) {
          const i = r.int(first, last);
          if (free(i)) index = i;
        }
        if (index === undefined)
          throw new RangeError(`no room left on the route for a "${request.kind}" fault`);
      }
      if (!Number.isInteger(index) || index < 1 || index >= this.steps.length)
        throw new RangeError(`a fault's step must be within the route, not ${index}`);
      taken.add(index);
      if (!windowKinds.has(request.kind)) {
        faults.push({ kind: request.kind, index });
        continue;
      }
      const forMs = request.forMs ?? r.int(15_000, 45_000);
      const until = (this.steps[index] as RouteStep).offsetMs + forMs;
      let endIndex = this.steps.findIndex((s) => s.offsetMs >= until);
      if (endIndex < 0) endIndex = this.steps.length - 1;
      for (let i = index; i <= endIndex; i += 1) taken.add(i);
      faults.push({ kind: request.kind, index, forMs, endIndex });
    }
    return faults.sort((a, b) => a.index - b.index);
  }
}

function windowEvent(kind: RouteFaultKind, over: boolean): RouteEvent {
  return kind === "serviceOff" ? { type: "service", enabled: over } : { type: "permission", granted: over };
}

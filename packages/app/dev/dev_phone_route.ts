// The simulator's seeded run, played into the development phone's location: "?phone-route=<seed>"
// walks it in real time, "&route-speed=<factor>" faster, "&route-into=china" through the mainland
// map SDK's client (and from a Chinese town) instead of the phone's location service. The phone
// stands at the route's start from the first moment, so a single fix taken while the app starts is
// already there; the route plays once the page has started, or with "&route-start=asked" when a
// test driving the page calls the reads' `play` (from a point of the route, after a relaunch).
import { createLogger } from "@palvinor/platform";
import { PhoneRoute, type RoutePlayer, type RouteReference, type SimulatedPhone } from "@palvinor/simulator";

const log = createLogger("dev-route");

/** The property of `window` the development page puts its route reads under. */
export const devPhoneRouteKey = "__palvinorDevPhoneRoute";

export interface DevPhoneRouteRequest {
  readonly seed: number;
  /** 1 is real time. */
  readonly speed: number;
  readonly into: "system" | "china";
  /** Played by the page's start ("page") or only by the reads' `play` ("asked"). */
  readonly start: "page" | "asked";
}

// The simulator folds a seed to 32 bits; larger ones would repeat smaller ones' routes.
const maxSeed = 2 ** 31 - 1;

/** The route the address asks for; a bad value is warned of and plays nothing. */
export function devPhoneRouteOf(search: string): DevPhoneRouteRequest | undefined {
  const query = new URLSearchParams(search);
  const seedText = query.get("phone-route");
  const speedText = query.get("route-speed");
  const intoText = query.get("route-into");
  const startText = query.get("route-start");
  if (seedText === null) {
    if (speedText !== null || intoText !== null || startText !== null)
      log.warn("route-speed, route-into and route-start need phone-route=<seed>; no route plays");
    return undefined;
  }
  let sound = true;
  const seed = /^\d{1,10}$/.test(seedText) ? Number(seedText) : Number.NaN;
  if (!(seed <= maxSeed)) {
    log.warn("phone-route needs a whole seed from 0 to 2147483647; no route plays", { value: seedText });
    sound = false;
  }
  const speed = speedText === null ? 1 : /^\d+(\.\d+)?$/.test(speedText) ? Number(speedText) : Number.NaN;
  if (!(speed > 0 && Number.isFinite(speed))) {
    log.warn("route-speed needs a factor above 0, as 1 or 10; no route plays", { value: speedText });
    sound = false;
  }
  if (intoText !== null && intoText !== "system" && intoText !== "china") {
    log.warn('route-into is "system" or "china"; no route plays', { value: intoText });
    sound = false;
  }
  if (startText !== null && startText !== "page" && startText !== "asked") {
    log.warn('route-start is "page" or "asked"; no route plays', { value: startText });
    sound = false;
  }
  return sound
    ? {
        seed,
        speed,
        into: intoText === "china" ? "china" : "system",
        start: startText === "asked" ? "asked" : "page",
      }
    : undefined;
}

export interface DevPhoneRoute {
  readonly route: PhoneRoute;
  /** Plays the route from its start, or from `fromMs` of route time; a second call keeps the first player. */
  play(fromMs?: number): RoutePlayer;
}

/** Stands `phone` at the start of the route `request` names; `play` sets it going. */
export function standDevPhoneRoute(phone: SimulatedPhone, request: DevPhoneRouteRequest): DevPhoneRoute {
  const route = new PhoneRoute({ seed: request.seed, region: request.into === "china" ? "china" : "world" });
  const first = route.steps[0];
  // Both location hosts: one phone is in one place, whichever client the app asks.
  if (first !== undefined) {
    const fix = route.fixOf(first, Date.now());
    phone.location.standAt(fix);
    phone.chinaLocation.standAt(fix);
  }
  let player: RoutePlayer | undefined;
  return {
    route,
    play: (fromMs) => {
      player ??= phone.playRoute(route, {
        speed: request.speed,
        into: request.into,
        ...(fromMs === undefined ? {} : { fromMs }),
      });
      return player;
    },
  };
}

/** What a test driving the page reads of the route the address asked for. */
export interface DevPhoneRouteReads {
  /** The request as read from the address; undefined when none (or a bad one) was given. */
  request(): DevPhoneRouteRequest | undefined;
  /** What went out to the app so far, against the route's plan; undefined before it plays. */
  reference(): RouteReference | undefined;
  /**
   * Plays the asked route now, from its start or from `fromMs` of route time (a relaunch going on
   * where the killed page was); false without a sound route or once it plays.
   */
  play(fromMs?: number): boolean;
}

/**
 * Reads the address of `window`; with a sound route asked for, stands the phone at its start and
 * answers a function that plays it (once, however often called) unless the address leaves the start
 * to the reads. The reads go under `devPhoneRouteKey` either way.
 */
export function installDevPhoneRoute(
  window: Pick<Window, "location">,
  phone: SimulatedPhone,
): (() => RoutePlayer) | undefined {
  const request = devPhoneRouteOf(window.location.search);
  const standing = request === undefined ? undefined : standDevPhoneRoute(phone, request);
  let player: RoutePlayer | undefined;
  const play = (fromMs?: number): RoutePlayer | undefined => {
    if (standing === undefined) return undefined;
    if (player !== undefined) return player;
    player = standing.play(fromMs);
    log.info("the seeded route plays", {
      seed: request?.seed,
      speed: request?.speed,
      into: request?.into,
      fromMs,
    });
    return player;
  };
  const reads: DevPhoneRouteReads = {
    request: () => request,
    reference: () => player?.reference(),
    play: (fromMs) => player === undefined && play(fromMs) !== undefined,
  };
  Object.defineProperty(window, devPhoneRouteKey, { value: reads, configurable: true });
  if (standing === undefined || request?.start === "asked") return undefined;
  return () => play() as RoutePlayer;
}

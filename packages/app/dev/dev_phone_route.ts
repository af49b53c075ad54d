// The simulator's seeded run, played into the development phone's location: "?phone-route=<seed>"
// walks it in real time, "&route-speed=<factor>" faster, "&route-into=china" through the mainland
// map SDK's client (and from a Chinese town) instead of the phone's location service. The phone
// stands at the route's start from the first moment, so a single fix taken while the app starts is
// already there; the route plays once the page has started.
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
}

// The simulator folds a seed to 32 bits; larger ones would repeat smaller ones' routes.
const maxSeed = 2 ** 31 - 1;

/** The route the address asks for; a bad value is warned of and plays nothing. */
export function devPhoneRouteOf(search: string): DevPhoneRouteRequest | undefined {
  const query = new URLSearchParams(search);
  const seedText = query.get("phone-route");
  const speedText = query.get("route-speed");
  const intoText = query.get("route-into");
  if (seedText === null) {
    if (speedText !== null || intoText !== null)
      log.warn("route-speed and route-into need phone-route=<seed>; no route plays");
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
  return sound ? { seed, speed, into: intoText === "china" ? "china" : "system" } : undefined;
}

export interface DevPhoneRoute {
  readonly route: PhoneRoute;
  /** Plays the route from its start; a second call keeps the first player. */
  play(): RoutePlayer;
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
    play: () => {
      player ??= phone.playRoute(route, { speed: request.speed, into: request.into });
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
}

/**
 * Reads the address of `window`; with a sound route asked for, stands the phone at its start and
 * answers a function that plays it (once, however often called). The reads go under `devPhoneRouteKey` either way.
 */
export function installDevPhoneRoute(
  window: Pick<Window, "location">,
  phone: SimulatedPhone,
): (() => RoutePlayer) | undefined {
  const request = devPhoneRouteOf(window.location.search);
  const standing = request === undefined ? undefined : standDevPhoneRoute(phone, request);
  let player: RoutePlayer | undefined;
  const reads: DevPhoneRouteReads = {
    request: () => request,
    reference: () => player?.reference(),
  };
  Object.defineProperty(window, devPhoneRouteKey, { value: reads, configurable: true });
  if (standing === undefined) return undefined;
  return () => {
    player = standing.play();
    log.info("the seeded route plays", { seed: request?.seed, speed: request?.speed, into: request?.into });
    return player;
  };
}

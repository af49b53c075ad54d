/*
 * Drives PhoneMapService through fake device facilities and checks its position, its city and what
 * it announces. A typical test takes a fresh service from rig(), queues fixes or places on the
 * fakes, calls the service, and then compares its state with the counters and lists the fakes
 * kept. Promise work that may outlast a call is let through with flush() before the assertions.
 * The services sit in one shared list, emptied after each test. The last group reads the service
 * through its registered views, one of them by way of a TarvoLink.
 */
import {
  type Permission,
  type PermissionStatus,
  type Placemark,
  PlatformException,
} from "@palvinor/platform";
import { captureLogs } from "@palvinor/platform/testing";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type TarvoEphemerisManageModel,
  TarvoLink,
  type TarvoLinkFacade,
} from "../../plugins/tarvo/tarvo_link.ts";
import { LatLngEvent } from "../event/event_device_discovered.ts";
import type { GeoFix } from "./geo_position.ts";
import {
  cityOf,
  type LocationAccess,
  localeIdentifier,
  PhoneMapService,
  type PositionSource,
  registeredMapPosition,
  registeredPhonePosition,
} from "./phone_map_service.ts";

/** A location facility with a switch, a permission that may change on asking, and queued fixes. */
class FakePositions implements PositionSource {
  enabled = true;
  access: LocationAccess = "whileInUse";
  /** The answer after asking; unchanged when undefined. */
  afterRequest: LocationAccess | undefined;
  requests = 0;
  /**
   * Taken from the front, one for each request. An Error in the list is thrown in its turn, so
   * good fixes and failures can be mixed, and an empty list fails with "no fix".
   */
  fixes: (GeoFix | Error)[] = [];
  /**
   * Raised before the queue is read, so requests that fail count as well.
   */
  asked = 0;

  async isLocationServiceEnabled() {
    return this.enabled;
  }
  async checkPermission() {
    return this.access;
  }
  async requestPermission() {
    this.requests += 1;
    // The new access is stored, so a later checkPermission reports it too.
    if (this.afterRequest) this.access = this.afterRequest;
    return this.access;
  }
  async getCurrentPosition() {
    this.asked += 1;
    const next = this.fixes.shift();
    if (next === undefined) throw new Error("no fix");
    if (next instanceof Error) throw next;
    return next;
  }
}

/** A geocoder over a list of places per locale; every lookup is kept. */
class FakeGeocoder {
  present = true;
  places: Placemark[] = [];
  failure: Error | undefined;
  readonly lookups: string[] = [];

  async isPresent() {
    return this.present;
  }
  async placemarkFromCoordinates(latitude: number, longitude: number, locale: string) {
    // Recorded before a failure is thrown, so a failing lookup leaves its entry as well. An entry
    // reads like "47.37,8.54 de_DE".
    this.lookups.push(`${latitude},${longitude} ${locale}`);
    if (this.failure) throw this.failure;
    return this.places;
  }
}

/**
 * Parts not given are empty text, not undefined; the spread comes last so that the given ones win.
 */
const place = (parts: Partial<Placemark>): Placemark => ({
  subLocality: "",
  locality: "",
  subAdministrativeArea: "",
  administrativeArea: "",
  country: "",
  ...parts,
});

/**
 * Each turn lets promise callbacks already queued run, and twenty turns carry a chain of several
 * awaits to its end. It waits for no timer, and a chain needing more turns would still be pending
 * afterwards.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const owned: PhoneMapService[] = [];
afterEach(() => {
  // splice(0) empties the list as it returns the services, so a later test does not dispose them
  // again.
  for (const map of owned.splice(0)) map.dispose();
});

/**
 * Builds a service that starts out granted, with a German locale and no host country unless told
 * otherwise. The fakes and `state` are read when the service calls them, so a test can change its
 * conditions midway.
 */
function rig(
  o: { status?: PermissionStatus; english?: boolean; languages?: string[]; country?: string | null } = {},
) {
  const positions = new FakePositions();
  const geocoder = new FakeGeocoder();
  const fired: LatLngEvent[] = [];
  const order: string[] = [];
  let refusals = 0;
  const state = { status: o.status ?? ("granted" as PermissionStatus), weatherFails: false };
  const map = new PhoneMapService({
    positions,
    permissions: {
      status: async (permission: Permission) => {
        order.push(`status ${permission}`);
        return state.status;
      },
    },
    geocoder,
    locales: () => ({ languages: o.languages ?? ["de-DE"], country: o.country ?? null }),
    watchWantsEnglish: () => o.english ?? false,
    startWeather: async () => {
      // Noted before the possible failure, so the order shows the attempt even when the weather
      // client does not start.
      order.push("weather");
      if (state.weatherFails) throw new Error("weather host down");
    },
    events: {
      fire: (event) => {
        // Events of other classes are dropped, so the list holds position announcements alone.
        if (event instanceof LatLngEvent) fired.push(event);
      },
    },
    showRefusal: () => {
      refusals += 1;
    },
    // A fixed clock: a fix that brings no timestamp is expected to carry 1000.
    now: () => 1_000,
  });
  owned.push(map);
  // `refusals` is handed out as a function because the plain number would stay at the 0 it had
  // here.
  return { map, positions, geocoder, fired, order, state, refusals: () => refusals };
}

describe("the geocoder's locale and the city of a place", () => {
  // The country follows the underscore even when there is none, hence "fr_". A script is left out,
  // so zh-Hant-TW becomes zh_TW, and the host's GB replaces the US of en-US.
  it.each<[string, string[], string | null, string]>([
    ["language and region", ["de-DE"], null, "de_DE"],
    ["a language alone: the empty country", ["fr"], null, "fr_"],
    ["the phone's country over the tag's region", ["en-US"], "GB", "en_GB"],
    ["a script between language and region", ["zh-Hant-TW"], null, "zh_TW"],
    ["an underscore tag", ["pt_BR"], null, "pt_BR"],
  ])("%s", (_label, languages, country, expected) => {
    expect(localeIdentifier({ languages, country })).toBe(expected);
  });

  // The parts run from the smallest area to the largest, and the first that is not empty wins.
  // With every part empty the city is "".
  it.each<[string, Partial<Placemark>, string]>([
    ["the quarter first", { subLocality: "Kreis 1", locality: "Zürich", country: "Schweiz" }, "Kreis 1"],
    ["then the town", { locality: "Zürich", administrativeArea: "Zürich" }, "Zürich"],
    ["then the district", { subAdministrativeArea: "Bezirk Meilen", country: "Schweiz" }, "Bezirk Meilen"],
    ["then the state", { administrativeArea: "Bayern", country: "Deutschland" }, "Bayern"],
    ["the country last", { country: "Island" }, "Island"],
    ["nothing named", {}, ""],
  ])("%s", (_label, parts, expected) => {
    expect(cityOf(place(parts))).toBe(expected);
  });
});

describe("PhoneMapService.determinePosition", () => {
  it("starts the weather client first, then takes one fix and announces it once", async () => {
    const r = rig();
    r.positions.fixes.push({ latitude: 47.37, longitude: 8.54, altitude: 408.6 });
    expect(r.map.isStarted).toBe(false);
    await r.map.determinePosition();
    expect(r.map.isStarted).toBe(true);
    await flush();
    expect(r.order).toEqual(["weather", "status locationWhenInUse"]);
    expect(r.map.position).toMatchObject({
      latitude: 47.37,
      longitude: 8.54,
      altitude: 408.6,
      timestamp: 1_000,
    });
    expect(r.map.position).toMatchObject({ accuracy: 0, speed: 0, floor: undefined, isMocked: false });
    // Comparing the whole list checks the count too: a second announcement of the same fix would
    // fail here.
    expect(r.fired.map((e) => e.position)).toEqual([r.map.position]);
  });

  it("starts even when the weather client does not", async () => {
    const r = rig();
    r.state.weatherFails = true;
    r.positions.fixes.push({ latitude: 1, longitude: 2 });
    await r.map.determinePosition();
    await flush();
    expect([r.map.isStarted, r.map.position.latitude]).toEqual([true, 1]);
  });

  it("without the when-in-use permission shows the refusal and waits for the flag; setting it locates", async () => {
    const r = rig({ status: "denied" });
    r.positions.fixes.push({ latitude: 10, longitude: 20 });
    await r.map.determinePosition();
    await flush();
    // A fix is queued all along, so the 0 requests and the latitude of 0 show that nothing tried
    // to locate.
    expect([r.refusals(), r.positions.asked, r.map.position.latitude]).toEqual([1, 0, 0]);

    r.state.status = "granted";
    const logs = captureLogs();
    // Setting the flag is what uses the queued fix: the requests go from 0 to 1 and the latitude
    // from 0 to 10.
    r.map.locationPermission = true;
    await flush();
    logs.dispose();
    expect(logs.records.some((l) => l.message === "has permission: " && l.fields?.value === true)).toBe(true);
    expect([r.positions.asked, r.map.position.latitude, r.fired.length]).toEqual([1, 10, 1]);
    // The same value again starts nothing.
    r.map.locationPermission = true;
    await flush();
    expect(r.positions.asked).toBe(1);
  });

  // These rows vary the position source's own access; the when-in-use status stays "granted" from
  // rig(). Where no answer after asking is given, the request is counted but the access remains as
  // it was.
  it.each<[string, Partial<FakePositions>, { requests: number; asked: number }]>([
    ["location service off: nothing is asked", { enabled: false }, { requests: 0, asked: 0 }],
    [
      "denied, granted on asking",
      { access: "denied", afterRequest: "whileInUse" },
      { requests: 1, asked: 1 },
    ],
    ["denied, still denied on asking", { access: "denied" }, { requests: 1, asked: 0 }],
    ["denied for ever: not asked again", { access: "deniedForever" }, { requests: 0, asked: 0 }],
    ["always", { access: "always" }, { requests: 0, asked: 1 }],
  ])("%s", async (_label, facility, expected) => {
    const r = rig();
    Object.assign(r.positions, facility);
    r.positions.fixes.push({ latitude: 5, longitude: 6 });
    await r.map.determinePosition();
    await flush();
    expect({ requests: r.positions.requests, asked: r.positions.asked }).toEqual(expected);
    // The fix is queued in every row, so a latitude of 0 means it was not fetched.
    expect(r.map.position.latitude).toBe(expected.asked ? 5 : 0);
  });

  it("keeps the last fix when the next one fails or is unreadable, and never logs where the phone is", async () => {
    const r = rig({ status: "denied" });
    // Three outcomes in order: a good fix, a failure, and a fix whose latitude is no number. The
    // denied start uses none of them, setting the flag takes the first, and the two calls of
    // checkPermission take the others, which makes three requests but one announcement.
    r.positions.fixes.push({ latitude: 47.3769, longitude: 8.5417 }, new Error("timeout"), {
      latitude: Number.NaN,
      longitude: 1,
    });
    const logs = captureLogs();
    await r.map.determinePosition();
    r.state.status = "granted";
    r.map.locationPermission = true;
    await flush();
    for (let i = 0; i < 2; i++) await r.map.checkPermission();
    logs.dispose();
    expect(r.positions.asked).toBe(3);
    expect(r.map.position).toMatchObject({ latitude: 47.3769, longitude: 8.5417 });
    expect(r.fired).toHaveLength(1);
    expect(JSON.stringify(logs.records)).not.toContain("47.3769");
  });

  it("runs overlapping restarts one after the other; one overtaken before it starts is skipped", async () => {
    const r = rig();
    let inFlight = 0;
    let most = 0;
    let asked = 0;
    // Bound to the fake, because the method is replaced next and the replacement still needs the
    // original to take from the queue.
    const ask = r.positions.getCurrentPosition.bind(r.positions);
    r.positions.getCurrentPosition = async () => {
      asked += 1;
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Holds the request open for a while, so that a second one running alongside would raise
      // `most` to 2.
      await flush();
      inFlight -= 1;
      return ask();
    };
    r.positions.fixes.push(
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 2 },
      { latitude: 3, longitude: 3 },
    );
    // Three asked at once: the last alone runs.
    await Promise.all([r.map.checkPermission(), r.map.checkPermission(), r.map.checkPermission()]);
    // Three calls made one request, which took the first fix; the other two stay queued for the
    // next step.
    expect([most, asked, r.map.position.latitude]).toEqual([1, 1, 1]);
    // One asked while another runs: both run, in order.
    const first = r.map.checkPermission();
    // Waits until the second request is under way. A call made sooner could overtake the first
    // before it starts, and then just one of the two would run.
    await vi.waitFor(() => expect(asked).toBe(2));
    await Promise.all([first, r.map.checkPermission()]);
    // Both ran, so the requests went from 1 to 3 and the last fix, latitude 3, stands; `most` is
    // still 1.
    expect([most, asked, r.map.position.latitude]).toEqual([1, 3, 3]);
  });
});

describe("PhoneMapService.getCity", () => {
  it("before any fix returns the stored city without geocoding", async () => {
    const r = rig();
    expect(await r.map.getCity()).toBe("");
    // The city would be "" after a lookup without places too, so it is the empty list that proves
    // no geocoding took place.
    expect(r.geocoder.lookups).toEqual([]);
  });

  // Each row starts from the city "Bern", so "Bern" as the result means unchanged. The lookups
  // tell the two such rows apart: none without a geocoder, one when no place comes back.
  it.each<[string, { english?: boolean; present?: boolean; places?: Placemark[] }, string, string[]]>([
    [
      "geocodes in the phone's locale",
      { places: [place({ locality: "Zürich" })] },
      "Zürich",
      ["47.37,8.54 de_DE"],
    ],
    [
      "in English for a Quorvel watch that shows English",
      { english: true, places: [place({ locality: "Zurich" })] },
      "Zurich",
      ["47.37,8.54 en_US"],
    ],
    ["keeps the city when no geocoder is present", { present: false }, "Bern", []],
    ["keeps the city when no place comes back", { places: [] }, "Bern", ["47.37,8.54 de_DE"]],
    [
      "takes the first place only",
      { places: [place({ country: "Schweiz" }), place({ locality: "Zürich" })] },
      "Schweiz",
      ["47.37,8.54 de_DE"],
    ],
  ])("%s", async (_label, o, city, lookups) => {
    const r = rig({ english: o.english });
    r.map.city = "Bern";
    // Placed directly on the service, so no permission or fix is involved in these cases.
    r.map.position = { ...r.map.position, latitude: 47.37, longitude: 8.54 };
    r.geocoder.present = o.present ?? true;
    r.geocoder.places = o.places ?? [];
    expect(await r.map.getCity()).toBe(city);
    expect(r.map.city).toBe(city);
    expect(r.geocoder.lookups).toEqual(lookups);
  });

  it("lets a failing lookup reach the caller, the city unchanged", async () => {
    const r = rig();
    r.map.city = "Bern";
    r.map.position = { ...r.map.position, latitude: 47.37, longitude: 8.54 };
    r.geocoder.failure = new PlatformException("IO_ERROR", "offline");
    await expect(r.map.getCity()).rejects.toThrow("offline");
    expect(r.map.city).toBe("Bern");
  });
});

describe("the map service as the plugins read it", () => {
  it("reads the latest fix at each read, and the city through the service", async () => {
    const r = rig();
    // Made once and read both before and after the fix, so a view holding a copy of the first
    // position would fail below.
    const view = registeredMapPosition(() => r.map);
    expect(view.position).toMatchObject({ latitude: 0, longitude: 0 });
    r.positions.fixes.push({ latitude: 52.52, longitude: 13.405 });
    await r.map.checkPermission();
    r.geocoder.places = [place({ locality: "Berlin" })];
    expect(view.position).toMatchObject({ latitude: 52.52, longitude: 13.405 });
    expect(await view.getCity()).toBe("Berlin");
  });

  // Cutting towards zero differs from rounding and from flooring: 47.3769129 becomes 47376912, not
  // 47376913, and an altitude of -3.7 becomes -3, not -4.
  it.each<[string, GeoFix, Omit<TarvoEphemerisManageModel, "isVaild">]>([
    [
      "north-east, cut towards zero",
      { latitude: 47.3769129, longitude: 8.5417999, altitude: 408.9 },
      { latitude: 47376912, longitude: 8541799, altitude: 408 },
    ],
    [
      "south-west, cut towards zero",
      { latitude: -33.8688197, longitude: -70.6692655, altitude: -3.7 },
      { latitude: -33868819, longitude: -70669265, altitude: -3 },
    ],
    [
      "no altitude reported",
      { latitude: 0.0000019, longitude: -0.0000019 },
      { latitude: 1, longitude: -1, altitude: 0 },
    ],
  ])(
    "gives the assisted-GPS check the fix in millionths and whole metres: %s",
    async (_label, fix, expected) => {
      const r = rig();
      r.positions.fixes.push(fix);
      await r.map.checkPermission();
      let source: (() => Promise<TarvoEphemerisManageModel>) | undefined;
      const link = new TarvoLink({ isInitSdk: true, isSyncing: false, linkDrops: 0 } as never, {
        facade: {} as TarvoLinkFacade,
        ephemeris: {
          init: (read) => {
            // Keeps the reader the link hands over, so the test can call it as the assisted-GPS
            // side would.
            source = read;
          },
        },
        position: registeredPhonePosition(() => r.map),
      });
      // Has to run before the reader is called, since it is what fills `source`; otherwise the
      // optional call yields undefined and the comparison fails.
      link.ephemerisInit();
      expect(await source?.()).toEqual({ isVaild: true, ...expected });
    },
  );
});

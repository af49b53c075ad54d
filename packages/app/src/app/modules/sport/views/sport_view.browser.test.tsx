import type { SqlDatabase, SqlRow } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { LatLngEvent } from "#common/event/event_device_discovered.ts";
import { emptyMapSettings } from "#common/location_helper/map_settings.ts";
import { geoPosition, noFixPosition } from "#common/map/geo_position.ts";
import { EventBus, Get } from "#core/index.ts";
import { ownerFilter } from "../../home/cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  settleAnimations,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import {
  positionMarkerPicture,
  SportController,
  sportGoalsRoute,
  sportingRoute,
} from "../controllers/sport_controller.ts";
import { locatedSportDeps, type SportDeps, type SportMapState } from "../controllers/sport_deps.ts";
import { chinaPanelColors, worldMapStart } from "./sport_map.tsx";
import { SportView } from "./sport_view.tsx";

// The workout tab in Chromium at the narrowest phone width, light, dark and Arabic: nothing below
// the bar before the location service starts, the three types' totals in both units, the plain
// panel standing in for the China map with both buttons working, and the world map's first camera.

const ends: (() => void)[] = [];
// splice(0) empties the list as it hands over the entries, so nothing is ended again after a later
// test. They run in the order they were added: the controller closes first, then the screen goes.
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
});

/** Kilometres stored per `sport_type`. */
const distances: Readonly<Record<number, readonly string[]>> = { 2: ["2.5", "1.25"], 1: ["3"], 3: ["10.5"] };

/**
 * Takes the first query argument as the sport type and gives no rows for an unknown one. Distances
 * are text, so the total has to be a sum of numbers: 2.5 and 1.25 give 3.75, not joined strings.
 */
const db: Pick<SqlDatabase, "query"> = {
  query: async (_table, options) =>
    (distances[Number(options?.whereArgs?.[0])] ?? []).map((distance) => ({ distance }) as SqlRow),
};

async function show({
  dark = false,
  language = "en-US",
  unit = 1,
  map = {},
}: {
  dark?: boolean;
  language?: string;
  unit?: number;
  map?: Partial<SportMapState>;
} = {}) {
  // Only the system record is filled in; its unit decides between kilometres and miles.
  Get.put({ system: new System({ unit }) } as unknown as AppSettings, { as: AppSettings });
  // Readonly is lifted so that tests can assign fields. With deep set to false only the fields
  // themselves are observed, so a new position must replace the whole object to be noticed.
  const state: { -readonly [K in keyof SportMapState]: SportMapState[K] } = observable(
    {
      isStarted: true,
      position: { ...noFixPosition(0), latitude: 31.2, longitude: 121.45 },
      inChina: false,
      isChinaMapReady: false,
      chinaApiKey: undefined,
      ...map,
    } as SportMapState,
    {},
    { deep: false },
  );
  // Collects each navigation with its arguments instead of opening a page.
  const opened: { route: string; args: unknown }[] = [];
  const bus = new EventBus();
  const filter = ownerFilter(false);
  const c = new SportController({
    db: () => db,
    filter: () => filter,
    map: () => state,
    events: () => bus,
    navigator: () => ({
      toNamed: async (route: string, options?: { arguments?: unknown }) => {
        opened.push({ route, args: options?.arguments });
        return undefined;
      },
    }),
    // The picture never loads, so the maps have to open without a marker icon from the controller.
    loadIcon: () => Promise.reject(new Error("default marker")),
    approvalNumber: async () => "",
    recoverWorkout: async () => ({ kind: "none" }),
  } as SportDeps);
  // The controller starts before the tab is drawn and is told it is ready afterwards. Its end is
  // queued straight away, so it is closed even if drawing throws.
  c.startLifecycle();
  ends.push(() => c.closeLifecycle());
  ends.push(
    showOnScreen(<SportView controller={c} mapSettings={emptyMapSettings} />, {
      width: 320,
      height: 640,
      dark,
      language,
      layout: "column",
    }),
  );
  c.readyLifecycle();
  // Lets the updates set off by the ready step reach the page before a test looks at it.
  await act(frames);
  return { c, state, opened, bus };
}

const el = (selector: string) => document.querySelector<HTMLElement>(selector);
const shownTotal = () => el("[data-sport-total-value]")?.textContent;
const shownUnit = () => el("[data-sport-total-unit]")?.textContent;

async function tap(selector: string) {
  const target = el(selector);
  // Fails with the selector's name, so a missing control is not mistaken for a tap without effect.
  if (!target) throw new Error(`no ${selector}`);
  await act(async () => fireEvent.click(target));
  await settleAnimations();
}

function checkFits() {
  // The map's panes reach past its box by design; the card clips them.
  expect(sidewaysOverflow({ skip: (e) => e.closest(".palvinor-map") !== null })).toEqual([]);
  // An empty list means every button on the page is named and large enough.
  expect(smallOrNameless("[data-page=sport] button")).toEqual([]);
  const screen = el("[data-screen]")?.getBoundingClientRect();
  for (const node of document.querySelectorAll("[data-page=sport] [data-sport-body] > *")) {
    const box = node.getBoundingClientRect();
    // Half a pixel is allowed on each side, because scaled layouts end on fractions of a pixel.
    expect(box.left).toBeGreaterThanOrEqual((screen?.left ?? 0) - 0.5);
    expect(box.right).toBeLessThanOrEqual((screen?.right ?? 0) + 0.5);
    expect(box.bottom).toBeLessThanOrEqual((screen?.bottom ?? 0) + 0.5);
  }
}

const screens = [
  [false, "en-US"],
  [true, "en-US"],
  [false, "ar-EG"],
] as const;

describe("the workout tab at 320 px", () => {
  it.each(screens)("dark %s, %s: empty until the location service has started", async (dark, language) => {
    const { state } = await show({ dark, language, map: { isStarted: false } });
    expect(el("[data-page=sport] h1")?.textContent).not.toBe("");
    expect(el("[data-sport-body]")).toBeNull();
    expect(el("[data-sport-switch]")).toBeNull();
    // Changes the state after the tab is drawn, to show that the body appears by observation and
    // needs no new mount.
    runInAction(() => {
      state.isStarted = true;
    });
    await act(frames);
    expect(el("[data-sport-switch]")).not.toBeNull();
    expect(el("[data-sport-map-card]")).not.toBeNull();
  });

  it.each(screens)(
    "dark %s, %s: each type's total in kilometres, the highlight under it",
    async (dark, language) => {
      await show({ dark, language, map: { inChina: true } });
      const segments = [...document.querySelectorAll<HTMLElement>("[data-sport-type]")];
      expect(segments).toHaveLength(3);
      const widths = segments.map((s) => s.getBoundingClientRect().width);
      // Zero digits means a difference under half a pixel, so the segments must be equally wide
      // however long their labels are.
      for (const width of widths) expect(width).toBeCloseTo(widths[0] ?? 0, 0);
      // Right to left, the first type is the rightmost.
      const [first, , last] = segments.map((s) => s.getBoundingClientRect().left);
      expect((first ?? 0) < (last ?? 0)).toBe(language !== "ar-EG");
      // Segments 0, 1 and 2 stand for stored types 2, 1 and 3, so the totals come from those
      // lists. The first is visited again at the end to show that its total returns.
      for (const [index, total] of [
        [0, "3.75"],
        [2, "10.50"],
        [1, "3.00"],
        [0, "3.75"],
      ] as const) {
        await tap(`[data-sport-type="${index}"]`);
        // The total comes from an asynchronous query and may arrive after the tap has settled.
        await vi.waitFor(() => expect(shownTotal()).toBe(total));
        expect(shownUnit()).not.toBe("");
        expect(el(`[data-sport-type="${index}"]`)?.getAttribute("aria-pressed")).toBe("true");
        const highlight = el("[data-sport-highlight]")?.getBoundingClientRect();
        const segment = el(`[data-sport-type="${index}"]`)?.getBoundingClientRect();
        // Measured after the tap's animations are over, since the highlight slides to its segment.
        // A missing segment gives NaN, which matches nothing.
        expect(highlight?.left).toBeCloseTo(segment?.left ?? Number.NaN, 0);
        checkFits();
      }
    },
  );

  it.each([
    [1, "3.75", "km"],
    [0, "2.33", "miles"],
  ])("with unit %i the run total reads %s %s", async (unit, total, label) => {
    // 3.75 km / 1.609344 = 2.330, shown as 2.33 in miles.
    await show({ unit, map: { inChina: true } });
    await vi.waitFor(() => expect(shownTotal()).toBe(total));
    expect(shownUnit()).toBe(label);
  });

  it.each(screens)(
    "dark %s, %s: in China without the map provider the plain panel, and both buttons work",
    async (dark, language) => {
      const { opened, c } = await show({ dark, language, map: { inChina: true, isChinaMapReady: false } });
      // The map's part of the page comes in a chunk of its own.
      await vi.waitFor(() => expect(el("[data-sport-map-panel]")).not.toBeNull());
      const panel = el("[data-sport-map-panel]");
      expect(el(".palvinor-map")).toBeNull();
      const color = dark ? chinaPanelColors.dark : chinaPanelColors.light;
      // The browser reports computed colours in its own notation, so the hex colour is put through
      // a throwaway element and both sides are compared in the same form.
      const probe = document.createElement("span");
      probe.style.color = color;
      document.body.append(probe);
      expect(getComputedStyle(panel as HTMLElement).backgroundColor).toBe(getComputedStyle(probe).color);
      probe.remove();
      const card = el("[data-sport-map-card]")?.getBoundingClientRect();
      // The card takes the height left over by the rest of the tab; this proves that some is left
      // on a small screen.
      expect(card?.height).toBeGreaterThan(100);
      expect(el("[data-sport-approval]")).not.toBeNull();
      checkFits();
      await tap("[data-sport-type='2']");
      await tap("[data-sport-button=go]");
      await tap("[data-sport-button=goals]");
      // The workout route gets the selected index, 2, and not the stored type of that segment,
      // which is 3.
      expect(opened).toEqual([
        { route: sportingRoute, args: 2 },
        { route: sportGoalsRoute, args: undefined },
      ]);
      expect(c.selectedIndex).toBe(2);
    },
  );

  it("elsewhere the world map opens at its fixed place and fractional zoom, then follows the fixes", async () => {
    // A position of 0, 0 stands for no fix, so the controller has nothing to centre on and the
    // opening camera can be read undisturbed.
    const { c, bus } = await show({
      map: { position: { ...noFixPosition(0), latitude: 0, longitude: 0 } },
    });
    // The handle is set only after the map's code has loaded and the map has been created, hence
    // the long limit.
    await vi.waitFor(() => expect(c.googleMapController).toBeDefined(), { timeout: 15_000 });
    expect(el(".palvinor-map")?.getAttribute("data-map-provider")).toBe("world");
    const camera = c.googleMapController?.camera;
    // No fix yet: the map stays where it opened.
    expect(camera?.zoom).toBe(worldMapStart.zoom);
    expect(camera?.target.latitude).toBeCloseTo(worldMapStart.target.latitude, 4);
    expect(camera?.target.longitude).toBeCloseTo(worldMapStart.target.longitude, 4);
    expect(el("[data-sport-map-panel]")).toBeNull();
    checkFits();
    bus.fire(new LatLngEvent(geoPosition({ latitude: 40.7128, longitude: -74.006 }, 1)));
    // Read back through the map's pixels: a few metres off at this zoom.
    await vi.waitFor(() => {
      const now = c.googleMapController?.camera;
      // Three digits allow a difference under 0.0005 degrees, some 55 m in latitude.
      expect(now?.target.latitude).toBeCloseTo(40.7128, 3);
      expect(now?.target.longitude).toBeCloseTo(-74.006, 3);
      // Following a fix moves the centre and keeps the zoom; a rounded zoom would show here as 14
      // instead of 14.4746.
      expect(now?.zoom).toBe(worldMapStart.zoom);
    });
  });
});

describe("the China map", () => {
  it.each([false, true])("dark %s: opens on the position at zoom 15, centred at once", async (dark) => {
    // Uses the default position of the show helper, 31.2 and 121.45, which the camera must match
    // without any event being fired.
    const { c } = await show({ dark, map: { inChina: true, isChinaMapReady: true } });
    await vi.waitFor(() => expect(c.aMapController).toBeDefined(), { timeout: 15_000 });
    expect(el(".palvinor-map")?.getAttribute("data-map-provider")).toBe("china");
    expect(el("[data-sport-map-panel]")).toBeNull();
    const camera = c.aMapController?.camera;
    expect(camera?.zoom).toBe(15);
    expect(camera?.target.latitude).toBeCloseTo(31.2, 3);
    expect(camera?.target.longitude).toBeCloseTo(121.45, 3);
    // Just one provider's map is created, so the other handle stays unset.
    expect(c.googleMapController).toBeUndefined();
    checkFits();
  });
});

describe("the position marker", () => {
  it("is the app's own drawing, decoded, its point at the bottom centre", async () => {
    // Runs the real loader, unlike the tab's tests, where loading is made to fail.
    const icon = await locatedSportDeps().loadIcon(positionMarkerPicture);
    expect(icon.url.startsWith("data:image/svg+xml")).toBe(true);
    // The anchor is given as fractions of the size: half of 30 across and all of 40 down.
    expect(icon).toMatchObject({ width: 30, height: 40, anchor: [0.5, 1] });
  });
});

/*
 * Drives the whole workout page in a real browser, where sizes, fonts and map tiles can be
 * measured, with a controller from a test rig. Each test calls show, or started to get past the
 * countdown, then changes the controller or presses a control and reads the result through data
 * attributes. Time has two parts that must move together: the rig's clock, which the controller
 * reads, and the faked intervals, which make it look at that clock. Changes to state go through
 * act so that React has rendered before the page is read, and the clean-up functions collected
 * along the way run after each test.
 */
import { act, cleanup } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MapDetailIcons } from "#app/modules/home/sport_history_map_detail/controllers/sport_history_map_detail_controller.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { noFixPosition } from "#common/map/geo_position.ts";
import { Get } from "#core/index.ts";
import {
  frames,
  settleAnimations,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import { SportingController, sportMapDetailRoute } from "../controllers/sporting_controller.ts";
import { trackCoordinate } from "./sporting_map_view.tsx";
import { SportingPage } from "./sporting_view.tsx";
import { type SportingRig, sportingRig } from "./testing/sporting_rig.ts";

const tiles = `${location.origin}/api/map-tiles`;
/**
 * Each map style has its own path segment, which lets the provider test tell from a tile's src
 * which style was loaded.
 */
const tileSettings: MapSettings = {
  chinaKey: "0f1e2d3c4b5a69788796a5b4c3d2e1f0",
  chinaTiles: `${tiles}/china/{z}/{x}/{y}.svg?key={key}`,
  chinaNightTiles: `${tiles}/china-night/{z}/{x}/{y}.svg?key={key}`,
  worldTiles: `${tiles}/world/{z}/{x}/{y}.svg`,
};

/**
 * Filled by show and emptied after each test, so a test that fails midway is still cleaned up.
 */
const ends: (() => void)[] = [];
// Timeouts and animation frames stay real here, so that waiting for frames and for animations to
// settle can still finish.
beforeEach(() => {
  // The workout's own intervals (countdown, ticks, the hold) run when the test says.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => {
  // Taking the entries out with splice leaves an empty list for the next test. Reversed, the
  // controller is closed before its page is taken off the screen, and both happen while the
  // intervals are still faked, so a clearInterval reaches the same timers that set them.
  for (const end of ends.splice(0).reverse()) end();
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Get.reset();
});

/**
 * What a test may vary; anything left out takes the default in show. A unit of 1 gives kilometres
 * and 0 gives miles.
 */
interface Screen {
  width?: number;
  dark?: boolean;
  language?: string;
  unit?: number;
  inChina?: boolean;
  sportIndex?: number;
}

/** The page on a phone screen with its controller started; the countdown not yet run. */
async function show({
  width = 320,
  dark = false,
  language = "en-US",
  unit = 1,
  inChina = false,
  sportIndex = 0,
}: Screen = {}): Promise<SportingRig> {
  // Registered before the rig and the page are made, so the chosen unit is in place for the first
  // render. The cast is needed because system is the one field filled in.
  Get.put({ system: new System({ unit }) } as unknown as AppSettings, { as: AppSettings });
  const rig = sportingRig(sportIndex);
  // Handed to the page as a prop, which spares the tests from registering a map service. The
  // position is also where the track test starts its points.
  const map = {
    inChina,
    chinaApiKey: { androidKey: tileSettings.chinaKey, iosKey: "" },
    position: { ...noFixPosition(0), latitude: 31.2, longitude: 121.45 },
  };
  ends.push(
    showOnScreen(<SportingPage controller={rig.controller} map={map} tiles={tileSettings} />, {
      width,
      height: 669,
      dark,
      language,
      layout: "column",
    }),
  );
  ends.push(() => rig.controller.closeLifecycle());
  // Started after the page is on screen, so the countdown's first number is already drawn by a
  // mounted page.
  act(() => rig.controller.readyLifecycle());
  await act(frames);
  return rig;
}

/** One second of the workout: the clock and its interval. */
async function second(rig: SportingRig, count = 1) {
  // Goes second by second instead of in one jump, so that each tick finds the clock just one
  // second further. The clock moves first, because the interval's callback reads it.
  for (let i = 0; i < count; i++) {
    rig.advance(1000);
    act(() => vi.advanceTimersByTime(1000));
  }
  await act(frames);
}

/** Past the countdown, on the data page. */
async function started(screen: Screen = {}): Promise<SportingRig> {
  const rig = await show(screen);
  // Four seconds, one each for 3, 2, 1 and GO.
  await second(rig, 4);
  expect(rig.controller.isStarted).toBe(true);
  await settleAnimations();
  return rig;
}

/**
 * Gives one entry per match, so comparing with a list of one also proves that the element is there
 * and is not doubled. No match gives an empty list.
 */
const text = (selector: string) =>
  [...document.querySelectorAll(selector)].map((e) => e.textContent?.replace(/\s+/g, " ").trim());
/**
 * Names the controls in document order, so the tests check their sequence as well as their
 * presence. Both pages are in the document together, hence the page in the selector.
 */
const controls = (page: "data" | "map") =>
  [...document.querySelectorAll(`[data-sporting-page="${page}"] [data-sporting-control]`)].map((e) =>
    e.getAttribute("data-sporting-control"),
  );
const shownLayer = () =>
  document.querySelector('[data-sporting-layer][data-shown="true"]')?.getAttribute("data-sporting-layer");
/**
 * Leaflet lays tiles beyond the edge of its container, so its contents have no place in the
 * overflow check.
 */
const inMap = (e: Element) => e.closest(".leaflet-container") !== null;

/** A press of the stop control as a finger makes it. */
function pointer(type: "pointerdown" | "pointerup" | "pointercancel") {
  // The stop control exists while the workout is paused; a test that forgets to pause gets this
  // message instead of an error about null.
  const stop = document.querySelector('[data-sporting-control="stop"]');
  if (!stop) throw new Error("no stop control");
  act(() => {
    stop.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, pointerType: "touch" }),
    );
  });
}

describe("the live workout page in Chromium", () => {
  it("counts down 3, 2, 1, GO, then shows the data page a second after GO", async () => {
    const rig = await show();
    const seen: (string | undefined)[] = [];
    // The text is read before the second passes, so the readings are taken at 0, 1, 2 and 3
    // seconds; the fourth second then removes the countdown.
    for (let i = 0; i < 4; i++) {
      seen.push(document.querySelector("[data-sporting-countdown]")?.textContent ?? undefined);
      await second(rig);
    }
    expect(seen).toEqual(["3", "2", "1", "GO"]);
    expect(document.querySelector("[data-sporting-countdown]")).toBeNull();
    expect(shownLayer()).toBe("data");
    // Both pages are built; only the data page shows.
    expect(document.querySelector('[data-sporting-page="map"]')).not.toBeNull();
  });

  it("the countdown's GO shrinks to fit 320 px in one line", async () => {
    await show({ width: 320 });
    // Two things can go wrong on a narrow screen: the line's box can pass the screen's edge, or
    // the text can be cut off inside its box. The second shows as a scrollWidth larger than the
    // clientWidth. The small allowances absorb fractions of a pixel.
    const line = document.querySelector<HTMLElement>("[data-sporting-countdown] .auto-size-text")!;
    const screen = document.querySelector("[data-screen]")!.getBoundingClientRect();
    expect(line.getBoundingClientRect().right).toBeLessThanOrEqual(screen.right + 0.5);
    expect(line.scrollWidth).toBeLessThanOrEqual(line.clientWidth + 1);
  });

  it.each([
    [0, "Outdoor Run"],
    [1, "Outdoor walk"],
    [2, "Outdoor cycling"],
  ])("workout type %i is titled %s", async (sportIndex, title) => {
    await started({ sportIndex });
    expect(text("[data-sporting-title]")).toEqual([title]);
  });

  it.each([
    ["running: lock, pause and map", {}, ["lock", "pause", "map"], false],
    [
      "paused: the stop block between pause and map",
      { pause: true },
      ["lock", "pause", "stop", "map"],
      false,
    ],
    ["locked: only the slider", { lock: true }, [], true],
  ])("%s", async (_label, act_, expected, slider) => {
    const rig = await started();
    // The cases hold objects of different shapes, so the key's presence decides which action is
    // taken. The running case has neither and stays as started.
    if ("pause" in act_) act(() => rig.controller.onTogglePause());
    if ("lock" in act_) act(() => rig.controller.onToggleNotDisturb());
    await act(frames);
    expect(controls("data")).toEqual(expected);
    expect(document.querySelector("[data-sporting-unlock] [data-confirmation-slider]") !== null).toBe(slider);
    if ("pause" in act_) {
      expect(text('[data-sporting-control="pause"]')).toEqual(["Continue"]);
      expect(text('[data-sporting-control="stop"]')).toEqual(["End"]);
    }
  });

  it("locked: the slide completed unlocks, a slide let go early does not", async () => {
    const rig = await started();
    act(() => rig.controller.onToggleNotDisturb());
    await act(frames);
    // Synthetic pointers cannot be captured; the slide itself is what is under test.
    vi.spyOn(HTMLElement.prototype, "setPointerCapture").mockImplementation(() => {});
    // Drags the knob by a share of the track's width. The positions are measured anew on each
    // call, since the knob may have moved since the last one. The press starts 5 px inside the
    // knob, and the same 5 px is kept in the move, so the distance dragged is exactly the share.
    const slide = async (share: number) => {
      const knob = document.querySelector<HTMLElement>("[data-knob]")!;
      const track = document
        .querySelector<HTMLElement>("[data-confirmation-slider]")!
        .getBoundingClientRect();
      const start = knob.getBoundingClientRect();
      const at = (x: number) => ({ bubbles: true, pointerId: 3, clientX: x, clientY: start.top + 10 });
      act(() => void knob.dispatchEvent(new PointerEvent("pointerdown", at(start.left + 5))));
      act(
        () =>
          void knob.dispatchEvent(new PointerEvent("pointermove", at(start.left + 5 + track.width * share))),
      );
      act(
        () =>
          void knob.dispatchEvent(new PointerEvent("pointerup", at(start.left + 5 + track.width * share))),
      );
      await settleAnimations();
    };
    // Less than a third of the way must leave the page locked; the second slide covers the track's
    // full width and must unlock it.
    await slide(0.3);
    expect(rig.controller.isNotDisturb).toBe(true);
    await slide(1);
    expect(rig.controller.isNotDisturb).toBe(false);
    expect(controls("data")).toEqual(["lock", "pause", "map"]);
  });

  it.each([
    ["metric", 1, 16.09344, "16.09", "km"],
    ["imperial", 0, 16.09344, "10.00", "miles"],
    ["imperial, two decimals rounded", 0, 3.2, "1.99", "miles"],
  ])("%s: the distance in the user's unit", async (_label, unit, km, shown, label) => {
    const rig = await started({ unit });
    // Set after the page is shown, so the test also proves that a change in the controller renders
    // the page again. Ten miles are 16.09344 km, which is why the imperial case reads 10.00.
    act(() => runInAction(() => (rig.controller.distance = km)));
    await act(frames);
    expect(text("[data-sporting-distance]")).toEqual([shown]);
    expect(text("[data-sporting-unit]")).toEqual([label]);
  });

  it.each([
    ["without a watch", "12.35", false],
    ["while a watch syncs", "12", true],
  ])("calories 12.3456 %s: %s on the data page, 12.35 on the map page", async (_label, onData, sync) => {
    const rig = await started();
    // The watch's state is set on the rig's link and not on the page, so the path from the link to
    // the rounding is tested too.
    runInAction(() => (rig.link.sportCanSync = sync));
    act(() => runInAction(() => (rig.controller.calorie = 12.3456)));
    await act(frames);
    const calories = () => text('[data-sporting-figure="calorie"] [data-figure-value]');
    // The data page comes first in the document. The map page asks for two decimals whatever the
    // watch does, so its value stays the same in both cases.
    expect(calories()).toEqual([onData, "12.35"]);
    expect(text('[data-sporting-figure="calorie"] [data-figure-label]')).toEqual(["kcal", "kcal"]);
  });

  it.each([
    [320, "en-US"],
    [320, "ar"],
    [375, "en-US"],
    [414, "ar"],
  ])(
    "at %i px in %s the figures on both pages stand apart, each inside its column",
    async (width, language) => {
      const rig = await started({ width, language });
      act(() =>
        runInAction(() => {
          // Long values on purpose: with three short ones the columns of a 320 px screen would not
          // be put to the test.
          rig.controller.pace = "12'34''";
          rig.controller.sportDuration = 60;
          rig.controller.calorie = 115.38;
        }),
      );
      await act(frames);
      for (const page of ["data", "map"]) {
        const columns = [...document.querySelectorAll(`[data-sporting-page=${page}] [data-sporting-figure]`)];
        // Measures the value's own box and not its column, since the column keeps its width even
        // when the text inside is too wide.
        const values = columns.map((c) =>
          (c.querySelector("[data-figure-value]") as HTMLElement).getBoundingClientRect(),
        );
        expect(values).toHaveLength(3);
        columns.forEach((column, i) => {
          const box = column.getBoundingClientRect();
          const value = values[i] as DOMRect;
          expect(value.left, `${page} ${i}`).toBeGreaterThanOrEqual(box.left - 0.5);
          expect(value.right, `${page} ${i}`).toBeLessThanOrEqual(box.right + 0.5);
        });
        // In Arabic the first column stands on the right, so document order is not left to right.
        // Sorting by the left edge makes the subtraction below a true gap in both directions.
        const sorted = [...values].sort((a, b) => a.left - b.left);
        for (let i = 1; i < sorted.length; i++) {
          expect(sorted[i]!.left - sorted[i - 1]!.right, `${page} gap ${i}`).toBeGreaterThanOrEqual(8);
        }
      }
    },
  );

  it("the level-2 signal shows on both pages' badges", async () => {
    const rig = await started();
    act(() => runInAction(() => (rig.controller.gpsLevel = 2)));
    await act(frames);
    // Both pages are built at once, so one change of level must reach two badges. The picture's
    // path carries the level that was drawn.
    const levels = [...document.querySelectorAll("[data-gps-badge]")].map((b) => [
      b.getAttribute("data-gps-badge"),
      b.querySelector("[data-asset]")?.getAttribute("data-asset"),
    ]);
    expect(levels).toEqual([
      ["data", "assets/images/sport/yd_icon_gps2.png"],
      ["map", "assets/images/sport/yd_icon_gps2.png"],
    ]);
  });

  it("a tap on the stop control shows the tip for 2 s", async () => {
    const rig = await started();
    act(() => rig.controller.onTogglePause());
    await act(frames);
    // Timeouts are faked only now, just before the tap, so that the tip's two seconds run on the
    // test's clock. From here the test waits for nothing real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout"] });
    act(() => document.querySelector<HTMLElement>('[data-sporting-control="stop"]')!.click());
    expect(text("[data-stop-tip]")).toEqual(["Long press to end"]);
    // One millisecond short of two seconds the tip must still be there, and the next one must
    // remove it.
    act(() => vi.advanceTimersByTime(1999));
    expect(document.querySelector("[data-stop-tip]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(document.querySelector("[data-stop-tip]")).toBeNull();
  });

  it.each([
    ["a short workout asks before it ends", 60, ["stop"], []],
    ["a workout over 3 minutes is stored and its map opens", 200, [], [sportMapDetailRoute]],
  ])("a press held until the ring is full: %s", async (_label, seconds, asked, navigation) => {
    const rig = await started();
    // The limit is 180 seconds: 60 falls below it and leads to the question, 200 lies above it and
    // goes on to the stored workout's map.
    await second(rig, seconds);
    act(() => rig.controller.onTogglePause());
    await act(frames);
    pointer("pointerdown");
    expect(rig.controller.isStopping).toBe(true);
    // Let go halfway: nothing ends and the ring empties.
    rig.advance(500);
    // One millisecond is enough to let the hold's interval run; how full the ring is follows from
    // the rig's clock, which has just moved by 500.
    act(() => vi.advanceTimersByTime(1));
    expect(rig.controller.stopProgress).toBeGreaterThan(0);
    pointer("pointerup");
    // Gives a tick left over from the hold the chance to run, so a hold that had not really
    // stopped would show here.
    act(() => vi.advanceTimersByTime(1));
    expect(rig.controller.isStopping).toBe(false);
    expect(rig.dialogs.asked).toEqual([]);
    // Held to the end.
    pointer("pointerdown");
    // Ten steps of 100 ms make up the full second of the hold, with a tick after each step as in a
    // real press.
    for (let held = 0; held < 1000; held += 100) {
      rig.advance(100);
      act(() => vi.advanceTimersByTime(1));
    }
    await act(frames);
    // Ending a workout is asynchronous, so the dialogs and the navigation are compared after this
    // promise has settled.
    await rig.controller.finished;
    await act(frames);
    expect(rig.dialogs.asked).toEqual(asked);
    expect(rig.navigation).toEqual(navigation);
  });

  it("the release of a press held to the end is no tap: no tip under the stop question", async () => {
    const rig = await started();
    await second(rig, 60);
    act(() => rig.controller.onTogglePause());
    await act(frames);
    const stop = document.querySelector<HTMLElement>('[data-sporting-control="stop"]')!;
    pointer("pointerdown");
    for (let held = 0; held < 1000; held += 100) {
      rig.advance(100);
      act(() => vi.advanceTimersByTime(1));
    }
    await act(frames);
    // The question is already open while the finger is still down, which is what makes the later
    // release delicate.
    expect(rig.dialogs.asked).toEqual(["stop"]);
    pointer("pointerup");
    // A browser sends a click after a real release, but not after a synthetic pointerup, so the
    // test sends it. This first click belongs to the hold and must be swallowed.
    act(() => stop.click());
    expect(document.querySelector("[data-stop-tip]")).toBeNull();
    // The next tap is a tap again.
    act(() => stop.click());
    expect(text("[data-stop-tip]")).toEqual(["Long press to end"]);
  });

  it("a cancelled press (the finger slid off) stops the hold", async () => {
    const rig = await started();
    act(() => rig.controller.onTogglePause());
    await act(frames);
    pointer("pointerdown");
    expect(rig.controller.isStopping).toBe(true);
    // Checked without moving any timer: the cancel itself must end the hold, not a later tick.
    pointer("pointercancel");
    expect(rig.controller.isStopping).toBe(false);
  });

  it("the map button and the map's back button switch pages; the map keeps its size while hidden", async () => {
    await started();
    const map = document.querySelector<HTMLElement>(".leaflet-container")!;
    // Measured while the data page is in front. Leaflet takes its size from its container, so a
    // map hidden by removing its box would measure 0 and lack tiles when shown.
    expect(map.getBoundingClientRect().width).toBe(320);
    act(() => document.querySelector<HTMLElement>('[data-sporting-control="map"]')!.click());
    await settleAnimations();
    expect(shownLayer()).toBe("map");
    expect(map.getBoundingClientRect().width).toBe(320);
    expect(map.querySelectorAll(".leaflet-tile").length).toBeGreaterThan(0);
    act(() => document.querySelector<HTMLElement>('[data-sporting-control="map-back"]')!.click());
    await act(frames);
    expect(shownLayer()).toBe("data");
  });

  it("an empty track has no markers or line; points bring both, each point's coordinate kept", async () => {
    const rig = await started();
    expect(document.querySelectorAll("[data-marker-id]")).toHaveLength(0);
    expect(document.querySelector("[data-polyline-id]")).toBeNull();
    // Four positions, 5 seconds and 0.0001 degrees of latitude apart, which is about 11 m per
    // step.
    for (let i = 0; i < 4; i++) {
      rig.advance(5000);
      act(() => rig.positions.emit(31.2 + i * 0.0001, 121.45, rig.now()));
    }
    await act(frames);
    const track = rig.controller.sportLocations;
    // Asks for more than one point and not for exactly four, so the test does not depend on which
    // positions the recording keeps.
    expect(track.length).toBeGreaterThan(1);
    const before = track.map(trackCoordinate);
    rig.advance(5000);
    act(() => rig.positions.emit(31.2005, 121.45, rig.now()));
    await act(frames);
    const after = rig.controller.sportLocations.map(trackCoordinate);
    expect(after.length).toBe(before.length + 1);
    // Compares identity and not content: equal but new objects would pass toEqual, while the map
    // could no longer tell old points from added ones. This also requires the controller to keep
    // its own point objects, since they are the keys of the coordinate cache.
    for (const [i, coordinate] of before.entries()) expect(after[i]).toBe(coordinate);
    expect(
      [...document.querySelectorAll("[data-marker-id]")].map((m) => m.getAttribute("data-marker-id")),
    ).toEqual(["startMarker", "endMarker"]);
    expect(document.querySelectorAll('[data-polyline-id="polyline"]')).toHaveLength(1);
    // Both markers are the app's drawings, each pointing with the middle of its bottom edge.
    for (const [id, path] of [
      ["startMarker", MapDetailIcons.start],
      ["endMarker", MapDetailIcons.end],
    ] as const) {
      const marker = document.querySelector<HTMLImageElement>(`img[data-marker-id="${id}"]`)!;
      expect(marker.getAttribute("src")).toBe(resolveAsset(path));
      expect(marker.src.startsWith("data:image/svg+xml")).toBe(true);
      const { width, height, marginLeft, marginTop } = marker.style;
      // The margins follow from the anchor of 0.5 and 1: half of the 30 px width to the left and
      // the full 40 px height upwards, which puts the bottom middle on the position.
      expect([width, height, marginLeft, marginTop]).toEqual(["30px", "40px", "-15px", "-40px"]);
    }
  });

  it.each([
    [false, false, "world"],
    [true, false, "china"],
    [true, true, "china"],
  ])("in China %s, dark %s: the %s map, handed to the controller", async (inChina, dark, provider) => {
    // Set on the prototype before started creates the controller, so the call made while the map
    // is being built is counted. The spies still run the real methods.
    const china = vi.spyOn(SportingController.prototype, "onAMapCreated");
    const world = vi.spyOn(SportingController.prototype, "onGoogleMapCreated");
    await started({ inChina, dark });
    const created = inChina ? china : world;
    expect(created).toHaveBeenCalledTimes(1);
    expect(created.mock.calls[0]?.[0].provider).toBe(provider);
    expect(inChina ? world : china).not.toHaveBeenCalled();
    const map = document.querySelector(".palvinor-map");
    expect(map?.getAttribute("data-map-provider")).toBe(provider);
    const tile = document.querySelector<HTMLImageElement>(".leaflet-tile");
    // Night tiles are expected for the Chinese map alone; the settings above have no dark variant
    // of the world tiles.
    const style = inChina && dark ? "/china-night/" : inChina ? "/china/" : "/world/";
    expect(tile?.src).toContain(style);
  });

  it.each([
    [320, false, "en-US"],
    [320, true, "en-US"],
    [320, false, "ar-EG"],
  ])(
    "at %i px (dark %s, %s) nothing overflows and every control is named and 44 px",
    async (width, dark, language) => {
      // Installed before the page is rendered, so that errors React logs during the first render
      // count as well.
      const errors = vi.spyOn(console, "error");
      const rig = await started({ width, dark, language });
      // The state's name goes into each assertion, since one test passes through four states and a
      // failure must tell which one it was.
      const check = async (state: string) => {
        await settleAnimations();
        expect(sidewaysOverflow({ skipEmpty: true, skip: inMap }), state).toEqual([]);
        // Limited to the layer in front, as the hidden page's buttons are in the document too.
        expect(smallOrNameless('[data-sporting-layer][data-shown="true"] button'), state).toEqual([]);
      };
      await check("running");
      // The states build on one another: the workout stays paused from here on, and the lock is
      // taken off again before the switch to the map.
      act(() => rig.controller.onTogglePause());
      act(() => rig.controller.onLongPressTips());
      await check("paused with the tip");
      act(() => rig.controller.onToggleNotDisturb());
      await check("locked");
      act(() => rig.controller.onToggleNotDisturb());
      act(() => rig.controller.toggleIsMap());
      await check("map");
      expect(errors).not.toHaveBeenCalled();
    },
  );
});

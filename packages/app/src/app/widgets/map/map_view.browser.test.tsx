/*
 * Mounts the map view in a real browser and checks what Leaflet has drawn: tile images, marker
 * boxes and SVG paths, measured against the positions the controller reports. The mounting helpers
 * wait for onMapCreated before handing back a controller, since the map is not there straight
 * after the render. Camera moves are followed by a wait for the animations, or by polling, before
 * anything is measured. Console and window errors gather in one shared list, emptied before each
 * test, so that failures inside timers and event handlers can be asserted too.
 */
import { act, cleanup, render } from "@testing-library/react";
import { Polyline as LeafletPolyline } from "leaflet";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MapCoordinate } from "../../../common/location_helper/map_coordinate.ts";
import type { MapProvider } from "../../../common/location_helper/map_region.ts";
import type { MapSettings } from "../../../common/location_helper/map_settings.ts";
import { settleAnimations } from "../testing/kit_fixture.tsx";
import type { MapController } from "./map_controller.ts";
import {
  linePiecePoints,
  linePieces,
  type MapMarker,
  type MapPolyline,
  MapView,
  type MapViewProps,
} from "./map_view.tsx";

const chinaKey = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const tiles = `${location.origin}/api/map-tiles`;
/**
 * Each style has its own folder under the page's own origin, so a tile's address tells which style
 * the view chose. Leaflet fills the placeholders in braces.
 */
const settings: MapSettings = {
  chinaKey,
  chinaTiles: `${tiles}/china/{z}/{x}/{y}.svg?key={key}`,
  chinaNightTiles: `${tiles}/china-night/{z}/{x}/{y}.svg?key={key}`,
  worldTiles: `${tiles}/world/{z}/{x}/{y}.svg`,
};

/** A 1.6 km loop along the river in Shanghai: east, then north, then back west. */
const track: MapCoordinate[] = Array.from({ length: 40 }, (_, i) => {
  // t runs from 0 to 1 and is split into three legs, with u the part of the leg covered. The cap
  // at 2 is for the last point, where t * 3 is 3 and would otherwise start a fourth leg. Point 13
  // is exactly the corner at the end of the eastward leg.
  const t = i / 39;
  const leg = Math.min(2, Math.floor(t * 3));
  const u = t * 3 - leg;
  if (leg === 0) return { latitude: 31.23, longitude: 121.47 + 0.006 * u };
  if (leg === 1) return { latitude: 31.23 + 0.004 * u, longitude: 121.476 };
  return { latitude: 31.234, longitude: 121.476 - 0.006 * u };
});
const first = track[0] as MapCoordinate;
const last = track[track.length - 1] as MapCoordinate;

const pin = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="20" height="30"><path d="M10 30L0 10a10 10 0 1 1 20 0z" fill="red"/></svg>',
)}`;
/**
 * The first anchor is a share of the icon's size: [0.5, 1] of 20 by 30 is the pixel (10, 30), the
 * tip of the pin. The second marker has no icon and so gets Leaflet's default one.
 */
const markers: MapMarker[] = [
  { id: "startMarker", position: first, icon: { url: pin, width: 20, height: 30, anchor: [0.5, 1] } },
  { id: "endMarker", position: last },
];

const errors: unknown[] = [];
const onError = (event: ErrorEvent) => errors.push(event.message);
beforeEach(() => {
  // Emptied in place, because the listener and the console mock both push to this same array.
  errors.length = 0;
  vi.spyOn(console, "error").mockImplementation((...args) => void errors.push(args));
  window.addEventListener("error", onError);
});
// The view is unmounted while the error listener and the console mock are still in place.
// Restoring the mocks also takes off spies that a single test has put on Leaflet's classes.
afterEach(() => {
  cleanup();
  window.removeEventListener("error", onError);
  vi.restoreAllMocks();
});

/**
 * Renders a map in a box of the given width and 669 px high, and resolves once the view has
 * reported it. The props are spread last, so a test can replace any default, including the markers
 * and lines. The created list stays live: a map reported later is added to it.
 */
async function mount(
  width: number,
  props: Partial<MapViewProps> & { provider: MapProvider },
  dir: "ltr" | "rtl" = "ltr",
) {
  const created: MapController[] = [];
  const view = render(
    <div dir={dir} lang={dir === "rtl" ? "ar-EG" : "en-US"} style={{ width, height: 669 }}>
      <MapView
        settings={settings}
        chinaApiKey={{ androidKey: chinaKey, iosKey: "" }}
        initialCamera={{ target: first, zoom: 15 }}
        markers={markers}
        polylines={[
          { id: "polyline1", points: track, color: 0xff008187, width: 10 },
          { id: "polyline", points: track, color: 0xcc3366ff, width: 8 },
        ]}
        onMapCreated={(c) => created.push(c)}
        {...props}
      />
    </div>,
  );
  await vi.waitFor(() => expect(created).toHaveLength(1), { timeout: 15_000 });
  return { view, controller: created[0] as MapController, created };
}

/**
 * The class is Leaflet's word that the tile has loaded; a natural width above 0 adds that the
 * browser really has a picture for it.
 */
const loadedTiles = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLImageElement>("img.leaflet-tile")].filter(
    (img) => img.classList.contains("leaflet-tile-loaded") && img.naturalWidth > 0,
  );

/** The view's box in its own pixels. */
function inside(controller: MapController, points: readonly MapCoordinate[], slack = 0.5) {
  const { width, height } = controller.element.getBoundingClientRect();
  // Returns the points that lie outside the view, so an empty list means all of them are shown.
  // The test is written as a negation so that a NaN position counts as outside; with plain "less
  // than" comparisons it would slip through.
  return points.filter((p) => {
    const { x, y } = controller.toViewPoint(p);
    return !(x >= -slack && y >= -slack && x <= width + slack && y <= height + slack);
  });
}

/**
 * The track's own extremes, so framing these bounds frames the track with nothing to spare but the
 * margin.
 */
const bounds = {
  southwest: { latitude: 31.23, longitude: 121.47 },
  northeast: { latitude: 31.234, longitude: 121.476 },
};

describe("a map view over the stand-in tiles", () => {
  it.each<[string, number, MapProvider, "normal" | "night", "ltr" | "rtl", string]>([
    ["world, light, 320 px", 320, "world", "normal", "ltr", "world"],
    // The world map has one style: in the app's dark mode it keeps its day tiles.
    ["world in dark mode, 375 px", 375, "world", "night", "ltr", "world"],
    ["China, light, 414 px", 414, "china", "normal", "ltr", "china"],
    ["China at night, 375 px", 375, "china", "night", "ltr", "china-night"],
    ["China at night in Arabic, 320 px", 320, "china", "night", "rtl", "china-night"],
    ["world in Arabic, 414 px", 414, "world", "normal", "rtl", "world"],
  ])(
    "%s: frames the track, places the markers, loads its tiles",
    async (_l, width, provider, mapType, dir, style) => {
      const { view, controller } = await mount(width, { provider, mapType }, dir);
      const root = view.container.querySelector<HTMLElement>(".palvinor-map")!;
      // The map's own element stays left to right inside an Arabic page.
      expect(root.getAttribute("dir")).toBe("ltr");
      expect(root.dataset.mapProvider).toBe(provider);
      expect(controller.provider).toBe(provider);
      expect(controller.element.getBoundingClientRect().width).toBe(width);

      act(() => controller.fitBounds(bounds, 40));
      await settleAnimations();
      expect(inside(controller, track)).toEqual([]);
      // Framed, not lost in a corner: the track spans at least a quarter of the narrower side.
      const xs = track.map((p) => controller.toViewPoint(p).x);
      // The zoom goes in whole steps, so the track may fill only about half of the room. At 320 px
      // the margins leave 240, half of which is 120, still above the 80 asked for here.
      expect(Math.max(...xs) - Math.min(...xs)).toBeGreaterThan(width / 4);
      // East is to the right whatever the page's direction.
      expect(controller.toViewPoint(track[13] as MapCoordinate).x).toBeGreaterThan(
        controller.toViewPoint(first).x,
      );

      // Both lines in order, each through every point; the top one in the line colour given.
      const paths = [...root.querySelectorAll<SVGPathElement>("path.leaflet-interactive, svg path")];
      // A selector list returns an element once, in document order. SVG paints in that order, so
      // the second path lies on top.
      const ids = paths.map((p) => p.getAttribute("data-polyline-id"));
      expect(ids).toEqual(["polyline1", "polyline"]);
      const top = paths[1] as SVGPathElement;
      // The colour is one number with the opacity in its top byte: 0xcc3366ff is #3366ff at 204 /
      // 255 = 0.8.
      expect(top.getAttribute("stroke")).toBe("#3366ff");
      expect(Number(top.getAttribute("stroke-opacity"))).toBeCloseTo(0xcc / 255, 3);
      expect(top.getAttribute("stroke-width")).toBe("8");
      expect(top.getAttribute("stroke-linecap")).toBe("round");
      // One M or L stands for one vertex, so 40 of them show that no point was dropped. Leaflet
      // can thin out a line's points when it draws.
      expect((top.getAttribute("d") ?? "").match(/[ML]/g)).toHaveLength(track.length);

      // Each marker's anchor on its coordinate.
      for (const [id, at, anchor] of [
        ["startMarker", first, [10, 30]],
        ["endMarker", last, [12, 41]],
      ] as const) {
        const marker = root.querySelector<HTMLImageElement>(`[data-marker-id="${id}"]`)!;
        const box = marker.getBoundingClientRect();
        const origin = controller.element.getBoundingClientRect();
        const p = controller.toViewPoint(at);
        // The marker's box is measured from the page and the controller's point from the view, so
        // the view's own corner is taken off first. Zero digits in toBeCloseTo allows a difference
        // of less than half a pixel.
        expect(box.left - origin.left + anchor[0]).toBeCloseTo(p.x, 0);
        expect(box.top - origin.top + anchor[1]).toBeCloseTo(p.y, 0);
      }
      expect(root.querySelector<HTMLImageElement>('[data-marker-id="endMarker"]')!.src).toMatch(
        /marker-icon/,
      );

      // Tiles arrive over the network, so this polls for the first two. The loop then checks the
      // tiles that have loaded by then, not just those two.
      await vi.waitFor(() => expect(loadedTiles(root).length).toBeGreaterThanOrEqual(2), { timeout: 15_000 });
      for (const img of loadedTiles(root)) {
        expect(img.src).toContain(`/api/map-tiles/${style}/`);
        expect(img.crossOrigin).toBe("anonymous");
      }
      expect(errors).toEqual([]);
    },
  );

  it("a tile of another origin draws onto a canvas that can still be read", async () => {
    // The same server under its other name is another origin: the tile needs CORS and crossOrigin.
    const other = location.hostname === "localhost" ? "127.0.0.1" : "localhost";
    const elsewhere = `${location.protocol}//${other}:${location.port}/api/map-tiles`;
    const { view } = await mount(375, {
      provider: "china",
      settings: { ...settings, chinaTiles: `${elsewhere}/china/{z}/{x}/{y}.svg?key={key}` },
    });
    await vi.waitFor(() => expect(loadedTiles(view.container).length).toBeGreaterThan(0), {
      timeout: 15_000,
    });
    const tile = loadedTiles(view.container)[0] as HTMLImageElement;
    // Guards the test itself: with the same origin, reading the canvas would succeed whatever the
    // tile's crossOrigin was.
    expect(new URL(tile.src).origin).not.toBe(location.origin);
    const canvas = document.createElement("canvas");
    canvas.width = 256;
    canvas.height = 256;
    const context = canvas.getContext("2d")!;
    // Drawing an image fetched from another origin without CORS taints the canvas, and toDataURL
    // then throws. A pixel never drawn on reads 0, 0, 0, so the colour check below shows that the
    // tile was painted.
    context.drawImage(tile, 0, 0);
    expect(() => canvas.toDataURL("image/png")).not.toThrow();
    // The land colour of the China style.
    expect([...context.getImageData(128, 250, 1, 1).data].slice(0, 3)).not.toEqual([0, 0, 0]);
  });

  it("a margin wider than the view still frames the track; an animated move ends where asked", async () => {
    const { controller } = await mount(320, { provider: "world" });
    // Two margins of 200 exceed the width of 320, so they shrink together to three quarters of it:
    // 120 each, leaving 80 px for the track. The height of 669 has room for 400, so top and bottom
    // stay at 200.
    act(() => controller.fitBounds(bounds, 200));
    await settleAnimations();
    expect(Number.isFinite(controller.camera.zoom)).toBe(true);
    expect(inside(controller, track)).toEqual([]);

    // Sides of their own: the track stays in the part above a panel that covers the lower half.
    act(() => controller.fitBounds(bounds, { top: 20, right: 20, bottom: 669 / 2, left: 20 }));
    await settleAnimations();
    // The top and bottom margins, 20 and 334.5, add up to less than 669 and are used as given. The
    // track must therefore end at 334.5 or higher; the extra half pixel is for rounding.
    for (const p of track) expect(controller.toViewPoint(p).y).toBeLessThanOrEqual(669 / 2 + 0.5);

    const target = { latitude: 31.2, longitude: 121.5 };
    act(() => controller.moveCamera({ target, zoom: 12 }, { animated: true, durationMs: 250 }));
    // The move is still running when act returns, so the camera is polled until it arrives. The
    // duration is given in milliseconds and handed to Leaflet in seconds, 0.25 here.
    await vi.waitFor(
      () => {
        expect(controller.camera.zoom).toBe(12);
        expect(controller.camera.target.latitude).toBeCloseTo(target.latitude, 4);
        expect(controller.camera.target.longitude).toBeCloseTo(target.longitude, 4);
      },
      { timeout: 15_000 },
    );
    act(() => controller.fitBounds(bounds, 16, { animated: true }));
    await vi.waitFor(() => expect(inside(controller, track)).toEqual([]), { timeout: 15_000 });
    expect(errors).toEqual([]);
  });

  it("tells the page when its box changes size, so a framing can be redone; not when hidden", async () => {
    const resized = vi.fn();
    const { view, controller } = await mount(375, { provider: "world", onResized: () => resized() });
    act(() => controller.fitBounds(bounds, 40));
    await settleAnimations();
    const box = view.container.firstElementChild as HTMLElement;
    // Narrower: the track framed at 375 px now runs past the sides until framed again.
    box.style.width = "200px";
    await vi.waitFor(() => expect(resized).toHaveBeenCalledTimes(1));
    act(() => controller.fitBounds(bounds, 40));
    await settleAnimations();
    expect(inside(controller, track)).toEqual([]);
    // Hiding the box also changes its size, to nothing, and that must not count as a resize. A
    // call that should not happen cannot be polled for, hence the fixed wait before the count is
    // checked again.
    box.style.display = "none";
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(resized).toHaveBeenCalledTimes(1);
  });

  it("a map closed while it zooms leaves no timer that moves its removed panes", async () => {
    const { view, controller } = await mount(375, { provider: "world" });
    act(() => controller.fitBounds(bounds, 16, { animated: true }));
    // Unmounted right after the zoom was asked for, without waiting, so that the removal falls
    // inside the animation.
    view.unmount();
    // Leaflet ends a zoom on a 250 ms timer of its own: outlive it.
    await new Promise((resolve) => setTimeout(resolve, 600));
    // An error thrown in a timer does not reach the test's own calls; it shows up here through the
    // window's error event.
    expect(errors).toEqual([]);
  });

  it("names its zoom buttons, each a finger's size, and zooms by them", async () => {
    const { view, controller } = await mount(320, {
      provider: "world",
      zoomButtons: { zoomInLabel: "Zoom in", zoomOutLabel: "Zoom out" },
      label: "Location",
    });
    // The map takes the keyboard's arrows: it is named as a region.
    expect(view.getByRole("region", { name: "Location" }).classList).toContain("leaflet-container");
    const zoomIn = view.getByRole("button", { name: "Zoom in" });
    const zoomOut = view.getByRole("button", { name: "Zoom out" });
    // The smaller side is measured, so a button that is wide but low would fail as well.
    for (const button of [zoomIn, zoomOut]) {
      const { width, height } = button.getBoundingClientRect();
      expect(Math.min(width, height)).toBeGreaterThanOrEqual(44);
    }
    // The zoom is read before the click and compared afterwards, as the step of one level is
    // animated and arrives later.
    const before = controller.camera.zoom;
    act(() => zoomOut.click());
    await vi.waitFor(() => expect(controller.camera.zoom).toBe(before - 1), { timeout: 15_000 });
    expect(view.container.querySelector(".leaflet-control-attribution")).toBeNull();
  });

  it("shows no buttons without their names, and a new provider is a new map reported again", async () => {
    const { view, created } = await mount(375, { provider: "world" });
    expect(view.queryAllByRole("button")).toEqual([]);
    // The outer div and the view keep their places in the tree, so React updates the same
    // component. It is the changed provider that brings the second map and the second report, in
    // the order world, china.
    view.rerender(
      <div style={{ width: 375, height: 669 }}>
        <MapView
          provider="china"
          settings={settings}
          chinaApiKey={{ androidKey: chinaKey, iosKey: "" }}
          initialCamera={{ target: first, zoom: 15 }}
          onMapCreated={(c) => created.push(c)}
        />
      </div>,
    );
    await vi.waitFor(() => expect(created.map((c) => c.provider)).toEqual(["world", "china"]), {
      timeout: 15_000,
    });
    // The second map must also fetch its own tiles; a report alone would not show that the new
    // style is in use.
    await vi.waitFor(
      () => expect(loadedTiles(view.container).some((img) => img.src.includes("/china/"))).toBe(true),
      { timeout: 15_000 },
    );
  });
});

/** `count` fixes round a loop of about 400 m across, a little further round each lap. */
function loop(count: number, laps = 3, centre = { latitude: 31.232, longitude: 121.473 }): MapCoordinate[] {
  return Array.from({ length: count }, (_, i) => {
    // The angle makes the given number of laps while the radius shrinks from 0.002 degrees towards
    // 0.0012, so later laps lie inside earlier ones and a misplaced point shows. Both depend on
    // the count, so loop(1000) is not the beginning of loop(1001).
    const angle = (2 * Math.PI * laps * i) / count;
    const radius = 0.002 * (1 - (0.4 * i) / count);
    return {
      latitude: centre.latitude + radius * Math.sin(angle),
      longitude: centre.longitude + radius * Math.cos(angle),
    };
  });
}

/**
 * Reaches 0.003 degrees from the loop's centre on each side against a radius of at most 0.002, so
 * the line is in view as a whole, also when its centre moves by 0.0005.
 */
const loopBounds = {
  southwest: { latitude: 31.229, longitude: 121.47 },
  northeast: { latitude: 31.235, longitude: 121.476 },
};

/** The pieces of line `id` in the order the map draws them. */
const piecesOf = (root: ParentNode, id: string) => [
  ...root.querySelectorAll<SVGPathElement>(`path[data-polyline-id="${id}"]`),
];

/**
 * Reads the path's move and line commands back as number pairs: "M10 20L30 40" gives [10, 20] and
 * [30, 40].
 */
const verticesOf = (path: Element) =>
  [...(path.getAttribute("d") ?? "").matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => [
    Number(m[1]),
    Number(m[2]),
  ]);

/**
 * The points of line `id` whose drawn vertex is not where the map shows them (measured from the
 * first vertex: the drawing's layer sits anywhere), the pieces joined on the point they share.
 */
function offLine(root: ParentNode, id: string, controller: MapController, points: readonly MapCoordinate[]) {
  const pieces = piecesOf(root, id);
  // The pieces must be numbered 0, 1, 2 and so on in document order; joining them below relies on
  // it.
  expect(pieces.map((p) => p.getAttribute("data-polyline-piece"))).toEqual(pieces.map((_, i) => String(i)));
  const joined: number[][] = [];
  for (const [i, piece] of pieces.entries()) {
    const vertices = verticesOf(piece);
    if (i > 0) {
      // A piece starts on the last point of the one before: no gap between them.
      expect(vertices[0], `piece ${i}`).toEqual(joined.at(-1));
      // The shared point is dropped from the later piece, so the joined list has one vertex for
      // each point of the line.
      vertices.shift();
    }
    joined.push(...vertices);
  }
  expect(joined).toHaveLength(points.length);
  const origin = controller.toViewPoint(points[0] as MapCoordinate);
  const [x0, y0] = joined[0] as number[];
  // Returns the indexes of the misplaced points, so a failure names them. Offsets from the first
  // vertex are compared, and two positions rounded to whole pixels can put such a difference off
  // by up to 1.
  return points.flatMap((p, i) => {
    const at = controller.toViewPoint(p);
    const [x, y] = joined[i] as number[];
    const near = Math.abs(x! - x0! - (at.x - origin.x)) <= 1 && Math.abs(y! - y0! - (at.y - origin.y)) <= 1;
    return near ? [] : [i];
  });
}

describe("a long line drawn in pieces", () => {
  const style = { color: 0xcc3366ff, width: 8 };

  // Draws the lines in a fixed box and frames the loop before returning. The same page function
  // serves the first render and redraw, so a redraw changes nothing but the lines and the map
  // stays the same one.
  async function draw(lines: readonly MapPolyline[], extra: Partial<MapViewProps> = {}) {
    const created: MapController[] = [];
    const page = (next: readonly MapPolyline[]) => (
      <div style={{ width: 414, height: 669 }}>
        <MapView
          provider="world"
          settings={settings}
          initialCamera={{ target: first, zoom: 15 }}
          polylines={next}
          onMapCreated={(c) => created.push(c)}
          {...extra}
        />
      </div>
    );
    const view = render(page(lines));
    await vi.waitFor(() => expect(created).toHaveLength(1), { timeout: 15_000 });
    const controller = created[0] as MapController;
    act(() => controller.fitBounds(loopBounds, 20));
    await settleAnimations();
    return { view, controller, redraw: (next: readonly MapPolyline[]) => view.rerender(page(next)) };
  }

  it("shows every point of a 1,000-point line in order, in the line's style, across its pieces", async () => {
    const points = loop(1000);
    const { view, controller } = await draw([{ id: "track", points, ...style }]);
    const pieces = piecesOf(view.container, "track");
    expect(pieces).toHaveLength(linePieces(1000).length);
    // More than two pieces means at least one in the middle, which shares a point at both of its
    // ends.
    expect(pieces.length).toBeGreaterThan(2);
    expect(offLine(view.container, "track", controller, points)).toEqual([]);
    // A piece is a path of its own, so the style has to be repeated on each; a piece without it
    // would show as a break in the line.
    for (const piece of pieces) {
      expect(piece.getAttribute("stroke")).toBe("#3366ff");
      expect(Number(piece.getAttribute("stroke-opacity"))).toBeCloseTo(0xcc / 255, 3);
      expect(piece.getAttribute("stroke-width")).toBe("8");
      expect(piece.getAttribute("stroke-linecap")).toBe("round");
      expect(piece.getAttribute("stroke-linejoin")).toBe("round");
    }
    expect(errors).toEqual([]);
  });

  // Neighbouring pieces share a point, so the first holds a full piece's points and each later one
  // adds one fewer. With 5 points to a piece, four full ones would hold 1 + 4 * 4 = 17. The second
  // row starts from four full pieces, where one more point needs a fifth.
  it.each([
    ["grows the last piece", 1000],
    ["opens a new piece after a full one", 1 + 4 * (linePiecePoints - 1)],
  ])(
    "one fix appended %s: no earlier piece is drawn again, and the line stays under the next",
    async (_l, count) => {
      // The longer loop is made first and cut short, so that the points before the new one are the
      // same in both renders. A separate loop of count points would differ throughout.
      const track = loop(count + 1);
      const points = track.slice(0, count);
      // Given after the track, so it must stay on top even when the track gains a new path.
      const other: MapPolyline = { id: "other", points: loop(20, 1), color: 0xff008187, width: 4 };
      const { view, controller, redraw } = await draw([{ id: "track", points, ...style }, other]);
      const before = piecesOf(view.container, "track");
      const drawn = before.map((p) => p.getAttribute("d"));
      // Set after the first drawing, so it records the calls of the redraw alone. The spy still
      // runs the real method.
      const setLatLngs = vi.spyOn(LeafletPolyline.prototype, "setLatLngs");

      act(() =>
        redraw([{ id: "track", points: [...points, track[count] as MapCoordinate], ...style }, other]),
      );
      const after = piecesOf(view.container, "track");
      expect(after).toHaveLength(linePieces(count + 1).length);
      // The pieces that kept their points kept their drawing; only the last one may have changed.
      const kept = linePieces(count + 1).length > before.length ? before.length : before.length - 1;
      for (let i = 0; i < kept; i++) {
        // Compares the element itself, not its contents: a piece taken away and drawn again alike
        // would fail here.
        expect(after[i], `piece ${i}`).toBe(before[i]);
        expect(after[i]?.getAttribute("d"), `piece ${i}`).toBe(drawn[i]);
      }
      // The contexts are the line layers on which setLatLngs was called, and each must own the
      // last path. With no calls at all the check passes too, which leaves room for a new piece
      // drawn by a new layer.
      const redrawn = setLatLngs.mock.contexts.map((layer) => (layer as LeafletPolyline).getElement());
      expect(redrawn.every((element) => element === after.at(-1))).toBe(true);
      expect(offLine(view.container, "track", controller, track)).toEqual([]);
      // Drawn in order: every piece of the track under the line given after it.
      const ids = [...view.container.querySelectorAll("path[data-polyline-id]")].map((p) =>
        p.getAttribute("data-polyline-id"),
      );
      expect(ids).toEqual([...after.map(() => "track"), "other"]);
    },
  );

  // Each case defeats a shortcut in telling an old line from a new one. The second has the same
  // number of points, and the third also has the same first and last point, so comparing length or
  // ends would miss it.
  it.each<[string, (points: MapCoordinate[]) => MapCoordinate[]]>([
    ["a shorter track", (points) => points.slice(0, 350)],
    ["another track of the same length", () => loop(1000, 2, { latitude: 31.2315, longitude: 121.4725 })],
    [
      "one point moved in the middle",
      (points) =>
        points.map((p, i) => (i === 500 ? { latitude: p.latitude + 0.0005, longitude: p.longitude } : p)),
    ],
  ])("a track replaced by %s is drawn as the new one", async (_l, replace) => {
    const points = loop(1000);
    const { view, controller, redraw } = await draw([{ id: "track", points, ...style }]);
    const next = replace(points);
    act(() => redraw([{ id: "track", points: next, ...style }]));
    expect(piecesOf(view.container, "track")).toHaveLength(linePieces(next.length).length);
    expect(offLine(view.container, "track", controller, next)).toEqual([]);
    expect(errors).toEqual([]);
  });
});

describe("the zoom a map keeps to", () => {
  // Leaflet rounds a zoom to a multiple of its snap, so the default step of 1 turns 14.4746 into
  // 14, while 0 turns the rounding off.
  it.each([
    ["whole steps by default", undefined, 14],
    ["any zoom with a snap of 0", 0, 14.4746],
  ])("%s", async (_l, zoomSnap, zoom) => {
    const { controller } = await mount(375, {
      provider: "world",
      initialCamera: { target: first, zoom: 14.4746 },
      ...(zoomSnap === undefined ? {} : { zoomSnap }),
    });
    expect(controller.camera.zoom).toBe(zoom);
    // The first check covers the zoom the map opens with; this repeats it for a zoom asked for
    // later through the controller.
    act(() => controller.moveCamera({ target: last, zoom: 14.4746 }));
    await settleAnimations();
    expect(controller.camera.zoom).toBe(zoom);
  });
});

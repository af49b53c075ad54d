/*
 * Renders the workout map page in a real browser for one fixed run and measures the result:
 * layout, the drawn line, the panel's texts and the pixels of the shared picture. Each test goes
 * through show(), which builds the controller over stubbed dependencies, mounts the view and
 * returns once the map and the track are ready. The stored row and the track describe the same
 * run, so their numbers must change together. Pages register their teardown with screens, which is
 * cleared after each test.
 */
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScreenshotController } from "#app/widgets/screenshot/screenshot_controller.ts";
import { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import type { MapSettings } from "#common/location_helper/map_settings.ts";
import { noFixPosition } from "#common/map/geo_position.ts";
import { h } from "#core/index.ts";
import { texts, WorkoutScreens } from "../../sport_history_shared/testing/workout_screens.tsx";
import {
  frames,
  layoutScreens,
  settleAnimations,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { offscreenPictureKit } from "../controllers/share_picture.ts";
import {
  backButtonSize,
  panelTopUnits,
  type SharedPicture,
  SportHistoryMapDetailController,
  topRowTopUnits,
} from "../controllers/sport_history_map_detail_controller.ts";
import { SportHistoryMapDetailView } from "./sport_history_map_detail_view.tsx";

/**
 * Tiles come from the test server's own origin, with the map filling in z, x, y and, for the China
 * sets, the key.
 */
const tiles = `${location.origin}/api/map-tiles`;
const chinaKey = "0f1e2d3c4b5a69788796a5b4c3d2e1f0";
const settings: MapSettings = {
  chinaKey,
  chinaTiles: `${tiles}/china/{z}/{x}/{y}.svg?key={key}`,
  chinaNightTiles: `${tiles}/china-night/{z}/{x}/{y}.svg?key={key}`,
  worldTiles: `${tiles}/world/{z}/{x}/{y}.svg`,
};

/**
 * Months count from 0, so 2 is March. The time is local and the factor 1000 turns milliseconds
 * into microseconds; the panel must read it back as 2024-03-05 07:09:30.
 */
const start = new Date(2024, 2, 5, 7, 9, 30).getTime() * 1000;
const id = `sport ${start}`;

/**
 * The figures agree with each other and with the track: 750 s over 2.50 km is 300 s per km, hence
 * 5'0'', and 3012 steps in 12.5 minutes is 240.96 a minute, which the panel shows as 240.
 */
function workout(): HealthHistory {
  const row = new HealthHistory();
  row.setData({
    id,
    mac: "sport",
    timestamp: start,
    data_type: 0,
    sport_type: 2,
    sport_miss: 750,
    step: 3012,
    calory: 210,
    distance: "2.50",
    pace_time: "5'0''",
    isSportSync: "0",
  });
  return row;
}

/** 2.5 km north-east through a park in Shanghai, a point every 100 m and 30 s. */
const track = Array.from({ length: 26 }, (_, i) => {
  // The time fields hold the step since the previous point, not a clock time, so the first point
  // has 0 and the other 25 have 30 s: 25 × 30 = 750 s, the row's sport_miss.
  const point = new SportLocation();
  point.setData({
    sport_id: id,
    lat: 31.2 + i * 0.00064,
    lng: 121.45 + i * 0.00074,
    hour: 0,
    minute: 0,
    second: i === 0 ? 0 : 30,
  });
  point.setIdWithMac(String(i));
  return point;
});

const screens = new WorkoutScreens();
afterEach(() => {
  screens.clear();
  vi.restoreAllMocks();
});

/**
 * Mounts the page and waits until it can be measured. The returned shared array fills only when a
 * test calls onShare, because the stubbed share pushes its picture there instead of opening
 * anything.
 */
async function show(
  width: number,
  height: number,
  dark: boolean,
  language: string,
  { inChina = false, ratio = 1 }: { inChina?: boolean; ratio?: number } = {},
) {
  const shared: SharedPicture[] = [];
  const c = new SportHistoryMapDetailController(
    workout(),
    {
      // Only the calls listed here exist, so the cast gets the partial object past the type check.
      // A query answers with the track whatever is asked, and a batch write throws.
      db: () =>
        ({
          query: async () => track.map((p) => p.toMap()),
          batch: () => {
            throw new Error("no writes here");
          },
          transaction: async () => undefined,
        }) as never,
      map: () => ({
        inChina,
        chinaApiKey: { androidKey: chinaKey, iosKey: "" },
        position: { ...noFixPosition(0), latitude: 31.2, longitude: 121.45 },
      }),
      nickname: () => "Runner",
      loadIcon: async () => undefined,
      pictures: offscreenPictureKit,
      saveDir: async () => "/tmp/quorvel/",
      writeFile: async () => {},
      share: async (picture) => void shared.push(picture),
      back: () => {},
      // A fixed clock, because the shared picture's file name is built from it.
      now: () => new Date(2024, 2, 5, 8, 0, 0, 0),
      background: () => "#f7f7f7",
    },
    () => new ScreenshotController(undefined, () => ratio),
  );
  // The order matters: the lifecycle starts before the view mounts and is reported ready after it.
  // The map exists only once the page is on screen, so the wait for mapController has to follow
  // the mount, and the frames and animations settle last so that positions are final.
  c.startLifecycle();
  screens.onClear(() => c.closeLifecycle());
  screens.onClear(
    showOnScreen(<SportHistoryMapDetailView controller={c} mapSettings={settings} />, {
      width,
      height,
      dark,
      language,
      layout: "column",
    }),
  );
  c.readyLifecycle();
  await vi.waitFor(() => expect(c.mapController).not.toBeNull(), { timeout: 15_000 });
  await c.trackLoaded;
  await act(frames);
  await settleAnimations();
  return { c, shared };
}

/** The vertices of the drawn line, in the map's layer pixels. */
function lineVertices(): { x: number; y: number }[] {
  // A missing line gives an empty path and so no vertices, which the length check then reports. A
  // path "M10 20L30 40" gives (10, 20) and (30, 40).
  const d = document.querySelector('[data-polyline-id="polyline"]')?.getAttribute("d") ?? "";
  return [...d.matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
  }));
}

describe("the workout map page in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s): fits, controls named and 44 px, the track above the panel",
    async (width, dark, language) => {
      const errors = vi.spyOn(console, "error");
      // Two heights per screen, because the room between the buttons and the panel shrinks with
      // the height. The page is cleared at the end of each pass, since the queries search the
      // whole document and would otherwise find the earlier page.
      for (const height of [669, 568]) {
        const { c } = await show(width, height, dark, language, { inChina: dark });
        // Elements in the map and in the hidden logo strip are left out of the overflow check: map
        // tiles run past the edges by design.
        const inMap = (e: Element) => e.closest(".leaflet-container, [data-map-strip-host]") !== null;
        expect(sidewaysOverflow({ skipEmpty: true, skip: inMap })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(document.querySelector(".palvinor-map")?.getAttribute("dir")).toBe("ltr");
        expect(document.querySelector(".palvinor-map")?.getAttribute("data-map-provider")).toBe(
          dark ? "china" : "world",
        );
        // The bars grow from the left in every language.
        const bar = document.querySelector<HTMLElement>("[data-split-bar]");
        expect(bar && getComputedStyle(bar).direction).toBe("ltr");
        // Every point between the buttons and the panel, whatever the screen.
        const map = c.mapController!;
        // The free band starts at the back button's lower edge and ends at the panel's top.
        // Collecting the points outside it, rather than asserting one by one, makes a failure list
        // them.
        const top = h(topRowTopUnits) + backButtonSize;
        const bottom = h(panelTopUnits);
        const outside = track.filter((p) => {
          const at = map.toViewPoint({ latitude: p.lat, longitude: p.lng });
          return !(at.y >= top && at.y <= bottom && at.x >= 0 && at.x <= width);
        });
        expect(outside).toEqual([]);
        // The line through every stored point as the map projects it, and both markers on its ends.
        const vertices = lineVertices();
        // One vertex per stored point, so a line that was simplified or cut short fails here
        // before the positions are compared.
        expect(vertices).toHaveLength(track.length);
        const origin = map.toViewPoint({ latitude: track[0]!.lat, longitude: track[0]!.lng });
        for (const [i, p] of track.entries()) {
          const at = map.toViewPoint({ latitude: p.lat, longitude: p.lng });
          // Vertices are in layer pixels and toViewPoint answers in view pixels, so both are taken
          // relative to the first point, which cancels the offset between the two. One pixel is
          // left for rounding.
          expect(Math.abs(vertices[i]!.x - vertices[0]!.x - (at.x - origin.x))).toBeLessThanOrEqual(1);
          expect(Math.abs(vertices[i]!.y - vertices[0]!.y - (at.y - origin.y))).toBeLessThanOrEqual(1);
        }
        expect(document.querySelectorAll("[data-marker-id]")).toHaveLength(2);
        screens.clear();
      }
      expect(errors).not.toHaveBeenCalled();
    },
  );

  it("the panel reads the row and the splits", async () => {
    await show(375, 669, false, "en-US");
    expect(texts("[data-map-nickname]")).toEqual(["Runner"]);
    expect(texts("[data-map-start]")).toEqual(["2024-03-05 07:09:30"]);
    expect(texts("[data-map-distance]")).toEqual(["2.50km"]);
    expect(texts("[data-map-kind]")).toEqual(["Outdoor Run"]);
    expect(texts("[data-map-tile]")).toEqual(["5'0''Avg pace", "00:12:30Exercise time", "210kcal"]);
    const rows = texts("[data-split-text]");
    // 2.5 km gives two full kilometres and a last half one, hence three rows.
    expect(rows).toHaveLength(3);
    expect(rows.map((r) => r?.slice(0, 1))).toEqual(["1", "2", "3"]);
    expect(texts("[data-split-fast-label]")).toEqual(["speediest"]);
    expect(texts("[data-split-total]")).toEqual(["00:12:30"]);
    expect(texts("[data-map-step]")).toEqual(["Total steps3012steps", "Avg cadence240Steps/min"]);
  });

  it.each([1, 2, 3])(
    "the shared picture at ratio %i: map, panel in place, strip under both",
    async (ratio) => {
      const { c, shared } = await show(375, 669, false, "en-US", { ratio });
      expect(await c.onShare()).toBe(true);
      expect(shared.map((s) => s.name)).toEqual(["2024-03-05 08:00:00.000test9.jpg"]);
      const bitmap = await createImageBitmap(
        new Blob([new Uint8Array(shared[0]!.bytes)], { type: "image/jpeg" }),
      );
      const panel = document.querySelector<HTMLElement>("[data-map-panel] [data-capture-region]")!;
      // The panel scrolls, and the picture holds its full content rather than the part visible on
      // the screen.
      const panelHeight = Math.ceil(Math.max(panel.offsetHeight, panel.scrollHeight));
      const panelTop = h(panelTopUnits);
      // The strip's 50 px box plus 7.5 px of padding above and below it.
      const stripHeight = 65;
      expect(bitmap.width).toBe(375 * ratio);
      // The strip begins under whichever reaches lower, the map or the whole panel. At ratio 2 the
      // map ends at 1338, so a panel ending at 1500 would put the strip at 1500 and make the
      // picture 1630 high.
      const stripTop = Math.max(669 * ratio, Math.round(panelTop * ratio) + panelHeight * ratio);
      expect(bitmap.height).toBe(stripTop + stripHeight * ratio);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(bitmap, 0, 0);
      // x is in CSS pixels and is scaled here, while y is already in bitmap pixels, so callers
      // multiply only y by the ratio.
      const rgb = (x: number, y: number) => [...ctx.getImageData(x * ratio, y, 1, 1).data.slice(0, 3)];
      // The strip's grey in the middle of its band; no black band anywhere down the left edge.
      const grey = rgb(187, stripTop + (stripHeight * ratio) / 2);
      // 0xe6 is the view's buttonGrey; the tolerance absorbs what JPEG compression does to flat
      // colours.
      for (const v of grey) expect(Math.abs(v - 0xe6)).toBeLessThanOrEqual(10);
      const black: number[] = [];
      // JPEG has no transparency, so an area left unpainted would come out black. One sample every
      // 8 CSS pixels is enough to find a band.
      for (let y = 0; y < bitmap.height; y += 8 * ratio) if (rgb(2, y).every((v) => v < 16)) black.push(y);
      expect(black).toEqual([]);
      // The summary card starts where the panel lies on the screen: its background under the panel's top.
      const card = document.querySelector<HTMLElement>('[data-map-card="summary"]')!;
      const cardTop = Math.round((panelTop + card.offsetTop) * ratio);
      const inCard = rgb(60, cardTop + 4 * ratio);
      // The computed colour is text such as "rgb(255, 255, 255)", from which the first three
      // numbers are taken. If one is missing, the -99 below makes the comparison fail instead of
      // passing by accident.
      const cardColor = (getComputedStyle(card).backgroundColor.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      for (const [i, v] of inCard.entries())
        expect(Math.abs(v - (cardColor[i] ?? -99))).toBeLessThanOrEqual(10);
    },
  );
});

import type { Page } from "playwright-core";
import { PATIENCE_MS, settled } from "./patience.ts";

/** Web Mercator pixels of a point at a zoom, as the map rounds them. */
export function projected(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return {
    x: Math.round((scale * (lng + 180)) / 360),
    y: Math.round(scale * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI))),
  };
}

/** The vertices of the line `polyline` inside `scope` (its pieces joined), and the zoom its map's tiles are drawn at. */
export function drawnLine(
  page: Page,
  scope: string,
  polyline = "polyline",
): Promise<{ vertices: number[][]; zoom: number }> {
  return page.evaluate(
    ([scope, polyline]) => {
      const root = document.querySelector(scope ?? "");
      // A long line is drawn in pieces, each starting on the last point of the one before.
      const pieces = [...(root?.querySelectorAll(`[data-polyline-id="${polyline}"]`) ?? [])].sort(
        (a, b) =>
          Number(a.getAttribute("data-polyline-piece")) - Number(b.getAttribute("data-polyline-piece")),
      );
      const tile = root?.querySelector<HTMLImageElement>("img.leaflet-tile-loaded")?.src ?? "";
      return {
        vertices: pieces.flatMap((piece, i) =>
          [...(piece.getAttribute("d") ?? "").matchAll(/[ML]\s*(-?[\d.]+)[ ,](-?[\d.]+)/g)]
            .slice(i === 0 ? 0 : 1)
            .map((m) => [Number(m[1]), Number(m[2])]),
        ),
        zoom: Number(/\/(\d+)\/\d+\/\d+\.svg/.exec(tile)?.[1]),
      };
    },
    [scope, polyline] as const,
  );
}

/**
 * The points whose drawn vertex is not where the map projects them, measured from the first (the
 * map's pane may sit anywhere): empty when the line runs through every point, within a pixel.
 */
export function pointsOffLine(
  vertices: readonly number[][],
  points: readonly { lat: number; lng: number }[],
  zoom: number,
): number[] {
  const reference = points.map((p) => projected(p.lat, p.lng, zoom));
  const [v0, r0] = [vertices[0] ?? [0, 0], reference[0] ?? { x: 0, y: 0 }];
  const off: number[] = [];
  reference.forEach((r, i) => {
    const [x, y] = vertices[i] ?? [Number.NaN, Number.NaN];
    if (!(Math.abs(x! - v0[0]! - (r.x - r0.x)) <= 1 && Math.abs(y! - v0[1]! - (r.y - r0.y)) <= 1))
      off.push(i);
  });
  return off;
}

/** Waits until the map inside `scope` has drawn its line `polyline` over a loaded tile, and is still. */
export async function routeShown(page: Page, scope: string, polyline = "polyline"): Promise<void> {
  // A long line is in pieces, added together; a straight one has no area, so the line shows when one has.
  await page.waitForFunction(
    ([s, id]) =>
      [...document.querySelectorAll(`${s} [data-polyline-id="${id}"]`)].some((piece) => {
        const box = piece.getBoundingClientRect();
        return box.width > 0 && box.height > 0;
      }),
    [scope, polyline] as const,
    { timeout: PATIENCE_MS },
  );
  await page.waitForFunction((s) => document.querySelector(`${s} img.leaflet-tile-loaded`) !== null, scope, {
    timeout: PATIENCE_MS,
  });
  await settled(page);
}

import type { Locator } from "playwright-core";

/** A point of a drawn line, in the plot's pixels. */
export interface SvgPoint {
  readonly x: number;
  readonly y: number;
}

/** What a chart's SVG draws, read as numbers: its size, rods, lines, dots and the bubble's text. */
export interface ChartSvg {
  readonly width: number;
  readonly height: number;
  readonly rects: readonly { x: number; y: number; width: number; height: number; rx: number }[];
  /** Stroked lines (polylines and curves) by stroke colour: their points, a curve's segment ends. */
  readonly lines: readonly { stroke: string; points: readonly SvgPoint[] }[];
  readonly circles: readonly { cx: number; cy: number; r: number }[];
  /** The text runs in paint order. */
  readonly texts: readonly string[];
}

/** Reads the first SVG chart under `root` (a line or a bar chart). */
export function readChartSvg(root: Locator): Promise<ChartSvg> {
  return root
    .locator("svg[data-line-chart], svg[data-bar-chart]")
    .first()
    .evaluate((svg) => {
      const n = (el: Element, name: string) => Number(el.getAttribute(name) ?? "0");
      const pairs = (text: string) =>
        [...text.matchAll(/(-?[\d.e+-]+),(-?[\d.e+-]+)/g)].map((m) => ({ x: Number(m[1]), y: Number(m[2]) }));
      const lines: { stroke: string; points: SvgPoint[] }[] = [];
      for (const el of svg.querySelectorAll("polyline"))
        lines.push({
          stroke: el.getAttribute("stroke") ?? "",
          points: pairs(el.getAttribute("points") ?? ""),
        });
      for (const el of svg.querySelectorAll('path[fill="none"]')) {
        // "M x,y C c1 c2 end ...": the start and every third pair are the line's points.
        const all = pairs(el.getAttribute("d") ?? "");
        const points = all.filter((_, i) => i === 0 || i % 3 === 0);
        lines.push({ stroke: el.getAttribute("stroke") ?? "", points });
      }
      return {
        width: n(svg, "width"),
        height: n(svg, "height"),
        rects: [...svg.querySelectorAll("rect")]
          .filter((el) => !el.closest("clipPath"))
          .map((el) => ({
            x: n(el, "x"),
            y: n(el, "y"),
            width: n(el, "width"),
            height: n(el, "height"),
            rx: n(el, "rx"),
          })),
        lines,
        circles: [...svg.querySelectorAll("circle")].map((el) => ({
          cx: n(el, "cx"),
          cy: n(el, "cy"),
          r: n(el, "r"),
        })),
        texts: [...svg.querySelectorAll("text")].map((el) => el.textContent ?? ""),
      };
    });
}

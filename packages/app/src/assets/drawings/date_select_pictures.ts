/*
 * Draws the date picker's tab pictures as small calendar sheets and hands them out by file name.
 * The name table pairs each period, state and theme with a function that draws on demand; the
 * period picks the marked cells and the other two pick the single ink used throughout.
 */
import { argbCss, svgDocument } from "./svg.ts";

/** The day, week and month tab pictures of the date picker: a calendar sheet with one cell, a row or every cell marked. */
const SELECTED = 0xff32adaf;
const IDLE = { light: 0xff9e9e9e, dark: 0xff8e8e93 };

type Period = "day" | "week" | "month";

/**
 * Gives [row, column] pairs on a grid of 3 rows by 4 columns.
 */
function cells(period: Period): [number, number][] {
  const all: [number, number][] = [];
  for (let row = 0; row < 3; row++) for (let col = 0; col < 4; col++) all.push([row, col]);
  if (period === "day") return [[1, 1]];
  if (period === "week") return all.filter(([row]) => row === 1);
  return all;
}

function calendar(period: Period, selected: boolean, dark: boolean): string {
  // The theme matters only when idle: a selected tab has the same ink in both.
  const ink = argbCss(selected ? SELECTED : dark ? IDLE.dark : IDLE.light);
  // The day's cell [1, 1] lands at x 11, y 16.5.
  const marks = cells(period)
    .map(
      ([row, col]) =>
        `<rect x="${6.5 + col * 4.5}" y="${12.5 + row * 4}" width="3" height="2.5" rx="0.6" fill="${ink}"/>`,
    )
    .join("");
  const sheet = `<rect x="4" y="6" width="20" height="19" rx="3.5" fill="none" stroke="${ink}" stroke-width="2"/>`;
  const rings = `<path d="M9.5 3.5v4M18.5 3.5v4" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`;
  const band = `<path d="M4 10.5h20" stroke="${ink}" stroke-width="1.6"/>`;
  return svgDocument(28, 28, sheet + rings + band + marks);
}

/** Every picture of the date picker's folder, by file name. */
export function dateSelectPictures(): Record<string, () => string> {
  const pictures: Record<string, () => string> = {};
  for (const period of ["day", "week", "month"] as const) {
    for (const selected of [true, false]) {
      for (const dark of [false, true]) {
        // For example, week_not_selected_dark.webp.
        const name = `${period}_${selected ? "selected" : "not_selected"}${dark ? "_dark" : ""}.webp`;
        pictures[name] = () => calendar(period, selected, dark);
      }
    }
  }
  return pictures;
}

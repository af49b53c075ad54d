// A ruler reads whole tenths of a page: the position is kept as an integer count of tenths, so a
// stored value put under the marker reads back as itself, with no float drift.

/** Pages side by side, each labelled `first + step × k`; a tenth of a page is one `step / 10`. */
export interface RulerScale {
  readonly first: number;
  readonly step: number;
  readonly pages: number;
  /**
   * The value the ruler stops at, when that falls short of the last page's label: its page shows
   * the ticks up to it, and the pages after it stand empty.
   */
  readonly end?: number;
}

/** Rounds half away from zero, as the value under the marker is rounded. */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The last page's index, where the ruler stops. */
export function lastPage(scale: RulerScale): number {
  return Math.max(0, scale.pages - 1);
}

/** Whole tenths of a page from the first label to where the ruler stops. */
export function endTenths(scale: RulerScale): number {
  const last = lastPage(scale) * 10;
  if (scale.end === undefined) return last;
  return Math.min(last, Math.max(0, roundHalfAway(((scale.end - scale.first) / scale.step) * 10)));
}

/** The position the ruler stops at: the last page, or `end`'s place on it. */
export function endPage(scale: RulerScale): number {
  return endTenths(scale) / 10;
}

export function clampPage(scale: RulerScale, page: number): number {
  if (!Number.isFinite(page)) return 0;
  return Math.min(endPage(scale), Math.max(0, page));
}

/** Whole tenths of a page at `page` (scroll offset over page width), rounded and kept on the ruler. */
export function tenthsAt(scale: RulerScale, page: number): number {
  return roundHalfAway(clampPage(scale, page) * 10);
}

/** The value under the marker at `page`. */
export function valueAtPage(scale: RulerScale, page: number): number {
  return valueOfTenths(scale, tenthsAt(scale, page));
}

export function valueOfTenths(scale: RulerScale, tenths: number): number {
  // Multiplying before dividing keeps whole steps whole: 10 × 83 / 10 is exactly 83.
  return scale.first + (scale.step * tenths) / 10;
}

/** The position that puts `value` under the marker, kept on the ruler. */
export function pageOfValue(scale: RulerScale, value: number): number {
  return clampPage(scale, (value - scale.first) / scale.step);
}

/** The position `by` tenths from the tenth nearest `page`, kept on the ruler and exactly on a tenth. */
export function stepTenths(scale: RulerScale, page: number, by: number): number {
  const tenths = Math.min(endTenths(scale), Math.max(0, tenthsAt(scale, page) + by));
  return tenths / 10;
}

export function minValue(scale: RulerScale): number {
  return scale.first;
}

export function maxValue(scale: RulerScale): number {
  return valueOfTenths(scale, endTenths(scale));
}

/** The page labels, first to last. */
export function pageLabels(scale: RulerScale): number[] {
  return Array.from({ length: scale.pages }, (_, k) => scale.first + scale.step * k);
}

/**
 * How many of page `k`'s ten ticks are drawn: all of them, fewer on the page where the ruler
 * stops short, none past it. Tick i of page k stands for tenth 10k − 5 + i.
 */
export function ticksOnPage(scale: RulerScale, k: number): number {
  if (scale.end === undefined) return 10;
  return Math.min(10, Math.max(0, endTenths(scale) - (10 * k - 5) + 1));
}

/** Height class of each of a page's ten ticks: the label's tick is tallest, the half-way one middle. */
export function tickHeights(): ("middle" | "tall" | "short")[] {
  return Array.from({ length: 10 }, (_, i) => (i === 0 ? "middle" : i === 5 ? "tall" : "short"));
}

/** How far a fling carries on after the finger lifts, in pixels, for a release speed in px/ms. */
export function flingDistance(velocity: number, friction = 0.004): number {
  if (!Number.isFinite(velocity) || Math.abs(velocity) < 0.05) return 0;
  return (velocity * Math.abs(velocity)) / (2 * friction);
}

import type { RadialAxisScope } from "./radial_axis.tsx";

export const GAUGE_MINUTES = 1440;
const clampMinutes = (v: number) => Math.min(GAUGE_MINUTES, Math.max(0, v));

export interface GaugeBand {
  /** Start angle and sweep in radians, screen angles clockwise from the positive x axis. */
  readonly startAngle: number;
  readonly sweep: number;
  /** Band thickness, 0.2 of the radius. */
  readonly thickness: number;
  /** Inset of the band's outer edge from the radius: 0.05 of it plus the axis offset. */
  readonly offset: number;
  /** Radius of the band's centre line. */
  readonly centerRadius: number;
}

/** The band from bedtime to wake-up, crossing midnight when wake-up is the smaller; none for equal values. */
export function gaugeBand(startValue: number, endValue: number, axis: RadialAxisScope): GaugeBand | null {
  const start = clampMinutes(startValue);
  const end = clampMinutes(endValue);
  if (start === end) return null;
  const angle = (v: number) => ((axis.valueToFactor(v) * axis.sweepAngle + 270) * Math.PI) / 180;
  const a0 = angle(start);
  const sweep = start > end ? angle(GAUGE_MINUTES) - a0 + (angle(end) - (3 * Math.PI) / 2) : angle(end) - a0;
  const thickness = 0.2 * axis.radius;
  const offset = 0.05 * axis.radius + axis.axisOffset;
  return { startAngle: a0, sweep, thickness, offset, centerRadius: axis.radius - thickness / 2 - offset };
}

/** An arc path of `radius` around a centre from `startAngle` over `sweep` radians (a full turn in two halves). */
export function arcPath(cx: number, cy: number, radius: number, startAngle: number, sweep: number): string {
  const point = (a: number) => `${cx + radius * Math.cos(a)} ${cy + radius * Math.sin(a)}`;
  if (Math.abs(sweep) >= 2 * Math.PI - 1e-9) {
    const mid = startAngle + sweep / 2;
    return `M ${point(startAngle)} A ${radius} ${radius} 0 0 1 ${point(mid)} A ${radius} ${radius} 0 0 1 ${point(startAngle + sweep - 1e-4)}`;
  }
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  return `M ${point(startAngle)} A ${radius} ${radius} 0 ${large} ${sweep >= 0 ? 1 : 0} ${point(startAngle + sweep)}`;
}

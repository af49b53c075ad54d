import { css } from "../../../utils/color.ts";
import { arcPath, gaugeBand } from "./gauge_range_renderer.ts";
import { useRadialAxis } from "./radial_axis.tsx";

const BAND = 0xff5856d6;
const SHADOW = 0x9916009e;

/**
 * The sleep plan's band on the 24-hour dial: bedtime to wake-up in minutes, always 0.2 of the
 * radius thick and 0.05 inside the edge, whatever a caller would pass.
 */
export function MyGaugeRange({ startValue, endValue }: { startValue: number; endValue: number }) {
  const axis = useRadialAxis();
  const band = gaugeBand(startValue, endValue, axis);
  if (!band) return null;
  const path = arcPath(axis.center.x, axis.center.y, band.centerRadius, band.startAngle, band.sweep);
  const shadow = `drop-shadow(0 2px 5px ${css(SHADOW)})`;
  return (
    <g data-gauge-range="" data-sweep={band.sweep}>
      <path
        d={path}
        fill="none"
        stroke={css(BAND)}
        strokeWidth={band.thickness + 1}
        strokeLinecap="round"
        style={{ filter: shadow }}
      />
    </g>
  );
}

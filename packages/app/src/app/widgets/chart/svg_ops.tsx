import { useId } from "react";
import { css } from "../../../utils/color.ts";
import type { Offset, PathShadow } from "./chart_data.ts";
import type { CubicSegment } from "./chart_geometry.ts";
import type { PathRegion } from "./painter/path_region.ts";
import { type CanvasOp, runFont } from "./painter/recording_canvas.ts";
import { SvgRegion } from "./svg_region.tsx";

/** A drop shadow that grows with the elevation, as a material surface casts it. */
export function shadowFilter(shadow: PathShadow): string {
  const e = shadow.elevation;
  return `drop-shadow(0 ${e}px ${e * 1.5}px ${css(shadow.color)})`;
}

/** The SVG path of a line from `start` through cubic segments. */
export function cubicPath(start: Offset, segments: readonly CubicSegment[]): string {
  const pieces = segments.map((s) => `C${s.c1.x},${s.c1.y} ${s.c2.x},${s.c2.y} ${s.to.x},${s.to.y}`);
  return [`M${start.x},${start.y}`, ...pieces].join(" ");
}

/** That line closed down to `bottom`: the region under it. */
export function areaPath(start: Offset, segments: readonly CubicSegment[], bottom: number): string {
  const end = segments.length > 0 ? (segments[segments.length - 1] as CubicSegment).to : start;
  return `${cubicPath(start, segments)} L${end.x},${bottom} L${start.x},${bottom} Z`;
}

/** Recorded drawing operations as SVG elements; a stroke width of 0 is a one-pixel hairline. */
export function SvgOps({ ops }: { ops: readonly CanvasOp[] }) {
  const clipBase = useId();
  // A region filled more than once (moved, or in another paint) keeps one mask.
  const masks = new Map<PathRegion, string>();
  return (
    <>
      {ops.map((o, i) => {
        switch (o.op) {
          case "circle":
            // biome-ignore lint/suspicious/noArrayIndexKey: a paint list is redrawn whole
            return <circle key={i} cx={o.center.x} cy={o.center.y} r={o.radius} fill={css(o.color)} />;
          case "line":
            return (
              <line
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                x1={o.from.x}
                y1={o.from.y}
                x2={o.to.x}
                y2={o.to.y}
                stroke={css(o.color)}
                strokeWidth={o.strokeWidth === 0 ? 1 : o.strokeWidth}
                vectorEffect={o.strokeWidth === 0 ? "non-scaling-stroke" : undefined}
                strokeDasharray={o.dash?.join(" ")}
              />
            );
          case "rect":
            return (
              <rect
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                x={Math.min(o.left, o.right)}
                y={Math.min(o.top, o.bottom)}
                width={Math.abs(o.right - o.left)}
                height={Math.abs(o.bottom - o.top)}
                rx={o.radius}
                fill={css(o.color)}
              />
            );
          case "text": {
            // The family and weight the painter measured with, on the baseline it measured.
            const font = runFont(o.content);
            return (
              <text
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                x={o.left}
                y={o.top + o.baseline}
                fill={css(o.content.color)}
                fontSize={font.size}
                fontWeight={font.weight}
                fontFamily={font.family}
                dominantBaseline="alphabetic"
                // Runs are measured with their blanks; a collapsed blank would glue a unit to its figure.
                style={{ whiteSpace: "pre" }}
              >
                {o.content.text.split("\n").map((line, n) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text
                  <tspan key={n} x={o.left} dy={n === 0 ? 0 : font.size * 1.2}>
                    {line}
                  </tspan>
                ))}
              </text>
            );
          }
          case "image":
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            return <image key={i} href={o.src} x={o.left} y={o.top} width={o.width} height={o.height} />;
          case "polyline":
            return (
              <polyline
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                points={o.points.map((p) => `${p.x},${p.y}`).join(" ")}
                fill="none"
                stroke={css(o.color)}
                strokeWidth={o.strokeWidth}
                strokeLinejoin="round"
                strokeLinecap="round"
                strokeDasharray={o.dash?.join(" ")}
              />
            );
          case "clip": {
            const id = `${clipBase}clip${i}`;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <g key={i}>
                <defs>
                  <clipPath id={id}>
                    <rect
                      x={Math.min(o.left, o.right)}
                      y={Math.min(o.top, o.bottom)}
                      width={Math.abs(o.right - o.left)}
                      height={Math.abs(o.bottom - o.top)}
                      rx={o.radius}
                    />
                  </clipPath>
                </defs>
                <g clipPath={`url(#${id})`}>
                  <SvgOps ops={o.ops} />
                </g>
              </g>
            );
          }
          case "region": {
            const known = masks.get(o.region);
            const maskId = known ?? `${clipBase}mask${i}`;
            if (known === undefined) masks.set(o.region, maskId);
            return (
              <SvgRegion
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                op={o}
                maskId={maskId}
                defineMask={known === undefined}
                gradientId={`${clipBase}gradient${i}`}
              />
            );
          }
          case "polygon":
            return (
              <polygon
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                points={o.points.map((p) => `${p.x},${p.y}`).join(" ")}
                fill={css(o.color)}
                style={o.shadow ? { filter: shadowFilter(o.shadow) } : undefined}
              />
            );
          case "curve":
            return (
              <path
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                d={cubicPath(o.start, o.segments)}
                fill="none"
                stroke={css(o.color)}
                strokeWidth={o.strokeWidth}
                strokeLinejoin="round"
                strokeLinecap="round"
                strokeDasharray={o.dash?.join(" ")}
              />
            );
          case "area": {
            const d = areaPath(o.start, o.segments, o.bottom);
            if (typeof o.fill === "number")
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              return <path key={i} d={d} fill={css(o.fill)} />;
            const id = `${clipBase}fill${i}`;
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <g key={i}>
                <defs>
                  <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
                    <stop offset="0" stopColor={css(o.fill.from)} />
                    <stop offset="1" stopColor={css(o.fill.to)} />
                  </linearGradient>
                </defs>
                <path d={d} fill={`url(#${id})`} data-gradient-fill="" />
              </g>
            );
          }
        }
        return null;
      })}
    </>
  );
}

import { useId } from "react";
import { css } from "../../../utils/color.ts";
import type { PathShadow } from "./chart_data.ts";
import type { CanvasOp } from "./painter/recording_canvas.ts";

/** A drop shadow that grows with the elevation, as a material surface casts it. */
export function shadowFilter(shadow: PathShadow): string {
  const e = shadow.elevation;
  return `drop-shadow(0 ${e}px ${e * 1.5}px ${css(shadow.color)})`;
}

/** Recorded drawing operations as SVG elements; a stroke width of 0 is a one-pixel hairline. */
export function SvgOps({ ops }: { ops: readonly CanvasOp[] }) {
  const clipBase = useId();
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
          case "text":
            return (
              <text
                // biome-ignore lint/suspicious/noArrayIndexKey: as above
                key={i}
                x={o.left}
                y={o.top}
                fill={css(o.content.color)}
                fontSize={o.content.fontSize}
                fontWeight={o.content.fontWeight}
                fontFamily={o.content.fontFamily}
                dominantBaseline="hanging"
              >
                {o.content.text.split("\n").map((line, n) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines of one text
                  <tspan key={n} x={o.left} dy={n === 0 ? 0 : o.content.fontSize * 1.2}>
                    {line}
                  </tspan>
                ))}
              </text>
            );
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
        }
        return null;
      })}
    </>
  );
}

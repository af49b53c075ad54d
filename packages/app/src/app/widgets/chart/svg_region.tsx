import { css } from "../../../utils/color.ts";
import { type PlacedPath, pathsBounds, svgPathData } from "./painter/path_region.ts";
import type { CanvasOp } from "./painter/recording_canvas.ts";

const translate = (dx: number, dy: number) => (dx !== 0 || dy !== 0 ? `translate(${dx} ${dy})` : undefined);

function PlacedSvgPath({ path, fill }: { path: PlacedPath; fill: string }) {
  return <path d={svgPathData(path.commands)} transform={translate(path.dx, path.dy)} fill={fill} />;
}

// Room for the anti-aliased edge around the region's box.
const MASK_PAD = 1;

/**
 * A filled region as SVG: one outline as a plain path; a union less other outlines as a luminance
 * mask (union white, then each difference black) over a box filled with the paint. `defineMask`
 * is false when an earlier op already defined the same region's mask under `maskId`.
 */
export function SvgRegion({
  op,
  maskId,
  defineMask,
  gradientId,
}: {
  op: Extract<CanvasOp, { op: "region" }>;
  maskId: string;
  defineMask: boolean;
  gradientId: string;
}) {
  const { region, fill, shift } = op;
  const gradient =
    typeof fill === "number" ? null : (
      <linearGradient
        id={gradientId}
        gradientUnits="userSpaceOnUse"
        x1={fill.from.x}
        y1={fill.from.y}
        x2={fill.to.x}
        y2={fill.to.y}
        spreadMethod={fill.spread}
      >
        {fill.colors.map((color, n) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stops of one gradient
          <stop key={n} offset={fill.stops[n] ?? 0} stopColor={css(color)} />
        ))}
      </linearGradient>
    );
  const paint = typeof fill === "number" ? css(fill) : `url(#${gradientId})`;
  const only = region.minus.length === 0 && region.union.length === 1 ? region.union[0] : undefined;
  if (only)
    return (
      <g data-region="" transform={translate(shift.x, shift.y)}>
        {gradient ? <defs>{gradient}</defs> : null}
        <PlacedSvgPath path={only} fill={paint} />
      </g>
    );
  const bounds = pathsBounds(region.union);
  if (!bounds) return null;
  const box = {
    x: bounds.left - MASK_PAD,
    y: bounds.top - MASK_PAD,
    width: bounds.right - bounds.left + 2 * MASK_PAD,
    height: bounds.bottom - bounds.top + 2 * MASK_PAD,
  };
  return (
    <g data-region="" transform={translate(shift.x, shift.y)}>
      <defs>
        {gradient}
        {defineMask ? (
          <mask id={maskId} maskUnits="userSpaceOnUse" {...box}>
            {region.union.map((path, n) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: outlines of one region
              <PlacedSvgPath key={`u${n}`} path={path} fill="#fff" />
            ))}
            {region.minus.map((path, n) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: as above
              <PlacedSvgPath key={`m${n}`} path={path} fill="#000" />
            ))}
          </mask>
        ) : null}
      </defs>
      <rect {...box} fill={paint} mask={`url(#${maskId})`} />
    </g>
  );
}

import type { CanvasOp } from "#app/widgets/chart/painter/recording_canvas.ts";
import { SvgOps } from "#app/widgets/chart/svg_ops.tsx";

/**
 * A painted picture of `width` x `height` that stays left to right in every language; it may
 * draw past its box. `name` marks the box as `data-<name>`.
 */
export function LtrPicture({
  ops,
  width,
  height,
  name,
}: {
  ops: readonly CanvasOp[];
  width: number;
  height: number;
  name: string;
}) {
  return (
    <div {...{ [`data-${name}`]: "" }} dir="ltr" style={{ width, height, direction: "ltr" }}>
      <svg
        aria-hidden="true"
        width={width}
        height={height}
        style={{ display: "block", overflow: "visible", direction: "ltr" }}
      >
        <SvgOps ops={ops} />
      </svg>
    </div>
  );
}

import { observer } from "#core/observer.ts";
import { w } from "../../core/index.ts";

const GREY = "#666666";

/** A horizontal line broken by a dot in its middle, across the width it is given. */
export const LineWithDotPainter = observer(function LineWithDotPainter({
  width,
  height = 100,
}: {
  width: number;
  height?: number;
}) {
  const y = height / 2;
  return (
    <svg data-line-with-dot="" width={width} height={height} style={{ display: "block" }} aria-hidden="true">
      <line x1={w(60)} y1={y} x2={width / 2 - w(30)} y2={y} stroke={GREY} strokeWidth={0.5} />
      <line x1={width / 2 + w(30)} y1={y} x2={width - w(60)} y2={y} stroke={GREY} strokeWidth={0.5} />
      <circle cx={width / 2} cy={y} r={2} fill={GREY} />
    </svg>
  );
});

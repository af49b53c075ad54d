import type { CSSProperties } from "react";

/** A thin ring filled clockwise from the top by `fraction` (0 to 1) of its length. */
export function ProgressRing({
  size,
  stroke,
  fraction,
  color,
  track,
  style,
}: {
  size: number;
  stroke: number;
  fraction: number;
  /** CSS colours of the filled part and of the rest. */
  color: string;
  track: string;
  style?: CSSProperties;
}) {
  const radius = (size - stroke) / 2;
  const length = 2 * Math.PI * radius;
  const centre = size / 2;
  return (
    <svg aria-hidden="true" width={size} height={size} style={style}>
      <circle cx={centre} cy={centre} r={radius} fill="none" stroke={track} strokeWidth={stroke} />
      {/* A round cap on an empty arc would still draw a dot. */}
      {fraction > 0 ? (
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${fraction * length} ${length}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      ) : null}
    </svg>
  );
}

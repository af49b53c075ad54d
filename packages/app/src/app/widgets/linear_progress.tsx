/** A thin bar filled to `value` (0 to 1). */
export function LinearProgress({
  value,
  color,
  trackColor = "transparent",
  height = 4,
}: {
  value: number;
  color: string;
  trackColor?: string;
  height?: number;
}) {
  // Values outside the range are pinned first, so 1.2 reports 100 and fills the track, and -0.3
  // reports 0. The announced number and the width share that value.
  const clamped = Math.min(1, Math.max(0, value));
  return (
    <div
      role="progressbar"
      aria-valuenow={Math.round(clamped * 100)}
      style={{ height, background: trackColor, overflow: "hidden" }}
    >
      <div style={{ width: `${clamped * 100}%`, height: "100%", background: color }} />
    </div>
  );
}

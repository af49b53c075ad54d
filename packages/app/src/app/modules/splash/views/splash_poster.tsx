/** The composition's frame, its centre and the dot it holds from its first frame on. */
export const splashFrame = { width: 375, height: 669 } as const;
export const splashDot = { x: 187.5, y: 334.5, diameter: 96, color: "#3dc3c9" } as const;

/**
 * The splash's first frame as a plain drawing, shown from the page's first paint until the
 * animation player, a chunk of its own, has drawn that same frame over it. Scaled to cover like
 * the animation, so the two line up.
 */
export function SplashPoster() {
  return (
    <svg
      data-splash-poster=""
      aria-hidden="true"
      viewBox={`0 0 ${splashFrame.width} ${splashFrame.height}`}
      preserveAspectRatio="xMidYMid slice"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%" }}
    >
      <circle cx={splashDot.x} cy={splashDot.y} r={splashDot.diameter / 2} fill={splashDot.color} />
    </svg>
  );
}

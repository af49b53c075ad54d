/** Easing curves as functions of t in [0, 1], and as CSS easing where CSS lacks them. */
export function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** A curve sampled into CSS's piecewise-linear easing. */
export function cssLinearEasing(curve: (t: number) => number, samples = 40): string {
  const points: string[] = [];
  for (let i = 0; i <= samples; i++) points.push(String(Number(curve(i / samples).toFixed(4))));
  return `linear(${points.join(", ")})`;
}

export const CSS_BOUNCE_OUT = cssLinearEasing(bounceOut);
/** The toolkit's standard "ease" curve. */
export const CSS_EASE = "cubic-bezier(0.25, 0.1, 0.25, 1)";

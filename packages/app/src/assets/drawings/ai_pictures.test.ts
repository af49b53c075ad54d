import { describe, expect, it } from "vitest";
import { aiOutputPictures } from "./ai_pictures.ts";

// The ready card draws its arrow 32 x 32 at 8 from the top and 25 from the end side of a 375 x 130
// card, over this stretched background.
const arrow = { left: 375 - 25 - 32, right: 375 - 25, top: 8, bottom: 40 };
const mirrored = { ...arrow, left: 25, right: 25 + 32 };

function panel(svg: string) {
  const rect = /<rect x="([\d.]+)" y="([\d.]+)" width="([\d.]+)" height="([\d.]+)" rx="([\d.]+)"/.exec(svg);
  if (!rect) throw new Error("no panel drawn");
  const [x, y, width, height, radius] = rect.slice(1).map(Number) as [number, number, number, number, number];
  return { x, y, width, height, radius };
}

/** Whether the point lies inside the rounded rectangle. */
function inside(p: ReturnType<typeof panel>, px: number, py: number): boolean {
  if (px < p.x || px > p.x + p.width || py < p.y || py > p.y + p.height) return false;
  const cx = Math.min(Math.max(px, p.x + p.radius), p.x + p.width - p.radius);
  const cy = Math.min(Math.max(py, p.y + p.radius), p.y + p.height - p.radius);
  return Math.hypot(px - cx, py - cy) <= p.radius;
}

describe("the ready card's background", () => {
  it.each(["bg_ai_silent.webp", "bg_ai_silent_dark.webp"])(
    "%s holds the arrow inside its panel, on either side",
    (name) => {
      const p = panel(aiOutputPictures[name]?.() ?? "");
      for (const box of [arrow, mirrored])
        for (const [x, y] of [
          [box.left, box.top],
          [box.right, box.top],
          [box.left, box.bottom],
          [box.right, box.bottom],
        ] as const)
          expect(inside(p, x, y), `${x},${y}`).toBe(true);
    },
  );
});

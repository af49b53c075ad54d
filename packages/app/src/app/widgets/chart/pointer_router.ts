import type { Offset } from "./chart_data.ts";

export type PointerRoute = "primary" | "scale";

/**
 * Sends the first finger down to the drag, tap and pan handling and any further finger to the pinch.
 * Routed by the number of fingers down rather than by pointer id, because a browser's mouse is
 * always pointer 1 and touch ids run on without bound.
 */
export class PointerRouter {
  private readonly active = new Map<number, Offset>();
  private startDistance = 0;
  private scaling = false;

  get pointerCount(): number {
    return this.active.size;
  }

  get isScaling(): boolean {
    return this.scaling;
  }

  down(id: number, at: Offset): PointerRoute {
    this.active.set(id, at);
    if (this.active.size === 1) return "primary";
    this.scaling = true;
    this.startDistance = this.spread();
    return "scale";
  }

  /** The pinch's focal point and scale factor after a move, while two or more fingers are down. */
  move(id: number, at: Offset): { focalPoint: Offset; scale: number; pointerCount: number } | null {
    if (!this.active.has(id)) return null;
    this.active.set(id, at);
    if (!this.scaling) return null;
    const spread = this.spread();
    return {
      focalPoint: this.focal(),
      scale: this.startDistance > 0 ? spread / this.startDistance : 1,
      pointerCount: this.active.size,
    };
  }

  /** True when this lift ends a pinch. */
  up(id: number): boolean {
    this.active.delete(id);
    if (this.scaling && this.active.size < 2) {
      this.scaling = false;
      return true;
    }
    return false;
  }

  focal(): Offset {
    const points = [...this.active.values()];
    const n = Math.max(1, points.length);
    return { x: points.reduce((a, p) => a + p.x, 0) / n, y: points.reduce((a, p) => a + p.y, 0) / n };
  }

  private spread(): number {
    const c = this.focal();
    const points = [...this.active.values()];
    return points.reduce((a, p) => a + Math.hypot(p.x - c.x, p.y - c.y), 0) / Math.max(1, points.length);
  }
}

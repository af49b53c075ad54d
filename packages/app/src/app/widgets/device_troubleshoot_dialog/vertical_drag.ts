/** Movement before a press counts as a drag: a tap on the sheet is no drag. */
export const DRAG_SLOP_PX = 8;
/** The release velocity is taken over the last this many milliseconds of the drag. */
export const VELOCITY_WINDOW_MS = 100;

interface Sample {
  readonly y: number;
  readonly t: number;
}

/** What one pointer event of a vertical drag amounts to. */
export type DragStep =
  | { readonly kind: "none" }
  | { readonly kind: "update"; readonly dy: number }
  | { readonly kind: "end"; readonly velocity: number };

const none: DragStep = { kind: "none" };

/**
 * One pointer's vertical drag: updates carry the movement since the last one, the end carries the
 * release velocity in pixels per second (down positive), as a touch framework's drag reports them.
 */
export class VerticalDrag {
  private samples: Sample[] = [];
  private startY = 0;
  private lastY = 0;
  private dragging = false;
  private pressed = false;

  down(y: number, t: number): void {
    this.pressed = true;
    this.dragging = false;
    this.startY = y;
    this.lastY = y;
    this.samples = [{ y, t }];
  }

  move(y: number, t: number): DragStep {
    if (!this.pressed) return none;
    this.sample(y, t);
    if (!this.dragging) {
      if (Math.abs(y - this.startY) < DRAG_SLOP_PX) return none;
      this.dragging = true;
    }
    const dy = y - this.lastY;
    this.lastY = y;
    return { kind: "update", dy };
  }

  up(y: number, t: number): DragStep {
    const wasDragging = this.dragging && this.pressed;
    if (wasDragging) this.sample(y, t);
    this.pressed = false;
    this.dragging = false;
    if (!wasDragging) return none;
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    const dt = first && last ? last.t - first.t : 0;
    const moved = first && last ? last.y - first.y : 0;
    // Events stamped within one millisecond still went somewhere: taken as one millisecond apart.
    const velocity = (moved / Math.max(dt, 1)) * 1000;
    return { kind: "end", velocity };
  }

  private sample(y: number, t: number): void {
    this.samples.push({ y, t });
    while (this.samples.length > 2 && t - (this.samples[0]?.t ?? t) > VELOCITY_WINDOW_MS)
      this.samples.shift();
  }

  cancel(): void {
    this.pressed = false;
    this.dragging = false;
  }
}

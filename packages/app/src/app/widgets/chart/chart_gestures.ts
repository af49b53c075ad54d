import type { ChartTouchEvent } from "./fl_touch_event.ts";
import type { Offset } from "./offset.ts";

export const LONG_PRESS_MS = 500;
/** How far a finger may wander before a press becomes a pan; a mouse or pen is held to less. */
export const TOUCH_SLOP = 18;
export const PRECISE_SLOP = 2;

type Phase = "idle" | "pressed" | "panning" | "longPressing";

/**
 * The charts' gestures for the one pointer that is not pinching: a press is a tap until it moves
 * past the slop (then a pan) or is held for the long-press time (then a long press); the
 * horizontal drag runs beside them from down to up. Every event goes to `emit` in the order a
 * page sees it.
 */
export class ChartGestures {
  private phase: Phase = "idle";
  private origin: Offset = { x: 0, y: 0 };
  private lastX = 0;
  private slop = TOUCH_SLOP;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly emit: (event: ChartTouchEvent) => void) {}

  get isPressed(): boolean {
    return this.phase !== "idle";
  }

  down(at: Offset, pointerType: string): void {
    this.interrupt();
    this.phase = "pressed";
    this.origin = at;
    this.lastX = at.x;
    this.slop = pointerType === "touch" ? TOUCH_SLOP : PRECISE_SLOP;
    this.emit({ kind: "FlTapDownEvent", localPosition: at });
    this.emit({ kind: "FlPanDownEvent", localPosition: at });
    this.emit({ kind: "FlDragStartEvent", localPosition: at });
    this.timer = setTimeout(() => this.longPress(), LONG_PRESS_MS);
  }

  move(at: Offset, buttons: number): void {
    this.emit({ kind: "FlPointerMoveEvent", localPosition: at });
    if (this.phase === "idle" || buttons === 0) {
      if (buttons === 0) this.emit({ kind: "FlPointerHoverEvent", localPosition: at });
      return;
    }
    if (this.phase === "longPressing") this.emit({ kind: "FlLongPressMoveEvent", localPosition: at });
    else if (this.phase === "panning") this.emit({ kind: "FlPanUpdateEvent", localPosition: at });
    else if (Math.hypot(at.x - this.origin.x, at.y - this.origin.y) > this.slop) {
      this.clearTimer();
      this.phase = "panning";
      this.emit({ kind: "FlTapCancelEvent" });
      this.emit({ kind: "FlPanStartEvent", localPosition: this.origin });
      this.emit({ kind: "FlPanUpdateEvent", localPosition: at });
    }
    const delta = at.x - this.lastX;
    this.lastX = at.x;
    this.emit({ kind: "FlDragUpdateEvent", localPosition: at, delta });
  }

  up(at: Offset): void {
    this.finish(at, "FlTapUpEvent");
  }

  /** The system took the pointer away: a pending tap is cancelled, a pan or long press ends. */
  cancel(at: Offset): void {
    this.finish(at, "FlTapCancelEvent");
  }

  /** A second finger turned the press into a pinch: the press ends without a tap. */
  interrupt(): void {
    if (this.phase === "idle") return;
    this.end(this.origin, "FlTapCancelEvent");
  }

  enter(at: Offset): void {
    this.emit({ kind: "FlPointerEnterEvent", localPosition: at });
  }

  leave(at: Offset): void {
    this.emit({ kind: "FlPointerExitEvent", localPosition: at });
  }

  dispose(): void {
    this.clearTimer();
    this.phase = "idle";
  }

  private finish(at: Offset, tapEnd: "FlTapUpEvent" | "FlTapCancelEvent"): void {
    if (this.phase === "idle") return;
    this.end(at, tapEnd);
    this.emit({ kind: "FlDragEndEvent" });
  }

  private end(at: Offset, tapEnd: "FlTapUpEvent" | "FlTapCancelEvent"): void {
    this.clearTimer();
    const phase = this.phase;
    this.phase = "idle";
    if (phase === "panning") this.emit({ kind: "FlPanEndEvent" });
    else if (phase === "longPressing") this.emit({ kind: "FlLongPressEndEvent", localPosition: at });
    else {
      this.emit({ kind: "FlPanCancelEvent" });
      this.emit(tapEnd === "FlTapUpEvent" ? { kind: tapEnd, localPosition: at } : { kind: tapEnd });
    }
  }

  private longPress(): void {
    this.timer = undefined;
    if (this.phase !== "pressed") return;
    this.phase = "longPressing";
    this.emit({ kind: "FlTapCancelEvent" });
    this.emit({ kind: "FlPanCancelEvent" });
    this.emit({ kind: "FlLongPressStartEvent", localPosition: this.origin });
  }

  private clearTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

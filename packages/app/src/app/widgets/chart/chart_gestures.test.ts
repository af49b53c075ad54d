/*
 * Plays scripted pointer steps into a fresh ChartGestures under fake timers and checks which
 * events come out, and in what order. Each table row pairs a list of steps with the expected event
 * names; `run` turns the steps into calls and waits, and collects everything the instance emits.
 * The last case uses the class directly because it needs the drag deltas, which the names leave
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChartGestures, LONG_PRESS_MS } from "./chart_gestures.ts";
import type { ChartTouchEvent } from "./fl_touch_event.ts";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Step =
  | ["down", number, string]
  | ["move", number, number]
  | ["up", number]
  | ["cancel", number]
  | ["wait", number]
  | ["interrupt"]
  | ["dispose"];

function run(steps: readonly Step[]): string[] {
  const seen: ChartTouchEvent[] = [];
  const g = new ChartGestures((e) => void seen.push(e));
  for (const step of steps) {
    // The x of a down, move, up or cancel; a wait also puts its milliseconds here, but its branch
    // never uses `at`. With y fixed at 50, the distance held against the slop is the horizontal
    // travel alone.
    const at = { x: typeof step[1] === "number" ? step[1] : 0, y: 50 };
    if (step[0] === "down") g.down(at, step[2]);
    else if (step[0] === "move") g.move(at, step[2]);
    else if (step[0] === "up") g.up(at);
    else if (step[0] === "cancel") g.cancel(at);
    else if (step[0] === "wait") vi.advanceTimersByTime(step[1]);
    else if (step[0] === "interrupt") g.interrupt();
    else g.dispose();
  }
  // Strips the leading Fl and the trailing Event, so FlTapDownEvent is compared as TapDown.
  return seen.map((e) => e.kind.replace(/^Fl|Event$/g, ""));
}

/**
 * `down` emits these three at once, before the long-press timer can fire, so each press in the
 * table opens with them.
 */
const DOWN = ["TapDown", "PanDown", "DragStart"];

describe("ChartGestures", () => {
  it.each<[string, Step[], string[]]>([
    [
      "a tap",
      [
        ["down", 0, "mouse"],
        ["up", 0],
      ],
      [...DOWN, "PanCancel", "TapUp", "DragEnd"],
    ],
    [
      "a finger that wanders 18 is still a tap",
      [
        ["down", 0, "touch"],
        ["move", 18, 1],
        ["up", 18],
      ],
      [...DOWN, "PointerMove", "DragUpdate", "PanCancel", "TapUp", "DragEnd"],
    ],
    [
      "a mouse that moves 3 pans",
      [
        ["down", 0, "mouse"],
        ["move", 3, 1],
        ["up", 3],
      ],
      [...DOWN, "PointerMove", "TapCancel", "PanStart", "PanUpdate", "DragUpdate", "PanEnd", "DragEnd"],
    ],
    [
      "a press held just short of the long-press time, then lifted, is a tap",
      [
        ["down", 0, "touch"],
        ["wait", LONG_PRESS_MS - 1],
        ["up", 0],
      ],
      [...DOWN, "PanCancel", "TapUp", "DragEnd"],
    ],
    [
      "a pan never turns into a long press",
      [
        ["down", 0, "touch"],
        ["move", 40, 1],
        ["wait", LONG_PRESS_MS * 2],
        ["up", 40],
      ],
      [...DOWN, "PointerMove", "TapCancel", "PanStart", "PanUpdate", "DragUpdate", "PanEnd", "DragEnd"],
    ],
    [
      "a long press cancels the tap and the pan",
      [
        ["down", 0, "touch"],
        ["wait", LONG_PRESS_MS],
        ["cancel", 0],
      ],
      [...DOWN, "TapCancel", "PanCancel", "LongPressStart", "LongPressEnd", "DragEnd"],
    ],
    [
      "a pinch ends the press without a tap, and its lift reports nothing more",
      [["down", 0, "touch"], ["interrupt"], ["wait", LONG_PRESS_MS], ["up", 0]],
      [...DOWN, "PanCancel", "TapCancel"],
    ],
    ["a hovering mouse", [["move", 5, 0]], ["PointerMove", "PointerHover"]],
    [
      "a chart taken away mid-press starts no long press",
      [["down", 0, "touch"], ["dispose"], ["wait", LONG_PRESS_MS]],
      DOWN,
    ],
  ])("%s", (_label, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });

  it("a drag update carries the travel since the previous one", () => {
    const deltas: number[] = [];
    const g = new ChartGestures((e) => {
      if (e.kind === "FlDragUpdateEvent") deltas.push(e.delta);
    });
    g.down({ x: 10, y: 0 }, "touch");
    // From 10 the steps are 15 - 10 = 5, 30 - 15 = 15 and 25 - 30 = -5. The move to 30 also passes
    // the touch slop (20 > 18), so starting a pan does not restart the delta.
    for (const x of [15, 30, 25]) g.move({ x, y: 0 }, 1);
    expect(deltas).toEqual([5, 15, -5]);
  });
});

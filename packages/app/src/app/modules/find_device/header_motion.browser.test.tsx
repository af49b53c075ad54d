/*
 * Checks in a real browser that a change of the header's height looks like a CSS height transition
 * while the layout jumps straight to its end. A small stage holds the box, its clipped content and
 * a list below, and passes each height to the motion in a layout effect; the list registers itself
 * as a follower. Tests render again with another height, freeze the running animations at a chosen
 * time and compare the edges then seen. Frozen animations do not end by themselves, so a test
 * finishes them before it checks the resting state.
 */
import { cleanup, render } from "@testing-library/react";
import { useLayoutEffect, useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { HEADER_MOTION_MS, HeaderMotion } from "./views/header_motion.ts";

afterEach(() => {
  cleanup();
  // The reference boxes are appended to the body by hand, so React's cleanup does not remove them.
  for (const el of document.body.querySelectorAll("body > div")) el.remove();
});

/** A header box of `height` (0: its content's own) over 300 px of content, and a list under it. */
function Stage({
  motion,
  height,
  list = true,
  room = false,
}: {
  /**
   * The same object has to be passed on every render, since a move starts from the height it was
   * given before.
   */
  motion: HeaderMotion;
  height: number;
  list?: boolean;
  room?: boolean;
}) {
  // Runs after the DOM has the new height and before the browser paints, so no frame shows the
  // jump. The first height only sets the starting point and moves nothing.
  useLayoutEffect(() => motion.moveTo(height), [motion, height]);
  return (
    <div style={{ position: "absolute", top: 0, left: 0, width: 200 }}>
      <div data-box="" style={{ height: height > 0 ? height : undefined }}>
        <div data-clip="" ref={motion.clipRef} style={{ overflow: "hidden" }}>
          <div ref={motion.contentRef}>
            <div data-content="" style={{ height: 300 }} />
          </div>
        </div>
      </div>
      {list && room ? (
        <div data-room="" style={{ overflow: "clip" }}>
          <Follower motion={motion} room />
        </div>
      ) : list ? (
        <Follower motion={motion} />
      ) : null}
    </div>
  );
}

function Follower({ motion, room = false }: { motion: HeaderMotion; room?: boolean }) {
  // State rather than a ref: storing the element renders again, and the effect below then runs
  // with it. What follow returns becomes the effect's cleanup.
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(
    () => (el ? motion.follow(el, room ? (el.parentElement ?? undefined) : undefined) : undefined),
    [motion, el, room],
  );
  return <div data-list="" ref={setEl} style={{ height: 50 }} />;
}

const q = (selector: string) => document.querySelector<HTMLElement>(selector) as HTMLElement;

/** Every running move held at one point of its time, as one frame shows them together. */
function at(ms: number): void {
  // Pausing stops real time from shifting the boxes between two measurements. A paused animation
  // is still listed, so a later call can move it to another point.
  for (const animation of document.getAnimations()) {
    animation.pause();
    animation.currentTime = ms;
  }
}

/** A box under the height transition the motion stands in for: its height at a point of the move. */
function heightTransition(from: number, to: number): (ms: number) => number {
  const box = document.createElement("div");
  box.style.cssText = `position:absolute;left:300px;width:10px;height:${from}px;transition:height ${HEADER_MOTION_MS}ms`;
  document.body.appendChild(box);
  // Reading the box makes the browser settle the starting height. Without it both heights would
  // fall into one style update and no transition would start.
  box.getBoundingClientRect();
  box.style.height = `${to}px`;
  const [transition] = box.getAnimations();
  if (!transition) throw new Error("no height transition");
  transition.pause();
  return (ms) => {
    transition.currentTime = ms;
    return box.getBoundingClientRect().height;
  };
}

/** Where the box's edge is seen: the clip's bottom, which the list's top must follow. */
function seen() {
  const clip = q("[data-clip]").getBoundingClientRect();
  return {
    edge: clip.bottom,
    list: q("[data-list]").getBoundingClientRect().top,
    content: q("[data-content]").getBoundingClientRect().top,
  };
}

describe("the search header box's height moves", () => {
  it.each([
    ["grows", 100, 220],
    ["shrinks", 220, 100],
  ])("%s on transforms: laid out once at the new height, seen along the way", async (_label, from, to) => {
    const motion = new HeaderMotion();
    const { rerender } = render(<Stage motion={motion} height={from} />);
    // Showing the box for the first time is not a move.
    expect(document.getAnimations()).toHaveLength(0);
    rerender(<Stage motion={motion} height={to} />);
    // The list is laid out where the move ends; what moves it meanwhile is a transform.
    expect(q("[data-list]").offsetTop).toBe(to);
    expect(document.getAnimations().length).toBeGreaterThan(0);
    for (const animation of document.getAnimations()) {
      const keyframes = (animation.effect as KeyframeEffect).getKeyframes();
      expect(keyframes.every((k) => Object.keys(k).includes("transform"))).toBe(true);
    }
    at(0);
    expect(seen()).toEqual({ edge: from, list: from, content: 0 });
    // Seen as a 500 ms height transition would show the box, all along the way.
    const reference = heightTransition(from, to);
    // With a move of 500 ms these points are 125, 250 and 400 ms.
    for (const ms of [HEADER_MOTION_MS / 4, HEADER_MOTION_MS / 2, HEADER_MOTION_MS * 0.8]) {
      at(ms);
      const now = seen();
      expect(now.edge).toBeCloseTo(reference(ms), 1);
      expect(now.list).toBeCloseTo(now.edge, 1);
      expect(now.content).toBeCloseTo(0, 1);
    }
    at(HEADER_MOTION_MS / 2);
    // Halfway in time the edge is already past half the distance: from 100 to 220 it has gone more
    // than 60 px. An even speed would fail here.
    expect(Math.abs(seen().edge - from)).toBeGreaterThan(Math.abs(to - from) / 2);
    for (const animation of document.getAnimations()) animation.finish();
    // Finishing is reported asynchronously, so the list of animations is polled until it is empty.
    await expect.poll(() => document.getAnimations().length).toBe(0);
    expect(seen()).toEqual({ edge: to, list: to, content: 0 });
  });

  it("a change caught halfway starts from where the edge is seen; turned back, it takes what it had travelled", async () => {
    const motion = new HeaderMotion();
    const { rerender } = render(<Stage motion={motion} height={100} />);
    rerender(<Stage motion={motion} height={300} />);
    at(HEADER_MOTION_MS / 2);
    const halfway = seen().edge;
    rerender(<Stage motion={motion} height={150} />);
    at(0);
    expect(seen().edge).toBeCloseTo(halfway, 1);
    expect(seen().list).toBeCloseTo(halfway, 1);
    // Just short of the end, so the move is still in effect while its target is read.
    at(HEADER_MOTION_MS * 0.9999);
    expect(seen().edge).toBeCloseTo(150, 1);

    // Brings the box to rest at 100, so the turn-back below starts from a full move and not from
    // the leftovers of the last one.
    rerender(<Stage motion={motion} height={100} />);
    for (const animation of document.getAnimations()) animation.finish();
    await expect.poll(() => document.getAnimations().length).toBe(0);
    rerender(<Stage motion={motion} height={300} />);
    at(HEADER_MOTION_MS / 2);
    // The share of the move done when it is turned back. The way back gets the same share of the
    // time: 0.8 of 500 ms would be 400 ms.
    const travelled = document.getAnimations()[0]?.effect?.getComputedTiming().progress ?? 0;
    rerender(<Stage motion={motion} height={100} />);
    const back = document.getAnimations()[0]?.effect?.getComputedTiming().duration;
    expect(back).toBeCloseTo(HEADER_MOTION_MS * travelled, 3);
  });

  it("a list that appears while the box moves joins the move where it is", () => {
    const motion = new HeaderMotion();
    const { rerender } = render(<Stage motion={motion} height={100} list={false} />);
    rerender(<Stage motion={motion} height={220} list={false} />);
    at(HEADER_MOTION_MS / 2);
    rerender(<Stage motion={motion} height={220} list />);
    const listMove = q("[data-list]").getAnimations()[0];
    // The late list takes over the time already run. Starting at 0, it would trail the edge to the
    // end.
    expect(listMove?.currentTime).toBe(HEADER_MOTION_MS / 2);
    at(HEADER_MOTION_MS / 2);
    expect(seen().list).toBeCloseTo(seen().edge, 1);
  });

  it.each([
    ["from the content's own height", 0, 220],
    ["to the content's own height", 220, 0],
  ])("does not move %s", (_label, from, to) => {
    const motion = new HeaderMotion();
    const { rerender } = render(<Stage motion={motion} height={from} />);
    rerender(<Stage motion={motion} height={to} />);
    expect(document.getAnimations()).toHaveLength(0);
    // Height 0 leaves the box to its 300 px of content. Neither direction animates, so edge and
    // list are at 300 or 220 at once.
    expect(seen().list).toBe(to > 0 ? to : 300);
    expect(seen().edge).toBe(to > 0 ? to : 300);
  });

  it("a list in a clipping room leaves its scroller's extent alone while it moves, drawn whole", async () => {
    const motion = new HeaderMotion();
    const inScroller = (height: number) => (
      <div data-scroller="" style={{ position: "relative", height: 200, width: 200, overflowY: "scroll" }}>
        <Stage motion={motion} height={height} room />
      </div>
    );
    const { rerender } = render(inScroller(220));
    rerender(inScroller(100));
    const scroller = q("[data-scroller]");
    const room = q("[data-room]");
    // The list's 50 px plus the 120 px it travels from 220 to 100. At the start it is shown 120 px
    // below its place, and the room already covers that.
    expect(room.getBoundingClientRect().height).toBe(50 + 120);
    const extents = new Set<number>();
    for (const ms of [0, HEADER_MOTION_MS / 4, HEADER_MOTION_MS / 2, HEADER_MOTION_MS * 0.9]) {
      at(ms);
      extents.add(scroller.scrollHeight);
      // The list's last pixels, past the room's edge while it slides, are still drawn.
      const list = q("[data-list]").getBoundingClientRect();
      // Only points inside the 200 px scroller can be hit. At 0 ms the list's bottom is at 270, so
      // that step checks the extent alone.
      if (list.bottom - 1 < 200)
        expect(document.elementFromPoint(100, list.bottom - 1)).toBe(q("[data-list]"));
    }
    expect(extents.size).toBe(1);
    for (const animation of document.getAnimations()) animation.finish();
    await expect.poll(() => document.getAnimations().length).toBe(0);
    // The extra 120 px are given back once the move is over.
    expect(room.getBoundingClientRect().height).toBe(50);
    expect(seen().list).toBe(100);
  });
});

/*
 * Tests the animation widgets and layout helpers on a fake clock, with a player that records calls
 * instead of drawing. A fresh player goes into `VectorAnimationPlayers.current` before each test
 * and the saved one returns after it; time moves only through `advance`. Most expected numbers
 * follow from one composition, 48 frames in 2,000 ms or about 41.7 ms a frame, which starts about
 * 30 ms after it loads. A second group swaps in a player with `playSteps`, to which the widget
 * hands the whole run instead of drawing frame by frame.
 */
import { act, cleanup, render } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CancellationError, setUnexpectedErrorSink } from "../../core/index.ts";
import { CustomFrameAnimation } from "./custom_frame_animation.tsx";
import {
  CustomLottieAnimation,
  drawnFrame,
  frameAt,
  frameSteps,
  nextFrameChange,
} from "./custom_lottie_animation.tsx";
import {
  KeepAliveScope,
  KeepAliveWrapper,
  PageSizeReportingWidget,
  SizeReportingWidget,
  TrimmedLottieContainer,
} from "./layout_helpers.tsx";
import {
  type FrameStep,
  type VectorAnimationPlayer,
  VectorAnimationPlayers,
} from "./vector_animation_player.ts";

/** A player whose compositions are 2,000 ms of 48 frames; it records what it was asked to draw. */
class FakePlayer implements VectorAnimationPlayer {
  loads = 0;
  shown: number[] = [];
  destroyed = 0;
  async load() {
    this.loads++;
    return {
      totalFrames: 48,
      durationMs: 2000,
      showFrame: (f: number) => void this.shown.push(f),
      destroy: () => void this.destroyed++,
    };
  }
}

let player: FakePlayer;
/**
 * Read once while the module loads, before a `beforeEach` has replaced it, so that `afterEach` can
 * put the original back.
 */
const saved = VectorAnimationPlayers.current;
beforeEach(() => {
  // The fake clock has to be in place before a test renders, or the component would set its timers
  // on the real one.
  vi.useFakeTimers();
  player = new FakePlayer();
  VectorAnimationPlayers.current = player;
});
afterEach(() => {
  // Unmounts first, while the fake clock and player are still installed, so that teardown acts on
  // the same timers and player the test used.
  cleanup();
  VectorAnimationPlayers.current = saved;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The async form also lets promises settle between timers, such as the one `load` returns, and
 * `act` applies the React updates they cause. `advance(0)` therefore finishes a load without
 * moving the clock.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

describe("CustomLottieAnimation", () => {
  it.each([
    ["a broken file reaches the error sink once", new Error("bad json"), ["animation.load"]],
    ["a cancelled load reaches nothing", new CancellationError(), []],
  ])("%s", async (_label, error, contexts) => {
    const seen: string[] = [];
    const sink = setUnexpectedErrorSink((_e, context) => seen.push(context));
    // Set on this one instance, where it hides the class's `load`; the next test gets a new player
    // with the normal one.
    player.load = () => Promise.reject(error);
    render(<CustomLottieAnimation source={{}} autoPlay />);
    await advance(100);
    // Released before the assertions, so a failing one can't leave this sink installed for later
    // tests.
    sink.dispose();
    expect(seen).toEqual(contexts);
    expect(player.shown).toEqual([]);
  });

  it("with auto-play off never plays; turned on, it reloads and starts about 30 ms later", async () => {
    const onStart = vi.fn();
    const { rerender } = render(<CustomLottieAnimation source={{}} autoPlay={false} onStart={onStart} />);
    await advance(1000);
    expect(onStart).not.toHaveBeenCalled();
    expect(player.shown).toEqual([]);
    rerender(<CustomLottieAnimation source={{}} autoPlay onStart={onStart} />);
    await advance(0);
    // The first load came from the mount: a composition is loaded even with auto-play off, just
    // not started.
    expect(player.loads).toBe(2);
    // 29 ms and then 2 more bracket the delay: no start at 29 ms, a start by 31.
    await advance(29);
    expect(onStart).not.toHaveBeenCalled();
    await advance(2);
    expect(onStart).toHaveBeenCalledOnce();
  });

  it.each([
    [1, 2000],
    [0.5, 1000],
  ])("with duration scale %s a 2,000 ms composition completes after %s ms", async (scale, ms) => {
    const onComplete = vi.fn();
    render(<CustomLottieAnimation source={{}} durationScale={scale} onComplete={onComplete} />);
    // The start delay is passed on its own, then the run is bracketed. At scale 1 the checks fall
    // at 1,990 and 2,050 ms around an end near 2,030; at scale 0.5 they fall at 990 and 1,050
    // around 1,030.
    await advance(30);
    await advance(ms - 40);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(60);
    expect(onComplete).toHaveBeenCalledOnce();
  });

  it("reports each frame once, in order, starting from the first change", async () => {
    const frames: number[] = [];
    render(<CustomLottieAnimation source={{}} onFrame={(f) => frames.push(f)} />);
    await advance(2200);
    expect(frames[0]).toBe(0);
    expect(frames.at(-1)).toBe(48);
    // An equal set size rules out repeats, and the sorted copy below rules out a step backwards.
    expect(new Set(frames).size).toBe(frames.length);
    expect([...frames].sort((a, b) => a - b)).toEqual(frames);
  });

  // The 2,000 ms composition of 48 frames: a frame lasts about 42 ms.
  it.each([
    ["its own frames, reported", {}, 48, true],
    ["12 frames a second, drawn only", { frameRate: 12 }, 24, false],
    // Reported frames turn at half frames, drawn steps at whole ones: both wake it.
    ["12 frames a second, reported too", { frameRate: 12 }, 48 + 24, true],
  ])("wakes once per frame change, not every 16 ms: %s", async (_label, props, changes, reports) => {
    const frames: number[] = [];
    const onFrame = reports ? (f: number) => void frames.push(f) : undefined;
    // Spied on after the fake clock is installed and before the render, so it records the delays
    // the component asks for.
    const wakes = vi.spyOn(globalThis, "setTimeout");
    render(<CustomLottieAnimation source={{}} {...props} onFrame={onFrame} />);
    await advance(30 + 2100);
    // Delays under 16 ms are left out, as they are not waits for a frame. Waking every 16 ms would
    // give about 125 over 2,000 ms, far above the largest count expected here, 72.
    const ticks = wakes.mock.calls.filter(([, ms]) => (ms ?? 0) >= 16).length;
    expect(ticks).toBeGreaterThanOrEqual(changes - 1);
    expect(ticks).toBeLessThanOrEqual(changes + 1);
    // Every frame is still reported, and every drawn step still drawn.
    if (reports) expect(frames).toEqual(Array.from({ length: 49 }, (_, i) => i));
    // Reported frames run to 48 at the end of the pass, but the last one that can be drawn is 47,
    // counting from 0.
    expect(player.shown.at(-1)).toBe(47);
  });

  it("under an inert layer it keeps time and reports frames but draws nothing until uncovered", async () => {
    const frames: number[] = [];
    const view = (covered: boolean) => (
      <div inert={covered}>
        <CustomLottieAnimation source={{}} repeat onFrame={(f) => frames.push(f)} />
      </div>
    );
    const { rerender } = render(view(false));
    // 500 ms is a quarter of the pass, about 12 frames, so the check for more than 5 leaves ample
    // room.
    await advance(30 + 500);
    const drawn = player.shown.length;
    expect(drawn).toBeGreaterThan(5);
    rerender(view(true));
    await advance(1000);
    expect(player.shown).toHaveLength(drawn);
    // The clock went on under the cover: 1,500 of 2,000 ms is frame 36, and 35 allows for the last
    // tick.
    const reported = frames.at(-1) ?? 0;
    expect(reported).toBeGreaterThanOrEqual(35);
    rerender(view(false));
    await advance(50);
    // The first frame drawn after is the one due now, not the one it stopped at.
    expect(player.shown[drawn]).toBeGreaterThanOrEqual(reported);
  });

  it("a composition faster than the 16 ms tick is sampled every 16 ms, as a display would", async () => {
    const frames: number[] = [];
    const wakes = vi.spyOn(globalThis, "setTimeout");
    render(<CustomLottieAnimation source={{}} durationScale={0.25} onFrame={(f) => frames.push(f)} />);
    await advance(30 + 600);
    // At a quarter of the duration the pass takes 500 ms, about 10.4 ms a frame, which is shorter
    // than a tick. Frames are therefore skipped: at most 33 reports, ending with 48.
    const delays = wakes.mock.calls.map(([, ms]) => ms ?? 0).filter((ms) => ms > 0);
    expect(Math.min(...delays)).toBe(16);
    expect(frames.at(-1)).toBe(48);
    expect(frames.length).toBeLessThanOrEqual(Math.ceil(500 / 16) + 1);
  });

  // Reported frames change at half frames and drawn ones at whole steps, and the nearer change
  // wins. At 12 a second there are 24 steps in 2,000 ms: from 0.3, which is step 7.2, the next is
  // 8/24. With reporting on, 0.5/48 comes before 1/24. From 0.99, frame 47.52, no half frame is
  // left, so the end itself is next.
  it.each([
    // value, frames, ms, rate, reports: the next change
    [0, 48, 2000, undefined, true, 0.5 / 48],
    [0.5 / 48, 48, 2000, undefined, true, 1.5 / 48],
    [0.99, 48, 2000, undefined, true, 1],
    [0, 48, 2000, 12, false, 1 / 24],
    [0, 48, 2000, 12, true, 0.5 / 48],
    [0.3, 48, 2000, 12, false, 8 / 24],
  ])(
    "from %s of %s frames in %s ms at rate %s (reporting %s) the next change is at %s",
    (value, total, ms, rate, reports, next) =>
      expect(nextFrameChange(value, total, ms, rate, reports)).toBeCloseTo(next, 9),
  );

  it("repeating never completes; unmounting releases the player", async () => {
    const onComplete = vi.fn();
    const { unmount } = render(<CustomLottieAnimation source={{}} repeat onComplete={onComplete} />);
    // Long enough for three full passes, each of which would have completed without `repeat`.
    await advance(7000);
    expect(onComplete).not.toHaveBeenCalled();
    unmount();
    expect(player.destroyed).toBe(1);
  });

  it("a reload that keeps the view plays on from where it was, not from 0", async () => {
    const frames: number[] = [];
    const onComplete = vi.fn();
    // One props object serves both renders, so `source` stays the same object and only `reloadKey`
    // differs.
    const props = { source: {}, onFrame: (f: number) => void frames.push(f), onComplete };
    const { rerender } = render(<CustomLottieAnimation {...props} reloadKey={1} />);
    await advance(30 + 1000);
    const before = frames.at(-1) ?? 0;
    expect(before).toBeGreaterThanOrEqual(23);
    rerender(<CustomLottieAnimation {...props} reloadKey={2} />);
    // About 1,900 ms have been played in all, so it is not yet complete; 200 ms more pass the end.
    // A restart from 0 would have reached only about 1,100 ms by then and not completed.
    await advance(30 + 900);
    expect(player.loads).toBe(2);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(200);
    expect(onComplete).toHaveBeenCalledOnce();
    expect(frames.slice(frames.indexOf(before)).every((f) => f >= before)).toBe(true);
    expect(frames.filter((f) => f === 0)).toHaveLength(1);
  });

  it("a reload after the end stays at the end and does not complete again", async () => {
    const onComplete = vi.fn();
    const onStart = vi.fn();
    const props = { source: {}, onComplete, onStart };
    const { rerender } = render(<CustomLottieAnimation {...props} reloadKey={1} />);
    await advance(2100);
    rerender(<CustomLottieAnimation {...props} reloadKey={2} />);
    await advance(2100);
    // `onStart` fires for each load, `onComplete` only for the pass that really ran to its end.
    expect([onStart.mock.calls.length, onComplete.mock.calls.length]).toEqual([2, 1]);
    expect(player.shown.at(-1)).toBe(47);
  });

  // The composition has 24 frames a second, so a rate of 12 draws 0, 2, 4 and so on up to 46, then
  // 47. The other two rows draw every frame.
  it.each([
    ["12 frames a second", 12, 2],
    ["its own 24", 24, 1],
    ["none given", undefined, 1],
  ])("draws a 24-frame-a-second composition at %s (%s): frames %s apart", async (_label, frameRate, gap) => {
    render(<CustomLottieAnimation source={{}} frameRate={frameRate} reverse />);
    await advance(2100);
    // The last step is cut short at the final frame, 47.
    const steps = player.shown.slice(1, -1).map((f, i) => f - (player.shown[i] ?? 0));
    // Reverse does not turn the clock back: the player is driven forward.
    expect(new Set(steps)).toEqual(new Set([gap]));
    expect(player.shown[0]).toBe(0);
  });

  it.each([
    ["none", "pixelated"],
    ["high", "auto"],
  ] as const)("filter quality %s scales raster layers %s", (quality, rendering) => {
    const { container } = render(<CustomLottieAnimation source={{}} filterQuality={quality} />);
    expect(container.querySelector<HTMLElement>("[data-lottie]")?.style.imageRendering).toBe(rendering);
  });

  // The value is rounded down to a step of the rate, then turned into a frame. At 12 a second 0.26
  // is step 6 of 24, frame 12; at 60 it is step 31 of 120, frame 12.4, so a frame may be
  // fractional. The end is held at 47.
  it.each([
    [0.1, 12, 4],
    [0.26, 12, 12],
    [0.26, 60, 12.4],
    [1, 12, 47],
  ])("value %s at %s frames a second draws frame %s of 48 in 2,000 ms", (value, rate, frame) =>
    expect(drawnFrame(value, 48, 2000, rate)).toBeCloseTo(frame, 6),
  );

  // Rounds to the nearest frame: 0.51 of 48 is 24.48, so 24. Unlike the drawn frame, the end gives
  // 48.
  it.each([
    [0, 48, 0],
    [0.5, 48, 24],
    [0.51, 48, 24],
    [1, 48, 48],
  ])("value %s of %s frames shows frame %s", (value, total, frame) =>
    expect(frameAt(value, total)).toBe(frame),
  );
});

/** The fake player's compositions, drawn by the browser once played. */
class SelfDrawingPlayer extends FakePlayer {
  played: { steps: readonly FrameStep[]; durationMs: number; fromValue: number; repeat: boolean }[] = [];
  override async load() {
    const animation = await super.load();
    return {
      ...animation,
      // The spread keeps `showFrame` as well, so an empty `shown` in the tests below proves that
      // the widget chose `playSteps`.
      playSteps: (steps: readonly FrameStep[], durationMs: number, fromValue: number, repeat: boolean) =>
        void this.played.push({ steps, durationMs, fromValue, repeat }),
    };
  }
}

describe("CustomLottieAnimation on a player that draws by itself", () => {
  let selfDrawing: SelfDrawingPlayer;
  // Runs after the outer `beforeEach` and so replaces the plain player set there; the outer
  // `afterEach` still restores the original.
  beforeEach(() => {
    selfDrawing = new SelfDrawingPlayer();
    VectorAnimationPlayers.current = selfDrawing;
  });

  it.each([
    ["its own frames", undefined, 1000, 48],
    ["12 frames a second, half speed", 12, 4000, 24],
  ])(
    "hands over the frames the clock would draw (%s) and draws none by hand",
    async (_label, frameRate, scaledMs, count) => {
      const onComplete = vi.fn();
      const scale = scaledMs / 2000;
      render(
        <CustomLottieAnimation
          source={{}}
          frameRate={frameRate}
          durationScale={scale}
          onComplete={onComplete}
        />,
      );
      await advance(30);
      expect(selfDrawing.played).toHaveLength(1);
      const [run] = selfDrawing.played;
      expect(run).toMatchObject({ durationMs: scaledMs, fromValue: 0, repeat: false });
      // Steps are fractions of a pass, so they are worked out from the unscaled 2,000 ms, and only
      // `durationMs` carries the scale. The list has one entry more than the steps, closing it at
      // 1.
      expect(run?.steps).toEqual(frameSteps(48, 2000, frameRate));
      expect(run?.steps).toHaveLength(count + 1);
      await advance(scaledMs + 50);
      expect(onComplete).toHaveBeenCalledOnce();
      expect(selfDrawing.shown).toEqual([]);
    },
  );

  it("still reports every frame, and without a listener wakes only once a pass", async () => {
    const frames: number[] = [];
    const wakes = vi.spyOn(globalThis, "setTimeout");
    const { unmount } = render(<CustomLottieAnimation source={{}} onFrame={(f) => frames.push(f)} />);
    await advance(30 + 2100);
    expect(frames).toEqual(Array.from({ length: 49 }, (_, i) => i));
    // The first view goes away before the count is cleared, so that only the repeating one's
    // timers are counted.
    unmount();
    wakes.mockClear();
    render(<CustomLottieAnimation source={{}} repeat />);
    await advance(30 + 6000);
    expect(selfDrawing.played.at(-1)?.repeat).toBe(true);
    // 6,000 ms hold three passes of 2,000, and the limit of 4 leaves one wake to spare.
    expect(wakes.mock.calls.filter(([, ms]) => (ms ?? 0) >= 16).length).toBeLessThanOrEqual(4);
    expect(selfDrawing.shown).toEqual([]);
  });

  it("a reload plays on from where the last one was", async () => {
    const { rerender } = render(<CustomLottieAnimation source={{}} reloadKey={1} />);
    await advance(30 + 1000);
    rerender(<CustomLottieAnimation source={{}} reloadKey={2} />);
    await advance(30);
    expect(selfDrawing.played).toHaveLength(2);
    expect(selfDrawing.played[1]?.fromValue).toBeGreaterThanOrEqual(0.5);
  });

  it.each([
    [48, 2000, undefined],
    [48, 2000, 12],
    [100, 3333.3, undefined],
    [36, 1200, 7],
  ])("the steps of %s frames in %s ms at rate %s are the drawn frames, each once", (total, ms, rate) => {
    const steps = frameSteps(total, ms, rate);
    expect(steps[0]).toEqual({ from: 0, frame: 0 });
    expect(steps.at(-1)).toEqual({ from: 1, frame: drawnFrame(1, total, ms, rate) });
    // The closing entry is left out: at the composition's own rate it shows the same last frame as
    // the one before it, and would fail the check that neighbours differ.
    for (let k = 1; k < steps.length - 1; k++) {
      const step = steps[k];
      const before = steps[k - 1];
      if (!step || !before) throw new Error("no step");
      expect(step.frame).not.toBe(before.frame);
      expect(step.from).toBeGreaterThan(before.from);
      // Just before a step the earlier frame shows; from it on, its own.
      expect(drawnFrame(step.from - 1e-7, total, ms, rate)).toBe(before.frame);
      // The 1e-7 steps off the exact boundary, where floating-point rounding could fall either
      // way, and is far less than the shortest step here, 1/100 of a pass.
      expect(drawnFrame(step.from + 1e-7, total, ms, rate)).toBe(step.frame);
    }
  });
});

describe("layout helpers", () => {
  it("CustomFrameAnimation shows 0, 1, 2, 0 at 33 ms steps", async () => {
    const { container } = render(<CustomFrameAnimation frames={["a.png", "b.png", "c.png"]} />);
    const seen: string[] = [];
    for (let i = 0; i < 4; i++) {
      // Read before each advance, so the four reads fall at 0, 33, 66 and 99 ms, the last after
      // the wrap.
      seen.push(container.querySelector("img")?.getAttribute("data-frame") ?? "");
      await advance(33);
    }
    expect(seen).toEqual(["0", "1", "2", "0"]);
  });

  it("SizeReportingWidget rebuilt ten times without a change of size reports once", () => {
    const onSizeChange = vi.fn();
    const { rerender } = render(<SizeReportingWidget onSizeChange={onSizeChange}>x</SizeReportingWidget>);
    for (let i = 0; i < 10; i++)
      rerender(<SizeReportingWidget onSizeChange={onSizeChange}>{`x${i % 1}`}</SizeReportingWidget>);
    expect(onSizeChange).toHaveBeenCalledOnce();
  });

  it("PageSizeReportingWidget reports a new page's size at once and an unchanged size never again", async () => {
    let height = 100;
    // The mock reads `height` at each call, so assigning the variable later resizes every element.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
      () => ({ width: 375, height }) as DOMRect,
    );
    const page = observable.box(0);
    const sizes: number[] = [];
    render(
      <PageSizeReportingWidget pageIndex={page} onSizeChange={(s) => sizes.push(s.height)}>
        x
      </PageSizeReportingWidget>,
    );
    await advance(250);
    height = 240;
    act(() => runInAction(() => page.set(1)));
    act(() => runInAction(() => page.set(2)));
    // No time passes between the page changes and this check, so 240 has to be reported during the
    // first change. The second page has the same height and adds nothing.
    expect(sizes).toEqual([100, 240]);
  });

  it("KeepAliveWrapper asks its page view to keep it while it is shown", () => {
    const kept: string[] = [];
    const handle = {
      // Returns the function that lets the page go, which the wrapper has to call when it
      // unmounts.
      keepAlive: () => {
        kept.push("keep");
        return () => void kept.push("release");
      },
    };
    const { unmount } = render(
      <KeepAliveScope value={handle}>
        <KeepAliveWrapper>page</KeepAliveWrapper>
      </KeepAliveScope>,
    );
    expect(kept).toEqual(["keep"]);
    unmount();
    expect(kept).toEqual(["keep", "release"]);
  });

  it("TrimmedLottieContainer of 100 around a 300-high child clips to the top 100", () => {
    const { container } = render(
      <TrimmedLottieContainer visibleHeight={100}>
        <div style={{ height: 300 }} />
      </TrimmedLottieContainer>,
    );
    const box = container.querySelector<HTMLElement>("[data-trimmed]")!;
    // `flex-start` holds the child to the top, so the 200 px too many are cut from the bottom;
    // centring would cut both ends.
    expect([box.style.height, box.style.overflow, box.style.alignItems]).toEqual([
      "100px",
      "hidden",
      "flex-start",
    ]);
  });
});

import { createLogger } from "@palvinor/platform";
import { useEffect, useRef, useState } from "react";
import { resolveAnimation } from "#assets/asset_registry.ts";
import { onUnexpectedError } from "../../core/index.ts";
import { type FrameStep, type VectorAnimation, VectorAnimationPlayers } from "./vector_animation_player.ts";

const log = createLogger("animation");

export const START_CHECK_MS = 30;
const FRAME_MS = 16;

/** The frame a controller value shows: value x total frames, rounded. */
export function frameAt(value: number, totalFrames: number): number {
  return Math.round(value * totalFrames);
}

/** How long one pass takes: the composition's whole milliseconds times the scale, rounded. */
export function scaledDurationMs(durationMs: number, scale: number): number {
  return Math.round(Math.trunc(durationMs) * scale);
}

/**
 * The frame drawn for a controller value at a frame rate: the composition's time rounded down to
 * the rate's steps. Without a rate the composition's own frames are drawn.
 */
export function drawnFrame(
  value: number,
  totalFrames: number,
  compositionMs: number,
  frameRate: number | undefined,
): number {
  const last = Math.max(0, totalFrames - 1);
  if (frameRate === undefined || !(frameRate > 0) || !(compositionMs > 0))
    return Math.min(frameAt(value, totalFrames), last);
  const seconds = compositionMs / 1000;
  const stepped = Math.floor(value * seconds * frameRate + 1e-9) / frameRate;
  return Math.min((stepped / seconds) * totalFrames, last);
}

export type FilterQuality = "none" | "low" | "medium" | "high";

// Only raster layers inside a composition are scaled by the filter; a browser offers sharp or smooth.
const IMAGE_RENDERING: Record<FilterQuality, "pixelated" | "auto"> = {
  none: "pixelated",
  low: "auto",
  medium: "auto",
  high: "auto",
};

/**
 * The value after `value` at which the frame drawn or reported next changes (at most 1): the
 * reported frame turns at each half frame, a frame rate's steps at whole steps.
 */
export function nextFrameChange(
  value: number,
  totalFrames: number,
  compositionMs: number,
  frameRate: number | undefined,
  reportsFrames: boolean,
): number {
  if (!(totalFrames > 0)) return value;
  // Rounded as `frameAt` rounds, so no reported frame is stepped over.
  const reported = (Math.round(value * totalFrames) + 0.5) / totalFrames;
  let next = 1;
  if (frameRate === undefined || !(frameRate > 0) || !(compositionMs > 0)) next = reported;
  else {
    const steps = (compositionMs / 1000) * frameRate;
    next = (Math.floor(value * steps + 1e-9) + 1) / steps;
    if (reportsFrames) next = Math.min(next, reported);
  }
  return Math.min(next, 1);
}

/**
 * Every frame a pass draws, with the value from which it shows: the frames `drawnFrame` gives,
 * each once, the last from 1.
 */
export function frameSteps(
  totalFrames: number,
  compositionMs: number,
  frameRate: number | undefined,
): FrameStep[] {
  const steps: FrameStep[] = [];
  let value = 0;
  while (value < 1) {
    const frame = drawnFrame(value, totalFrames, compositionMs, frameRate);
    if (steps.at(-1)?.frame !== frame) steps.push({ from: value, frame });
    const next = nextFrameChange(value, totalFrames, compositionMs, frameRate, false);
    // A change that rounding puts on the value itself lies just past it.
    value = next > value ? next : value + 1e-9;
  }
  steps.push({ from: 1, frame: drawnFrame(1, totalFrames, compositionMs, frameRate) });
  return steps;
}

/**
 * The animation's clock, a value from 0 to 1 that belongs to the view rather than to one loaded
 * composition: a reload keeps its place, and playing again goes on from there. It wakes when the
 * next frame is due, never sooner than every 16 ms, so a slow composition costs no idle ticks.
 */
class LottieClock {
  value = 0;
  private completed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** Where the running pass is now, between its wakes. */
  private live: (() => number) | undefined;

  constructor(
    private readonly onValue: (value: number) => void,
    private readonly onCompleted: () => void,
    /** Where the next frame change lies after a value; the value itself when unknown. */
    private readonly nextChange: (value: number) => number,
  ) {}

  play(durationMs: number, repeat: boolean): void {
    this.stop();
    const from = this.value;
    const started = Date.now();
    const now = () => {
      const travelled = durationMs > 0 ? (Date.now() - started) / durationMs : 1;
      return repeat ? (from + travelled) % 1 : Math.min(1, from + travelled);
    };
    this.live = now;
    const step = () => {
      this.value = now();
      this.onValue(this.value);
      if (!repeat && this.value >= 1) {
        this.timer = undefined;
        // Played on from its end, it is still complete: nothing new to report.
        if (!this.completed) {
          this.completed = true;
          this.onCompleted();
        }
        return;
      }
      if (this.value < 1) this.completed = false;
      // A millisecond past the change, so the tick lands after it despite whole-millisecond clocks.
      const untilChange = Math.ceil((this.nextChange(this.value) - this.value) * durationMs) + 1;
      this.timer = setTimeout(step, Math.max(FRAME_MS, untilChange));
    };
    step();
  }

  stop(): void {
    if (this.timer !== undefined && this.live) this.value = this.live();
    clearTimeout(this.timer);
    this.timer = undefined;
    this.live = undefined;
  }
}

export interface CustomLottieAnimationProps {
  source: string | object;
  width?: number;
  height?: number;
  fit?: "contain" | "cover" | "fill";
  repeat?: boolean;
  /** Accepted as callers pass it; the clock drives the player forward either way. */
  reverse?: boolean;
  /** Frames drawn per second of the composition; its own frames when absent. */
  frameRate?: number;
  filterQuality?: FilterQuality;
  reloadKey?: unknown;
  durationScale?: number;
  onFrame?: (frame: number) => void;
  onComplete?: () => void;
  onStart?: () => void;
  /** A composition the player cannot load; the error zone's when absent. */
  onError?: (error: unknown) => void;
  autoPlay?: boolean;
}

/**
 * A vector animation that waits for its auto-play flag: loaded, it checks every 30 ms and starts
 * once the flag is on; it reports each new frame, its start and (without repeat) its end.
 */
export function CustomLottieAnimation({
  source,
  width,
  height,
  fit = "contain",
  repeat = false,
  frameRate,
  filterQuality,
  reloadKey,
  durationScale = 1,
  onFrame,
  onComplete,
  onStart,
  onError,
  autoPlay = true,
}: CustomLottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ autoPlay, repeat, onFrame, onComplete, onStart, onError });
  latest.current = { autoPlay, repeat, onFrame, onComplete, onStart, onError };
  // A new duration scale, auto-play flag or reload key reloads the composition.
  const [playerKey, setPlayerKey] = useState(0);
  const seen = useRef({ durationScale, autoPlay, reloadKey });
  if (
    seen.current.durationScale !== durationScale ||
    seen.current.autoPlay !== autoPlay ||
    seen.current.reloadKey !== reloadKey
  ) {
    seen.current = { durationScale, autoPlay, reloadKey };
    setPlayerKey((k) => k + 1);
  }
  const lastFrame = useRef(-1);
  const shown = useRef<
    { animation: VectorAnimation; compositionMs: number; selfDrawn?: boolean } | undefined
  >(undefined);
  const drawn = useRef(-1);
  const drawRate = useRef(frameRate);
  drawRate.current = frameRate;
  const total = useRef(0);
  const [clock] = useState(
    () =>
      new LottieClock(
        (value) => {
          const current = shown.current;
          // Under a covered page or a hidden tab it is not seen: it keeps time and reports its
          // frames, and draws the frame due once it is uncovered.
          if (current && !current.selfDrawn && !container.current?.closest("[inert]")) {
            const { animation, compositionMs } = current;
            const frame = drawnFrame(value, animation.totalFrames, compositionMs, drawRate.current);
            if (frame !== drawn.current) {
              drawn.current = frame;
              animation.showFrame(frame);
            }
          }
          const frame = frameAt(value, current?.animation.totalFrames ?? total.current);
          if (frame !== lastFrame.current) {
            lastFrame.current = frame;
            latest.current.onFrame?.(frame);
          }
        },
        () => latest.current.onComplete?.(),
        (value) => {
          const current = shown.current;
          if (!current) return value;
          const { animation, compositionMs } = current;
          const reports = latest.current.onFrame !== undefined;
          // Drawn by the browser, it wakes only for the frames it reports and for its end.
          if (current.selfDrawn)
            return reports
              ? nextFrameChange(value, animation.totalFrames, compositionMs, undefined, true)
              : 1;
          return nextFrameChange(value, animation.totalFrames, compositionMs, drawRate.current, reports);
        },
      ),
  );
  useEffect(() => () => clock.stop(), [clock]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player key is what reloads the composition
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let cancelled = false;
    let check: ReturnType<typeof setInterval> | undefined;
    let animation: VectorAnimation | undefined;
    const stopCheck = () => {
      if (check !== undefined) log.debug("_timer is stop");
      clearInterval(check);
      check = undefined;
    };
    VectorAnimationPlayers.current.load(el, resolveAnimation(source), { fit }).then(
      (loaded) => {
        if (cancelled) return loaded.destroy();
        animation = loaded;
        total.current = loaded.totalFrames;
        shown.current = { animation: loaded, compositionMs: loaded.durationMs };
        drawn.current = -1;
        const duration = scaledDurationMs(loaded.durationMs, durationScale);
        log.debug("_timer is Starting");
        stopCheck();
        check = setInterval(() => {
          if (!latest.current.autoPlay) return;
          stopCheck();
          const current = shown.current;
          const selfDrawn = current?.animation === loaded && loaded.playSteps !== undefined && duration > 0;
          if (current) current.selfDrawn = selfDrawn;
          clock.play(duration, latest.current.repeat);
          if (selfDrawn) {
            const steps = frameSteps(loaded.totalFrames, loaded.durationMs, drawRate.current);
            loaded.playSteps?.(steps, duration, clock.value, latest.current.repeat);
          }
          latest.current.onStart?.();
        }, START_CHECK_MS);
      },
      (error: unknown) => {
        if (cancelled) return;
        const report = latest.current.onError;
        if (report) report(error);
        else onUnexpectedError(error, "animation.load");
      },
    );
    return () => {
      cancelled = true;
      clearInterval(check);
      if (animation && shown.current?.animation === animation) shown.current = undefined;
      animation?.destroy();
    };
  }, [playerKey, source, fit, durationScale]);

  return (
    <div
      key={playerKey}
      ref={container}
      data-lottie=""
      style={{
        width,
        height,
        overflow: "hidden",
        imageRendering: filterQuality ? IMAGE_RENDERING[filterQuality] : undefined,
      }}
    />
  );
}

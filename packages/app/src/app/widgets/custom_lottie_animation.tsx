import { useEffect, useRef, useState } from "react";
import { VectorAnimationPlayers } from "./vector_animation_player.ts";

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

export interface CustomLottieAnimationProps {
  source: string | object;
  width?: number;
  height?: number;
  fit?: "contain" | "cover" | "fill";
  repeat?: boolean;
  frameRate?: number;
  reloadKey?: unknown;
  durationScale?: number;
  onFrame?: (frame: number) => void;
  onComplete?: () => void;
  onStart?: () => void;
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
  reloadKey,
  durationScale = 1,
  onFrame,
  onComplete,
  onStart,
  autoPlay = true,
}: CustomLottieAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef({ autoPlay, repeat, onFrame, onComplete, onStart });
  latest.current = { autoPlay, repeat, onFrame, onComplete, onStart };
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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new player key is what reloads the composition
  useEffect(() => {
    const el = container.current;
    if (!el) return;
    let cancelled = false;
    let check: ReturnType<typeof setInterval> | undefined;
    let tick: ReturnType<typeof setTimeout> | undefined;
    let animation: Awaited<ReturnType<typeof VectorAnimationPlayers.current.load>> | undefined;
    const stopCheck = () => {
      if (check !== undefined) console.debug("_timer is stop");
      clearInterval(check);
      check = undefined;
    };
    const play = (duration: number, total: number) => {
      const started = Date.now();
      const step = () => {
        const elapsed = Date.now() - started;
        const value =
          duration > 0
            ? latest.current.repeat
              ? (elapsed % duration) / duration
              : Math.min(1, elapsed / duration)
            : 1;
        const frame = frameAt(value, total);
        animation?.showFrame(Math.min(frame, Math.max(0, total - 1)));
        if (frame !== lastFrame.current) {
          lastFrame.current = frame;
          latest.current.onFrame?.(frame);
        }
        if (!latest.current.repeat && elapsed >= duration) {
          latest.current.onComplete?.();
          return;
        }
        tick = setTimeout(step, FRAME_MS);
      };
      step();
    };
    VectorAnimationPlayers.current.load(el, source, { fit }).then(
      (loaded) => {
        if (cancelled) return loaded.destroy();
        animation = loaded;
        const duration = scaledDurationMs(loaded.durationMs, durationScale);
        console.debug("_timer is Starting");
        stopCheck();
        check = setInterval(() => {
          if (!latest.current.autoPlay) return;
          stopCheck();
          play(duration, loaded.totalFrames);
          latest.current.onStart?.();
        }, START_CHECK_MS);
      },
      (error: unknown) => {
        if (!cancelled) console.error(error);
      },
    );
    return () => {
      cancelled = true;
      clearInterval(check);
      clearTimeout(tick);
      animation?.destroy();
    };
  }, [playerKey, source, fit, durationScale]);

  return <div key={playerKey} ref={container} data-lottie="" style={{ width, height, overflow: "hidden" }} />;
}

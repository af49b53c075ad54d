/*
 * Turns a press, a drag or an arrow key into a fraction and shows it before the owner has
 * answered. The local dragged value covers the value prop from the first touch, and the next
 * change of that prop replaces it. A press or a key reports through onChanged at once, while a
 * drag only moves the picture and reports when the pointer is released. Sizes come from barHeight
 * and the measured width, so drawing and pointer reading share the same track formula.
 */
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import { css } from "#utils/color.ts";
import { pointerFraction, quantise, shownFraction, sliderTrack } from "../controllers/audio_player_math.ts";

export interface AudioSliderProps {
  /** The shown fraction, 0 to 1. */
  value: number;
  /**
   * Called on press, on each arrow key and at the end of a drag, never while dragging. The press
   * and the keys pass the fraction before quantising, and a drag's end passes the quantised one.
   */
  onChanged: (fraction: number) => void;
  /** Quantum of a dragged value; none is continuous. */
  step?: number;
  showThumb: boolean;
  /** Bar thickness in px; every other size follows from it. */
  barHeight: number;
  activeColor?: number;
  label: string;
}

// Past this many px sideways a press is a drag, whose end reports the dragged value.
const DRAG_SLOP = 3;

/** The thin bar that shows a fraction and lets the user choose one; it knows nothing of audio. */
export function AudioSlider({
  value,
  onChanged,
  step,
  showThumb,
  barHeight,
  activeColor,
  label,
}: AudioSliderProps) {
  const [dragged, setDraggedState] = useState<number | undefined>(undefined);
  // The pointer's handlers read the latest dragged value, before React has drawn it.
  const latest = useRef<number | undefined>(undefined);
  // Writes the ref and the state together. A release that follows a move within the same frame
  // must report the new value, and the state alone could still hold the old one.
  const setDragged = (next: number | undefined) => {
    latest.current = next;
    setDraggedState(next);
  };
  const [width, setWidth] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const press = useRef<{ startX: number; dragging: boolean } | undefined>(undefined);
  const previous = useRef(value);
  // An outside change (the playing position) overrides a drag in progress.
  useEffect(() => {
    // The effect also runs on mount, when nothing has changed. Without this check the initial
    // value would be stored as a dragged one.
    if (Object.is(previous.current, value)) return;
    previous.current = value;
    latest.current = value;
    setDraggedState(value);
  }, [value]);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    // The track is computed in px from the width, so each resize has to measure again. Before the
    // first measurement the width is 0.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const h = barHeight;
  const track = sliderTrack(width, h);
  const v = shownFraction(dragged ?? value);
  // Measures the box at the time of the event, since it may have moved since the last draw. The
  // track is taken from that fresh width too, not from the state.
  const fractionAt = (event: ReactPointerEvent) => {
    const left = box.current?.getBoundingClientRect().left ?? 0;
    return pointerFraction(
      event.clientX - left,
      sliderTrack(box.current?.getBoundingClientRect().width ?? 0, h),
    );
  };
  // Keeps a touch target of at least 44 px: a 4 px bar gets 44, and a 10 px bar gets 50. The bar
  // and thumb are centred in it.
  const height = Math.max(44, 5 * h);
  return (
    <div
      ref={box}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(v * 100)}
      data-audio-slider=""
      data-shown={v}
      // Sliders run left to right in every language.
      dir="ltr"
      onPointerDown={(event) => {
        // Capture keeps the moves and the release coming here after the pointer leaves the box.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        press.current = { startX: event.clientX, dragging: false };
        const f = fractionAt(event);
        setDragged(quantise(f, step));
        onChanged(f);
      }}
      onPointerMove={(event) => {
        const current = press.current;
        if (!current) return;
        if (!current.dragging && Math.abs(event.clientX - current.startX) < DRAG_SLOP) return;
        current.dragging = true;
        setDragged(quantise(fractionAt(event), step));
      }}
      onPointerUp={() => {
        const current = press.current;
        press.current = undefined;
        // A press that never became a drag was already reported on the way down, so it is not
        // reported twice.
        if (current?.dragging && latest.current !== undefined) onChanged(latest.current);
      }}
      onPointerCancel={() => {
        press.current = undefined;
      }}
      onKeyDown={(event) => {
        const delta = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
        if (delta === 0) return;
        event.preventDefault();
        // Steps from the shown value: at 0.5 with no step, ArrowRight gives 0.55.
        const f = shownFraction(v + delta * (step ?? 0.05));
        setDragged(quantise(f, step));
        onChanged(f);
      }}
      style={{
        position: "relative",
        width: "100%",
        height,
        touchAction: "none",
        cursor: "pointer",
        flex: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          left: 2.5 * h,
          top: (height - h) / 2,
          width: track,
          height: h,
          borderRadius: h / 2,
          background: "rgba(255, 255, 255, 0.24)",
        }}
      />
      <div
        data-slider-fill=""
        style={{
          position: "absolute",
          left: 2.5 * h,
          top: (height - h) / 2,
          width: track * v,
          height: h,
          borderRadius: h / 2,
          background: css(activeColor ?? 0xff007aff),
        }}
      />
      {showThumb ? (
        <div
          data-slider-thumb=""
          style={{
            position: "absolute",
            left: track * v,
            top: (height - 5 * h) / 2,
            width: 5 * h,
            height: 5 * h,
            boxSizing: "border-box",
            borderRadius: "50%",
            background: css(0xff007aff),
            border: `${0.75 * h}px solid #fff`,
          }}
        />
      ) : null}
    </div>
  );
}

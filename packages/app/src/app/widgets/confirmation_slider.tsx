import { useRef, useState } from "react";
import { observer } from "#core/observer.ts";
import { UiImages } from "../../assets/ui/ui_images.ts";
import { r, w } from "../../core/index.ts";
import { AutoSizeText } from "../../utils/auto_size_text.tsx";
import { css, withOpacity } from "../../utils/color.ts";
import type { TextStyle } from "../../utils/text_style.ts";
import { currentTheme } from "../../utils/theme_mode.ts";
import { AssetImage } from "./asset_image.tsx";
import { CSS_BOUNCE_OUT, CSS_EASE } from "./curves.ts";

export const SLIDER_SPRING_BACK_MS = 600;

export interface SliderState {
  /** Unclamped; the knob is drawn at it clamped to 0 .. width - height. */
  readonly position: number;
  readonly durationMs: number;
}

export const sliderIdle: SliderState = { position: 0, durationMs: 0 };

/** The knob's centre follows the finger, measured from the knob's left edge when the drag began. */
export function sliderDrag(fingerFromKnobStart: number, height: number): SliderState {
  return { position: fingerFromKnobStart - height / 2, durationMs: 0 };
}

/**
 * Releasing past the end confirms; the knob then springs back to the start, unless it sticks to
 * the end, where it stays where it was let go (drawn at the end, unlocked). Released short of the
 * end it always springs back.
 */
export function sliderRelease(
  state: SliderState,
  width: number,
  height: number,
  stickToEnd = false,
): { confirm: boolean; next: SliderState } {
  const confirm = state.position > width - height;
  return {
    confirm,
    next: { position: confirm && stickToEnd ? state.position : 0, durationMs: SLIDER_SPRING_BACK_MS },
  };
}

export function sliderKnobLeft(position: number, width: number, height: number): number {
  return Math.min(Math.max(position, 0), width - height);
}

export interface ConfirmationSliderProps {
  height?: number;
  width?: number;
  text: string;
  textStyle?: TextStyle;
  onConfirmation: () => void;
  stickToEnd?: boolean;
}

/** Slide to confirm: drag the knob past the end and let go. */
export const ConfirmationSlider = observer(function ConfirmationSlider({
  height = 70,
  width = 300,
  text,
  textStyle,
  onConfirmation,
  stickToEnd = false,
}: ConfirmationSliderProps) {
  const [state, setState] = useState<SliderState>(sliderIdle);
  const dragStart = useRef<number | null>(null);
  const stateRef = useRef(state);
  stateRef.current = state;
  const primary = currentTheme().colorScheme.primary;
  const left = sliderKnobLeft(state.position, width, height);
  const unlocked = state.position > width - height;
  const finish = () => {
    if (dragStart.current === null) return;
    dragStart.current = null;
    const { confirm, next } = sliderRelease(stateRef.current, width, height, stickToEnd);
    if (confirm) onConfirmation();
    setState(next);
  };
  return (
    <div
      data-confirmation-slider=""
      style={{
        position: "relative",
        width,
        height,
        padding: 5,
        boxSizing: "border-box",
        borderRadius: 70,
        background: `linear-gradient(to right, ${css(withOpacity(primary, 0.16))}, ${css(withOpacity(0xff298eb3, 0.16))})`,
        transition: `all ${state.durationMs}ms ${CSS_EASE}`,
        touchAction: "none",
      }}
    >
      <div style={{ position: "relative", width: "100%", height: "100%" }}>
        <div
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <div style={{ width: r(120), textAlign: "center" }}>
            <AutoSizeText text={text} style={textStyle} minFontSize={12} textAlign="center" />
          </div>
        </div>
        <div
          style={{
            position: "absolute",
            right: w(29.5),
            top: 0,
            bottom: 0,
            display: "flex",
            alignItems: "center",
          }}
        >
          <AssetImage src={UiImages.sliderToRight} width={w(32)} height={w(16)} />
        </div>
        <button
          type="button"
          data-knob=""
          data-unlocked={unlocked}
          // A drag is no use to a keyboard or a screen reader: the knob is also a button named by
          // the slider's text. Their press is a click without a pointer's count (detail 0); a
          // finger's click after a drag is left to the drag.
          aria-label={text}
          onClick={(e) => {
            if (e.detail === 0) onConfirmation();
          }}
          onPointerDown={(e) => {
            const knob = e.currentTarget.getBoundingClientRect();
            dragStart.current = knob.left;
            e.currentTarget.setPointerCapture?.(e.pointerId);
          }}
          onPointerMove={(e) => {
            if (dragStart.current === null) return;
            setState(sliderDrag(e.clientX - dragStart.current, height));
          }}
          onPointerUp={finish}
          onPointerCancel={finish}
          style={{
            position: "absolute",
            top: 0,
            left,
            width: 60,
            height: 60,
            borderRadius: 35,
            background: css(0xff003c52),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transition: `left ${state.durationMs}ms ${CSS_BOUNCE_OUT}`,
            cursor: "grab",
            border: "none",
            padding: 0,
          }}
        >
          <AssetImage src={unlocked ? UiImages.sliderUnlocked : UiImages.sliderLocked} width={28} />
        </button>
      </div>
    </div>
  );
});

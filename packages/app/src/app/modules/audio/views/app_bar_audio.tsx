/*
 * Draws the transparent top bar of the audio pages and a line of text that fits its own size. The
 * bar keeps no state: it shows the title it is given and calls `onBack`, which closes the top
 * route unless the caller passes another action. The fitting text does keep state: it renders,
 * measures itself in a layout effect, and stores the size that fits for the next render.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { r, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { type TextStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { ScatterBackStyle } from "../../element/scatter_back_style.tsx";
import { AudioPictures } from "./audio_pictures.ts";

/**
 * Returns a copy, so the style passed in keeps its own colour.
 */
export const white = (style: TextStyle): TextStyle => ({ ...style, color: 0xffffffff });

/** The audio pages' transparent bar: a round back button and a centred title. */
export function AppBarAudio({
  title,
  onBack = () => closeTopRoute(),
}: {
  title: string;
  onBack?: () => void;
}) {
  const s = useS();
  return (
    <div
      data-app-bar-audio=""
      style={{ position: "relative", flex: "none", paddingTop: "env(safe-area-inset-top, 0px)", zIndex: 1 }}
    >
      <div style={{ position: "relative", height: 56 + w(5) }}>
        <button
          type="button"
          aria-label={s.text_return}
          data-back=""
          onClick={onBack}
          style={{
            position: "absolute",
            top: 0,
            insetInlineStart: w(16) - 2,
            width: 48,
            height: 48,
            padding: 0,
            border: "none",
            background: "none",
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ScatterBackStyle shadow circle>
            {/* The back arrow points the way back, which is to the right in a right-to-left language. */}
            <MirroredInRtl style={{ display: "flex", padding: r(8) }}>
              <AssetImage src={AudioPictures.back} width={r(20)} tint="#5E6C84" />
            </MirroredInRtl>
          </ScatterBackStyle>
        </button>
        {title === "" ? null : (
          <h1
            style={{
              position: "absolute",
              top: w(9),
              insetInline: 60,
              margin: 0,
              textAlign: "center",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
              ...textStyleCss(white(TextStyleUtils.textSemibold16())),
            }}
          >
            {title}
          </h1>
        )}
      </div>
    </div>
  );
}

/** One line of text that shrinks to its box, down to `min` px, before it is cut. */
export function FitText({
  text,
  style,
  max,
  min,
}: {
  text: string;
  style: TextStyle;
  max: number;
  min: number;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(max);
  // biome-ignore lint/correctness/useExhaustiveDependencies: measured again whenever the text or its limits change
  useLayoutEffect(() => {
    // Runs after the DOM is updated but before the browser paints, so the trial sizes below are
    // not seen.
    const element = box.current;
    if (!element) return;
    // Starts from `max` again on each measurement, so a shorter text can grow back after a longer
    // one had shrunk it.
    let next = max;
    element.style.fontSize = `${next}px`;
    // Tries sizes directly on the element, 0.5 px smaller each time; reading `scrollWidth` makes
    // the browser lay the text out at the new size. From 16 with a `min` of 12 that is at most 8
    // steps. Both widths are whole px, so an overflow of 1 px is enough to go on.
    while (next > min && element.scrollWidth > element.clientWidth + 0.5) {
      // Held at `min` so the last step cannot pass it: from 12.5 with a `min` of 12.3 the next
      // size is 12.3, and the loop ends there, leaving any remaining overflow to the ellipsis.
      next = Math.max(min, next - 0.5);
      element.style.fontSize = `${next}px`;
    }
    // Puts the result in state so that React's `fontSize` agrees with the one set by hand;
    // otherwise a later render could work from a stale size.
    setSize(next);
  }, [text, max, min]);
  return (
    <span
      ref={box}
      style={{
        display: "block",
        overflow: "hidden",
        textOverflow: "ellipsis",
        whiteSpace: "nowrap",
        ...textStyleCss(style),
        fontSize: size,
      }}
    >
      {text}
    </span>
  );
}

/*
 * Shows the latest stress as a mood card. The controller's stress value gives both a mood index
 * and a verdict: the index decides whether the card appears and where the knob stands, the verdict
 * picks the title and the tip. The bar measures its own box, because its painter is given a width
 * in pixels, and follows later resizes.
 */
import { useLayoutEffect, useState } from "react";
import { CustomPaint } from "#app/widgets/painters/custom_paint.tsx";
import { h, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import type { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { MoodPainter } from "./mood_painter.ts";
import { emotionMoodIndex, emotionVerdict, verdictTexts } from "./mood_states.ts";

/**
 * In design units; `h` scales it before it sets the box's and the painter's height.
 */
const BAR_HEIGHT = 36;

/** The bar across its box's width, its knob at `ratio` (0 to 1); drawn left to right in every language. */
export function MoodBar({ ratio }: { ratio: number }) {
  // Kept in state and not in a ref: attaching the div renders again, and the effect, keyed on
  // `node`, then runs with the element in hand.
  const [node, setNode] = useState<HTMLDivElement | null>(null);
  // 0 stands for not yet measured, and the painter is left out until a real width is known.
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!node) return;
    // Read in a layout effect, so the first width is set before the browser paints and the bar
    // does not flash empty.
    setWidth(node.clientWidth);
    // Without the observer the first width simply stays.
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(node.clientWidth));
    observer.observe(node);
    return () => observer.disconnect();
  }, [node]);
  const height = h(BAR_HEIGHT);
  return (
    <div ref={setNode} data-mood-bar={ratio} style={{ width: "100%", height, direction: "ltr" }}>
      {width > 0 ? (
        <CustomPaint
          painter={new MoodPainter(ratio, currentTheme().colorScheme.surface, w(1))}
          width={width}
          height={height}
        />
      ) : null}
    </div>
  );
}

/** "Today's overall emotional state": the latest stress's verdict and its place on the mood bar (mood view only). */
export const TodayEmotionState = observer(function TodayEmotionState({
  controller,
}: {
  controller: PressureHistoryController;
}) {
  const s = useS();
  // The stress and the index are read after `useS`, and the early return follows them, so the hook
  // runs on every render, shown or not.
  const stress = controller.pressureCheckResult;
  const mood = emotionMoodIndex(stress);
  // Compared with undefined and not by truthiness, so an index of 0 would still show the card.
  // Further down the index over 4 becomes the knob's ratio: 3 puts it at 0.75.
  if (controller.selectIndex !== 1 || mood === undefined) return null;
  const texts = verdictTexts(emotionVerdict(stress), s);
  const scheme = currentTheme().colorScheme;
  const outline = css(scheme.outline);
  return (
    <section
      data-emotion-state={mood}
      style={{ ...surfaceCardStyle(12), width: "100%", boxSizing: "border-box" }}
    >
      <AutoSizeText
        text={s.text_today_comprehensive_emotional_state}
        style={TextStyleUtils.textSemibold16()}
        maxLines={2}
        minFontSize={12}
        textAlign="center"
      />
      <div data-verdict="" style={{ ...textStyleCss(TextStyleUtils.textSemibold28()), textAlign: "center" }}>
        {texts.title}
      </div>
      <div style={{ ...textStyleCss(TextStyleUtils.textRegular14()), color: outline, textAlign: "center" }}>
        {`${s.text_today_average_stress_index}:${stress}`}
      </div>
      <MoodBar ratio={mood / 4} />
      <div
        style={{ height: currentTheme().dividerThickness, background: css(currentTheme().dividerColor) }}
      />
      <p
        data-verdict-tip=""
        style={{
          margin: 0,
          ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), {})),
          color: outline,
          whiteSpace: "pre-line",
        }}
      >
        {texts.tip}
      </p>
    </section>
  );
});

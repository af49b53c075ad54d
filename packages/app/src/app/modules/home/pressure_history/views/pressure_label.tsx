/*
 * Draws the colour legend under a chart and swaps it when the page's switch changes. PressureLabel
 * takes no props: it finds the page's controller in Get and reads selectIndex, so the controller
 * must be registered before a legend renders. The mood legend keeps its labels on one line by
 * shrinking them together, while the stress legend lets long labels wrap.
 */
import { useRef } from "react";
import { PressureHelper } from "#common/pressure_helper.ts";
import { Get, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { moodLegend, stressLegend } from "./mood_states.ts";
import { useSharedFontSize } from "./shared_font_size.ts";

function Dot({ color }: { color: number }) {
  // The flex none below keeps the dot round when a long label squeezes the row.
  const size = w(8);
  return (
    <span
      aria-hidden="true"
      style={{ flex: "none", width: size, height: size, borderRadius: "50%", background: css(color) }}
    />
  );
}

/** The legend under a tab's chart: the five moods in the mood view, the four stress bands otherwise. */
export const PressureLabel = observer(function PressureLabel() {
  const controller = Get.find(PressureHistoryController);
  return controller.selectIndex === 1 ? <MoodLegend /> : <StressLegend />;
});

const MoodLegend = observer(function MoodLegend() {
  const s = useS();
  const box = useRef<HTMLDivElement>(null);
  const style = TextStyleUtils.textRegular12();
  // The same strings are given to the size hook and drawn below by index, so the text that is
  // measured is the text that is shown. A change of language also changes the joined string the
  // hook receives.
  const labels = moodLegend.map((entry) => entry.label(s));
  // The limits mirror the label style below: maxLines 1 goes with nowrap, and lineFactor 1.3 with
  // lineHeight 1.3, so 10 px text takes a 13 px line. Change them as pairs, or the fitted size no
  // longer matches what is drawn.
  const size = useSharedFontSize(
    box,
    { max: style.fontSize ?? 12, min: 8, maxLines: 1, lineFactor: 1.3 },
    labels.join("\n"),
  );
  const outline = css(currentTheme().colorScheme.outline);
  // Entries wrap once their least widths and gaps no longer fit. Taking w as one to one, three
  // entries need 3 × 94 + 2 × 8 = 298 px and a fourth raises that to 400, so a 320 px row holds
  // three at most.
  return (
    <div
      ref={box}
      data-pressure-label="mood"
      // A label as wide as its entry's least width would otherwise touch the next entry's dot.
      style={{
        display: "flex",
        flexWrap: "wrap",
        justifyContent: "center",
        rowGap: w(8),
        columnGap: w(8),
        width: "100%",
      }}
    >
      {moodLegend.map((entry, i) => (
        <div
          key={entry.mood}
          data-legend-mood={entry.mood}
          // Never wider than the row: a narrow screen keeps every label on it.
          style={{
            display: "flex",
            alignItems: "center",
            gap: w(6),
            minWidth: `min(${w(94)}px, 100%)`,
            maxWidth: "100%",
          }}
        >
          <Dot color={PressureHelper.getMoodColor(entry.mood)} />
          <span
            data-shared-label=""
            style={{
              ...textStyleCss(style),
              color: outline,
              fontSize: size,
              lineHeight: 1.3,
              whiteSpace: "nowrap",
              overflow: "hidden",
              minWidth: 0,
            }}
          >
            {labels[i]}
          </span>
        </div>
      ))}
    </div>
  );
});

/**
 * Rows come ready grouped from stressLegend. Entries are keyed by colour, so two in one row must
 * not share one. The half-width caps leave no space for the gap, and flex shrinking makes it: with
 * w one to one, two 130 px entries in a 250 px row end up 121 px wide with 8 px between them.
 */
const StressLegend = observer(function StressLegend() {
  const s = useS();
  const outline = css(currentTheme().colorScheme.outline);
  const style = TextStyleUtils.textRegular12();
  return (
    <div
      data-pressure-label="stress"
      style={{ display: "flex", flexDirection: "column", gap: w(8), width: "100%" }}
    >
      {stressLegend.map((row, r) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the two rows are positional
        <div key={r} style={{ display: "flex", justifyContent: "space-evenly", gap: w(8) }}>
          {row.map((entry) => (
            <div
              key={entry.color}
              data-legend-band={entry.color.toString(16)}
              style={{
                display: "flex",
                alignItems: "center",
                gap: w(6),
                width: w(130),
                maxWidth: "50%",
                minWidth: 0,
              }}
            >
              <Dot color={entry.color} />
              <span style={{ ...textStyleCss(style), color: outline, minWidth: 0, overflowWrap: "anywhere" }}>
                {entry.label(s)}
              </span>
            </div>
          ))}
        </div>
      ))}
    </div>
  );
});

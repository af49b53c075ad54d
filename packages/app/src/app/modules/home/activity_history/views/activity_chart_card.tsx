/*
 * Renders a day, week or month of an activity from its controller's observed state. A touch on the
 * chart goes to the controller, which stores the picked bar; the observer then renders again with
 * the callout and the headline's visibility worked out afresh. Wording and number formats come
 * from the look of the activity kind, and geometry and axis texts from the chart helpers, so this
 * code mainly joins the two. It holds no state of its own.
 */
import type { CSSProperties, ReactNode } from "react";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import { h, sp } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { dataCountOf } from "../../history/controllers/chart_month_data_provider.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { axisLabelColor } from "../../sleep_history/views/sleep_range_charts.ts";
import type { ActivityDayState, ActivityRangeState } from "../controllers/activity_state.ts";
import {
  type ActivityCalloutStyles,
  activityCallout,
  activityChart,
  activityDayBottomTitle,
  activityDot,
  activityLeftTitle,
  activityMonthBottomTitle,
  activityWeekBottomTitle,
  type ChartTab,
  calloutShows,
  selectionWhen,
} from "./activity_charts.ts";
import { type ActivityLook, lookOf } from "./activity_look.ts";

// The chart card of every activity page: the headline and its caption over the top third of the
// bar chart, and the selected slot's callout in their place once a bar is touched.

/** The chart's height, and how far below the headline's top it starts, in design units. */
const CHART_HEIGHT = 200;
/**
 * The container is 32 + 200 = 232 units high, so the chart, placed 32 from the top, ends exactly
 * at its lower edge.
 */
const CHART_TOP = 32;
/**
 * Measured from the container's top like `CHART_TOP`, so the caption starts 12 units inside the
 * chart's area.
 */
const CAPTION_TOP = 44;

const linear = (t: number) => t;
/** A drag that starts on the chart moves its selection, never the pages. */
const keep = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * Checking `tab` narrows `controller`: a day has `date` and `hourValues`, a range has `start`,
 * `end` and `dayValues`. Keep the two paired, as the code below picks its fields by `tab` alone.
 */
export type ChartCardState =
  | { readonly tab: "day"; readonly controller: ActivityDayState }
  | { readonly tab: "week" | "month"; readonly controller: ActivityRangeState };

/**
 * A function, so that each render reads the colour anew instead of keeping the one from module
 * load.
 */
const secondary = () => ColorUtils.color3C3C43With60;

export function calloutStyles(): ActivityCalloutStyles {
  return {
    figure: TextStyleUtils.textMedium35(),
    unit: copyStyle(TextStyleUtils.textRegular16(), { color: secondary() }),
    when: copyStyle(TextStyleUtils.textRegular14(), { color: secondary() }),
  };
}

function AxisText({ text, style }: { text: string; style: CSSProperties }) {
  // An empty text is how a title function leaves an axis value unlabelled; no span and no margin
  // is drawn for it.
  if (text === "") return null;
  return (
    <span
      data-axis-label={text}
      style={{ display: "block", fontFamily: cssFontFamily("Roboto"), fontSize: sp(10), ...style }}
    >
      {text}
    </span>
  );
}

/**
 * Gives the function the chart calls with each axis value. Whatever is the same for all labels,
 * such as the colour or the month's day count, is worked out once here and captured.
 */
function bottomTitle(state: ChartCardState, dark: boolean): (value: number) => ReactNode {
  const color = css(axisLabelColor(dark));
  if (state.tab === "day")
    return (v) => (
      <AxisText text={activityDayBottomTitle(v)} style={{ marginTop: 10, textAlign: "center", color }} />
    );
  const { start, end } = state.controller;
  if (state.tab === "week")
    return (v) => (
      <AxisText
        text={activityWeekBottomTitle(start, v)}
        style={{ marginTop: 10, textAlign: "center", color }}
      />
    );
  // The month's labels depend on its length, and counting calendar days keeps a clock change from
  // altering it. They take their colour from their own text style, not from `color`.
  const count = dataCountOf(start, end);
  return (v) => (
    <AxisText
      text={activityMonthBottomTitle(start, count, v)}
      style={{
        marginTop: 10,
        textAlign: "right",
        ...textStyleCss(copyStyle(TextStyleUtils.textRegular10(), { color: ColorUtils.color3C3C43With30 })),
      }}
    />
  );
}

/** The headline and caption as this tab shows them, and whether a selection hides them. */
function headlineOf(look: ActivityLook, state: ChartCardState) {
  const { total, isSelected } = state.controller;
  // On the day tab the figure gives way to a selection, but the caption may outlive it: with a bar
  // picked and `dayCaptionStays` true, `shown` is false and `captionShown` true.
  if (state.tab === "day") {
    return {
      figure: look.dayHeadline.figure(total),
      spaced: look.dayHeadline.spaced,
      shown: !isSelected,
      captionShown: !isSelected || look.dayCaptionStays,
    };
  }
  // Week and month each have their own flag. Where it is set, a selection hides nothing; otherwise
  // the headline and caption go together.
  const stays = look.rangeHeadlineStays[state.tab];
  return {
    figure: look.rangeHeadline(total),
    spaced: true,
    shown: stays || !isSelected,
    captionShown: stays || !isSelected,
  };
}

/**
 * The accessible name of the whole chart, which has the role of an image: the picked bar's figure
 * and time when there is one, else the caption with the total.
 */
function chartName(s: S, look: ActivityLook, state: ChartCardState, unit: string, headline: string): string {
  const c = state.controller;
  // Decided by the picked value and index, whereas the headline's visibility goes by `isSelected`.
  if (calloutShows(c.selectValue, c.selectIndex)) {
    const start = state.tab === "day" ? state.controller.date : state.controller.start;
    return `${look.selectionFigure(c.selectValue)} ${unit}, ${selectionWhen(state.tab, c.selectIndex, start)}`;
  }
  return `${look.caption(s)} ${headline} ${unit}`;
}

const Headline = observer(function Headline({
  figure,
  spaced,
  unit,
}: {
  figure: string;
  spaced: boolean;
  unit: string;
}) {
  // The text stays on one line and a long figure ends in an ellipsis. The space after the figure
  // sits inside the figure's span, so its width follows the large font rather than the unit's.
  return (
    <div
      data-activity-headline=""
      style={{ whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis", pointerEvents: "none" }}
    >
      <span data-headline-figure="" style={textStyleCss(TextStyleUtils.textMedium35())}>
        {`${figure}${spaced ? " " : ""}`}
      </span>
      <span style={textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: secondary() }))}>
        {unit}
      </span>
    </div>
  );
});

/** The card: headline, caption and the chart over them, which reads left to right in every language. */
export const ActivityChartCard = observer(function ActivityChartCard({ state }: { state: ChartCardState }) {
  const s = useS();
  const dark = isDarkMode();
  const c = state.controller;
  const look = lookOf(c.kind);
  const unit = look.unit(s);
  const tab: ChartTab = state.tab;
  // Either way one number per bar, with the index as the bar's position, so the chart call below
  // is the same for every tab.
  const values = state.tab === "day" ? state.controller.hourValues : state.controller.dayValues;
  const start = state.tab === "day" ? state.controller.date : state.controller.start;
  // Taken once and handed to the chart, its left labels and the callout's dot, so that all three
  // use the same step within a render.
  const { yInterval, selectIndex, selectValue } = c;
  // Needed even while the headline is hidden, because the chart's accessible name can still use
  // its figure.
  const headline = headlineOf(look, state);
  const chart = activityChart({
    look,
    tab,
    values,
    yInterval,
    dark,
    leftTitle: (v) => (
      <AxisText
        text={activityLeftTitle(v, yInterval)}
        style={{ textAlign: "right", paddingRight: 5, color: css(axisLabelColor(dark)) }}
      />
    ),
    bottomTitle: bottomTitle(state, dark),
    // Called through `c`, so that the method keeps its `this`; passing the bare method would lose
    // the controller.
    touch: (event, response) => c.handleDayTouch(event, response),
  });
  // An index means something only with its start: in a range from 10 March, index 2 is 12 March,
  // while on a day it is an hour slot.
  const selection = { selectIndex, selectValue, start };
  const dot = activityDot(
    look,
    tab,
    selection,
    activityCallout(look, tab, selection, unit, calloutStyles()),
    yInterval,
  );
  // The caption and chart are placed absolutely, so hiding the headline moves neither. The
  // caption's inline insets follow the language's direction, while the chart is held to
  // left-to-right. With `pan-y` the browser still scrolls the page on a vertical drag and leaves
  // horizontal ones to the chart; the pointer handlers stop these events from bubbling to the
  // elements around it.
  return (
    <section data-activity-chart-card={tab} style={{ ...surfaceCardStyle(0) }}>
      <div style={{ position: "relative", height: h(CHART_TOP + CHART_HEIGHT) }}>
        {headline.shown ? <Headline figure={headline.figure} spaced={headline.spaced} unit={unit} /> : null}
        {headline.captionShown ? (
          <div
            data-activity-caption=""
            style={{
              position: "absolute",
              top: h(CAPTION_TOP),
              insetInlineStart: 0,
              insetInlineEnd: 0,
              pointerEvents: "none",
              ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: secondary() })),
            }}
          >
            {look.caption(s)}
          </div>
        ) : null}
        <div
          data-activity-chart={tab}
          role="img"
          aria-label={chartName(s, look, state, unit, headline.figure)}
          dir="ltr"
          onPointerDown={keep}
          onPointerMove={keep}
          onPointerUp={keep}
          onPointerCancel={keep}
          style={{
            position: "absolute",
            top: h(CHART_TOP),
            left: 0,
            right: 0,
            height: h(CHART_HEIGHT),
            touchAction: "pan-y",
          }}
        >
          <MyBarChart data={chart} dotData={dot} durationMs={150} curve={linear} />
        </div>
      </div>
    </section>
  );
});

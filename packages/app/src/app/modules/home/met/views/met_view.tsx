/*
 * Draws the week's MET page from a MetController: the total in a ring, a card with the selected
 * day over the bar chart, and a folding explanation. Data flows down from the controller's fields,
 * and the view keeps no state of its own. A touch on the chart or a tap on the explanation goes to
 * a controller method, and the observer components redraw from the fields they read. The texts and
 * bar data come from the chart helpers, so this code deals with layout, theme and scaling.
 */
import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { AxisText, LeftTitle } from "#app/widgets/chart/left_titles.tsx";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { WeekBarChartBox } from "#app/widgets/chart/week_bar_chart_box.tsx";
import { FoldingCard } from "#app/widgets/folding_card.tsx";
import { PicturePage } from "#app/widgets/picture_page.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { MetController } from "../controllers/met_controller.ts";
import { MET_AXIS_MAX, metBottomTitle, metChart, metDayTitle, metLabelColor } from "./met_chart.ts";
import { metBackground, metRing, metRingDark } from "./met_pictures.ts";

// The week's MET: the total in a ring, the days as bars with one selected, and what MET means.

const CHART_HEIGHT = 180;
/**
 * A design size, scaled by `r` and then capped at 240 pixels where it is used.
 */
const RING_SIZE = 220;

/** The unit after a MET figure: the card's name closed by a full stop, as the page has always shown it. */
const metUnit = (s: S) => `${s.card_mets}.`;

/**
 * Shared text style of the page's figures and captions. The size is scaled here, so callers pass
 * the design size. Without a colour the text inherits one. The line height has no unit and so
 * follows the font size; a caller that needs another must set it after the spread, as the
 * explanation does with 1.5.
 */
const medium = (size: number, color?: string): CSSProperties => ({
  fontFamily: cssFontFamily(FontFamily.medium),
  fontSize: sp(size),
  color,
  lineHeight: 1.2,
});

/**
 * Reads just the week's total from the controller, so choosing another day leaves the ring as it
 * is. The figures lie over the picture in an absolutely placed box.
 */
const MetRing = observer(function MetRing({ controller }: { controller: MetController }) {
  const s = useS();
  // The ring pictures are drawn on a 240 by 240 canvas, and the cap keeps large screens from going
  // beyond that. The text box is inset by 22% of this size on each side: at 240 that is 52.8
  // pixels, leaving 134.4 for the text.
  const size = Math.min(r(RING_SIZE), 240);
  const scheme = currentTheme().colorScheme;
  const outline = css(scheme.outline);
  return (
    <div data-met-ring="" style={{ display: "flex", justifyContent: "center", padding: `${h(8)}px 0` }}>
      <div style={{ position: "relative", width: size, height: size }}>
        <AssetImage src={isDarkMode() ? metRingDark : metRing} width={size} />
        <div
          style={{
            position: "absolute",
            inset: size * 0.22,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          <div style={{ width: "100%" }}>
            <AutoSizeText
              text={s.text_mets_cumulative}
              maxLines={1}
              minFontSize={10}
              textAlign="center"
              style={{ fontSize: sp(16), fontFamily: FontFamily.medium, color: scheme.onSurface }}
            />
          </div>
          <span dir="ltr" style={medium(12, outline)}>
            {metUnit(s)}
          </span>
          <span data-met-total={controller.weekTotal} style={medium(35, css(scheme.onSurface))}>
            {controller.weekTotal}
          </span>
        </div>
      </div>
    </div>
  );
});

/**
 * Builds the chart data afresh on each render, from the controller's week and selection. The touch
 * column is set wider than the rod, 36 against 14 before scaling, so a narrow or empty bar is
 * still easy to hit.
 */
const MetChart = observer(function MetChart({ controller }: { controller: MetController }) {
  const dark = isDarkMode();
  const chart = metChart({
    weekValues: controller.weekValues,
    selectedIndex: controller.selectedIndex,
    borderColor: controller.borderColor,
    rodWidth: w(14),
    touchWidth: w(36),
    leftTitle: (value): ReactNode => (
      <LeftTitle value={value} axisMax={MET_AXIS_MAX} color={metLabelColor(dark)} />
    ),
    // Called with a bar's index, not a date; the text is counted from the controller's Sunday.
    // Bars 1, 2, 4 and 5 get an empty text, so the dates at 0, 3 and 6 have room.
    bottomTitle: (value): ReactNode => (
      <AxisText
        text={metBottomTitle(controller.sunday, value)}
        color={metLabelColor(dark)}
        style={{ fontSize: sp(10), textAlign: "center", marginTop: 8 }}
      />
    ),
    // The arrow keeps the call bound to the controller. Handling the touch there changes the
    // selection, which this chart and the day card both read.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  return (
    <WeekBarChartBox mark="met-chart" height={h(CHART_HEIGHT)} data={chart} dotData={FlDotBarData.none} />
  );
});

/**
 * Holds the title, the value and the chart of one selection, so all three change together on a
 * touch.
 */
const MetDayCard = observer(function MetDayCard({ controller }: { controller: MetController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // "Today" is judged against the clock at the time of rendering. With Sunday 2 November and index
  // 1, the title is "11-03" on Wednesday the 5th and the today text on Monday the 3rd.
  const title = metDayTitle(controller.sunday, controller.selectedIndex, controller.deps.now(), s.text_today);
  return (
    <section
      data-met-day=""
      style={{
        background: css(scheme.surface),
        borderRadius: r(16),
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: h(8),
      }}
    >
      <div data-met-day-title={title} style={medium(14, css(scheme.outline))}>
        {title}
      </div>
      <div style={{ display: "flex", alignItems: "baseline", gap: 2 }}>
        <span data-met-selected={controller.selectedValue} style={medium(35, css(scheme.onSurface))}>
          {controller.selectedValue}
        </span>
        <span dir="ltr" style={medium(11, css(scheme.outline))}>
          &nbsp;{metUnit(s)}
        </span>
      </div>
      <MetChart controller={controller} />
    </section>
  );
});

/**
 * The open state lives in the controller, and the card just reports a tap. The text keeps its own
 * line breaks through `pre-line`, and long words may break anywhere so that narrow screens do not
 * scroll sideways.
 */
const WhatIsMet = observer(function WhatIsMet({ controller }: { controller: MetController }) {
  const s = useS();
  const dark = isDarkMode();
  // Controls the body; the chevron's direction is worked out apart from it, so that turning it
  // never changes whether the card is open.
  const open = controller.showWhatIsMet;
  // The earlier pages' watches turn the chevron the other way.
  const pointsUp = controller.deps.isOld() ? !open : open;
  return (
    <FoldingCard
      mark="met-tips"
      title={s.tips_mets_how}
      open={open}
      chevronUp={pointsUp}
      onToggle={() => controller.toggleWhatIsMet()}
      style={{
        padding: `${h(4)}px ${w(16)}px`,
        background: dark
          ? "linear-gradient(180deg, #1e2a33 0%, #1c1c1e 100%)"
          : "linear-gradient(180deg, #e3f3ff 0%, #ffffff 100%)",
      }}
    >
      <p
        style={{
          ...medium(15, css(dark ? 0xffbdbdbd : 0xff65686c)),
          margin: `0 0 ${h(12)}px`,
          whiteSpace: "pre-line",
          lineHeight: 1.5,
          overflowWrap: "anywhere",
        }}
      >
        {s.mets_tips_content}
      </p>
    </FoldingCard>
  );
});

/** The week's MET page. */
export const MetView = observer(function MetView({
  controller = Get.find(MetController),
}: {
  /**
   * Without this prop the controller is looked up in the registry, so it must be registered before
   * the page renders. The browser tests pass their own.
   */
  controller?: MetController;
}) {
  // The card's name serves as the page title here and, with a full stop, as the unit after the
  // figures.
  const s = useS();
  return (
    <PicturePage name="met" picture={metBackground} title={s.card_mets} titleMaxLines={2} gap={h(16)}>
      <MetRing controller={controller} />
      <MetDayCard controller={controller} />
      <WhatIsMet controller={controller} />
    </PicturePage>
  );
});

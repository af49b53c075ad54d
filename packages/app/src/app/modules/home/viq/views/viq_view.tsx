/*
 * Lays out one page from a single ViqController: the score card, the weekly reports row when the
 * controller's deps say there is one, then two explaining cards. ViqView gets the controller as a
 * prop or from Get and passes it down, so the parts share its state and keep none of their own.
 * Today's score goes through pageBandOf both for the page's picture and for the sentence under the
 * heading, which keeps the two in the same band. The tips are chosen apart from that, by
 * viqTipsOf.
 */
import type { CSSProperties, ReactNode } from "react";
import { AxisText, LeftTitle } from "#app/widgets/chart/left_titles.tsx";
import { WeekBarChartBox } from "#app/widgets/chart/week_bar_chart_box.tsx";
import { PicturePage } from "#app/widgets/picture_page.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { joinSpaced } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { ViqController } from "../controllers/viq_controller.ts";
import { pageBandOf, type ViqBand, viqTipsOf } from "../controllers/viq_week.ts";
import { ImproveViqCard, VIQ_MIRROR_RULES, WeeklyReportRow, WhatIsViqCard } from "./viq_cards.tsx";
import { VIQ_AXIS_MAX, viqBottomTitle, viqChart, viqMarker } from "./viq_chart.ts";
import { viqBackgrounds } from "./viq_pictures.ts";
import { ViqRing } from "./viq_ring.tsx";

// Today's score in a ring with what it means, the week's scores, the weekly reports and what the
// score is.

/** The page's title: the score's name, written the same in every language. */
const VIQ_TITLE = "VIQ";
const CHART_HEIGHT = 190;
/**
 * Size before scaling; ScoreCard caps the scaled ring.
 */
const RING_SIZE = 190;

/** The heading with today's score where the text holds its example score. */
export function currentScoreText(s: S, score: number): string {
  // All places where the text holds "70" are replaced, so a translation may use that number for
  // nothing but the example score. With a score of 85 each "70" becomes "85"; a text without it
  // comes back unchanged and shows no score.
  return s.text_current_viq_value.replaceAll("70", String(score));
}

/** The sentence under the heading by the score's band. */
export function bandSentence(s: S, band: ViqBand): string {
  if (band === "high") return s.text_current_value_high;
  if (band === "medium") return s.text_current_value_medium;
  // Whatever is neither high nor medium ends here, so a band added to ViqBand would get the low
  // sentence until it has its own case.
  return s.text_current_value_low;
}

/**
 * The line height has no unit, so it follows the font size; "anywhere" lets a long word break
 * instead of widening the card.
 */
const medium = (size: number, color: string): CSSProperties => ({
  fontFamily: cssFontFamily(FontFamily.medium),
  fontSize: sp(size),
  color,
  lineHeight: 1.35,
  margin: 0,
  overflowWrap: "anywhere",
});

const TipsBox = observer(function TipsBox({ controller }: { controller: ViqController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const tips = viqTipsOf(controller.todayViq, controller.todaySteps, controller.sleepMinutes);
  // Without tips nothing is rendered, so the score card's column adds no gap for an empty box.
  if (tips === undefined) return null;
  const text = medium(13, css(scheme.outline));
  return (
    <ViqTipsCard steps={tips.steps} sleep={tips.sleep} lineStyle={text}>
      <p data-viq-missing={tips.missing} style={{ ...text, color: css(scheme.onSurface) }}>
        {joinSpaced(s.tips_viq_next_page, String(tips.missing))}
      </p>
      <p style={text}>{s.tips_viq_title}</p>
    </ViqTipsCard>
  );
});

/** The tips' rounded box: `children` first, then the step, strength and sleep lines the day calls for. */
export const ViqTipsCard = observer(function ViqTipsCard({
  steps,
  sleep,
  lineStyle,
  children,
}: {
  /**
   * `steps` and `sleep` switch their own lines; the strength line has no switch and is drawn
   * whenever the card is.
   */
  steps: boolean;
  sleep: boolean;
  lineStyle: CSSProperties;
  children: ReactNode;
}) {
  const s = useS();
  return (
    <div
      data-viq-tips=""
      style={{
        borderRadius: r(12),
        padding: `${h(10)}px ${w(12)}px`,
        background: css(currentTheme().colorScheme.background),
        display: "flex",
        flexDirection: "column",
        gap: h(4),
      }}
    >
      {children}
      {steps ? (
        <p data-viq-tip="steps" style={lineStyle}>
          {s.tips_viq_step}
        </p>
      ) : null}
      <p data-viq-tip="strong" style={lineStyle}>
        {s.tips_viq_strong}
      </p>
      {sleep ? (
        <p data-viq-tip="sleep" style={lineStyle}>
          {s.tips_viq_sleep}
        </p>
      ) : null}
    </div>
  );
});

const WeekChart = observer(function WeekChart({ controller }: { controller: ViqController }) {
  const theme = currentTheme();
  const label = controller.labelColor;
  const chart = viqChart({
    weekScores: controller.weekScores,
    borderColor: controller.borderColor,
    rodWidth: w(21),
    touchWidth: w(38),
    // The labels take their maximum from the chart's own module, so a change of the axis there
    // reaches them too.
    leftTitle: (value): ReactNode => <LeftTitle value={value} axisMax={VIQ_AXIS_MAX} color={label} />,
    bottomTitle: (value): ReactNode => (
      <AxisText
        text={viqBottomTitle(controller.monday, value)}
        color={label}
        style={{ fontSize: sp(9), fontWeight: 500, textAlign: "right", marginTop: 10 }}
      />
    ),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // The marker is built apart from the bars and handed over as `dotData`; its place comes from the
  // controller's dayX and dayY.
  const marker = viqMarker({
    dayX: controller.dayX,
    dayY: controller.dayY,
    fontSize: sp(16),
    fontFamily: cssFontFamily(FontFamily.numberMedium),
    labelWidth: r(44),
    labelHeight: r(33),
    divider: theme.dividerColor,
  });
  return <WeekBarChartBox mark="viq-chart" height={h(CHART_HEIGHT)} data={chart} dotData={marker} />;
});

const ScoreCard = observer(function ScoreCard({ controller }: { controller: ViqController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Read once, so the ring, the heading and the sentence show the same number.
  const score = controller.todayViq;
  // The card's top margin, the ring's negative margin and the ring itself must use this one capped
  // size. With 190 the card starts 95 plus h(8) lower and the ring is pulled up by 95: its upper
  // half stands above the card's edge, with h(8) left free over it.
  const ring = Math.min(r(RING_SIZE), 220);
  return (
    <section
      data-viq-score-card=""
      style={{
        marginTop: ring / 2 + h(8),
        background: css(scheme.surface),
        borderRadius: r(16),
        padding: `0 ${w(16)}px ${h(16)}px`,
        display: "flex",
        flexDirection: "column",
        gap: h(10),
      }}
    >
      <div style={{ display: "flex", justifyContent: "center", marginTop: -ring / 2 }}>
        <ViqRing score={score} caption={s.text_today_1} size={ring} />
      </div>
      <h2 data-viq-heading="" style={{ ...medium(17, css(scheme.onSurface)), textAlign: "center" }}>
        {currentScoreText(s, score)}
      </h2>
      <p data-viq-sentence="" style={{ ...medium(14, css(scheme.outline)), textAlign: "center" }}>
        {bandSentence(s, pageBandOf(score))}
      </p>
      <TipsBox controller={controller} />
      <h3 style={{ ...medium(16, css(scheme.onSurface)), fontFamily: cssFontFamily(FontFamily.bold) }}>
        {s.text_viq_trend}
      </h3>
      <WeekChart controller={controller} />
    </section>
  );
});

/** The Viq page. */
export const ViqView = observer(function ViqView({
  controller = Get.find(ViqController),
}: {
  /**
   * The default is evaluated when no controller is passed, so a caller that passes one needs none
   * registered with Get.
   */
  controller?: ViqController;
}) {
  addStyleRules("viq-page", VIQ_MIRROR_RULES);
  // Which watch the page was opened for does not change while it is open.
  const hasReport = controller.deps.hasViqReport();
  return (
    <PicturePage
      name="viq"
      picture={viqBackgrounds[pageBandOf(controller.todayViq)]}
      title={VIQ_TITLE}
      titleMaxLines={1}
      gap={h(12)}
    >
      <ScoreCard controller={controller} />
      {hasReport ? <WeeklyReportRow controller={controller} /> : null}
      <WhatIsViqCard controller={controller} />
      <ImproveViqCard controller={controller} />
    </PicturePage>
  );
});

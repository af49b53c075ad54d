/*
 * Draws the earlier Viq page from a ViqController: a circle with today's score, a card holding the
 * band's message, the tips and the week's bars, then two folding explanation cards. The page works
 * out today's band once and uses it for both backdrop and message, while each bar takes its band
 * from its own score. The components are observers with no state of their own; they read the
 * controller and hand touches and toggles back to it as method calls. The balloon over the chart
 * likewise takes its place, value and date from the controller, so it and the chart never talk to
 * each other directly.
 */
import type { CSSProperties, ReactNode } from "react";
import { AxisText, LeftTitle } from "#app/widgets/chart/left_titles.tsx";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { weekBarChart } from "#app/widgets/chart/week_bar_chart.ts";
import { WeekBarChartBox } from "#app/widgets/chart/week_bar_chart_box.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { ViqTipsCard } from "../../../home/viq/views/viq_view.tsx";
import { ExplanationCard, FrameCard, OldHistoryPage } from "../../frame/index.ts";
import { ViqController } from "../controllers/viq_controller.ts";
import {
  barDateText,
  hasBottomLabel,
  VIQ_AXIS_MAX,
  VIQ_AXIS_STEP,
  VIQ_BAND_COLORS,
  type ViqBand,
  viqBandOf,
  viqLeftLabel,
  viqTipLinesOf,
} from "../controllers/viq_week.ts";
import { viqBackgrounds, viqCircle, viqCircleDark } from "./viq_pictures.ts";

/** The score's name, written the same in every language. */
const VIQ_TITLE = "VIQ";
/**
 * Goes through `w` before use, and ScoreCircle caps the result at 180, so on a wide screen the
 * circle stops growing.
 */
const CIRCLE = 150;

/** The band's message with its example score replaced by `score`. */
export function bandMessage(s: S, band: ViqBand, score: number): string {
  // Low is the fallback: whatever is neither high nor medium gets the low message.
  const text =
    band === "high"
      ? s.text_current_value_high
      : band === "medium"
        ? s.text_current_value_medium
        : s.text_current_value_low;
  // Every occurrence is replaced, so a translation may repeat the marker: with 62, "VALUE of 100"
  // becomes "62 of 100". The match is case-sensitive, and a text without the marker comes back
  // unchanged.
  return text.replaceAll("VALUE", String(score));
}

/**
 * A function rather than a constant, so that the theme is read at each call; a constant would keep
 * the one found when the module loaded.
 */
const grey = () => (isDarkMode() ? 0xff676767 : 0xffd9d9d9);
const bodyGrey = () => (isDarkMode() ? 0xffbdbdbd : 0xff65686c);

/**
 * `extra` is spread last, so a caller can override any default here. The zero margin removes the
 * browser's own spacing around `p` and `h2`, and `anywhere` lets a long translated word break
 * instead of overflowing.
 */
const text = (size: number, color: number, extra: CSSProperties = {}): CSSProperties => ({
  margin: 0,
  fontSize: sp(size),
  lineHeight: 1.4,
  color: css(color),
  overflowWrap: "anywhere",
  ...extra,
});

const ScoreCircle = observer(function ScoreCircle({ score }: { score: number }) {
  const s = useS();
  // If `w(150)` came to 210, the circle would be 180 wide. The padding and font sizes below still
  // follow `w` and `sp` without a cap, so they take a larger share of a capped circle.
  const size = Math.min(w(CIRCLE), 180);
  return (
    <div
      data-viq-circle={score}
      style={{
        width: size,
        height: size,
        margin: "0 auto",
        backgroundImage: `url("${resolveAsset(isDarkMode() ? viqCircleDark : viqCircle)}")`,
        backgroundSize: "100% 100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: css(currentTheme().colorScheme.onSurface),
        textAlign: "center",
        padding: w(24),
        boxSizing: "border-box",
      }}
    >
      <span style={{ fontFamily: cssFontFamily(FontFamily.numberMedium), fontSize: sp(44), lineHeight: 1 }}>
        {score}
      </span>
      <span
        style={{
          fontSize: sp(13),
          lineHeight: 1.2,
          maxWidth: "100%",
          overflow: "hidden",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflowWrap: "anywhere",
        }}
      >
        {s.text_today_1}
      </span>
    </div>
  );
});

const TipsBox = observer(function TipsBox({ controller }: { controller: ViqController }) {
  const s = useS();
  const lines = viqTipLinesOf(controller.todayViq, controller.todaySteps, controller.sleepMinutes);
  // Without lines the whole card goes, its title included.
  if (!lines) return null;
  const color = currentTheme().colorScheme.outline;
  return (
    <ViqTipsCard steps={lines.steps} sleep={lines.sleep} lineStyle={text(13, color)}>
      <p style={text(13, currentTheme().colorScheme.onSurface)}>{s.tips_viq_title}</p>
    </ViqTipsCard>
  );
});

/** The selected bar's value and date, over the chart; hidden until a bar is touched. */
const Balloon = observer(function Balloon({ controller }: { controller: ViqController }) {
  // The pair (0, 0) means no selection. Both must be 0 to hide the balloon: an offset of x 0 and y
  // 12 still shows it.
  const { x, y } = controller.dayTouchOffset;
  if (x === 0 && y === 0) return null;
  const fill = isDarkMode() ? 0xff404040 : 0xffffffff;
  return (
    <div
      data-viq-balloon={controller.getTodayTime()}
      aria-live="polite"
      style={{
        position: "absolute",
        left: x,
        top: y,
        width: w(76),
        height: w(58),
        boxSizing: "border-box",
        borderRadius: r(8),
        background: css(fill),
        boxShadow: `0 2px 6px ${css(fill)}`,
        pointerEvents: "none",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        color: css(currentTheme().colorScheme.onSurface),
      }}
    >
      <span style={{ fontSize: sp(16), fontFamily: cssFontFamily(FontFamily.numberMedium) }}>
        {Math.round(controller.dayTouchY)}
      </span>
      <span style={{ fontSize: sp(10), whiteSpace: "nowrap" }}>{controller.getTodayTime()}</span>
    </div>
  );
});

const WeekChart = observer(function WeekChart({ controller }: { controller: ViqController }) {
  const label = grey();
  const chart = weekBarChart({
    days: controller.weekViqs,
    axisMax: VIQ_AXIS_MAX,
    axisStep: VIQ_AXIS_STEP,
    borderColor: controller.borderColor,
    rodWidth: w(18),
    touchWidth: w(38),
    // The height is held between 0 and the axis top, so a score of -3 draws an empty bar and one
    // over the top a full bar. The colour comes from the score before clamping.
    rod: (score) => ({
      toY: Math.min(VIQ_AXIS_MAX, Math.max(0, score)),
      color: VIQ_BAND_COLORS[viqBandOf(score)],
    }),
    // An empty label text means no title at that value; null keeps LeftTitle from being drawn
    // there.
    leftTitle: (value): ReactNode =>
      viqLeftLabel(value) === "" ? null : <LeftTitle value={value} axisMax={VIQ_AXIS_MAX} color={label} />,
    // The date is worked out from `weekStart` and the bar's value, so the labels follow the week
    // the controller holds.
    bottomTitle: (value): ReactNode =>
      hasBottomLabel(value) ? (
        <AxisText
          text={barDateText(controller.weekStart, value)}
          color={label}
          style={{ fontSize: sp(9), textAlign: "right", marginTop: w(10) }}
        />
      ) : null,
    // Called through an arrow so that `this` inside the handler is still the controller.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // The relative position makes this box the origin for the balloon's `left` and `top`. They count
  // from the box's outer edge, so the left padding of `w(9.5)` is not added to the balloon's x.
  return (
    <div style={{ position: "relative", padding: `0 ${w(19.5)}px ${w(22)}px ${w(9.5)}px` }}>
      <WeekBarChartBox mark="viq-chart" height={w(150)} data={chart} dotData={FlDotBarData.none} />
      <Balloon controller={controller} />
    </div>
  );
});

/** The earlier Viq page. */
export const ViqView = observer(function ViqView({
  controller = Get.find(ViqController),
}: {
  /**
   * Without this prop the default runs `Get.find` while rendering, so a ViqController has to be
   * registered before the page is shown.
   */
  controller?: ViqController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const score = controller.todayViq;
  // One lookup serves the backdrop, the `data-viq-band` mark and the message, so the three cannot
  // disagree about the same score.
  const band = viqBandOf(score);
  return (
    <OldHistoryPage name="viq" title={VIQ_TITLE} picture={viqBackgrounds[band]}>
      <div data-viq-band={band} style={{ display: "flex", flexDirection: "column" }}>
        <ScoreCircle score={score} />
        <FrameCard name="viq-chart">
          <p data-viq-message="" style={text(14, scheme.onSurface, { textAlign: "center" })}>
            {bandMessage(s, band, score)}
          </p>
          <TipsBox controller={controller} />
          <h2 style={text(16, scheme.onSurface, { fontFamily: cssFontFamily(FontFamily.medium) })}>
            {s.text_seven_day_viq}
          </h2>
          <WeekChart controller={controller} />
        </FrameCard>
      </div>
      <ExplanationCard
        name="what-is-viq"
        title={s.text_what_is_viq}
        text={s.tips_what_is_viq}
        open={controller.isWhatIsOpen}
        onToggle={() => controller.toggleWhatIs()}
        gradient={[0xffe9e6fa, 0xfff4f2ff]}
      />
      <ExplanationCard
        name="high-viq"
        title={s.text_high_viq}
        open={controller.isHighViqOpen}
        onToggle={() => controller.toggleHighViq()}
        gradient={[0xffe9e6fa, 0xfff4f2ff]}
      >
        <div
          data-high-viq-tips=""
          style={{ padding: `${h(12)}px ${w(16)}px`, display: "flex", flexDirection: "column", gap: h(4) }}
        >
          {[
            s.tips_high_viq_1,
            `- ${s.tips_high_viq_2}`,
            `- ${s.tips_high_viq_3}`,
            `- ${s.tips_high_viq_4}`,
            `- ${s.tips_high_viq_5}`,
            s.tips_high_viq_6,
          ].map((line) => (
            <p key={line} style={text(14, bodyGrey())}>
              {line}
            </p>
          ))}
        </div>
      </ExplanationCard>
    </OldHistoryPage>
  );
});

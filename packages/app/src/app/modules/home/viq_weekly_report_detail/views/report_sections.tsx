/*
 * Lays out the body of the weekly report as six stacked sections, each a header strip over one or
 * more cards. A single ReportContext goes down through them: figures come ready-made from its
 * report, the helpers of report_texts.ts turn them into texts, verdicts and tips, and the
 * components here only place and style the result. Taps on an info button go back up through
 * showLines, so no section holds dialog state. Importing the picture names also runs the
 * registration of their drawings, which has to happen before the header strips are resolved.
 */
import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MyRadarChart } from "#app/widgets/chart/radar_chart.tsx";
import type { RadarChartData } from "#app/widgets/chart/radar_chart_geometry.ts";
import { ProgressRing } from "#app/widgets/progress_ring.tsx";
import { squareButtonStyle } from "#app/widgets/square_button.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, TRANSPARENT, WHITE } from "#utils/color.ts";
import { copyStyle, type TextStyle, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import type { ViqReportData } from "../models/viq_report_data.ts";
import {
  abnormalDaysIcon,
  adviceIcon,
  checkedMark,
  type ReportSection,
  sectionHeaders,
} from "./report_pictures.ts";
import {
  abnormalLines,
  bloodPressureLines,
  bloodPressureText,
  bloodPressureVerdict,
  countText,
  deepSleepTip,
  deepSleepValue,
  deepSleepVerdict,
  exerciseDuration,
  heartRateVerdict,
  oxygenVerdict,
  type Piece,
  radarEntries,
  radarTitle,
  sleepDuration,
  sleepTip,
  sleepVerdict,
  stepCells,
  stepTotalText,
  stressVerdict,
  timesValue,
  type Verdict,
} from "./report_texts.ts";

/** What the sections read besides the report: the step goal, the user's age, and a way to show a dialog. */
export interface ReportContext {
  readonly report: ViqReportData;
  /**
   * The goal and the age are functions, so a section reads the current value while it renders
   * instead of one fixed when the context was made.
   */
  readonly goalStep: () => number;
  readonly age: () => number;
  /** Shows a dialog of `lines` (one advice text, or one line per abnormal day). */
  readonly showLines: (lines: readonly string[]) => void;
}

const STEP_RING = 0xffcc1818;
/**
 * The alpha byte is 0.72 × 255 = 183.6, rounded to 184, which is b8.
 */
const RADAR_FILL = 0xb8ecdfff; // 0xFFECDFFF at 0.72 opacity
const RADAR_OUTLINE = 0xffdec9ff;

/**
 * A function because both the scaled size and the theme's text colour can differ between renders.
 */
export const numberStyle = (): TextStyle => ({
  fontFamily: "SF_Pro_Text",
  fontWeight: 500,
  fontSize: sp(24),
  color: currentTheme().colorScheme.onSurface,
});
const unitStyle = (): TextStyle => themeTextStyle("labelSmall");

/** A figure in runs of the number and the unit style, on one line. */
export function Figure({ pieces, label }: { pieces: readonly Piece[]; label?: string }) {
  const number = numberStyle();
  const unit = unitStyle();
  // "pre" keeps the leading space that unit runs carry, such as " %", and also stops the figure
  // from wrapping; a figure too long for its card ends in an ellipsis.
  return (
    <span
      data-figure={label ?? ""}
      style={{ display: "block", whiteSpace: "pre", overflow: "hidden", textOverflow: "ellipsis" }}
    >
      {pieces.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: runs of one figure, by their place
        <span key={i} style={textStyleCss(p.unit ? unit : number)}>
          {p.text}
        </span>
      ))}
    </span>
  );
}

function VerdictText({ verdict }: { verdict: Verdict | null }) {
  // Without a verdict the span is still drawn, empty and transparent, so callers can pass null
  // without a check of their own. The 45% cap leaves the larger part of the row to the title.
  return (
    <span
      data-verdict={verdict?.text ?? ""}
      style={{
        ...textStyleCss(copyStyle(themeTextStyle("bodyMedium"), { color: verdict?.color ?? TRANSPARENT })),
        flex: "none",
        maxWidth: "45%",
        textAlign: "end",
      }}
    >
      {verdict?.text ?? ""}
    </span>
  );
}

/** A 44 px target around an 18 px picture that opens a dialog. */
export function InfoButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  // The button's only content is a picture, so the label is what a screen reader has to announce.
  return (
    <button
      type="button"
      data-info-button=""
      aria-label={label}
      onClick={onTap}
      style={squareButtonStyle(44)}
    >
      <AssetImage src={icon} width={18} />
    </button>
  );
}

/**
 * Shared by Card and Tile. The zero minimum width lets a card shrink below its content's natural
 * width; without it a long figure could push its neighbour out of the row.
 */
const cardStyle = (): CSSProperties => ({
  background: css(currentTheme().colorScheme.surface),
  borderRadius: r(12),
  padding: w(12),
  display: "flex",
  flexDirection: "column",
  gap: w(8),
  minWidth: 0,
});

function Card({ children, name }: { children: ReactNode; name?: string }) {
  return (
    <div data-report-card={name ?? ""} style={cardStyle()}>
      {children}
    </div>
  );
}

/** A section: the header strip with its picture and white title, then its cards. */
function SectionPanel({
  section,
  title,
  action,
  children,
}: {
  section: ReportSection;
  title: string;
  action?: ReactNode;
  children: ReactNode;
}) {
  // The strip is at least as tall as the 44 px action button and grows when a long title wraps,
  // with the picture stretched to fit. The end padding is smaller than the start because the
  // button already has 26 px of spare width around its 18 px picture.
  return (
    <section data-report-section={section} style={{ display: "flex", flexDirection: "column", gap: w(8) }}>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          minHeight: 44,
          padding: `0 ${w(4)}px 0 ${w(12)}px`,
          borderRadius: r(12),
          backgroundImage: `url("${resolveAsset(sectionHeaders[section])}")`,
          backgroundSize: "100% 100%",
        }}
      >
        <h2
          style={{
            ...textStyleCss(copyStyle(themeTextStyle("titleMedium"), { color: WHITE })),
            margin: 0,
            flex: 1,
            minWidth: 0,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/** The radar's data: the four shares, or the bare web for a week without them. */
export function vitalityRadar(report: ViqReportData, s: S): RadarChartData {
  // The entries are passed on even for an empty week. Making the fill and the outline transparent
  // then hides the shape and leaves the web, so the chart needs no second form.
  const { entries, empty } = radarEntries(report);
  const outline = currentTheme().colorScheme.outline;
  return {
    dataSets: [
      {
        entries,
        fillColor: empty ? TRANSPARENT : RADAR_FILL,
        borderColor: empty ? TRANSPARENT : RADAR_OUTLINE,
        borderWidth: 2,
      },
    ],
    tickCount: 4,
    gridColor: outline,
    gridWidth: 0.5,
    spokeColor: TRANSPARENT,
    titlePositionOffset: 0.3,
    // The titles are looked up through the s passed in, so a change of language needs a new data
    // object.
    getTitle: (i) => radarTitle(i, s),
  };
}

export const VitalitySection = observer(function VitalitySection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  const titleStyle = copyStyle(themeTextStyle("bodyLarge"), { color: currentTheme().colorScheme.outline });
  return (
    <SectionPanel section="vitality" title={s.text_viq_4_vitality_data}>
      <Card name="vitality">
        <div data-report-radar="" style={{ height: w(230) }}>
          <MyRadarChart data={vitalityRadar(ctx.report, s)} titleStyle={titleStyle} titleRoom={w(14)} />
        </div>
      </Card>
    </SectionPanel>
  );
});

/** One day of the week: its ring towards the goal, its date inside, a mark once reached. */
const StepDay = observer(function StepDay({ ctx, index }: { ctx: ReportContext; index: number }) {
  // Each day works out the whole week's cells and picks its own, so the step goal is read inside
  // this observer and not handed down by the section.
  const cell = stepCells(ctx.report.range, ctx.report.weekSteps, ctx.goalStep())[index];
  // The ring scales down with the screen but never exceeds 36 px, which leaves room for seven in a
  // row.
  const size = Math.min(w(36), 36);
  // An index without a cell draws nothing, and the remaining days share the row.
  if (!cell) return null;
  // A null fraction and a fraction of 0 differ: null leaves the ring out and shows the date alone,
  // while 0 still draws a ring with no progress. The slot for the mark is 16 px high whether or
  // not the goal was reached, so all days keep the same height.
  return (
    <div
      data-step-day={index}
      data-fraction={cell.fraction ?? ""}
      style={{
        flex: 1,
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(4),
      }}
    >
      <div data-step-ring="" style={{ position: "relative", width: size, height: size }}>
        {cell.fraction === null ? null : (
          <ProgressRing
            size={size}
            stroke={Math.max(3, w(4))}
            fraction={cell.fraction}
            color={css(STEP_RING)}
            track={css(currentTheme().dividerColor)}
          />
        )}
        <span
          style={{
            ...textStyleCss(themeTextStyle("bodySmall")),
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {cell.day}
        </span>
      </div>
      <div style={{ height: 16 }}>{cell.reached ? <AssetImage src={checkedMark} width={16} /> : null}</div>
    </div>
  );
});

function LabelledRow({ label, value, name }: { label: string; value: string; name: string }) {
  const style = themeTextStyle("bodyLarge");
  // The colon is added here, so labels must come without one. The value keeps its own width up to
  // half the row and the label takes the rest; both may use two lines and shrink no further than
  // size 12.
  return (
    <div data-report-row={name} style={{ display: "flex", alignItems: "center", gap: w(8) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <AutoSizeText text={`${label}:`} style={style} maxLines={2} minFontSize={12} />
      </div>
      <div style={{ flex: "none", maxWidth: "50%" }}>
        <AutoSizeText text={value} style={style} maxLines={2} minFontSize={12} textAlign="end" />
      </div>
    </div>
  );
}

export const StepsSection = observer(function StepsSection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  const report = ctx.report;
  // The row of days is fixed to left-to-right, so the first day stays on the left in a
  // right-to-left language, where a flex row would otherwise be mirrored. The rest of the card
  // follows the page's direction.
  return (
    <SectionPanel section="steps" title={s.title_steps}>
      <Card name="steps">
        <div style={textStyleCss(themeTextStyle("bodyLarge"))}>{s.text_days_to_reach_goal}</div>
        <div data-step-days="" style={{ display: "flex", direction: "ltr" }}>
          {[0, 1, 2, 3, 4, 5, 6].map((i) => (
            <StepDay key={i} ctx={ctx} index={i} />
          ))}
        </div>
        <LabelledRow name="total" label={s.text_sport_step_total} value={stepTotalText(report.stepTotal)} />
        <div style={{ height: 1, background: css(currentTheme().dividerColor) }} />
        <LabelledRow name="average" label={s.text_average_steps} value={countText(report.todayStepAvg)} />
      </Card>
    </SectionPanel>
  );
});

interface TileProps {
  readonly pieces: readonly Piece[];
  readonly label: string;
  /**
   * Also serves as the React key and the data attribute, so the two tiles of one section need
   * different names.
   */
  readonly name: string;
}

function Tile({ pieces, label, name }: TileProps) {
  // The spread comes first so that the smaller gap replaces the card's own. With flex 1 the two
  // tiles share the width evenly.
  return (
    <div data-report-tile={name} style={{ ...cardStyle(), flex: 1, gap: w(4) }}>
      <Figure pieces={pieces} label={name} />
      <span style={{ ...textStyleCss(themeTextStyle("bodySmall")), overflowWrap: "anywhere" }}>{label}</span>
    </div>
  );
}

/** A section of two figures side by side, with its advice behind the tips button. */
function TwoTileSection({
  ctx,
  section,
  title,
  advice,
  tiles,
}: {
  ctx: ReportContext;
  section: ReportSection;
  title: string;
  advice: string;
  /**
   * The tuple type makes the compiler refuse any number of tiles other than two, which the
   * side-by-side layout counts on.
   */
  tiles: readonly [TileProps, TileProps];
}) {
  const s = useS();
  // showLines takes a list, so the single advice text is wrapped in one; the same dialog serves
  // the abnormal days.
  return (
    <SectionPanel
      section={section}
      title={title}
      action={<InfoButton icon={adviceIcon} label={s.text_tips} onTap={() => ctx.showLines([advice])} />}
    >
      <div style={{ display: "flex", gap: w(8) }}>
        {tiles.map((tile) => (
          <Tile key={tile.name} {...tile} />
        ))}
      </div>
    </SectionPanel>
  );
}

export const ExerciseSection = observer(function ExerciseSection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  const report = ctx.report;
  // Total and average both come from the report and are only formatted here. Dividing the total
  // again in the view could round differently from the report's own average.
  return (
    <TwoTileSection
      ctx={ctx}
      section="exercise"
      title={s.tips_viq_exercise}
      advice={s.tips_viq_activities_suggest}
      tiles={[
        {
          name: "exerciseTotal",
          pieces: exerciseDuration(report.exerciseTotal, s),
          label: s.text_total_time,
        },
        { name: "exerciseAvg", pieces: exerciseDuration(report.exerciseAvg, s), label: s.text_average_time },
      ]}
    />
  );
});

export const ActivityCountSection = observer(function ActivityCountSection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  const report = ctx.report;
  // The same two-tile layout as the exercise section, but the figures are counts, so they go
  // through timesValue instead of the duration text.
  return (
    <TwoTileSection
      ctx={ctx}
      section="activityCount"
      title={s.text_activity_count}
      advice={s.tips_viq_standing_suggest}
      tiles={[
        { name: "standTotal", pieces: timesValue(report.standTotal, s), label: s.text_total_count },
        { name: "standAvg", pieces: timesValue(report.standAvg, s), label: s.text_average_count },
      ]}
    />
  );
});

/** A card's title at the start and its verdict at the end. */
function TitleRow({ title, verdict }: { title: string; verdict: Verdict | null }) {
  // Aligned on the baseline because title and verdict use different text styles; centring would
  // leave their letters at different heights.
  return (
    <div style={{ display: "flex", alignItems: "baseline", gap: w(8) }}>
      <span style={{ ...textStyleCss(themeTextStyle("bodyLarge")), flex: 1, minWidth: 0 }}>{title}</span>
      <VerdictText verdict={verdict} />
    </div>
  );
}

function Tip({ text, name }: { text: string; name: string }) {
  // Returning null, not an empty paragraph, matters inside a card: an empty child would still take
  // up one of the card's gaps.
  if (text === "") return null;
  const style = copyStyle(themeTextStyle("bodySmall"), { color: currentTheme().colorScheme.outline });
  return (
    <p data-tip={name} style={{ ...textStyleCss(style), margin: 0 }}>
      {text}
    </p>
  );
}

export const SleepSection = observer(function SleepSection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  // The rate is a fraction of the sleep time, for example 90 of 400 minutes is 0.225, and it alone
  // chooses the verdict and the tip. The percent is used just for the figure, together with the
  // rate, so the two must come from the same report.
  const { sleepAvg, deepSleepRate, deepSleepPercent } = ctx.report;
  return (
    <SectionPanel section="sleep" title={s.card_sleep}>
      <Card name="sleepAvg">
        <TitleRow title={s.text_average_sleep_time} verdict={sleepVerdict(sleepAvg, s)} />
        <Figure pieces={sleepDuration(sleepAvg, s)} label="sleepAvg" />
        <Tip name="sleepAvg" text={sleepTip(sleepAvg, s)} />
      </Card>
      <Card name="deepSleep">
        <TitleRow title={s.text_deep_sleep_percentage} verdict={deepSleepVerdict(deepSleepRate, s)} />
        <Figure pieces={deepSleepValue(deepSleepRate, deepSleepPercent)} label="deepSleep" />
        <Tip name="deepSleep" text={deepSleepTip(deepSleepRate, s)} />
      </Card>
    </SectionPanel>
  );
});

function HealthCard({
  name,
  title,
  verdict,
  pieces,
  lines,
  ctx,
}: {
  name: string;
  title: string;
  verdict: Verdict | null;
  pieces: readonly Piece[];
  lines: readonly string[];
  ctx: ReportContext;
}) {
  const s = useS();
  // The info button appears only when there are abnormal days to list, so showLines is never
  // called from here with an empty list. The row is 44 px high at the least, the size of that
  // button, so cards with and without it line up.
  return (
    <Card name={name}>
      <TitleRow title={title} verdict={verdict} />
      <div style={{ display: "flex", alignItems: "center", minHeight: 44, gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <Figure pieces={pieces} label={name} />
        </div>
        {lines.length > 0 ? (
          <InfoButton icon={abnormalDaysIcon} label={s.text_tips} onTap={() => ctx.showLines(lines)} />
        ) : null}
      </div>
    </Card>
  );
}

/**
 * The space before the unit belongs to the unit run, so it takes the smaller style. An empty unit,
 * as stress has, gives an empty run and no trailing space.
 */
const valueAndUnit = (value: number, unit: string): Piece[] => [
  { text: countText(value), unit: false },
  { text: unit === "" ? "" : ` ${unit}`, unit: true },
];

export const HealthSection = observer(function HealthSection({ ctx }: { ctx: ReportContext }) {
  const s = useS();
  const report = ctx.report;
  // Heart rate is the one verdict here that depends on age, so the age is read during this render.
  // Blood pressure builds its pieces by hand because two averages share one number run, and its
  // abnormal days carry a pair of values, which is why they have a line builder of their own. The
  // other three cards share valueAndUnit and abnormalLines.
  return (
    <SectionPanel section="health" title={s.text_viq_4_health_data}>
      <HealthCard
        ctx={ctx}
        name="heartRate"
        title={s.text_hr_avg}
        verdict={heartRateVerdict(report.heartRateAvg, ctx.age(), s)}
        pieces={valueAndUnit(report.heartRateAvg, s.unit_ci)}
        lines={abnormalLines("heartRate", report.heartRateHighList, s)}
      />
      <HealthCard
        ctx={ctx}
        name="oxygen"
        title={s.text_avg_oxygen}
        verdict={oxygenVerdict(report.oxygenAvg, s)}
        pieces={valueAndUnit(report.oxygenAvg, "%")}
        lines={abnormalLines("oxygen", report.oxygenLowList, s)}
      />
      <HealthCard
        ctx={ctx}
        name="bloodPressure"
        title={s.text_bp_avg}
        verdict={bloodPressureVerdict(report.ssAvg, report.fzAvg, s)}
        pieces={[
          { text: bloodPressureText(report.ssAvg, report.fzAvg), unit: false },
          { text: ` ${s.text_unit_mmhg}`, unit: true },
        ]}
        lines={bloodPressureLines(report.fzAbnormalList, s)}
      />
      <HealthCard
        ctx={ctx}
        name="stress"
        title={s.text_average_stress_level}
        verdict={stressVerdict(report.pressureAvg, s)}
        pieces={valueAndUnit(report.pressureAvg, "")}
        lines={abnormalLines("stress", report.pressureHighList, s)}
      />
    </SectionPanel>
  );
});

/** The six sections in their order. */
export function ReportSections({ ctx }: { ctx: ReportContext }) {
  // A fragment adds no box and no spacing, so the gaps between the sections are up to the element
  // that holds them.
  return (
    <>
      <VitalitySection ctx={ctx} />
      <StepsSection ctx={ctx} />
      <ExerciseSection ctx={ctx} />
      <ActivityCountSection ctx={ctx} />
      <SleepSection ctx={ctx} />
      <HealthSection ctx={ctx} />
    </>
  );
}

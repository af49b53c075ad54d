import type { ReactNode } from "react";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import type { BarChartData, LineChartData } from "#app/widgets/chart/chart_data.ts";
import { MyLineChart } from "#app/widgets/chart/line_chart.tsx";
import type { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Get, h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { AxisLabel } from "../../cardio/slots/range_tab_view.tsx";
import { StatisticsGroup, StatisticsItem } from "../../history/views/statistics.tsx";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";
import { PressureHistoryController } from "../controllers/pressure_history_controller.ts";
import { AboutStress } from "../views/about_stress.tsx";
import { PressureLabel } from "../views/pressure_label.tsx";
import { TodayEmotionState } from "../views/today_emotional_state.tsx";
import { moodFacePath, stressText } from "./stress_bands.ts";
import type { LabelRenderer, StressPalette } from "./stress_charts.ts";

// The layout the stress day, week and month pages share: the chart card with the legend, the
// lower card (the stress analysis or, in the mood view, today's emotional state) and the about card.

/** The page controller every tab page follows. */
export function pressurePage(): PressureHistoryController {
  return Get.find(PressureHistoryController);
}

export function stressPalette(): StressPalette {
  const scheme = currentTheme().colorScheme;
  return { dark: isDarkMode(), surface: scheme.surface, outline: scheme.outline ?? scheme.onBackground };
}

/** Axis labels in the stress charts' grey, and the mood faces of the mood charts' left axis. */
export function stressLabels(dark: boolean): LabelRenderer {
  return {
    text: (text, edge, align) => <AxisLabel text={text} dark={dark} edge={edge} align={align} />,
    face: (level) => {
      const path = moodFacePath(level);
      return path === undefined ? null : (
        <img
          alt=""
          data-mood-face={level}
          src={resolveAsset(path)}
          style={{ display: "block", width: r(24), height: r(24), marginLeft: "auto" }}
        />
      );
    },
  };
}

/** Whether the page has decoded the face of a mood level, so the callout can show it. */
export function faceReady(page: PressureHistoryController): (level: number) => boolean {
  return (level) => page.moodImages[level] !== undefined;
}

const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/**
 * The room above a chart for its callout, which stands higher than the plot's top: at the first
 * hour or day it would cover the title or the header above.
 */
const CALLOUT_ROOM = 24;

/** Holds the chart's drags: a drag along the chart moves the selection, never the page. */
function ChartArea({ height, name, children }: { height: number; name: string; children: ReactNode }) {
  return (
    <div
      data-stress-chart={name}
      dir="ltr"
      style={{ height: h(height), paddingTop: r(CALLOUT_ROOM), width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
    >
      {children}
    </div>
  );
}

export function StressBars({ chart, dot }: { chart: BarChartData; dot: FlDotBarData }) {
  return (
    <ChartArea height={200} name="bars">
      <MyBarChart data={chart} dotData={dot} durationMs={150} />
    </ChartArea>
  );
}

export function StressLine({ chart, name, height }: { chart: LineChartData; name: string; height: number }) {
  return (
    <ChartArea height={height} name={name}>
      <MyLineChart data={chart} durationMs={150} />
    </ChartArea>
  );
}

export function BlockTitle({ text }: { text: string }) {
  return <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{text}</h2>;
}

export interface StressFigures {
  readonly minValue: number;
  readonly maxValue: number;
  readonly avgValue: number;
}

/** The average with its band, and the range "min-max" ("--" "-" "--" while nothing is above 0). */
export const StressAnalysis = observer(function StressAnalysis({ figures }: { figures: StressFigures }) {
  const s = useS();
  const range = figures.maxValue > 0 ? `${figures.minValue}-${figures.maxValue}` : "-----";
  return (
    <div data-stress-analysis="">
      <StatisticsGroup
        title={s.text_stress_analysis}
        items={[
          <StatisticsItem
            key="avg"
            value={String(figures.avgValue)}
            unit={stressText(figures.avgValue)}
            label={s.text_value_avg}
          />,
          <StatisticsItem key="range" value={range} unit="" label={s.text_pressure_range} />,
        ]}
      />
    </div>
  );
});

/**
 * A stress tab page: `stress` or `mood` in the chart card by the page's switch, the legend, the
 * lower card and the about card.
 */
export const StressTabPage = observer(function StressTabPage({
  name,
  stress,
  mood,
  figures,
}: {
  name: string;
  stress: () => ReactNode;
  mood: () => ReactNode;
  figures: StressFigures;
}) {
  const page = pressurePage();
  const moodView = page.selectIndex === 1;
  return (
    <div
      data-stress-tab={name}
      data-view={moodView ? "mood" : "stress"}
      style={{
        boxSizing: "border-box",
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: w(12),
      }}
    >
      <section style={surfaceCardStyle(12)}>
        {moodView ? mood() : stress()}
        <PressureLabel />
      </section>
      {moodView ? <TodayEmotionState controller={page} /> : <StressAnalysis figures={figures} />}
      <AboutStress controller={page} />
    </div>
  );
});

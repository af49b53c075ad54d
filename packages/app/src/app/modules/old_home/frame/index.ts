// The shared frame of the earlier one-page history pages.
//
// Data (trend_query.ts, single_value_controller.ts):
// - `pageOwners`: the owners a page reads, by its rule ("twoOwner": last watch and the account's
//   copy when signed in; "lastWatch": the last watch only).
// - `queryTrend`: one row a calendar day of a range (start's instant included), per value column
//   its sum and count over every owner (min and max too with `extremes`, a slower read);
//   `dayMean` turns a stat into the day's mean, `trendX` a day into its x (calendar days from the
//   range start); `queryMeanTrend` one value's daily means over both owners (`MeanTrendRow`).
// - `LatestLoad`: lets only the newest load of a kind publish, and none after the page closed.
// - `trendTouchIndex`, `handleTrendTouch`: the trend touch (touched point, else the day under the
//   finger or the nearest row, from the plot's width).
// - `SingleValueController`: the base of a page of one value: the chosen day's `DayFigures` as the
//   page loads them, and the trend of the value's daily means over both owners (rows,
//   `meanTrendExtremes`, the newest day selected, the touch, the days with data); `selectTrendTouch`
//   the trend touch on any page's selection.
//
// Views:
// - `OldHistoryPage`: the page scaffold (light-mode picture, 56-high header that scrolls away, a
//   column that always scrolls); `FrameCard` the rounded card of a section;
//   `HEART_PAGE_BACKGROUND`, `PRESSURE_PAGE_BACKGROUND` the drawn backgrounds.
// - `DayCard`: date switch, the selected reading's time and value line, a chart slot and figure
//   boxes; `ZoomableChartBox` a day chart with its pan strip and "Reset zoom".
// - `FigureBoxes` with `FigureBox` and the marker and box colours (`FIGURE_*`, `*_BOX`, both
//   together in `*_FIGURE`).
// - `TrendCard`: `CardTitle`, the page's chart, the range chips, what the page adds under them and
//   the range boxes. `TrendChart` is the one-value chart (built by `buildTrendChart`: curve,
//   `seriesGradient` fill, dashed grid, labels, the selected day's callout, the top and
//   selected-value lines) in a `TrendChartBox`; `leftAxisText` and `trendBottomTitle` its labels;
//   `controllerTrend` what a page's own trend takes from its controller.
// - Chart parts (chart_axes.ts): `ChartAxes`, `dashedGrid`, `bottomBorder`, `selectedDot`,
//   `DASHED`, and the zoomable day chart's time axis (`dayLabelInterval`, `dayBottomLabel`).
// - `DotLegend`: a wrapping row of coloured dots and their texts (`LegendEntry`).
// - `ExplanationCard`: the fold-out explanation (chevron and height over 300 ms).
// - `DateSelector`, `AllDateSelector`: the landed date switch and range chips, passed through.
export { AllDateSelector, DateSelector } from "../../home/one_page/views/one_page_pieces.tsx";
export {
  type DayFigures,
  type MeanTrendSource,
  meanTrendExtremes,
  SingleValueController,
  selectTrendTouch,
  type TrendTouchPage,
} from "./single_value_controller.ts";
export {
  type DayStat,
  dayMean,
  handleTrendTouch,
  LatestLoad,
  type MeanTrendDeps,
  type MeanTrendRow,
  type OwnerRule,
  pageOwners,
  queryMeanTrend,
  queryTrend,
  type TouchTie,
  type TrendDay,
  type TrendRequest,
  type TrendSelection,
  trendTouchIndex,
  trendX,
} from "./trend_query.ts";
export {
  bottomBorder,
  type ChartAxes,
  DASHED,
  dashedGrid,
  dayBottomLabel,
  dayLabelInterval,
  selectedDot,
} from "./views/chart_axes.ts";
export { DayCard, type DayReading, ZoomableChartBox } from "./views/day_card.tsx";
export { DotLegend, type LegendEntry } from "./views/dot_legend.tsx";
export { ExplanationCard, explanationChevronReversed } from "./views/explanation_card.tsx";
export {
  BLUE_BOX,
  BLUE_FIGURE,
  FIGURE_BLUE,
  FIGURE_ORANGE,
  FIGURE_PURPLE,
  type FigureBox,
  FigureBoxes,
  figureBoxColors,
  ORANGE_BOX,
  ORANGE_FIGURE,
  PURPLE_BOX,
  PURPLE_FIGURE,
} from "./views/figure_boxes.tsx";
export { HEART_PAGE_BACKGROUND, PRESSURE_PAGE_BACKGROUND } from "./views/frame_pictures.ts";
export { APP_BAR_HEIGHT, FrameCard, OldHistoryPage } from "./views/old_page.tsx";
export {
  CardTitle,
  CHART_HEIGHT as TREND_CHART_HEIGHT,
  controllerTrend,
  leftAxisText,
  type TouchedTrend,
  TrendCard,
  TrendChart,
  TrendChartBox,
  type TrendLook,
  trendBottomTitle,
} from "./views/trend_card.tsx";
export {
  buildTrendChart,
  seriesGradient,
  type TrendCallout,
  type TrendChartInput,
} from "./views/trend_chart.ts";

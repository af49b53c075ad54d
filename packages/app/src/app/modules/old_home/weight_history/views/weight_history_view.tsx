import "../../../home/weight_history/views/weight_pictures.ts";
import "./old_weight_pictures.ts";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import type { VerticalGradient } from "#app/widgets/chart/chart_data.ts";
import { fromMicroseconds } from "#common/db/local_time.ts";
import { readFormatMonthDate, timeToString } from "#common/time_helper.ts";
import { Get, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { type DialLooks, WeightDial } from "../../../home/weight_history/views/day_history_view.tsx";
import { currentWeightUnits, whole } from "../../../home/weight_history/views/weight_texts.ts";
import {
  AllDateSelector,
  buildTrendChart,
  CardTitle,
  controllerTrend,
  DayCard,
  FrameCard,
  leftAxisText,
  OldHistoryPage,
  PRESSURE_PAGE_BACKGROUND,
  TrendChartBox,
} from "../../frame/index.ts";
import { WeightHistoryController } from "../controllers/weight_history_controller.ts";
import { entryButtonPicture } from "./old_weight_pictures.ts";

const NAME = "weight_history";
const TREND_CHART_HEIGHT = 200;
const ENTRY_BUTTON = 67;

/**
 * The area under the trend: a flat 20 % gold in light mode; in dark mode 20 % pale yellow at the top
 * to 20 % card grey at the bottom: the page's own tints, not the frame's mix of the series colour.
 */
export const WEIGHT_TREND_AREA: Readonly<Record<"light" | "dark", VerticalGradient>> = {
  light: { from: withOpacity(0xffffc021, 0.2), to: withOpacity(0xffffc021, 0.2) },
  dark: { from: withOpacity(0xfffff59a, 0.2), to: withOpacity(0xff2a2a2a, 0.2) },
};

/** The time of the day's latest reading, or of now on a day without one. */
function latestTime(c: WeightHistoryController, now = new Date()): string {
  const latest = c.todayHistories.at(-1);
  const at = latest === undefined ? now : fromMicroseconds(latest.timestamp);
  return timeToString({ hour: at.getHours(), minute: at.getMinutes() });
}

/** The earlier page's dial texts: smaller labels, outline unit, the weight in the surface colour. */
function oldDialLooks(dark: boolean): DialLooks {
  const scheme = currentTheme().colorScheme;
  return {
    label: { fontSize: sp(10), color: dark ? "rgba(255, 255, 255, 0.3)" : css(0xffb2b9c0) },
    unit: { fontSize: sp(12), color: css(scheme.outline) },
    weight: { fontSize: sp(35), lineHeight: 1.1, color: css(withOpacity(scheme.onSurface, 0.87)) },
  };
}

/** The day: the date switch, the latest reading's time and the dial. */
const TodayHistories = observer(function TodayHistories() {
  const c = Get.find(WeightHistoryController);
  return (
    <DayCard
      name={NAME}
      controller={WeightHistoryController}
      chart={
        <>
          <div
            data-day-time=""
            style={{ textAlign: "center", fontSize: sp(14), color: css(currentTheme().colorScheme.outline) }}
          >
            {latestTime(c)}
          </div>
          <WeightDial controller={c} base={c.dialBase} looks={oldDialLooks(isDarkMode())} />
        </>
      }
    />
  );
});

/** The trend: title, the daily means on an axis that follows them, and the range chips. */
const AllHistories = observer(function AllHistories() {
  const s = useS();
  const c = Get.find(WeightHistoryController);
  const dark = isDarkMode();
  const units = currentWeightUnits();
  const maxY = c.allMaxY;
  const label = c.labelColor;
  const area = WEIGHT_TREND_AREA[dark ? "dark" : "light"];
  const built = buildTrendChart({
    ...controllerTrend(WeightHistoryController, c),
    points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
    minY: c.allMinY,
    maxY,
    yInterval: c.allInterval,
    seriesColor: c.mainColor,
    gradientEnd: area.to,
    callout: { title: "", unit: units.label, date: readFormatMonthDate(c.dayOfIndex(c.allX)) },
    valueText: (y) => whole(units, y),
    leftTitle: (value) => (value >= maxY ? null : leftAxisText(whole(units, value), label)),
    rightReserved: r(22),
  });
  const data = {
    ...built,
    lineBarsData: built.lineBarsData.map((bar) => ({ ...bar, belowBarGradient: area })),
  };
  return (
    <FrameCard name={`${NAME}-trend`}>
      <CardTitle text={s.text_weight_tendency} />
      <TrendChartBox name={NAME} data={data} height={TREND_CHART_HEIGHT} />
      <AllDateSelector controller={WeightHistoryController} />
    </FrameCard>
  );
});

/** The manual entry, fixed at the screen's lower corner. */
const EntryButton = observer(function EntryButton() {
  const s = useS();
  const c = Get.find(WeightHistoryController);
  const size = Math.max(44, w(ENTRY_BUTTON));
  return (
    <button
      type="button"
      data-weight-entry=""
      aria-label={s.card_weight}
      onClick={() => {
        void c.onWeightInput();
      }}
      style={{
        position: "absolute",
        insetInlineEnd: w(16),
        bottom: w(24),
        width: size,
        height: size,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
      }}
    >
      <AssetImage src={entryButtonPicture(isDarkMode())} width={size} height={size} />
    </button>
  );
});

/** The earlier weight page. */
export const WeightHistoryView = observer(function WeightHistoryView() {
  const s = useS();
  return (
    <div data-old-weight="" style={{ position: "relative", height: "100%" }}>
      <OldHistoryPage name="weight-history" title={s.card_weight} picture={PRESSURE_PAGE_BACKGROUND}>
        <TodayHistories />
        <AllHistories />
        <div aria-hidden="true" style={{ height: w(ENTRY_BUTTON) }} />
      </OldHistoryPage>
      <EntryButton />
    </div>
  );
});

import "../../../home/weight_history/views/weight_pictures.ts";
import "./old_weight_pictures.ts";
import { observer } from "mobx-react-lite";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { fromMicroseconds } from "#common/db/local_time.ts";
import { readFormatMonthDate, timeToString } from "#common/time_helper.ts";
import { Get, r, sp, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import {
  DIAL_HEIGHT,
  DIAL_WIDTH,
  dialPicture,
  LABEL_RADIUS,
  NEEDLE_HEIGHT,
  NEEDLE_WIDTH,
  PIVOT_X,
  PIVOT_Y,
} from "../../../home/weight_history/views/weight_pictures.ts";
import {
  currentWeightUnits,
  dialLabelAngle,
  dialLabels,
  oneDecimal,
  whole,
} from "../../../home/weight_history/views/weight_texts.ts";
import {
  AllDateSelector,
  buildTrendChart,
  CardTitle,
  DayCard,
  FrameCard,
  leftAxisText,
  OldHistoryPage,
  PRESSURE_PAGE_BACKGROUND,
  TrendChartBox,
  trendBottomTitle,
} from "../../frame/index.ts";
import { WeightHistoryController } from "../controllers/weight_history_controller.ts";
import { entryButtonPicture } from "./old_weight_pictures.ts";

const NAME = "weight_history";
const TREND_CHART_HEIGHT = 200;
const ENTRY_BUTTON = 67;

/** The time of the day's latest reading, or of now on a day without one. */
function latestTime(c: WeightHistoryController, now = new Date()): string {
  const latest = c.todayHistories.at(-1);
  const at = latest === undefined ? now : fromMicroseconds(latest.timestamp);
  return timeToString({ hour: at.getHours(), minute: at.getMinutes() });
}

/** The needle and its hub alone follow the animation. */
const Needle = observer(function Needle({ controller }: { controller: WeightHistoryController }) {
  const dark = isDarkMode();
  const turn = controller.needleValue;
  return (
    <div
      data-needle={turn.toFixed(3)}
      style={{
        position: "absolute",
        left: w(PIVOT_X - NEEDLE_WIDTH / 2),
        top: w(PIVOT_Y - NEEDLE_HEIGHT),
        width: w(NEEDLE_WIDTH),
        height: w(NEEDLE_HEIGHT),
        transformOrigin: "50% 100%",
        transform: `rotate(${turn}turn)`,
      }}
    >
      <AssetImage src={dialPicture("zhizhen", dark)} width={w(NEEDLE_WIDTH)} height={w(NEEDLE_HEIGHT)} />
      <AssetImage
        src={dialPicture("zhizhendi", dark)}
        width={w(NEEDLE_WIDTH)}
        style={{ position: "absolute", left: 0, top: w(NEEDLE_HEIGHT - 118) }}
      />
    </div>
  );
});

/** Ten kilograms from the dial's base, labelled in the user's unit; the day's weight under the pivot. */
const Dial = observer(function Dial({ controller }: { controller: WeightHistoryController }) {
  const dark = isDarkMode();
  const units = currentWeightUnits();
  const onSurface = currentTheme().colorScheme.onSurface;
  const face = (part: "dibu" | "kedu") => (
    <AssetImage
      src={dialPicture(part, dark)}
      width={w(DIAL_WIDTH)}
      height={w(DIAL_HEIGHT)}
      style={{ position: "absolute", inset: 0 }}
    />
  );
  return (
    <div
      data-dial=""
      dir="ltr"
      style={{ position: "relative", width: w(DIAL_WIDTH), height: w(DIAL_HEIGHT), alignSelf: "center" }}
    >
      {face("dibu")}
      {face("kedu")}
      {dialLabels(units, controller.dialBase).map((text, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: labels are positional
          key={i}
          data-dial-label={i}
          style={{
            position: "absolute",
            left: w(PIVOT_X),
            top: w(PIVOT_Y),
            transformOrigin: "0 0",
            transform: `rotate(${dialLabelAngle(i)}rad) translateY(${-w(LABEL_RADIUS)}px) translate(-50%, -100%)`,
            whiteSpace: "nowrap",
            fontSize: sp(10),
            color: dark ? "rgba(255, 255, 255, 0.3)" : css(0xffb2b9c0),
          }}
        >
          {text}
        </span>
      ))}
      <Needle controller={controller} />
      <div
        data-dial-centre=""
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: w(DIAL_HEIGHT - PIVOT_Y + 8),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <span style={{ fontSize: sp(12), color: css(currentTheme().colorScheme.outline) }}>
          {units.label}
        </span>
        <span
          data-today-weight=""
          style={{ fontSize: sp(35), lineHeight: 1.1, color: css(withOpacity(onSurface, 0.87)) }}
        >
          {oneDecimal(units, controller.todayWeight)}
        </span>
      </div>
    </div>
  );
});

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
          <Dial controller={c} />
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
  const startDay = c.getStartDay();
  const maxY = c.allMaxY;
  const label = c.labelColor;
  const data = buildTrendChart({
    points: c.allHistories.map((row) => ({ x: c.getAllX(row), y: c.getAllY(row) })),
    startDay,
    minY: c.allMinY,
    maxY,
    yInterval: c.allInterval,
    seriesColor: c.mainColor,
    gradientEnd: dark ? 0x332a2a2a : 0x33ffc021,
    selectedX: c.allX,
    selectedY: c.allY,
    callout: { title: "", unit: units.label, date: readFormatMonthDate(c.dayOfIndex(c.allX)) },
    valueText: (y) => whole(units, y),
    borderColor: c.borderColor,
    leftTitle: (value) => (value >= maxY ? null : leftAxisText(whole(units, value), label)),
    bottomTitle: trendBottomTitle(WeightHistoryController, startDay),
    onTouch: (event, response) => c.handleAllTouch(event, response),
    calloutWidth: r(86),
    calloutHeight: r(50),
    dotRadius: r(2),
    rightReserved: r(22),
  });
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

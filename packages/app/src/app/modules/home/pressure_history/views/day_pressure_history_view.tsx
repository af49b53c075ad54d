/*
 * Draws one day's stress in two forms, hourly bars under a header and a mood curve, and hands both
 * to StressTabPage together with the controller for the figures. The controller holds the state
 * they share: the hourly data, the selected index and its value. Each block is an observer that
 * reads this state while rendering and builds its chart from it. Touches on a chart go back to the
 * controller, and a changed selection then redraws the blocks that read it.
 */
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { spaceBetween } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { DayPressureHistoryController } from "../controllers/day_pressure_history_controller.ts";
import { stressText } from "../tabs/stress_bands.ts";
import { dayBarCallout, dayBarChart, dayBarDot, dayMoodChart, hourRange } from "../tabs/stress_charts.ts";
import {
  BlockTitle,
  faceReady,
  pressurePage,
  StressBars,
  StressLine,
  StressTabPage,
  stressLabels,
  stressPalette,
} from "../tabs/stress_tab_page.tsx";

/** The picked hour's highest value and band over its hour range; "--" on a day without readings. */
const DayHeader = observer(function DayHeader({ controller }: { controller: DayPressureHistoryController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const outline = css(scheme.outline ?? scheme.onBackground);
  // A minValue of 0 stands for a day without readings. The number, the band and the hour line all
  // depend on this one test, so they turn to "--" or disappear together.
  const measured = controller.minValue !== 0;
  // Math.trunc drops the fraction, so 59.8 is shown as 59, while the band below is looked up with
  // the untruncated value.
  const value = measured ? String(Math.trunc(controller.selectedValue)) : "--";
  const label = stressText(controller.selectedValue);
  return (
    <div data-stress-header="">
      <div style={{ ...textStyleCss(TextStyleUtils.textSemibold28()), color: css(scheme.onSurface) }}>
        <span data-header-value="">{value}</span>
        {measured ? (
          <span style={{ ...textStyleCss(TextStyleUtils.textRegular14()), color: outline }}>
            {`${spaceBetween(value, label)}${label}`}
          </span>
        ) : null}
      </div>
      <div data-header-time="" style={{ ...textStyleCss(TextStyleUtils.textRegular12()), color: outline }}>
        {measured ? `${hourRange(controller.selectedIndex)} ${s.text_temp_max}` : "--"}
      </div>
    </div>
  );
});

const DayStressBlock = observer(function DayStressBlock({
  controller,
}: {
  controller: DayPressureHistoryController;
}) {
  const s = useS();
  const palette = stressPalette();
  const chart = dayBarChart({
    dataList: controller.dataList,
    selectedIndex: controller.selectedIndex,
    showDot: controller.showDot,
    palette,
    labels: stressLabels(palette.dark),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // Built from the same selected index and value as the header, so the callout and the header
  // describe the same hour.
  const dot = dayBarDot(
    controller.showDot,
    controller.selectedIndex,
    controller.selectedValue,
    dayBarCallout(controller.selectedIndex, controller.selectedValue, s.text_temp_max, palette),
    palette,
  );
  return (
    <>
      <DayHeader controller={controller} />
      <StressBars chart={chart} dot={dot} />
    </>
  );
});

const DayMoodBlock = observer(function DayMoodBlock({
  controller,
}: {
  controller: DayPressureHistoryController;
}) {
  const s = useS();
  const palette = stressPalette();
  // Unlike the bars, the curve gets no showDot and no separate dot; the selected hour reaches it
  // through selectedIndex alone.
  const chart = dayMoodChart({
    dataList: controller.dataList,
    selectedIndex: controller.selectedIndex,
    faceReady: faceReady(pressurePage()),
    palette,
    labels: stressLabels(palette.dark),
    touch: (event, response) => controller.handleMoonDayTouch(event, response),
  });
  return (
    <>
      <BlockTitle text={s.text_all_day_mood} />
      <StressLine chart={chart} name="day-mood" height={220} />
    </>
  );
});

/** One day of stress: the hour bars or the mood curve, sharing one selected hour. */
export const DayPressureHistoryView = observer(function DayPressureHistoryView({
  controller,
}: {
  controller: DayPressureHistoryController;
}) {
  // The two blocks are passed as functions, so neither is created until StressTabPage calls for
  // it.
  return (
    <StressTabPage
      name="day"
      stress={() => <DayStressBlock controller={controller} />}
      mood={() => <DayMoodBlock controller={controller} />}
      figures={controller}
    />
  );
});

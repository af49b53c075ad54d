/*
 * Lays out the blood-oxygen day tab from its controller: heading, bar chart, statistics and about
 * panel. A touch on the chart goes to the controller, whose selection then feeds the dot label.
 * The heading and that label take turns, both switched by showDot.
 */
import { buildTime } from "#common/time_helper.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import {
  halfHourBottomTitle,
  halfHourChartData,
  halfHourDotData,
  oxygenDayLeftTitle,
} from "../../cardio/slots/half_hour_chart.ts";
import { halfHourLabel } from "../../cardio/slots/range_labels.ts";
import {
  AxisLabel,
  CardioTabPage,
  ChartBox,
  MinMaxAvgStatistics,
} from "../../cardio/slots/range_tab_view.tsx";
import { OXYGEN_LEGEND } from "../../cardio/slots/range_views.tsx";
import type { DayHistoryController } from "../controllers/day_history_controller.ts";
import { AboutOxygen, oxygenDisclaimer } from "./about_oxygen.tsx";

/** The half hour the load chose, until the user picks a bar and its label takes over. */
const Header = observer(function Header({ controller }: { controller: DayHistoryController }) {
  // With the dot label showing, the heading gives up its content but keeps its marked element.
  if (controller.showDot) return <div data-oxygen-header="" style={{ minHeight: 0 }} />;
  // A lowest value of 0 stands for a day without readings; value and time then both read "--". A
  // measured value is cut, not rounded: 97.6 shows as 97.
  const measured = controller.minValue !== 0;
  // The slot index times 30 is its start in minutes: index 17 covers 510 to 540, which is 8:30 to
  // 9:00.
  const i = controller.selectedIndex;
  const secondary = css(ColorUtils.color3C3C43With60);
  return (
    <div data-oxygen-header="">
      <div style={textStyleCss(TextStyleUtils.textSemibold28())}>
        <span data-header-value="">{measured ? String(Math.trunc(controller.selectedValue)) : "--"}</span>
        <span style={{ ...textStyleCss(TextStyleUtils.textSemibold15()), color: secondary }}>%</span>
      </div>
      <div data-header-time="" style={{ ...textStyleCss(TextStyleUtils.textRegular12()), color: secondary }}>
        {measured ? `${buildTime(i * 30)}-${buildTime((i + 1) * 30)}` : "--"}
      </div>
    </div>
  );
});

/** The blood-oxygen day: 49 half-hour bars from 85 %, the picked bar's label and the day's figures. */
export const DayHistoryView = observer(function DayHistoryView({
  controller,
}: {
  controller: DayHistoryController;
}) {
  const s = useS();
  const dark = isDarkMode();
  const chart = halfHourChartData({
    slots: controller.dataList,
    dark,
    leftTitle: (v) => <AxisLabel text={oxygenDayLeftTitle(v)} dark={dark} edge="left" />,
    bottomTitle: (v) => <AxisLabel text={halfHourBottomTitle(v)} dark={dark} edge="bottom" />,
    // Wrapped in an arrow function so that the handler keeps its controller as this.
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  // Takes the same index and value as the heading, so the label continues from the slot the
  // heading named.
  const dot = halfHourDotData(
    controller.showDot,
    controller.selectedIndex,
    controller.selectedValue,
    halfHourLabel(s, controller.selectedIndex, controller.selectedValue),
  );
  return (
    <CardioTabPage
      name="oxygen-day"
      heading={<Header controller={controller} />}
      chart={<ChartBox chart={chart} dot={dot} />}
      legend={OXYGEN_LEGEND}
      statistics={<MinMaxAvgStatistics title={s.text_daily_statistics} unit="%" values={controller} />}
      about={<AboutOxygen />}
      disclaimer={oxygenDisclaimer(s)}
    />
  );
});

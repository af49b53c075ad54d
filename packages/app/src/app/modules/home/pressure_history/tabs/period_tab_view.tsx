import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import type { PeriodPressureController } from "./period_tab_controller.ts";
import { periodMoodChart, periodStressChart } from "./stress_charts.ts";
import {
  BlockTitle,
  faceReady,
  pressurePage,
  StressLine,
  StressTabPage,
  stressLabels,
  stressPalette,
} from "./stress_tab_page.tsx";

// The week and month pages: the line of day means or of their mood levels, sharing one picked day.

const PeriodStressBlock = observer(function PeriodStressBlock({
  controller,
}: {
  controller: PeriodPressureController;
}) {
  const s = useS();
  const palette = stressPalette();
  const chart = periodStressChart({
    startDate: controller.startDate,
    axisEnd: controller.axisEnd,
    tab: controller.tab,
    records: controller.dataList,
    selectedIndex: controller.selectedIndex,
    palette,
    labels: stressLabels(palette.dark),
    avgText: s.text_temp_avg,
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  return (
    <>
      <BlockTitle text={s.text_pressure_tendency} />
      <StressLine chart={chart} name={`${controller.tab}-stress`} height={200} />
    </>
  );
});

const PeriodMoodBlock = observer(function PeriodMoodBlock({
  controller,
}: {
  controller: PeriodPressureController;
}) {
  const s = useS();
  const palette = stressPalette();
  const chart = periodMoodChart({
    startDate: controller.startDate,
    axisEnd: controller.axisEnd,
    tab: controller.tab,
    records: controller.dataList,
    selectedIndex: controller.selectedIndex,
    palette,
    labels: stressLabels(palette.dark),
    faceReady: faceReady(pressurePage()),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  return (
    <>
      <BlockTitle text={s.text_mood_trend} />
      <StressLine chart={chart} name={`${controller.tab}-mood`} height={220} />
    </>
  );
});

export const PeriodPressureView = observer(function PeriodPressureView({
  controller,
}: {
  controller: PeriodPressureController;
}) {
  return (
    <StressTabPage
      name={controller.tab}
      stress={() => <PeriodStressBlock controller={controller} />}
      mood={() => <PeriodMoodBlock controller={controller} />}
      figures={controller}
    />
  );
});

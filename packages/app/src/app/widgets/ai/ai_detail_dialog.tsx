import { Get, GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import {
  AiDetailDialogController,
  type AiDetailReport,
  checkAiDetailReport,
} from "./ai_detail_dialog_controller.ts";
import type { AiReportRatingOptions } from "./ai_report_rating.ts";
import { AiReportSheet, useDialogController } from "./ai_report_sheet.tsx";

/** A weekly or monthly sleep report or a workout report in full, to copy and rate. */
export const AiDetailDialog = observer(function AiDetailDialog({
  controller,
}: {
  controller: AiDetailDialogController;
}) {
  return (
    <AiReportSheet
      controller={controller}
      text={controller.output}
      onClose={() => Get.find(GetNavigator).back()}
      toastPlace="sheet"
    />
  );
});

/** The sheet's own builder: its controller lives as long as the sheet. */
function AiDetailDialogSheet({
  report,
  options,
}: {
  report: AiDetailReport;
  options: AiReportRatingOptions;
}) {
  const controller = useDialogController(() => new AiDetailDialogController(report, options));
  return <AiDetailDialog controller={controller} />;
}

/** Opens the dialog as a bottom sheet that may take the full height; resolves when it closes. */
export function showAiDetailDialog(
  report: AiDetailReport,
  options: AiReportRatingOptions = {},
): Promise<unknown> {
  checkAiDetailReport(report);
  return Get.find(GetNavigator).bottomSheet(<AiDetailDialogSheet report={report} options={options} />);
}

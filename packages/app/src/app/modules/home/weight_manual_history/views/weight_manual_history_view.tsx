/*
 * Hands the weight records controller to the shared records view. The lookup is a default value,
 * so it runs just when no controller is passed in.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualRecordsView } from "../../manual_records/views/manual_records_view.tsx";
import { WeightManualHistoryController } from "../controllers/weight_manual_history_controller.ts";

/** The manual weight records page. */
export const WeightManualHistoryView = observer(function WeightManualHistoryView({
  controller = Get.find(WeightManualHistoryController),
}: {
  controller?: WeightManualHistoryController;
}) {
  return <ManualRecordsView controller={controller} />;
});

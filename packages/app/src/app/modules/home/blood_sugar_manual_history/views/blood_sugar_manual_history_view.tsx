/*
 * Shows the shared records page over the blood-sugar controller. A controller passed as a prop
 * takes the place of the registered one, which is then not looked up.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualRecordsView } from "../../manual_records/views/manual_records_view.tsx";
import { BloodSugarManualHistoryController } from "../controllers/blood_sugar_manual_history_controller.ts";

/** The manual blood-sugar records page. */
export const BloodSugarManualHistoryView = observer(function BloodSugarManualHistoryView({
  controller = Get.find(BloodSugarManualHistoryController),
}: {
  controller?: BloodSugarManualHistoryController;
}) {
  return <ManualRecordsView controller={controller} />;
});

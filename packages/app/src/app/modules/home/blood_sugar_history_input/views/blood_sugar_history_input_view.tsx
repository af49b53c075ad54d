/*
 * Shows the shared manual-entry page over the blood-sugar controller. The registered controller is
 * looked up only when no controller is passed, as a default parameter is evaluated on need.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualEntryView } from "../../manual_records/views/manual_entry_view.tsx";
import { BloodSugarHistoryInputController } from "../controllers/blood_sugar_history_input_controller.ts";

/** The manual blood-sugar entry page. */
export const BloodSugarHistoryInputView = observer(function BloodSugarHistoryInputView({
  controller = Get.find(BloodSugarHistoryInputController),
}: {
  controller?: BloodSugarHistoryInputController;
}) {
  return <ManualEntryView controller={controller} />;
});

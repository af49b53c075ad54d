/*
 * Shows the shared manual records view on the blood-pressure records controller. A passed
 * `controller` skips the `Get` lookup; otherwise one must be registered before the page renders.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualRecordsView } from "../../manual_records/views/manual_records_view.tsx";
import { FzManualHistoryController } from "../controllers/fz_manual_history_controller.ts";

/** The manual blood-pressure records page. */
export const FzManualHistoryView = observer(function FzManualHistoryView({
  controller = Get.find(FzManualHistoryController),
}: {
  controller?: FzManualHistoryController;
}) {
  return <ManualRecordsView controller={controller} />;
});

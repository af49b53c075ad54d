/*
 * Renders the shared manual records view with the temperature controller. When none is passed in,
 * it is looked up through Get, so it must be registered before rendering.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualRecordsView } from "../../manual_records/views/manual_records_view.tsx";
import { TempManualHistoryController } from "../controllers/temp_manual_history_controller.ts";

/** The manual temperature records page. */
export const TempManualHistoryView = observer(function TempManualHistoryView({
  controller = Get.find(TempManualHistoryController),
}: {
  controller?: TempManualHistoryController;
}) {
  return <ManualRecordsView controller={controller} />;
});

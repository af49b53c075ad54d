/*
 * Connects the temperature entry controller to the shared manual entry view and supplies the
 * temperature date and time sheets. The controller comes from the registry unless one is passed
 * in.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualEntryView } from "../../manual_records/views/manual_entry_view.tsx";
import { TempHistoryInputController } from "../controllers/temp_history_input_controller.ts";
import { tempTimeSheets } from "./temp_time_sheets.tsx";

/** The manual temperature entry page. */
export const TempHistoryInputView = observer(function TempHistoryInputView({
  controller = Get.find(TempHistoryInputController),
}: {
  controller?: TempHistoryInputController;
}) {
  return <ManualEntryView controller={controller} sheets={tempTimeSheets} />;
});

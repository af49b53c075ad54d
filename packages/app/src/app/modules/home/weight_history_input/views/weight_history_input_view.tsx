/*
 * Connects the weight entry controller to the shared manual entry view, which does the drawing.
 * Without a `controller` prop it is looked up, so it must be registered first.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualEntryView } from "../../manual_records/views/manual_entry_view.tsx";
import { WeightHistoryInputController } from "../controllers/weight_history_input_controller.ts";

/** The manual weight entry page. */
export const WeightHistoryInputView = observer(function WeightHistoryInputView({
  controller = Get.find(WeightHistoryInputController),
}: {
  controller?: WeightHistoryInputController;
}) {
  return <ManualEntryView controller={controller} />;
});

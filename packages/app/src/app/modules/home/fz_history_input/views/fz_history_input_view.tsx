/*
 * Shows the shared manual entry view on the blood-pressure entry controller. Without a
 * `controller` prop the default looks it up through `Get`, so it must be registered before the
 * first render.
 */
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { ManualEntryView } from "../../manual_records/views/manual_entry_view.tsx";
import { FzHistoryInputController } from "../controllers/fz_history_input_controller.ts";

/** The manual blood-pressure entry page. */
export const FzHistoryInputView = observer(function FzHistoryInputView({
  controller = Get.find(FzHistoryInputController),
}: {
  controller?: FzHistoryInputController;
}) {
  return <ManualEntryView controller={controller} />;
});

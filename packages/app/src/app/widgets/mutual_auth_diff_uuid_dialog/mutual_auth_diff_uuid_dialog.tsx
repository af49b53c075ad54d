import { createLogger } from "@palvinor/platform";
import { useEffect } from "react";
import { closeEveryDialog } from "#common/device_prompts.ts";
import { Get, type GetNavigator } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { NormalTipsDialog } from "../simple_prompt_dialogs.tsx";
import {
  type MutualAuthDiffUuidDeps,
  MutualAuthDiffUuidDialogController,
} from "./mutual_auth_diff_uuid_dialog_controller.ts";

const log = createLogger("mutual_auth");

/** The hand-over notice: follow the watch's prompts, then wait for its restart. */
export const MutualAuthDiffUUIDDialog = observer(function MutualAuthDiffUUIDDialog({
  controller,
}: {
  controller: MutualAuthDiffUuidDialogController;
}) {
  const s = useS();
  useEffect(() => controller.readyLifecycle(), [controller]);
  return (
    <div
      data-mutual-auth-diff-uuid-dialog={controller.uuidVerified ? "restart" : "follow"}
      role="status"
      style={{ width: "min(280px, calc(100vw - 32px))", display: "flex", justifyContent: "center" }}
    >
      <NormalTipsDialog
        text={controller.uuidVerified ? s.text_mutual_diff_restore : s.text_mutual_with_diff_account}
      />
    </div>
  );
});

export type MutualAuthDiffUuidOpenDeps = Omit<MutualAuthDiffUuidDeps, "closeAllDialogs">;

function locatedDeps(): MutualAuthDiffUuidOpenDeps {
  return { eventBus: Get.find(EventBusService).eventBus, hub: Get.find(BleService) };
}

const open = new WeakMap<GetNavigator, Promise<void>>();

/**
 * Shows the hand-over notice on a new controller, listening before it shows (the watch may answer
 * at once) and closed with it; a tap outside and the back key leave it. While one shows, another
 * request is ignored.
 */
export function openMutualAuthDiffUuidDialog(
  navigator: GetNavigator,
  deps: MutualAuthDiffUuidOpenDeps = locatedDeps(),
): Promise<void> {
  const shown = open.get(navigator);
  if (shown) {
    log.info("a hand-over notice while one shows; ignored");
    return shown;
  }
  const controller = new MutualAuthDiffUuidDialogController({
    ...deps,
    closeAllDialogs: () => closeEveryDialog(navigator),
  });
  controller.startLifecycle();
  const closed = navigator
    .dialog(<MutualAuthDiffUUIDDialog controller={controller} />, {
      barrierDismissible: false,
      backDismissible: false,
    })
    .then(() => undefined)
    .finally(() => {
      controller.closeLifecycle();
      open.delete(navigator);
    });
  open.set(navigator, closed);
  return closed;
}

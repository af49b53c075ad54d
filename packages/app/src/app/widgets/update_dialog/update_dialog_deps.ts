import { locatedOtaRunDeps } from "#app/modules/device/firmware/controllers/firmware_deps.ts";
import type { OtaHub, OtaRunDeps } from "#app/modules/device/firmware/controllers/ota_run_controller.ts";
import { showToast } from "#common/net/show_toast.ts";

/** What the update dialog drives of the hub beyond an update run. */
export type UpdateDialogHub = OtaHub & {
  /** Removes the phone's system pairing of the current watch. */
  removeBindDevice(): Promise<void>;
};

/** Everything the update dialog works with. */
export interface UpdateDialogDeps extends OtaRunDeps<UpdateDialogHub> {
  /** A short message at the bottom of the screen that outlives the dialog. */
  snackbar(text: string): void;
}

export function locatedUpdateDialogDeps(): UpdateDialogDeps {
  return Object.defineProperties(
    { snackbar: (text: string) => showToast(text) },
    Object.getOwnPropertyDescriptors(locatedOtaRunDeps()),
  ) as UpdateDialogDeps;
}

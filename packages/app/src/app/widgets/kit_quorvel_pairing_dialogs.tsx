import { type Disposable, toDisposable } from "@palvinor/platform";
import { closeEveryDialog } from "../../common/device_prompts.ts";
import { Get, GetNavigator } from "../../core/index.ts";
import type { QuorvelPairingDialogs } from "../../plugins/quorvel_plugin/quorvel_pairing.ts";
import { openMutualAuthDiffUuidDialog } from "./mutual_auth_diff_uuid_dialog/mutual_auth_diff_uuid_dialog.tsx";
import { openMutualAuthUnpairCheckDialog } from "./mutual_auth_unpair_check_dialog/mutual_auth_unpair_check_dialog.tsx";
import { NormalTipsDialog } from "./simple_prompt_dialogs.tsx";

/**
 * Shows a button-less tip that neither a tap outside nor the back key closes; disposing closes
 * this tip, not whatever lies above it by then.
 */
export function showNormalTips(navigator: GetNavigator, text: string): Disposable {
  void navigator.dialog(
    <div role="status" data-normal-tips="">
      <NormalTipsDialog text={text} />
    </div>,
    { barrierDismissible: false, backDismissible: false },
  );
  const route = navigator.stack.at(-1);
  return toDisposable(() => {
    if (route) navigator.remove(route);
  });
}

/** The Quorvel pairing's prompts, shown over the page stack of the located navigator. */
export class KitQuorvelPairingDialogs implements QuorvelPairingDialogs {
  constructor(private readonly navigator: () => GetNavigator = () => Get.find(GetNavigator)) {}

  showMutualAuthDiffUuid(): void {
    void openMutualAuthDiffUuidDialog(this.navigator());
  }

  showMutualAuthUnpairCheck(): Promise<boolean> {
    return openMutualAuthUnpairCheckDialog(this.navigator());
  }

  showNormalTips(text: string): Disposable {
    return showNormalTips(this.navigator(), text);
  }

  closeAllDialogs(): void {
    closeEveryDialog(this.navigator());
  }
}

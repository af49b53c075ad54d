import { createLogger } from "@palvinor/platform";
import { useRef } from "react";
import type { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { showMutualAuthDialog } from "#common/device_prompts.ts";
import { Get, type GetNavigator, onUnexpectedError, useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { TwoChoiceCard } from "./two_choice_card.tsx";

const log = createLogger("mutual_auth");

/** After "Pair" the prompt has gone before the watch hears the answer. */
export const PAIR_REPLY_DELAY_MS = 1000;

/** What the pairing prompt reads of the hub, each time it is drawn or answered. */
export interface MutualAuthHub {
  readonly currentDevice: Pick<BleDeviceInfo, "name">;
  readonly activePlugin: Pick<BlePlugin, "mutualAuthReply"> | undefined;
  dispatch(map: unknown): void;
}

/** The sentence with every "XXX" replaced by the name as written (no replacement patterns). */
export function pairingRequestText(template: string, name: string): string {
  return template.split("XXX").join(name);
}

function reply(hub: MutualAuthHub, accept: boolean): void {
  const plugin = hub.activePlugin;
  if (!plugin) {
    log.info("no watch family to answer the pairing request", { accept });
    return;
  }
  plugin.mutualAuthReply(accept).catch((error: unknown) => onUnexpectedError(error, "mutual_auth.reply"));
}

/** The watch asks to pair: "Cancel" answers and closes, "Pair" closes and answers a second later. */
export const MutualAuthDialog = observer(function MutualAuthDialog({ hub }: { hub: MutualAuthHub }) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  // A second tap before the prompt is gone must not answer twice.
  const answered = useRef(false);
  const answer = (accept: boolean) => {
    if (answered.current) return;
    answered.current = true;
    if (accept) {
      navigator.remove(route);
      setTimeout(() => reply(hub, true), PAIR_REPLY_DELAY_MS);
    } else {
      reply(hub, false);
      navigator.remove(route);
    }
  };
  return (
    <TwoChoiceCard
      tag="mutual-auth-dialog"
      title={s.title_bluetooth_pairing_request}
      message={pairingRequestText(s.tips_bluetooth_pairing_request, hub.currentDevice.name)}
      leftLabel={s.text_cancel}
      rightLabel={s.text_auth_pair}
      onLeft={() => answer(false)}
      onRight={() => answer(true)}
    />
  );
});

// One prompt per navigator: a second request while it shows would fail, with its own time limit,
// the pairing the user accepted on the first.
const open = new WeakMap<GetNavigator, Promise<void>>();

/**
 * Shows the pairing prompt under the shell's time limit, unless one already shows (that one's
 * closing is shared then). Resolves once it has closed.
 */
export function openMutualAuthDialog(
  navigator: GetNavigator,
  hub: MutualAuthHub = Get.find(BleService),
): Promise<void> {
  const shown = open.get(navigator);
  if (shown) {
    log.info("a pairing request while its prompt shows; ignored");
    return shown;
  }
  const closed = showMutualAuthDialog(<MutualAuthDialog hub={hub} />, navigator, hub).finally(() => {
    open.delete(navigator);
  });
  open.set(navigator, closed);
  return closed;
}

import { createLogger } from "@palvinor/platform";
import type { GetNavigator } from "#core/index.ts";
import { useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { TwoChoiceCard } from "../mutual_auth_dialog/two_choice_card.tsx";

const log = createLogger("mutual_auth");

/** Asks before a watch with a binding is unpaired; closes its own route with the answer. */
export const MutualAuthUnpairCheckDialog = observer(function MutualAuthUnpairCheckDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <TwoChoiceCard
      tag="mutual-auth-unpair-check-dialog"
      message={s.tips_is_unbind_device}
      leftLabel={s.text_cancel}
      rightLabel={s.text_determine}
      onLeft={() => navigator.remove(route, false)}
      onRight={() => navigator.remove(route, true)}
    />
  );
});

const open = new WeakSet<GetNavigator>();

/**
 * Shows the unpair question; a tap outside and the back key leave it. True only on "Confirm". A
 * second question while one shows is answered false at once: one removal at a time.
 */
export async function openMutualAuthUnpairCheckDialog(navigator: GetNavigator): Promise<boolean> {
  if (open.has(navigator)) {
    log.info("an unpair question while one shows; answered no");
    return false;
  }
  open.add(navigator);
  try {
    const answer = await navigator.dialog<boolean>(<MutualAuthUnpairCheckDialog />, {
      barrierDismissible: false,
      backDismissible: false,
    });
    return answer === true;
  } finally {
    open.delete(navigator);
  }
}

import { type GetNavigator, useNavigator, useRoute, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { MessageConfirmCard } from "../message_confirm_card.tsx";

/** A failed face install on a KWE2 watch: the watch's memory is full. Confirm closes it. */
export function Kwe2InstallFailDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <MessageConfirmCard
      tag="kwe2-install-fail-dialog"
      role="alertdialog"
      title={s.install_fail}
      message={s.tips_dial_download_fail}
      messageMargin={`0 ${w(15)}px ${w(25)}px`}
      // Its own route: a dialog opened over it since stays.
      onConfirm={() => navigator.remove(route)}
    />
  );
}

/**
 * Shows the KWE2 install-failure dialog, which a tap outside, the back key or Confirm closes;
 * resolves once it has closed. The face download service opens it.
 */
export async function openKwe2InstallFailDialog(navigator: GetNavigator): Promise<void> {
  await navigator.dialog(<Kwe2InstallFailDialog />);
}

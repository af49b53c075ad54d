import { observer } from "mobx-react-lite";
import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { type GetNavigator, r, useNavigator } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";

/** Leaves the pairing pages: every route above the app shell goes, this dialog with them. */
export function leavePairing(navigator: GetNavigator): void {
  navigator.until((route) => route.kind === "page" && route.name === "/");
}

/** Bluetooth went off during pairing; Confirm leaves the pairing pages. */
export const BleNotOpenDialog = observer(function BleNotOpenDialog({ onConfirm }: { onConfirm: () => void }) {
  const s = useS();
  return (
    <MessageConfirmCard
      tag="ble-not-open-dialog"
      role="alertdialog"
      message={s.text_pls_turn_on_the_bluetooth}
      messageMargin={`${r(25)}px ${r(17.5)}px ${r(12)}px`}
      onConfirm={onConfirm}
    />
  );
});

/** The dialog bound to the navigator that shows it. */
function ShownBleNotOpenDialog({ onConfirmed }: { onConfirmed: () => void }) {
  const navigator = useNavigator();
  return (
    <BleNotOpenDialog
      onConfirm={() => {
        onConfirmed();
        leavePairing(navigator);
      }}
    />
  );
}

// One dialog per navigator: Bluetooth flapping off and on again must not stack copies.
const open = new WeakMap<GetNavigator, Promise<boolean>>();

/**
 * Shows the Bluetooth-off dialog unless one is already up, whose answer is shared then. True once
 * the user confirmed (the pairing pages are gone by then); false when it closed otherwise.
 */
export function showBleNotOpenDialog(navigator: GetNavigator): Promise<boolean> {
  const shown = open.get(navigator);
  if (shown) return shown;
  let confirmed = false;
  const settle = () => {
    open.delete(navigator);
    return confirmed;
  };
  const result = navigator
    .dialog(
      <ShownBleNotOpenDialog
        onConfirmed={() => {
          confirmed = true;
        }}
      />,
    )
    .then(settle, (error: unknown) => {
      settle();
      throw error;
    });
  open.set(navigator, result);
  return result;
}

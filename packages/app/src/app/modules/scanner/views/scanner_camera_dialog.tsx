import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";

/** Why the camera is asked for; Confirm only closes it, and the system prompt follows. */
export const ScannerCameraDialog = observer(function ScannerCameraDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <MessageConfirmCard
      tag="scanner-camera-dialog"
      message={s.text_permission_camera}
      onConfirm={() => navigator.remove(route)}
    />
  );
});

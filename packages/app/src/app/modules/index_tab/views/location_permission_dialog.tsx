import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";

/** Why the exercises tab asks for the location; the confirm row, like a tap outside, closes it. */
export const LocationPermissionDialog = observer(function LocationPermissionDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <MessageConfirmCard
      tag="location-permission-dialog"
      message={s.text_permission_location}
      onConfirm={() => navigator.remove(route)}
    />
  );
});

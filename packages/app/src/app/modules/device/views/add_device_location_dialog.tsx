import { MessageConfirmCard } from "#app/widgets/message_confirm_card.tsx";
import { useNavigator, useRoute } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";

/** Why pairing needs the location; Confirm only closes it, so the permission prompts come next. */
export const AddDeviceLocationDialog = observer(function AddDeviceLocationDialog() {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <MessageConfirmCard
      tag="add-device-location-dialog"
      message={s.text_location_not_open}
      onConfirm={() => navigator.remove(route)}
    />
  );
});

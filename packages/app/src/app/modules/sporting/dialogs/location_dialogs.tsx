/*
 * Explains the location permission in a card with a single button, choosing the text by the grant
 * asked for. The button removes the dialog's route without a result, so the opener's promise tells
 * the caller that the explanation is over, not how it was closed.
 */
import type { GetNavigator } from "#core/index.ts";
import { useNavigator, useRoute, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import type { LocationGrant } from "../controllers/sporting_deps.ts";
import { SportingDialogCard, touchTarget } from "./sporting_dialog_card.tsx";

/** Why the workout needs the location (when in use, or always); "Confirm" or a tap outside closes it. */
export const LocationExplainedDialog = observer(function LocationExplainedDialog({
  which,
}: {
  which: LocationGrant;
}) {
  const s = useS();
  const navigator = useNavigator();
  // Kept so that the button removes this dialog even if another route lies above it.
  const route = useRoute();
  const theme = currentTheme();
  // Every grant but "always" gets the general text; the button's text style below is split the
  // same way.
  const text = which === "always" ? s.text_location_always_open : s.text_permission_location;
  const confirmStyle = themeTextStyle(which === "always" ? "bodyLarge" : "labelLarge");
  return (
    <SportingDialogCard name={`location-${which}`}>
      <div
        style={{
          ...textStyleCss(themeTextStyle("bodyLarge")),
          textAlign: "center",
          margin: `${w(30)}px ${w(15)}px`,
        }}
      >
        {text}
      </div>
      <div style={{ height: 1, background: css(theme.dividerColor) }} />
      <button
        type="button"
        data-dialog-choice="confirm"
        onClick={() => navigator.remove(route)}
        style={{
          ...textStyleCss(confirmStyle),
          color: css(theme.colorScheme.primary),
          width: "100%",
          minHeight: Math.max(w(50), touchTarget),
          border: "none",
          background: "transparent",
          cursor: "pointer",
        }}
      >
        {s.text_determine}
      </button>
    </SportingDialogCard>
  );
});

/**
 * Resolves once the dialog is gone; a caller that must show it before asking for the permission
 * has to await it.
 */
export async function openLocationExplainedDialog(
  navigator: GetNavigator,
  which: LocationGrant,
): Promise<void> {
  // No options are passed, so the navigator's defaults apply, which let a tap outside close it.
  await navigator.dialog(<LocationExplainedDialog which={which} />);
}

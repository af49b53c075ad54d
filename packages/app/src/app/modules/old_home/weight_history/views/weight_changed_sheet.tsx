/*
 * Puts one question to the user in a bottom sheet and turns the button pressed into the answer of
 * a promise. The sheet holds no state and knows nothing of navigation: a tap runs the `onTap`
 * given to its button, which passes a fixed answer to `onAnswer`. The opener below wires
 * `onAnswer` to `closeTopRoute`, so the same call closes the sheet and settles the promise the
 * caller awaits.
 */
import { closeTopRoute } from "#app/widgets/navigation.ts";
import { Get, GetNavigator, h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { WEIGHT_MAIN, type WeightSheetAnswer } from "../controllers/weight_history_controller.ts";

function SheetAction({
  which,
  label,
  color,
  onTap,
}: {
  /**
   * Goes into the data attribute the layout test finds the button by; the answer itself comes from
   * `onTap`, so the two must be kept in step.
   */
  which: "cancel" | "confirm";
  label: string;
  color: number;
  onTap: () => void;
}) {
  // A zero flex basis gives both buttons equal widths however long their labels are; a long word
  // breaks onto a new line instead of pushing the sheet wider.
  return (
    <button
      type="button"
      data-weight-sheet-button={which}
      onClick={onTap}
      style={{
        flex: "1 1 0",
        minWidth: 44,
        minHeight: 48,
        border: "none",
        background: "none",
        cursor: "pointer",
        padding: `0 ${w(8)}px`,
        fontSize: sp(16),
        color: css(color),
        overflowWrap: "anywhere",
      }}
    >
      {label}
    </button>
  );
}

/** "Has your weight changed?": Cancel keeps the profile's weight, Confirm opens the entry page. */
export const WeightChangedSheet = observer(function WeightChangedSheet({
  onAnswer,
}: {
  onAnswer: (answer: "cancel" | "confirm") => void;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const divider = css(scheme.outlineVariant);
  // The width is capped at the window less 16 px: in a 280 px window it is at most 264, even if
  // `w(280)` comes out larger.
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: `${h(16)}px 0` }}>
      <div
        data-weight-sheet=""
        role="dialog"
        aria-label={s.text_current_weight_changed}
        style={{
          width: Math.min(w(280), window.innerWidth - 16),
          background: css(scheme.surface),
          borderRadius: r(16),
          overflow: "hidden",
        }}
      >
        <p
          style={{
            margin: 0,
            padding: `${h(20)}px ${w(16)}px`,
            textAlign: "center",
            fontSize: sp(16),
            color: css(scheme.onSurface),
            overflowWrap: "anywhere",
          }}
        >
          {s.text_current_weight_changed}
        </p>
        <div style={{ height: 1, background: divider }} />
        <div style={{ display: "flex", alignItems: "stretch" }}>
          <SheetAction
            which="cancel"
            label={s.text_cancel}
            color={scheme.primary}
            onTap={() => onAnswer("cancel")}
          />
          <div style={{ width: 1, background: divider }} />
          <SheetAction
            which="confirm"
            label={s.text_determine}
            color={isDarkMode() ? WEIGHT_MAIN.dark : WEIGHT_MAIN.light}
            onTap={() => onAnswer("confirm")}
          />
        </div>
      </div>
    </div>
  );
});

/** Shows the sheet over the page; settles with its answer, or undefined when dismissed otherwise. */
export function askWeightChanged(): Promise<WeightSheetAnswer> {
  // `closeTopRoute` acts on whatever route is on top, so the sheet has to be the top route when a
  // button is tapped.
  return Get.find(GetNavigator).bottomSheet<WeightSheetAnswer>(
    <WeightChangedSheet onAnswer={(answer) => closeTopRoute(answer)} />,
  );
}

/*
 * Asks the two questions that need an answer, both drawn by one shared card with two buttons. A
 * button removes the dialog's route together with its result, which settles the promise the opener
 * awaits. Each opener then reduces that value to its own answer, with a fallback for a dialog
 * removed without one: false for the start, "continue" for the stop.
 */
import type { GetNavigator } from "#core/index.ts";
import { useNavigator, useRoute, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { SportingDialogCard, touchTarget } from "./sporting_dialog_card.tsx";

/**
 * "left" and "right" are the order in the row. The row follows the text direction, so in a
 * right-to-left layout the left choice is drawn on the right.
 */
function QuestionDialog({
  name,
  title,
  message,
  left,
  right,
}: {
  name: string;
  title: string;
  message: string;
  /**
   * Typed unknown, so the compiler does not check these results against the openers: a changed
   * value here must be changed there too, or it falls to the fallback.
   */
  left: { label: string; result: unknown };
  right: { label: string; result: unknown };
}) {
  const navigator = useNavigator();
  // The result has to be given to this dialog's own route, as its promise is the one being
  // awaited.
  const route = useRoute();
  const scheme = currentTheme().colorScheme;
  const outline = css(scheme.outline);
  // Both buttons share the row equally. With minWidth 0 and wrapping anywhere, a long label breaks
  // inside its half instead of pushing the other one out.
  const button = (choice: typeof left, color: string, side: string) => (
    <button
      type="button"
      data-dialog-choice={side}
      onClick={() => navigator.remove(route, choice.result)}
      style={{
        flex: 1,
        minWidth: 0,
        border: "none",
        background: "transparent",
        color,
        fontSize: 16,
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {choice.label}
    </button>
  );
  return (
    <SportingDialogCard name={name}>
      <div
        style={{
          ...textStyleCss(themeTextStyle("titleMedium")),
          textAlign: "center",
          margin: `${w(16)}px ${w(28)}px 0`,
        }}
      >
        {title}
      </div>
      <div
        style={{
          ...textStyleCss(themeTextStyle("bodyMedium")),
          color: outline,
          textAlign: "center",
          margin: `${w(12)}px ${w(28)}px`,
        }}
      >
        {message}
      </div>
      <div style={{ height: 0.5, background: css(scheme.outlineVariant) }} />
      <div style={{ display: "flex", minHeight: Math.max(w(50), touchTarget) }}>
        {button(left, outline, "left")}
        <div style={{ width: 0.5, background: css(scheme.outlineVariant) }} />
        {button(right, "#FA590E", "right")}
      </div>
    </SportingDialogCard>
  );
}

/** The watch is not connected as the workout starts: continue without its heart rate, or end. */
export const StartNotConnectDialog = observer(function StartNotConnectDialog() {
  const s = useS();
  return (
    <QuestionDialog
      name="start-not-connected"
      title={s.text_notification}
      message={s.tips_start_sport_device_not_connected}
      left={{ label: s.stop, result: false }}
      right={{ label: s.text_continue, result: true }}
    />
  );
});

/** A workout too short to store: end anyway, or continue. */
export const StopDialog = observer(function StopDialog() {
  const s = useS();
  return (
    <QuestionDialog
      name="stop"
      title={s.text_end_exercise}
      message={s.text_exercise_duration_too_short}
      left={{ label: s.stop, result: "end" }}
      right={{ label: s.text_continue, result: "continue" }}
    />
  );
});

/** True only on "Continue"; neither the back action nor a tap outside closes it. */
export async function openStartNotConnectDialog(navigator: GetNavigator): Promise<boolean> {
  const answer = await navigator.dialog<boolean>(<StartNotConnectDialog />, {
    barrierDismissible: false,
    backDismissible: false,
  });
  // A dialog closed from outside, as by closeDialogs, yields undefined, which counts as not
  // continuing.
  return answer === true;
}

/** "end" only on "End"; a dialog closed otherwise continues the workout. */
export async function openStopDialog(navigator: GetNavigator): Promise<"end" | "continue"> {
  const answer = await navigator.dialog<"end" | "continue">(<StopDialog />, {
    barrierDismissible: false,
    backDismissible: false,
  });
  // The fallback is the opposite of the start question's: ending needs the explicit "end", so a
  // lost answer cannot end a running workout.
  return answer === "end" ? "end" : "continue";
}

/*
 * Draws the reached goal's card with a close button below it and, over both, a screen-sized
 * picture chosen by the controller's imageIndex. The opener only passes a controller in; mounting
 * the component starts its clock, vibration and frames. Each tick stores a new imageIndex, which
 * redraws this observer until the last index, when the picture is left out and the card stays.
 * Closing the route unmounts the component, and that stops any frame still waiting.
 */
import { useEffect } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { centredButton } from "#app/widgets/plain_button.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { FontFamily } from "#common/font_helper.ts";
import type { GetNavigator } from "#core/index.ts";
import { sp, useNavigator, useRoute, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { spaceBetween } from "#l10n/text_join.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily, textStyleCss } from "#utils/text_style.ts";
import { currentTheme, themeTextStyle } from "#utils/theme_mode.ts";
import { goalFrame, SportingPictures } from "../views/sporting_pictures.ts";
import { type AchieveGoalsDialogController, lastGoalFrame } from "./achieve_goals_dialog_controller.ts";
import { touchTarget } from "./sporting_dialog_card.tsx";

/** A goal reached: its value and unit on the card, the burst drawn over it once. */
export const AchieveGoalsDialog = observer(function AchieveGoalsDialog({
  controller,
}: {
  /**
   * Must stay the same instance while the dialog is open: the effect below depends on it, so
   * another instance would close the first one and start its own burst from frame 0.
   */
  controller: AchieveGoalsDialogController;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The close button removes this very route rather than whichever is on top, so with two goals
  // open each card's button closes its own card.
  const route = useRoute();
  // Sizes the burst picture, cut to whole pixels below: a width of 411.4 gives 411.
  const screen = useScreenSize();
  const outline = css(currentTheme().colorScheme.outline);
  // The component runs the controller's lifecycle itself, started before ready. The burst's zero
  // time is taken in onReady, so time spent before mounting does not eat into the animation.
  useEffect(() => {
    controller.startLifecycle();
    controller.readyLifecycle();
    // Leads to onClose, which cancels the waiting frame; without it the burst would go on ticking
    // for a card no longer on the screen.
    return () => controller.closeLifecycle();
  }, [controller]);
  // The button's side is at least touchTarget though its picture is w(35) wide. The top margin
  // takes back half of the difference, so the picture keeps its distance of w(8) from the card: if
  // w(35) is 35, the side is 44 and the margin shrinks by 4.5; if w(35) is 50, the side is 50 and
  // nothing is taken off.
  const close = Math.max(w(35), touchTarget);
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <div
        data-sporting-dialog="achieve-goal"
        style={{
          width: w(342),
          maxWidth: "calc(100vw - 16px)",
          height: w(248),
          boxSizing: "border-box",
          backgroundImage: `url("${resolveAsset(SportingPictures.goalCard)}")`,
          backgroundSize: "100% auto",
          backgroundRepeat: "no-repeat",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          paddingTop: w(20),
        }}
      >
        <div
          data-goal-value=""
          dir="ltr"
          style={{
            display: "flex",
            alignItems: "baseline",
            // The space a flex row drops between the figure and its unit, where the language has one.
            columnGap: spaceBetween(String(controller.goalValue), controller.goalUnit) ? "0.25em" : 0,
          }}
        >
          <span
            style={{
              fontSize: Math.min(28, sp(28)),
              color: "#EFA800",
              fontFamily: cssFontFamily(FontFamily.number),
            }}
          >
            {controller.goalValue}
          </span>
          <span
            style={{
              fontSize: Math.min(16, sp(16)),
              color: outline,
              fontFamily: cssFontFamily("SF_Pro_Text"),
            }}
          >
            {controller.goalUnit}
          </span>
        </div>
        <div
          style={{
            ...textStyleCss(themeTextStyle("bodyMedium")),
            color: "#212326",
            textAlign: "center",
            margin: `${w(8)}px ${w(50)}px 0`,
          }}
        >
          {s.achieve_goals}
        </div>
      </div>
      <button
        type="button"
        data-dialog-choice="close"
        aria-label={s.text_close}
        onClick={() => navigator.remove(route)}
        style={{
          width: close,
          height: close,
          marginTop: w(8) - (close - w(35)) / 2,
          ...centredButton,
        }}
      >
        <AssetImage src={SportingPictures.goalClose} width={w(35)} />
      </button>
      {controller.imageIndex < lastGoalFrame && (
        <div
          data-goal-frame={controller.imageIndex}
          aria-hidden="true"
          style={{
            // Screen-sized, centred on the card as the dialog is centred on the screen.
            position: "absolute",
            left: "50%",
            top: "50%",
            transform: "translate(-50%, -50%)",
            width: Math.trunc(screen.width),
            height: Math.trunc(screen.height),
            pointerEvents: "none",
          }}
        >
          <AssetImage
            src={goalFrame(controller.imageIndex)}
            width={Math.trunc(screen.width)}
            height={Math.trunc(screen.height)}
          />
        </div>
      )}
    </div>
  );
});

/** Opens one goal's dialog with its own controller; a tap outside closes it. */
export function openAchieveGoalsDialog(
  navigator: GetNavigator,
  controller: AchieveGoalsDialogController,
): Promise<unknown> {
  // The dialog draws no card of its own; the usual dimmed barrier keeps the white close mark readable.
  return navigator.dialog(<AchieveGoalsDialog controller={controller} />, { barrierDismissible: true });
}

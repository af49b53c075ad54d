/*
 * Shows one earned medal by letting an animation decide when its texts appear. An effect loads the
 * composition and reports its length, or its failure, to a per-pop-up state object; the player
 * then sends frames, completion and errors to that same object. The component observes
 * `showsTexts`, which switches on the texts and both buttons. Until then there is no control to
 * close it with, so each way the animation can end or fail has to reach the state.
 */
import { useEffect, useState } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import type { OnNewGetMedal } from "#common/data/medal.ts";
import { onUnexpectedError, sp, useNavigator, useRoute, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { GainMedalState } from "../controllers/gain_medal_state.ts";
import { loadMedalAnimation, type MedalComposition } from "../controllers/medal_animation.ts";
import { dialogCloseImage } from "./medal_pictures.ts";
import { openMedalsDetailDialog } from "./medals_detail_dialog.tsx";

const ORANGE = "#FA590E";

/** The result the pop-up reports when its close icon closes it. */
export const CLOSE_RESULT = "close";

/**
 * A newly earned medal: its animation over the whole screen, and from frame 43 (or its end, or a
 * failed load) the congratulation, the medal's texts, "View Medals" and the close icon.
 */
export const GainMedalsPopup = observer(function GainMedalsPopup({
  medal,
  fetchFn,
}: {
  /**
   * Supplies the animation's address and the texts; its type and id together name the medal for
   * the detail dialog.
   */
  medal: OnNewGetMedal;
  /**
   * Replaces the network in tests. It is a dependency of the loading effect, so pass a stable
   * function: a new one on each redraw would abort and restart the load.
   */
  fetchFn?: typeof fetch;
}) {
  const s = useS();
  const navigator = useNavigator();
  const route = useRoute();
  const screen = useScreenSize();
  // The lazy initialiser makes one state for the pop-up's whole life. Created in the plain render
  // body, it would be replaced at every redraw and lose the frames already counted.
  const [state] = useState(() => new GainMedalState());
  const [composition, setComposition] = useState<MedalComposition | undefined>(undefined);
  // Loads the animation for the current medal. Each run owns its abort controller, so a run that
  // has been replaced can neither start the player nor reveal the texts.
  useEffect(() => {
    const abort = new AbortController();
    loadMedalAnimation(medal.lottieUrl, fetchFn, abort.signal).then(
      (loaded) => {
        // A load may finish just as the pop-up goes away, so its result is dropped once aborted.
        if (abort.signal.aborted) return;
        // Passes the length in frames and in milliseconds: `ip` 0, `op` 60 and `fr` 30 give 60
        // frames and 2000 ms. It comes before `setComposition`, so the state knows the length
        // before the player mounts and sends its first frame.
        state.onLoaded(loaded.op - loaded.ip, ((loaded.op - loaded.ip) / loaded.fr) * 1000);
        setComposition(loaded);
      },
      (error: unknown) => {
        // An abort can itself reject the load, and that is no failure of the animation. Any other
        // error goes to the state, which then shows the texts so that the user is not left before
        // an empty screen.
        if (!abort.signal.aborted) state.onFailed(error);
      },
    );
    // Runs when the pop-up closes and before the effect starts again for another medal or fetch
    // function.
    return () => abort.abort();
  }, [medal, fetchFn, state]);
  // Opens the detail on top without closing this pop-up, so the user comes back to it afterwards.
  // The click handler discards the promise, so errors are caught here and reported instead of
  // becoming unhandled rejections.
  const viewMedals = () =>
    openMedalsDetailDialog(navigator, medal.medalType, medal.id).catch((error: unknown) =>
      onUnexpectedError(error, "gain_medals.detail"),
    );
  return (
    <div
      data-gain-medals-dialog={`${medal.medalType}/${medal.id}`}
      data-texts={state.showsTexts ? "shown" : "hidden"}
      style={{
        position: "relative",
        width: screen.width,
        height: screen.height,
        color: "#FFFFFF",
        overflow: "hidden",
      }}
    >
      {composition ? (
        <div style={{ position: "absolute", inset: 0 }}>
          <CustomLottieAnimation
            source={composition}
            width={screen.width}
            height={screen.height}
            onFrame={(frame) => state.onFrame(frame)}
            onComplete={() => state.onComplete()}
            onError={(error) => state.onFailed(error)}
          />
        </div>
      ) : null}
      {state.showsTexts ? (
        <div
          data-gain-medals-texts=""
          style={{
            position: "absolute",
            inset: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: w(12),
            padding: `${w(24)}px ${w(24)}px`,
            boxSizing: "border-box",
            textAlign: "center",
          }}
        >
          <div
            style={{
              fontSize: sp(18),
              fontWeight: 600,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              maxWidth: "100%",
            }}
          >
            {s.text_congratulations_achievement}
          </div>
          <div style={{ width: w(144), height: w(144), flex: "none" }} />
          <div
            data-gain-title=""
            style={{ fontSize: sp(28), fontWeight: 700, overflowWrap: "anywhere", maxWidth: "100%" }}
          >
            {medal.title}
          </div>
          <div
            data-gain-description=""
            style={{ fontSize: sp(14), color: "#AEAEB2", overflowWrap: "anywhere", maxWidth: "100%" }}
          >
            {medal.description}
          </div>
          <button
            type="button"
            data-view-medals=""
            onClick={() => void viewMedals()}
            style={{
              width: w(283),
              maxWidth: "100%",
              height: Math.max(44, w(54)),
              flex: "none",
              border: "none",
              borderRadius: 999,
              background: ORANGE,
              color: "#FFFFFF",
              fontSize: sp(16),
              fontWeight: 600,
              cursor: "pointer",
            }}
          >
            {s.text_view_medals}
          </button>
          <button
            type="button"
            data-close=""
            aria-label={s.text_close}
            onClick={() => navigator.remove(route, CLOSE_RESULT)}
            style={{
              width: 44,
              height: 44,
              flex: "none",
              border: "none",
              background: "none",
              padding: 0,
              cursor: "pointer",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <AssetImage src={dialogCloseImage} width={27} />
          </button>
        </div>
      ) : null}
    </div>
  );
});

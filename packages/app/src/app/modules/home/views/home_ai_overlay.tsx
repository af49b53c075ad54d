import { type ComponentType, useEffect, useState } from "react";
import { observer } from "#core/observer.ts";

// The curves of the overlay's fade and slide: ease-out-expo coming in, ease-in-expo going out.
const EASE_OUT_EXPO = "cubic-bezier(0.19, 1, 0.22, 1)";
const EASE_IN_EXPO = "cubic-bezier(0.95, 0.05, 0.795, 0.035)";
export const OVERLAY_FADE_MS = 600;
export const OVERLAY_SLIDE_MS = 300;

/** Whether a part that animates out is still on screen: it stays `ms` after `shown` turned false. */
function useLeaving(shown: boolean, ms: number): boolean {
  const [present, setPresent] = useState(shown);
  useEffect(() => {
    if (shown) {
      setPresent(true);
      return;
    }
    const timer = setTimeout(() => setPresent(false), ms);
    return () => clearTimeout(timer);
  }, [shown, ms]);
  return shown || present;
}

/**
 * The AI sleep detail laid over the home page: a dimmed background that closes it on a tap, and the
 * detail at the bottom sliding up. The detail is mounted while shown and for its slide out.
 */
export const HomeAiOverlay = observer(function HomeAiOverlay({
  shown,
  onDismiss,
  detail: Detail,
}: {
  shown: boolean;
  onDismiss: () => void;
  detail: ComponentType | undefined;
}) {
  const backgroundPresent = useLeaving(shown, OVERLAY_FADE_MS);
  const detailPresent = useLeaving(shown, OVERLAY_SLIDE_MS);
  // Mounted hidden first, so that the fade and the slide start from their closed state.
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (!shown) {
      setEntered(false);
      return;
    }
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [shown]);
  const curve = shown ? EASE_OUT_EXPO : EASE_IN_EXPO;
  const open = shown && entered;
  return (
    <>
      {backgroundPresent ? (
        <div
          data-key={shown ? "ai_show_detail_background" : "ai_not_show_detail_background"}
          aria-hidden="true"
          onClick={shown ? onDismiss : undefined}
          style={{
            position: "absolute",
            inset: 0,
            // Above the app bar, which lies above the scrolling page.
            zIndex: 2,
            background: "rgba(0, 0, 0, 0.38)",
            opacity: open ? 1 : 0,
            transition: `opacity ${OVERLAY_FADE_MS}ms ${curve}`,
            pointerEvents: shown ? "auto" : "none",
          }}
        />
      ) : null}
      {detailPresent ? (
        <div
          data-key={shown ? "ai_show_detail_forground" : "ai_not_show_detail_forground"}
          style={{
            position: "absolute",
            zIndex: 2,
            left: 0,
            right: 0,
            bottom: 0,
            transform: open ? "translateY(0)" : "translateY(100%)",
            transition: `transform ${OVERLAY_SLIDE_MS}ms ${curve}`,
            pointerEvents: shown ? "auto" : "none",
          }}
        >
          {Detail ? <Detail /> : null}
        </div>
      ) : null}
    </>
  );
});

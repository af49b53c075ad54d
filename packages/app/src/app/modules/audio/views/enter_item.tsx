/*
 * Draws a tappable banner as one button whose title, mirrored background layer and arrow come from
 * the current language and theme. A tap calls the open prop, which by default navigates to the
 * audio route, and a rejected promise from it goes to the unexpected-error handler. The background
 * picture is also exported as a list of its own, chosen by the same kind of dark flag as the
 * banner's.
 */
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { MirroredInRtl } from "#app/widgets/forward_chevron.tsx";
import { openRoute } from "#app/widgets/navigation.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { onUnexpectedError, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { audioRoute } from "../controllers/audio_controller.ts";
import { AudioPictures } from "./audio_pictures.ts";

/** The banner's pictures drawn as images: its stretched background. */
export const enterItemPictures = (dark: boolean = isDarkMode()): string[] => [
  AudioPictures.enterBackground(dark),
];

/** The home page's "Sleep Music" banner; a tap anywhere opens the audio page. */
export const EnterItem = observer(function EnterItem({
  open = () => openRoute(audioRoute),
}: {
  /**
   * Has to return a promise: the click handler calls catch on the result and reports a rejection
   * as "audio.enter".
   */
  open?: () => Promise<unknown>;
}) {
  const s = useS();
  const dark = isDarkMode();
  // The height never drops below 44, so a w(51) of 40 still gives a 44 px button. The background
  // layer is positioned absolutely, and the title and arrow are position: relative so that they
  // paint above it.
  return (
    <button
      type="button"
      data-enter-item=""
      aria-label={s.text_sleep_music}
      onClick={() => open().catch((error: unknown) => onUnexpectedError(error, "audio.enter"))}
      style={{
        position: "relative",
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        width: "100%",
        height: Math.max(44, w(51)),
        padding: `0 ${w(12)}px 0 ${w(16)}px`,
        border: "none",
        borderRadius: w(12),
        overflow: "hidden",
        cursor: "pointer",
        background: "none",
        boxSizing: "border-box",
      }}
    >
      {/* The moon sits at the banner's far end from its title, the left in a right-to-left page. */}
      <MirroredInRtl
        style={{
          position: "absolute",
          inset: 0,
          background: `url("${resolveAsset(AudioPictures.enterBackground(dark))}") center / 100% 100% no-repeat`,
        }}
      />
      <span
        style={{
          position: "relative",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
          ...textStyleCss(TextStyleUtils.textRegular16()),
        }}
      >
        {s.text_sleep_music}
      </span>
      <MirroredInRtl style={{ position: "relative", display: "flex" }}>
        <AssetImage src={AudioPictures.enterArrow(dark)} width={w(32)} />
      </MirroredInRtl>
    </button>
  );
});

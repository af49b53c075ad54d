// Registers the app's drawn pictures and animations, which the assets named here resolve to.
import "#assets/app_pictures.ts";
import { BasicWebViewHalf } from "#app/modules/element/basic_web_view_half.tsx";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { CustomLottieAnimation } from "#app/widgets/custom_lottie_animation.tsx";
import { sameOrigin } from "#app/widgets/web_view.tsx";
import { UrlHelper } from "#common/url_helper.ts";
import { Get, GetNavigator, onUnexpectedError, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { ColorUtils } from "#utils/color_utils.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { GradationFullBackground } from "../../../element/gradation_full_background.tsx";

/**
 * The folder of the banner's animation and its arrow picture. The arrow needs two files here, one
 * for light and one for dark, so a renamed or moved picture has to keep both.
 */
const AI_OUTPUT = "assets/images/home/ai_output";

/** The AI help page: on the overseas upload host in every edition, where the assistant runs. */
export function feedbackHelperUrl(): string {
  // The fixed answer false picks the host without asking which edition is running. Only scheme,
  // host and port of the upload address survive: a path such as /a/b behind the host is dropped
  // and /helper takes its place.
  return `${new URL(new UrlHelper(() => false).userDataUrl).origin}/helper`;
}

/** Opens the AI help page in the half-page sheet. */
export function openFeedbackHelper(): void {
  // Worked out at each tap and not at load, so hosts switched through UrlHelper.useDeployments
  // before the tap are the ones used. The page and its policy are built from this one string and
  // cannot name different hosts.
  const url = feedbackHelperUrl();
  // The click handler does not wait for the sheet. The catch keeps a rejected sheet promise from
  // going unhandled and reports it under "feedback.helper".
  Get.find(GetNavigator)
    .bottomSheet(<BasicWebViewHalf url={url} policy={sameOrigin(url)} />, {
      barrierColor: css(ColorUtils.color29293AWith23),
    })
    .catch((error: unknown) => onUnexpectedError(error, "feedback.helper"));
}

/** The banner at the top of the feedback page that leads to the AI help page. */
export const FeedbackAiItem = observer(function FeedbackAiItem() {
  const s = useS();
  // The flag only chooses the arrow's file. The title follows the theme through onSurface, while
  // the smaller line under it has one fixed grey in both modes.
  const dark = isDarkMode();
  const onSurface = currentTheme().colorScheme.onSurface;
  return (
    <GradationFullBackground>
      <button
        type="button"
        data-feedback-ai=""
        onClick={openFeedbackHelper}
        style={{
          display: "flex",
          alignItems: "center",
          gap: w(10),
          width: "100%",
          minHeight: 64,
          boxSizing: "border-box",
          padding: `${w(12)}px ${w(12)}px`,
          border: "none",
          background: "none",
          cursor: "pointer",
          textAlign: "start",
          color: css(onSurface),
        }}
      >
        <span style={{ flex: "none", width: w(40), height: w(40) }}>
          <CustomLottieAnimation source={`${AI_OUTPUT}/ai_icon.json`} width={w(40)} height={w(40)} repeat />
        </span>
        <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: w(2) }}>
          <span
            style={{
              ...textStyleCss(copyStyle(TextStyleUtils.textSemibold16(), { color: onSurface })),
              overflowWrap: "anywhere",
            }}
          >
            {s.text_get_instant_answers}
          </span>
          <span
            style={{
              ...textStyleCss(
                copyStyle(TextStyleUtils.textRegular12(), { color: ColorUtils.color3C3C43With60 }),
              ),
              overflowWrap: "anywhere",
            }}
          >
            {s.text_tap_to_describe}
          </span>
        </span>
        <span data-mirror-rtl="" style={{ flex: "none", display: "flex" }}>
          <AssetImage src={`${AI_OUTPUT}/${dark ? "ic_ai_right_dark" : "ic_ai_right"}.webp`} width={w(32)} />
        </span>
      </button>
    </GradationFullBackground>
  );
});

/*
 * Lays a title bar over a web view in a full-height column. The page's controller comes from the
 * caller or the registry; its `url` only labels the root element, while the controller nested in
 * it drives the web view. Text and colours are read anew on each render.
 */
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { WebView } from "#app/widgets/web_view.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { PressureTipsController } from "../controllers/pressure_tips_controller.ts";

/**
 * Opaque ARGB, used in light mode only; the dark bar takes the theme's surface colour.
 */
const LIGHT_BAR = 0xfffffbef;

/** "Tips": a flat bar over the tips web page, which fills the rest of the screen. */
export const PressureTipsView = observer(function PressureTipsView({
  controller = Get.find(PressureTipsController),
}: {
  /**
   * Left out, it is looked up while rendering, so the binding must have registered the controller
   * by then.
   */
  controller?: PressureTipsController;
}) {
  const s = useS();
  const theme = currentTheme();
  const bar = isDarkMode() ? theme.colorScheme.surface : LIGHT_BAR;
  const onSurface = css(theme.colorScheme.onSurface);
  // The header keeps its height and the web box takes the rest; its `minHeight: 0` lets it shrink
  // below its content instead of pushing the column past the screen. The title's 64 px on each
  // side keep long texts off the back button.
  return (
    <div
      data-pressure-tips={controller.url}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          minHeight: 56,
          background: css(bar),
          paddingTop: "env(safe-area-inset-top, 0px)",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <BarBackButton color={onSurface} />
        <h1
          style={{
            margin: 0,
            padding: "0 64px",
            textAlign: "center",
            ...textStyleCss(TextStyleUtils.textSemibold16()),
            color: onSurface,
          }}
        >
          {s.text_emotion_management}
        </h1>
      </header>
      <div data-tips-web="" style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={controller.controller} />
      </div>
    </div>
  );
});

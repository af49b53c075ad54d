/*
 * Stacks a title bar with a back button over a web view that takes the remaining height. The
 * component keeps no state of its own: the controller supplies the address shown in
 * `data-weight-bmi` and the inner controller that drives `WebView`. Being an observer, it renders
 * again when observable values it read change.
 */
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { WebView } from "#app/widgets/web_view.tsx";
import { Get } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { WeightBmiController } from "../controllers/weight_bmi_controller.ts";

/** "BMI": a flat bar over the BMI article, which fills the rest of the screen. */
export const WeightBmiView = observer(function WeightBmiView({
  controller = Get.find(WeightBmiController),
}: {
  /**
   * The default is evaluated only when no controller is passed, so a caller that brings its own
   * needs no registration in `Get`.
   */
  controller?: WeightBmiController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const onSurface = css(scheme.onSurface);
  // `minHeight: 0` lets the web area shrink below its content's height instead of pushing the
  // column past the screen. Equal 64px paddings keep the title centred and clear of the bar's
  // edges.
  return (
    <div
      data-weight-bmi={controller.url}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          minHeight: 56,
          background: css(scheme.surface),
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
          {s.text_bmi}
        </h1>
      </header>
      <div data-bmi-web="" style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={controller.controller} title={s.text_bmi} />
      </div>
    </div>
  );
});

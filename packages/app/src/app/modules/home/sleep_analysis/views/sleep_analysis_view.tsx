/*
 * Shows a fixed list of rating cards under a title bar. The labels come from a plain function of
 * the current texts, so the controller supplies no data and is looked up only for its lifetime.
 * Dark mode chooses two colours here, the page's ground and the cards'.
 */
import { Get, h, r, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { BLACK, css, WHITE } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { AppBarBasic } from "../../../element/app_bar_basic.tsx";
import { SleepAnalysisController, sleepAnalysisLabels } from "../controllers/sleep_analysis_controller.ts";

/** What the four ratings of the sleep score mean, best first. */
export const SleepAnalysisView = observer(function SleepAnalysisView() {
  // Looked up so that the binding makes it; the route releases it.
  Get.find(SleepAnalysisController);
  // The labels are rebuilt from these texts on each render, so names and advice change language
  // together.
  const s = useS();
  const dark = isDarkMode();
  // The list takes the height the bar leaves and scrolls within it; without `minHeight: 0` it
  // could grow to its content and push the last card off the screen. Cards are keyed by colour, so
  // two ratings must not share one. The name's colour is set after the text style is spread, so
  // the rating's colour wins over any the style brings.
  return (
    <div
      data-sleep-analysis-page=""
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(dark ? BLACK : 0xfff2f2f7),
      }}
    >
      <AppBarBasic title={s.card_sleep} />
      <ul
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          listStyle: "none",
          margin: 0,
          padding: `0 ${w(16)}px ${h(16)}px`,
          display: "flex",
          flexDirection: "column",
          gap: h(16),
        }}
      >
        {sleepAnalysisLabels(s).map((label) => (
          <li
            key={label.color}
            data-analysis-card=""
            style={{
              padding: w(16),
              borderRadius: r(24),
              background: css(dark ? 0xff1c1c1e : WHITE),
            }}
          >
            <div
              data-analysis-name=""
              style={{
                ...textStyleCss(TextStyleUtils.textSemibold14()),
                color: css(label.color),
                paddingInlineStart: w(6),
              }}
            >
              {label.name}
            </div>
            <p
              data-analysis-advice=""
              style={{ ...textStyleCss(TextStyleUtils.textRegular14()), margin: `${h(13)}px 0 0` }}
            >
              {label.advice}
            </p>
          </li>
        ))}
      </ul>
    </div>
  );
});

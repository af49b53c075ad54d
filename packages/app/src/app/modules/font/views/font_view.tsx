/*
 * Draws the type scale of the current theme as a scrolling list under an app bar. Each render
 * reads the theme afresh, turns its text theme into named styles with fontDataList, and draws one
 * section for each. No state is held here: a new theme or screen size reaches the page through a
 * new render.
 */
import { Get, useScreenSize } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import type { AppTextStyle } from "#utils/app_theme.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { PageAppBar } from "../../system/views/page_app_bar.tsx";
import { FontController, fontDataList, fontDataSummary } from "../controllers/font_controller.ts";

// A developer page: its texts are fixed, not translated.
const pageTitle = "FontView";
const sample = "正Display";

/**
 * Keeps only the properties a style attribute needs. React adds px to a numeric fontSize but
 * leaves fontWeight bare, so 57 and 400 become 57px and 400.
 */
function styleCss(style: AppTextStyle) {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight,
    color: css(style.color),
    fontFamily: style.fontFamily,
  };
}

/** Every style of the theme's type scale: a sample in the style, its name, and its size, weight and colour. */
export const FontView = observer(function FontView() {
  Get.find(FontController);
  // Scaled font sizes depend on the screen, so the page has to render again when its size changes.
  useScreenSize();
  // Read during the observer's render, which is what lets a theme switch redraw the open page.
  const theme = currentTheme();
  // One style serves the name and the figures of each block, so captions stay the same size beside
  // a large or small sample.
  const label = styleCss(theme.textTheme.labelLarge);
  return (
    <div
      data-page="font"
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(theme.colorScheme.background),
      }}
    >
      <PageAppBar
        title={pageTitle}
        background={theme.colorScheme.background}
        ink={theme.colorScheme.onBackground}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowX: "hidden", padding: "0 16px" }}>
        {fontDataList(theme.textTheme).map(({ style, name }) => (
          <section key={name} data-font-style={name} style={{ paddingTop: 12 }}>
            <div style={{ ...styleCss(style), margin: 0, overflowWrap: "anywhere" }}>{sample}</div>
            <div style={label}>{name}</div>
            <div style={label}>{fontDataSummary(style)}</div>
            <hr
              style={{
                border: "none",
                borderTop: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}`,
                margin: "12px 0 0",
              }}
            />
          </section>
        ))}
      </div>
    </div>
  );
});

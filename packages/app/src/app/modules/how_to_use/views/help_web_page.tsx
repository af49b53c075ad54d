/*
 * Stacks a bar of fixed height over a web view that takes the remaining space, coloured from the
 * current theme. The caller creates the web view's controller and passes it in; the page only
 * hands it on, so address and navigation rules stay with the caller.
 */
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { WebView } from "#app/widgets/web_view.tsx";
import type { WebViewController } from "#app/widgets/web_view_controller.ts";
import { observer } from "#core/observer.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

/** The help pages' one layout: a flat bar with back and the centred title, the web page below it. */
export const HelpWebPage = observer(function HelpWebPage(props: {
  /**
   * A marker for the page's data attributes; the user never sees it.
   */
  readonly name: string;
  readonly title: string;
  readonly webView: WebViewController;
}) {
  const scheme = currentTheme().colorScheme;
  // The zero minimum sizes matter: without minWidth the title could not shrink below its text's
  // width, and without minHeight the web view could push the column past its 100% height.
  return (
    <div
      data-page={props.name}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(scheme.background),
        color: css(scheme.onBackground),
        // The browser's own parts (and a host's status bar that follows them) contrast with the theme.
        colorScheme: isDarkMode() ? "dark" : "light",
      }}
    >
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          height: 56,
          display: "flex",
          alignItems: "center",
          padding: "0 56px",
          background: "transparent",
        }}
      >
        <BarBackButton color={css(scheme.onBackground)} />
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
          <AutoSizeText
            text={props.title}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onBackground }}
          />
        </h1>
      </header>
      <div data-help-page={props.name} style={{ flex: 1, minHeight: 0 }}>
        <WebView controller={props.webView} title={props.title} />
      </div>
    </div>
  );
});

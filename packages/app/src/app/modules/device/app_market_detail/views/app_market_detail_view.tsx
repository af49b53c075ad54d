/*
 * Draws the detail page of one watch app: a title bar, the app's web description and, at the foot,
 * a single control that is either a button or a progress bar. The view holds no state of its own;
 * it reads the controller found in the locator and, as an observer, redraws when a field it read
 * changes. A tap calls the controller's download for both directions, and isDownloading swaps the
 * button for the bar until the switch has ended.
 */
import { Get, r, sp, useScreenSize, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../../widgets/bar_back_button.tsx";
import { WebView } from "../../../../widgets/web_view.tsx";
import { AppMarketDetailController } from "../controllers/app_market_detail_controller.ts";

/** The filled share of the bar, 0 to 1. */
export function barShare(progress: number): number {
  // Progress counts in hundredths and is clamped at both ends: 45 gives 0.45, 130 gives 1 and -5
  // gives 0.
  return Math.min(1, Math.max(progress / 100, 0));
}

/**
 * An observer of its own, since progress is read only in here: a step of the bar redraws this
 * control and not the page with its web view.
 */
const SwitchBar = observer(function SwitchBar({ controller }: { controller: AppMarketDetailController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Whatever the scaling gives, the width stops at 420 and the height never falls below 44, which
  // keeps the button easy to hit.
  const width = Math.min(w(210), 420);
  const height = Math.max(44, w(44));
  // Button and bar share this shape, so swapping one for the other does not move the layout. Half
  // the height as radius rounds the ends fully.
  const shape = { width, maxWidth: "100%", height, borderRadius: height / 2 } as const;
  const label = (text: string, color: number) => (
    <AutoSizeText
      text={text}
      maxLines={1}
      minFontSize={6}
      textAlign="center"
      style={{ fontSize: sp(16), fontWeight: 500, color }}
    />
  );
  if (controller.isDownloading) {
    // While a switch runs, isDownloaded is read as the state before the tap: an app that was on is
    // now being turned off.
    const text = controller.isDownloaded ? s.text_uninstalling : s.downloading;
    return (
      <div
        data-switch-bar=""
        role="progressbar"
        aria-label={text}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={controller.progress}
        style={{
          ...shape,
          position: "relative",
          overflow: "hidden",
          background: css(withOpacity(scheme.primary, 0.25)),
        }}
      >
        <span
          data-bar-fill=""
          style={{
            position: "absolute",
            insetBlock: 0,
            insetInlineStart: 0,
            width: `${barShare(controller.progress) * 100}%`,
            background: css(scheme.primary),
            transition: "width 300ms linear",
          }}
        />
        <span
          style={{
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            height: "100%",
            padding: "0 12px",
          }}
        >
          {/* Read over the filled part and the pale track alike. */}
          <span style={{ flex: 1, minWidth: 0 }}>{label(text, scheme.onBackground)}</span>
        </span>
      </div>
    );
  }
  // At rest the same flag names the action on offer, so an app that is on shows the uninstall
  // text.
  const text = controller.isDownloaded ? s.text_uninstall : s.download;
  return (
    <button
      type="button"
      data-switch-button=""
      aria-label={text}
      onClick={() => controller.download()}
      style={{
        ...shape,
        border: "none",
        cursor: "pointer",
        padding: "0 12px",
        background: css(scheme.primary),
      }}
    >
      {label(text, 0xffffffff)}
    </button>
  );
});

/** One built-in watch app: its description page and the switch that turns it on or off. */
export const AppMarketDetailView = observer(function AppMarketDetailView() {
  const controller = Get.find(AppMarketDetailController);
  const s = useS();
  // Called for its effect alone: the page is drawn again when the screen size changes, and the
  // scaled sizes are worked out anew.
  useScreenSize();
  const scheme = currentTheme().colorScheme;
  // May be unset. The main area then stays empty but still fills the height, which keeps the
  // footer at the bottom.
  const webView = controller.controller;
  return (
    <div
      data-page="app-market-detail"
      data-downloading={controller.isDownloading}
      style={{ display: "flex", flexDirection: "column", height: "100%", background: css(scheme.background) }}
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
        <h1 style={{ margin: 0, minWidth: 0, flex: 1, fontSize: "inherit" }}>
          <AutoSizeText
            text={s.text_app_detail}
            maxLines={1}
            minFontSize={12}
            textAlign="center"
            style={{ fontSize: 18, fontWeight: 500, color: scheme.onBackground }}
          />
        </h1>
      </header>
      <main style={{ flex: 1, minHeight: 0 }}>
        {webView ? <WebView controller={webView} title={controller.app.title} /> : null}
      </main>
      <footer
        style={{
          flex: "none",
          minHeight: r(89),
          boxSizing: "border-box",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          padding: `0 ${r(16)}px ${r(44)}px`,
        }}
      >
        <SwitchBar controller={controller} />
      </footer>
    </div>
  );
});

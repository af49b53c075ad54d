/*
 * Registers a vector icon when the module loads and renders a 56 px header that uses it. The
 * header keeps no state of its own: the title and both callbacks come from props, the colours from
 * the current theme and the tips button's spoken label from the translated texts. Presses go
 * straight to the caller's callbacks.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { AssetImage } from "./asset_image.tsx";
import { BarBackButton } from "./bar_back_button.tsx";

/**
 * The key shared by the registration below and the image in the bar; both must use the same
 * string.
 */
export const TIPS_ICON = "assets/images/sleep_history/tips.webp";

// Drawn in one colour: the bar tints it with the theme's on-surface colour.
const tips = () =>
  svgDocument(
    18,
    18,
    `<circle cx="9" cy="9" r="8" fill="none" stroke="#000" stroke-width="1.6"/><path d="M6.8 6.9a2.2 2.2 0 1 1 3.1 2c-.6.3-.9.8-.9 1.4v.5" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round"/><circle cx="9" cy="13.3" r="1" fill="#000"/>`,
  );
// Runs at import time, so the drawing is registered before the bar first renders.
registerDrawings([[TIPS_ICON, tips]]);

/** The pairing pages' bar: back, the centred title, and the troubleshooting button. */
export const PairingAppBar = observer(function PairingAppBar(props: {
  readonly title: string;
  readonly onTips: () => void;
  /** The back arrow's own answer; a plain back by default. */
  readonly onBack?: () => void;
}) {
  const s = useS();
  const theme = currentTheme();
  // The 56 px side padding keeps the title clear of the tips button, which takes 3 + 44 = 47 px at
  // the inline end. That button is placed against the relative header, and 6 + 44 + 6 = 56 centres
  // it vertically.
  return (
    <header
      data-app-bar=""
      style={{
        flex: "none",
        position: "relative",
        height: 56,
        display: "flex",
        alignItems: "center",
        padding: "0 56px",
        background: css(theme.colorScheme.background),
      }}
    >
      <BarBackButton color={css(theme.colorScheme.onBackground)} onPress={props.onBack} />
      <h1 style={{ margin: 0, minWidth: 0, flex: 1, textAlign: "center", fontSize: "inherit" }}>
        <AutoSizeText
          text={props.title}
          maxLines={1}
          minFontSize={12}
          textAlign="center"
          style={{ fontSize: 18, fontWeight: 500, color: theme.colorScheme.onBackground }}
        />
      </h1>
      <button
        type="button"
        data-tips=""
        aria-label={s.title_pairing_troubleshoot}
        onClick={props.onTips}
        style={{
          position: "absolute",
          insetInlineEnd: 3,
          top: 6,
          width: 44,
          height: 44,
          border: "none",
          background: "none",
          cursor: "pointer",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <AssetImage src={TIPS_ICON} width={18} tint={css(theme.colorScheme.onSurface)} />
      </button>
    </header>
  );
});

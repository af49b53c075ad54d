/*
 * Draws three small notices on one shared card in the theme's surface colour. Two take their words
 * from the language texts, the third from its caller. Only the storage notice has a button, which
 * closes the top route; the others hold no control, so their closing is up to whatever shows them.
 * None of them keeps state or hands back a result.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { Icon } from "../../assets/ui/icon.tsx";
import { IconGlyphs } from "../../assets/ui/icon_glyphs.ts";
import { r, sp, w } from "../../core/index.ts";
import { useS } from "../../generated/l10n.ts";
import { css } from "../../utils/color.ts";
import { copyStyle, cssFontFamily, textStyleCss } from "../../utils/text_style.ts";
import { currentTheme, isDarkMode, themeTextStyle } from "../../utils/theme_mode.ts";
import { closeTopRoute } from "./navigation.ts";

/**
 * Without a `width` the style leaves it unset, and the layout around the card decides it.
 */
function Card({ width, children }: { width?: number; children: ReactNode }) {
  // Children stack from top to bottom. The hidden overflow cuts them to the rounded corners, which
  // the storage notice needs because its button reaches the card's edge.
  return (
    <div
      style={{
        width,
        background: css(currentTheme().colorScheme.surface),
        borderRadius: w(10),
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}

/** Tells the user a verification code went to their e-mail; closes by the usual dismissal. */
export const EmailTipsDialog = observer(function EmailTipsDialog() {
  // Empty blocks of fixed height make the gaps between the parts, so changing one moves only what
  // lies below it. The picture's attribute and its colour follow the same dark mode check and have
  // to stay in step.
  const s = useS();
  const outline = css(currentTheme().colorScheme.outline);
  return (
    <Card width={w(280)}>
      <div style={{ height: r(22) }} />
      <div
        data-email-picture={isDarkMode() ? "dark" : "light"}
        style={{ alignSelf: "center", width: r(56), height: r(40) }}
      >
        <Icon glyph={IconGlyphs.mail} size={r(40)} color={isDarkMode() ? "#8ab4ff" : "#0066ff"} />
      </div>
      <div style={{ height: r(16) }} />
      <div
        style={{ ...textStyleCss(themeTextStyle("bodyLarge")), textAlign: "center", margin: `0 ${r(20)}px` }}
      >
        {s.tips_view_email}
      </div>
      <div style={{ height: r(12) }} />
      <div
        style={{
          color: outline,
          fontSize: sp(14),
          fontFamily: cssFontFamily("SF_Pro_Text"),
          textAlign: "center",
          margin: `0 ${r(10)}px`,
        }}
      >
        {s.tips_have_send_email}
      </div>
      <div style={{ height: r(23) }} />
    </Card>
  );
});

/** Explains the storage permission; the strip closes it. */
export const PermissionStorageDialog = observer(function PermissionStorageDialog() {
  // The tap closes whichever route is on top, so this dialog must be the topmost one when its
  // button is used. It does no more than that: it requests no permission itself.
  const s = useS();
  // The message and the button share this style; the button only sets the primary colour on it
  // through `copyStyle`.
  const body = themeTextStyle("bodyLarge");
  // The button's height has a floor: where w(50) comes to 40, it still stands 44 high.
  return (
    <Card width={w(280)}>
      <div style={{ ...textStyleCss(body), margin: `${w(30)}px ${r(15)}px` }}>
        {s.text_permission_storage}
      </div>
      <div style={{ height: 1, background: css(currentTheme().dividerColor) }} />
      <button
        type="button"
        onClick={() => closeTopRoute()}
        style={{
          // 50 on the design, never under a touch target at narrow screens.
          height: Math.max(44, w(50)),
          border: "none",
          background: "transparent",
          cursor: "pointer",
          ...textStyleCss(copyStyle(body, { color: currentTheme().colorScheme.primary })),
        }}
      >
        {s.text_determine}
      </button>
    </Card>
  );
});

/** A plain notice without buttons; the caller decides how it closes. */
export const NormalTipsDialog = observer(function NormalTipsDialog({ text }: { text: string }) {
  // No width is passed, unlike the w(280) of the other two, so the card is not held to their size.
  // The margin of r(15) keeps the text off the card's edge on all four sides.
  return (
    <Card>
      <div style={{ ...textStyleCss(themeTextStyle("bodyMedium")), textAlign: "center", margin: r(15) }}>
        {text}
      </div>
    </Card>
  );
});

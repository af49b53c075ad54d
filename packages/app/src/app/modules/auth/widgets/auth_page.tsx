import type { ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { FontFamily } from "#common/font_helper.ts";
import { sp, w } from "#core/index.ts";
import { useS } from "#generated/l10n.ts";
import { type Argb, css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { BarBackButton } from "../../../widgets/bar_back_button.tsx";
import { closeTopRoute } from "../../../widgets/navigation.ts";
import { PageBody, PageFrame } from "../../../widgets/page_frame.tsx";

/**
 * An account page: a bar with a leading control, a middle and a trailing control, over a column
 * that fills the screen, so that a `Spacer` pushes what follows it to the bottom.
 */
export function AuthPage({
  name,
  leading,
  middle,
  trailing,
  children,
}: {
  name: string;
  leading?: ReactNode;
  middle?: ReactNode;
  trailing?: ReactNode;
  children: ReactNode;
}) {
  return (
    <PageFrame name={name}>
      <header
        data-app-bar=""
        style={{
          flex: "none",
          position: "relative",
          minHeight: 56,
          paddingTop: "env(safe-area-inset-top, 0px)",
          display: "flex",
          alignItems: "center",
          gap: 8,
          paddingInline: 4,
        }}
      >
        <div style={{ flex: "1 1 0", minWidth: 48, display: "flex", justifyContent: "flex-start" }}>
          {leading}
        </div>
        <div style={{ flex: "none", display: "flex", justifyContent: "center" }}>{middle}</div>
        <div style={{ flex: "1 1 0", minWidth: 48, display: "flex", justifyContent: "flex-end" }}>
          {trailing}
        </div>
      </header>
      <PageBody>
        <div
          style={{
            minHeight: "100%",
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            padding: `${w(12)}px ${w(24)}px calc(${w(20)}px + env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {children}
        </div>
      </PageBody>
    </PageFrame>
  );
}

/** A gap that takes the free height of the page's column. */
export function Spacer({ min = 24 }: { min?: number }) {
  return <div aria-hidden="true" style={{ flex: 1, minHeight: min }} />;
}

/** The close icon at the start of a sign-in page's bar: back one route. */
export function CloseButton() {
  const s = useS();
  const ink = currentTheme().colorScheme.onSurface;
  return (
    <button
      type="button"
      data-close=""
      aria-label={s.text_close}
      onClick={() => closeTopRoute()}
      style={{
        width: 48,
        height: 48,
        border: "none",
        background: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
      }}
    >
      <Icon glyph={IconGlyphs.close} size={22} color={css(ink)} />
    </button>
  );
}

/** The standard back arrow, laid out in the bar's flow. */
export function BackButton() {
  const ink = currentTheme().colorScheme.onSurface;
  return (
    <div style={{ position: "relative", width: 56, height: 56 }}>
      <BarBackButton color={css(ink)} />
    </div>
  );
}

/** A text button of the bar or the page: grey by default. */
export function TextAction({
  name,
  text,
  onPress,
  color,
  underline = false,
  fontSize = 14,
}: {
  name: string;
  text: string;
  onPress: () => void;
  color?: Argb;
  underline?: boolean;
  fontSize?: number;
}) {
  const ink = currentTheme().colorScheme.onSurface;
  return (
    <button
      type="button"
      data-action={name}
      onClick={onPress}
      style={{
        minHeight: 44,
        minWidth: 44,
        maxWidth: "100%",
        border: "none",
        background: "none",
        padding: "0 12px",
        cursor: "pointer",
        color: css(color ?? withOpacity(ink, 0.55)),
        fontSize: sp(fontSize),
        fontFamily: cssFontFamily(FontFamily.medium),
        textDecoration: underline ? "underline" : "none",
        overflowWrap: "anywhere",
        textAlign: "center",
      }}
    >
      {text}
    </button>
  );
}

/** The large bold heading of an account page. */
export function AuthHeading({ text, size = 26 }: { text: string; size?: number }) {
  return (
    <h1
      style={{
        margin: `${w(8)}px 0 ${w(28)}px`,
        fontSize: sp(size),
        lineHeight: 1.25,
        fontFamily: cssFontFamily(FontFamily.bold),
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </h1>
  );
}

import type { CSSProperties, ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";

/** Every control of these pages is at least this tall and wide. */
export const touchTarget = 44;

export const pageStyle = (): CSSProperties => ({
  display: "flex",
  flexDirection: "column",
  height: "100%",
  background: css(currentTheme().colorScheme.background),
  color: css(currentTheme().colorScheme.onBackground),
});

const wrap: CSSProperties = { overflowWrap: "anywhere", minWidth: 0 };

/** A contact's name over its number; `trailing` sits at the end edge. */
export function ContactRow({
  title,
  subtitle,
  trailing,
  name,
}: {
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  name?: string;
}) {
  const scheme = currentTheme().colorScheme;
  // Spans only: a row is also the content of a button.
  return (
    <span
      data-contact-row={name ?? ""}
      style={{
        minHeight: 60,
        boxSizing: "border-box",
        padding: "8px 16px",
        display: "flex",
        alignItems: "center",
        gap: 12,
        background: css(scheme.surface),
      }}
    >
      <span style={{ flex: 1, ...wrap }}>
        <span style={{ display: "block", fontSize: 16, color: css(scheme.onSurface), ...wrap }}>{title}</span>
        <span style={{ display: "block", fontSize: 13, marginTop: 2, color: css(scheme.outline), ...wrap }}>
          {/* A number reads left to right in every language; its line still starts at the start edge. */}
          <bdi dir="ltr">{subtitle}</bdi>
        </span>
      </span>
      {trailing}
    </span>
  );
}

export function Divider() {
  return (
    <div
      aria-hidden="true"
      style={{
        height: 0.5,
        marginInlineStart: 16,
        background: css(currentTheme().colorScheme.outlineVariant),
      }}
    />
  );
}

/** A filled tick (primary, or dimmed for what cannot change) or an empty circle. */
export function MarkIcon({ marked, dimmed = false }: { marked: boolean; dimmed?: boolean }) {
  const scheme = currentTheme().colorScheme;
  if (!marked) return <Icon glyph={IconGlyphs.circleOutline} size={24} color={css(scheme.outline)} />;
  return (
    <span style={{ opacity: dimmed ? 0.4 : 1, display: "flex" }} data-mark={dimmed ? "saved" : "new"}>
      <Icon glyph={IconGlyphs.checkCircle} size={24} color={css(scheme.primary)} />
    </span>
  );
}

export const barButtonStyle = (color: number, filled = false): CSSProperties => ({
  flex: 1,
  minWidth: touchTarget,
  minHeight: touchTarget,
  padding: "8px 12px",
  borderRadius: 22,
  border: filled ? "none" : `1px solid ${css(color)}`,
  background: filled ? css(color) : "transparent",
  color: filled ? "#fff" : css(color),
  fontSize: 16,
  cursor: "pointer",
  overflowWrap: "anywhere",
});

/** The bottom strip of a page, above the system inset. */
export function BottomBar({ children }: { children: ReactNode }) {
  return (
    <footer
      data-bottom-bar=""
      style={{
        flex: "none",
        display: "flex",
        gap: 12,
        padding: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))",
        background: css(currentTheme().colorScheme.surface),
      }}
    >
      {children}
    </footer>
  );
}

/*
 * Renders stateless building blocks for settings pages from plain elements with inline styles.
 * Labels, values and handlers come in as props and a tap goes straight back to the caller, so the
 * page owns the state. Theme colours are read during each render rather than at load, so a render
 * after a theme change picks up the new ones.
 */
import type { ReactNode } from "react";
import { w } from "#core/index.ts";
import { css, WHITE } from "#utils/color.ts";
import { copyStyle, textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { Chevron } from "../../clock_list/views/clock_parts.tsx";

// Pieces the goals, sport-mode and off-wrist pages share.

/** A row of a card that opens something: label at the start, a value, the chevron. */
export function OpenRow({
  name,
  label,
  value,
  sub,
  onTap,
}: {
  /**
   * Written to the data-row attribute as a handle for finding the row; it is not shown.
   */
  name: string;
  label: string;
  /**
   * Left out, the row has no value element at all; an empty string still renders an empty one. The
   * bdi element keeps a value's text direction from disturbing the label beside it.
   */
  value?: string;
  /** A second line under the label. */
  sub?: string;
  onTap: () => void;
}) {
  const scheme = currentTheme().colorScheme;
  return (
    <button
      type="button"
      data-row={name}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: 56,
        border: "none",
        background: "none",
        padding: `${w(8)}px ${w(16)}px`,
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        gap: w(8),
        textAlign: "start",
        fontFamily: "inherit",
        color: css(scheme.onSurface),
      }}
    >
      <span style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 2 }}>
        <span
          style={{
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular16(), { color: scheme.onSurface })),
            overflowWrap: "anywhere",
          }}
        >
          {label}
        </span>
        {sub !== undefined ? (
          <span
            data-row-sub=""
            style={{
              ...textStyleCss(copyStyle(TextStyleUtils.textRegular14(), { color: scheme.outline })),
              overflowWrap: "anywhere",
            }}
          >
            {sub}
          </span>
        ) : null}
      </span>
      {value !== undefined ? (
        <bdi
          data-row-value=""
          style={{
            flex: "0 1 auto",
            minWidth: 0,
            overflowWrap: "anywhere",
            ...textStyleCss(copyStyle(TextStyleUtils.textRegular15(), { color: scheme.outline })),
          }}
        >
          {value}
        </bdi>
      ) : null}
      <Chevron />
    </button>
  );
}

/** A thin line between two rows of a card. */
export function RowDivider() {
  // The side margins equal the row's own side padding, w(16), so the line starts and ends level
  // with the row's content.
  return <div style={{ height: 1, margin: `0 ${w(16)}px`, background: css(currentTheme().dividerColor) }} />;
}

/** A filled button in the primary colour at the end of the app bar. */
export function FilledBarButton({ name, label, onTap }: { name: string; label: string; onTap: () => void }) {
  const scheme = currentTheme().colorScheme;
  // The width stays between 56 and 72, so a long label wraps, even inside a word, and the button
  // grows taller. The radius of 22 is half the minimum height of 44, which gives round ends.
  return (
    <button
      type="button"
      data-bar-save={name}
      onClick={onTap}
      style={{
        minWidth: 56,
        maxWidth: 72,
        minHeight: 44,
        margin: "2px 4px",
        padding: `0 ${w(8)}px`,
        border: "none",
        borderRadius: 22,
        background: css(scheme.primary),
        color: css(WHITE),
        cursor: "pointer",
        fontFamily: "inherit",
        fontSize: 14,
        lineHeight: 1.1,
        overflowWrap: "anywhere",
      }}
    >
      {label}
    </button>
  );
}

/**
 * Centres across the parent's width; no height is set, so vertically it takes only its content
 * plus padding.
 */
export function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        padding: `${w(24)}px ${w(16)}px`,
      }}
    >
      {children}
    </div>
  );
}

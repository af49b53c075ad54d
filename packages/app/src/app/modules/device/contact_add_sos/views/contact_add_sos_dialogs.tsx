/*
 * Draws the body of a two-answer question, for the opener to show in a dialog or a bottom sheet.
 * It closes nothing and keeps no state: each button runs the callback it was given, so the opener
 * decides what an answer does and when the question goes away.
 */
import type { ReactNode } from "react";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { touchTarget } from "../../contact/views/contact_parts.tsx";

/**
 * Kept as a number, not a CSS string, because `button` passes each colour through `css()`.
 */
const red = 0xfff04438;

/** A question with Cancel and a second answer; Cancel does what the opener says (closing, by default). */
export const ContactPrompt = observer(function ContactPrompt({
  name,
  text,
  confirm,
  confirmColor,
  onConfirm,
  onCancel,
  sheet = false,
}: {
  name: string;
  text: string;
  confirm: string;
  /**
   * Left out, the confirm button takes the theme's primary colour.
   */
  confirmColor?: number;
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * True fills the width, rounds the top corners only and pads the bottom by the safe area. False
   * caps the width at 300px: a 320px wide window gives min(300, 320 - 40) = 280px.
   */
  sheet?: boolean;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  // Both answers share this builder, and `flex: 1` gives them equal widths; `key` ends up in
  // `data-prompt-button`.
  const button = (label: string, color: number, onClick: () => void, key: string): ReactNode => (
    <button
      type="button"
      data-prompt-button={key}
      onClick={onClick}
      style={{
        flex: 1,
        minHeight: touchTarget + 4,
        border: "none",
        background: "none",
        color: css(color),
        fontSize: 16,
        cursor: "pointer",
        overflowWrap: "anywhere",
      }}
    >
      {label}
    </button>
  );
  return (
    <div
      role="dialog"
      aria-label={text}
      data-contact-prompt={name}
      style={{
        width: sheet ? "100%" : "min(300px, calc(100vw - 40px))",
        boxSizing: "border-box",
        background: css(scheme.surface),
        color: css(scheme.onSurface),
        borderRadius: sheet ? "16px 16px 0 0" : 14,
        overflow: "hidden",
        paddingBottom: sheet ? "env(safe-area-inset-bottom, 0px)" : undefined,
      }}
    >
      <p
        style={{
          margin: 0,
          padding: "24px 20px",
          textAlign: "center",
          fontSize: 16,
          overflowWrap: "anywhere",
        }}
      >
        {text}
      </p>
      <div style={{ height: 0.5, background: css(scheme.outlineVariant) }} />
      <div style={{ display: "flex" }}>
        {button(s.text_cancel, scheme.outline, onCancel, "cancel")}
        <div style={{ width: 0.5, background: css(scheme.outlineVariant) }} />
        {button(confirm, confirmColor ?? scheme.primary, onConfirm, "confirm")}
      </div>
    </div>
  );
});

export const deleteColor = red;

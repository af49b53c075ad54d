import type { CSSProperties } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { sp } from "#core/index.ts";
import { type Argb, css, withOpacity } from "#utils/color.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { splitAgreement } from "./agreement_text.ts";

export interface AgreementSentenceProps {
  sentence: string;
  term: string;
  policy: string;
  onTerm: () => void;
  onPolicy: () => void;
  /** The links' colour; the theme's primary colour by default. */
  linkColor?: Argb;
  underline?: boolean;
  fontSize?: number;
  textAlign?: CSSProperties["textAlign"];
}

/** An agreement sentence whose terms and policy pieces are links. */
export function AgreementSentence({
  sentence,
  term,
  policy,
  onTerm,
  onPolicy,
  linkColor,
  underline = false,
  fontSize = 12,
  textAlign = "start",
}: AgreementSentenceProps) {
  const theme = currentTheme();
  const link = css(linkColor ?? theme.colorScheme.primary);
  return (
    <span
      data-agreement=""
      style={{
        fontSize: sp(fontSize),
        lineHeight: 1.5,
        color: css(withOpacity(theme.colorScheme.onSurface, 0.6)),
        textAlign,
        overflowWrap: "anywhere",
        minWidth: 0,
      }}
    >
      {splitAgreement(sentence, term, policy).map((piece, i) =>
        piece.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
          <span key={i}>{piece.text}</span>
        ) : (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the pieces of one sentence never move
            key={i}
            type="button"
            data-link={piece.kind}
            onClick={piece.kind === "term" ? onTerm : onPolicy}
            style={{
              display: "inline-block",
              maxWidth: "100%",
              border: "none",
              background: "none",
              font: "inherit",
              lineHeight: "inherit",
              color: link,
              textDecoration: underline ? "underline" : "none",
              textAlign: "inherit",
              cursor: "pointer",
              // A taller target than the line without moving the lines apart.
              padding: "16px 0",
              margin: "-16px 0",
            }}
          >
            {piece.text}
          </button>
        ),
      )}
    </span>
  );
}

/** The tick and the sentence after it, as on the domestic pages. */
export function AgreementLine({
  agreed,
  onToggle,
  ...sentence
}: AgreementSentenceProps & { agreed: boolean; onToggle: () => void }) {
  const theme = currentTheme();
  const label = sentence.sentence
    .replaceAll("《TERM》", sentence.term)
    .replaceAll("《POLICY》", sentence.policy);
  return (
    <div data-agreement-line="" style={{ display: "flex", alignItems: "flex-start", minWidth: 0 }}>
      <button
        type="button"
        aria-pressed={agreed}
        aria-label={label}
        data-agree={agreed ? "on" : "off"}
        onClick={onToggle}
        style={{
          flex: "none",
          width: 44,
          height: 44,
          marginTop: -12,
          marginInlineStart: -12,
          border: "none",
          background: "none",
          padding: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <Icon
          glyph={agreed ? IconGlyphs.checkCircle : IconGlyphs.circleOutline}
          size={18}
          color={css(agreed ? theme.colorScheme.primary : withOpacity(theme.colorScheme.onSurface, 0.45))}
        />
      </button>
      <AgreementSentence {...sentence} />
    </div>
  );
}

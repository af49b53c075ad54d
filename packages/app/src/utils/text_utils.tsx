import type { ReactNode } from "react";
import { w } from "../core/index.ts";
import { type TextStyle, textStyleCss } from "./text_style.ts";

/** One run of a rich text: a text in a style (or none), or an inline element. */
export type RichSpan =
  | { readonly kind: "text"; readonly text: string; readonly style?: TextStyle }
  | { readonly kind: "widget"; readonly child: ReactNode };

export function RichText({ spans }: { spans: readonly RichSpan[] }) {
  return (
    <span style={{ whiteSpace: "pre-wrap" }}>
      {spans.map((span, i) =>
        span.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans are positional and never reordered
          <span key={i} style={textStyleCss(span.style)}>
            {span.text}
          </span>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i} style={{ display: "inline-flex", verticalAlign: "middle", margin: `0 ${w(4)}px` }}>
            {span.child}
          </span>
        ),
      )}
    </span>
  );
}

const RICH_MARKER = "[XX]";

export class TextUtils {
  /** Minutes and seconds, both at least two digits; minutes do not wrap into hours. */
  static formatTime(seconds: number): string {
    const minutes = Math.trunc(seconds / 60);
    const rest = ((seconds % 60) + 60) % 60;
    return `${String(minutes).padStart(2, "0")}:${String(rest).padStart(2, "0")}`;
  }

  /**
   * Spans of `text` where each match's first group, less its first and last character, is
   * highlighted; the rest of a match outside that group is dropped.
   */
  static highLightSpans(text: string, pattern: RegExp, normal: TextStyle, highlight: TextStyle): RichSpan[] {
    const global = new RegExp(
      pattern.source,
      pattern.flags.includes("g") ? pattern.flags : `${pattern.flags}g`,
    );
    const spans: RichSpan[] = [];
    let end = 0;
    for (const match of text.matchAll(global)) {
      const group = match[1];
      if (group === undefined) throw new RangeError("Value not in range");
      const start = match.index;
      if (start > end) spans.push({ kind: "text", text: text.slice(end, start), style: normal });
      spans.push({ kind: "text", text: group.slice(1, -1), style: highlight });
      end = start + match[0].length;
      // An empty match would loop on the same position; matchAll moves on by itself.
    }
    if (end < text.length) spans.push({ kind: "text", text: text.slice(end), style: normal });
    return spans;
  }

  static textExchangeHighLight(
    text: string,
    pattern: RegExp,
    normal: TextStyle,
    highlight: TextStyle,
  ): ReactNode {
    return <RichText spans={TextUtils.highLightSpans(text, pattern, normal, highlight)} />;
  }

  /** The text with `image` wherever it holds the marker "[XX]". */
  static richTextSpans(text: string, image: ReactNode): RichSpan[] {
    const pieces = text.split(RICH_MARKER);
    const spans: RichSpan[] = [];
    pieces.forEach((piece, i) => {
      spans.push({ kind: "text", text: piece });
      if (i < pieces.length - 1) spans.push({ kind: "widget", child: image });
    });
    return spans;
  }

  static textExchangeRichText(text: string, image: ReactNode): ReactNode {
    return <RichText spans={TextUtils.richTextSpans(text, image)} />;
  }
}

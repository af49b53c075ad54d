import type { ReactNode } from "react";
import { w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { css } from "#utils/color.ts";
import { textStyleCss } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { surfaceCardStyle } from "../../history/views/surface_card.ts";

/** An About text's paragraphs at its line breaks: the card shows all but the last, the disclaimer. */
export function aboutParagraphs(text: string): { card: string[]; disclaimer: string } {
  const paragraphs = text.split(/\r?\n/);
  const disclaimer = paragraphs.pop() ?? "";
  return { card: paragraphs, disclaimer };
}

export interface AboutPanelProps {
  title: string;
  children: ReactNode;
}

/** A full-width heading over a rounded card in the surface colour. */
export const AboutPanel = observer(function AboutPanel({ title, children }: AboutPanelProps) {
  return (
    <section
      data-about-panel=""
      style={{ width: "100%", display: "flex", flexDirection: "column", gap: w(12) }}
    >
      <h2 style={{ margin: 0, ...textStyleCss(TextStyleUtils.textSemibold16()) }}>{title}</h2>
      <div data-about-card="" style={surfaceCardStyle(8)}>
        {children}
      </div>
    </section>
  );
});

/** One paragraph of an About card. */
export function AboutParagraph({ text, color }: { text: string; color?: number }) {
  const style = textStyleCss(TextStyleUtils.textRegular14());
  return (
    <p
      data-about-paragraph=""
      style={{ margin: 0, ...style, ...(color !== undefined ? { color: css(color) } : {}) }}
    >
      {text}
    </p>
  );
}

/** A panel whose card holds every paragraph of `text` but the closing disclaimer. */
export const AboutParagraphsPanel = observer(function AboutParagraphsPanel({
  title,
  text,
}: {
  title: string;
  text: string;
}) {
  const { card } = aboutParagraphs(text);
  return (
    <AboutPanel title={title}>
      {card.map((p, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are positional
        <AboutParagraph key={i} text={p} />
      ))}
    </AboutPanel>
  );
});

import type { CSSProperties, ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { FontFamily } from "#common/font_helper.ts";
import { r, sp, w } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import { squareButtonStyle } from "./square_button.ts";

export interface FoldingCardProps {
  /**
   * The card's marks: the section carries `data-<mark>={name}`, its toggle `data-<mark>-toggle={name}`
   * and its body `data-<mark>-body` ("open" or "closed").
   */
  readonly mark: string;
  readonly name?: string;
  readonly title: string;
  readonly open: boolean;
  /** Which way the chevron points; up while open unless the page turns it. */
  readonly chevronUp?: boolean;
  readonly onToggle: () => void;
  /** The section's own look (fill, padding) over the rounded corners. */
  readonly style?: CSSProperties;
  readonly headClassName?: string;
  readonly headStyle?: CSSProperties;
  /** The body is built only while open, else kept and folded away. */
  readonly lazyBody?: boolean;
  readonly children: ReactNode;
}

/** A card with a title and the only toggle in its head; the body unfolds below it. */
export function FoldingCard(props: FoldingCardProps) {
  const { mark, name = "", title, open, chevronUp = open } = props;
  const onSurface = css(currentTheme().colorScheme.onSurface);
  const marks = (suffix: string, value: string) => ({ [`data-${mark}${suffix}`]: value });
  return (
    <section {...marks("", name)} style={{ borderRadius: r(16), ...props.style }}>
      <div
        className={props.headClassName}
        style={{ display: "flex", alignItems: "center", gap: w(8), ...props.headStyle }}
      >
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontFamily: cssFontFamily(FontFamily.bold),
            fontSize: sp(16),
            color: onSurface,
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </h2>
        <button
          type="button"
          aria-label={title}
          aria-expanded={open}
          {...marks("-toggle", name)}
          onClick={props.onToggle}
          style={squareButtonStyle(48)}
        >
          <span
            data-chevron={chevronUp ? "up" : "down"}
            style={{
              display: "flex",
              transition: "transform 300ms",
              transform: `rotate(${chevronUp ? -90 : 90}deg)`,
            }}
          >
            <Icon glyph={IconGlyphs.chevronRight} size={24} color={onSurface} />
          </span>
        </button>
      </div>
      <div
        {...marks("-body", open ? "open" : "closed")}
        style={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: "grid-template-rows 300ms ease-in-out",
        }}
      >
        <div style={{ overflow: "hidden" }}>{open || !props.lazyBody ? props.children : null}</div>
      </div>
    </section>
  );
}

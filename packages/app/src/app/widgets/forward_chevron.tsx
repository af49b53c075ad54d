import type { CSSProperties, ReactNode } from "react";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { css } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";

// The page's own sheet carries this rule from its first frame; added here too, so that a view
// drawn anywhere else (a test, another host page) mirrors alike.
const MIRROR_RULES = '[dir="rtl"] [data-mirror-rtl]{transform:scaleX(-1)}';

/**
 * What points onward (a chevron, an arrow in a picture), turned to the reading direction's end:
 * mirrored in right-to-left text. A style rule, not a reading of the direction at mount, so a
 * box drawn before its page had a direction, or kept across a change of language, follows too.
 */
export function MirroredInRtl({ children, style }: { children?: ReactNode; style?: CSSProperties }) {
  addStyleRules("mirror-rtl", MIRROR_RULES);
  return (
    <span data-mirror-rtl="" aria-hidden="true" style={style ?? { display: "flex", flex: "none" }}>
      {children}
    </span>
  );
}

/** The chevron at the end of what opens something further on. */
export function ForwardChevron({ color, size = 18 }: { color: number | string; size?: number }) {
  return (
    <MirroredInRtl>
      <Icon
        glyph={IconGlyphs.chevronRight}
        size={size}
        color={typeof color === "number" ? css(color) : color}
      />
    </MirroredInRtl>
  );
}

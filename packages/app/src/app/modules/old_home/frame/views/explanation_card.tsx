import type { CSSProperties, ReactNode } from "react";
import { FoldingCard } from "#app/widgets/folding_card.tsx";
import { Get, h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { BleService } from "#services/ble_service.ts";
import { type Argb, css } from "#utils/color.ts";
import { addStyleRules } from "#utils/style_rules.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

// The head's tint runs from the reading side: right to left in a mirrored page.
const RULES =
  " .old-explain-head { background: linear-gradient(to right, var(--old-from), var(--old-to)); }" +
  ' [dir="rtl"] .old-explain-head { background: linear-gradient(to left, var(--old-from), var(--old-to)); }';

/** The chevron turns the other way when the earlier pages are not the ones in use. */
export function explanationChevronReversed(): boolean {
  return Get.isRegistered(BleService) ? !Get.find(BleService).isOld : false;
}

/** The header's two tints: the page's in light mode, grey in dark mode. */
export function explanationColors(light: readonly [Argb, Argb], dark: boolean) {
  return dark
    ? { from: 0xff2e2e33, to: 0xff1c1c1c, text: 0xffbdbdbd }
    : { from: light[0], to: light[1], text: 0xff65686c };
}

/**
 * The fold-out explanation: the title and a chevron that points up while closed and down while
 * open (or the other way with `reversed`), the text (or the page's own body, `children`)
 * unfolding over 300 ms.
 */
export const ExplanationCard = observer(function ExplanationCard({
  name,
  title,
  text,
  open,
  onToggle,
  gradient,
  reversed = false,
  children,
}: {
  name: string;
  title: string;
  text?: string;
  open: boolean;
  onToggle: () => void;
  /** The light-mode header tints. */
  gradient: readonly [Argb, Argb];
  reversed?: boolean;
  children?: ReactNode;
}) {
  addStyleRules("old-explain", RULES);
  const colors = explanationColors(gradient, isDarkMode());
  const surface = css(currentTheme().colorScheme.surface);
  return (
    <FoldingCard
      mark="explanation"
      name={name}
      title={title}
      open={open}
      chevronUp={open === reversed}
      onToggle={onToggle}
      style={{ background: surface, overflow: "hidden" }}
      headClassName="old-explain-head"
      headStyle={
        {
          "--old-from": css(colors.from),
          "--old-to": css(colors.to),
          paddingBlock: h(4),
          paddingInlineStart: w(16),
          paddingInlineEnd: w(4),
        } as CSSProperties
      }
    >
      {children ?? (
        <p
          data-explanation-text=""
          style={{
            margin: 0,
            padding: `${h(12)}px ${w(16)}px`,
            fontSize: sp(15),
            lineHeight: 1.5,
            color: css(colors.text),
            whiteSpace: "pre-line",
            overflowWrap: "anywhere",
          }}
        >
          {text}
        </p>
      )}
    </FoldingCard>
  );
});

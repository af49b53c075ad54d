/*
 * Draws the tappable row that leads to the weekly reports and the two folding cards with
 * explanations and advice. Both cards share one frame, which takes its open state and toggle from
 * the controller, so the components here hold no state of their own. The exported components are
 * observers: a change of the controller's expanded flags renders them again. The header's gradient
 * is split between inline custom properties, which carry the theme's colours, and the mirror
 * rules, which choose the direction; those rules have to be in the page's styles for the strip to
 * show.
 */
import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { FoldingCard } from "#app/widgets/folding_card.tsx";
import { ForwardChevron } from "#app/widgets/forward_chevron.tsx";
import { FontFamily } from "#common/font_helper.ts";
import { h, r, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type S, useS } from "#generated/l10n.ts";
import { type Argb, css, withOpacity } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import type { ViqController } from "../controllers/viq_controller.ts";
import { viqChip } from "./viq_pictures.ts";

// The weekly-report row and the two folding cards below the score.

// In a mirrored page the card headers' strips run right to left.
export const VIQ_MIRROR_RULES =
  ".viq-card-head { background: linear-gradient(to right, var(--viq-from), var(--viq-to)); }" +
  ' [dir="rtl"] .viq-card-head { background: linear-gradient(to left, var(--viq-from), var(--viq-to)); }';

/**
 * A function rather than a constant, so the theme's colour and the scaled font size are read at
 * each render. Callers inside a flex row spread it and add `flex` and `minWidth`.
 */
const bodyText = (): CSSProperties => ({
  fontFamily: cssFontFamily(FontFamily.medium),
  fontSize: sp(14),
  lineHeight: 1.45,
  color: css(currentTheme().colorScheme.outline),
  margin: 0,
  overflowWrap: "anywhere",
});

/**
 * `border: "none"` has to stand before `borderTop`: the shorthand resets all four sides and would
 * wipe out the line if it came last.
 */
function Divider() {
  const theme = currentTheme();
  return (
    <hr
      style={{
        border: "none",
        borderTop: `${theme.dividerThickness}px solid ${css(theme.dividerColor)}`,
        margin: `${h(12)}px 0`,
      }}
    />
  );
}

/** A rounded row that opens the weekly reports. */
export const WeeklyReportRow = observer(function WeeklyReportRow({
  controller,
}: {
  controller: ViqController;
}) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const onSurface = css(scheme.onSurface);
  // `minHeight` instead of a fixed height, together with `minWidth: 0` and `overflowWrap` on the
  // title, lets a long translation wrap and the row grow instead of pushing the chevron out.
  // `textAlign: "start"` follows the page's direction.
  return (
    <button
      type="button"
      data-viq-report-row=""
      aria-label={s.title_viq_weekly_report}
      onClick={() => controller.onHistoryData()}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(8),
        width: "100%",
        minHeight: 56,
        padding: `${h(8)}px ${w(16)}px`,
        border: "none",
        borderRadius: r(16),
        background: css(scheme.surface),
        color: onSurface,
        cursor: "pointer",
        textAlign: "start",
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontFamily: cssFontFamily(FontFamily.medium),
          fontSize: sp(16),
          overflowWrap: "anywhere",
        }}
      >
        {s.title_viq_weekly_report}
      </span>
      <ForwardChevron size={20} color={scheme.outline} />
    </button>
  );
});

/** The folding cards' frame: a gradient header with the title and the only toggle, the body while open. */
function ViqFoldingCard({
  name,
  title,
  open,
  onToggle,
  children,
}: {
  /**
   * Tells the cards apart in the markup, so the two cards need different names; the browser tests
   * find a card's toggle and body by it.
   */
  name: string;
  title: string;
  open: boolean;
  /**
   * Has to change the value behind `open`, since the frame keeps no copy of it.
   */
  onToggle: () => void;
  children: ReactNode;
}) {
  // Start and end colours of the header strip. They travel as `--viq-from` and `--viq-to` because
  // an inline background would override the stylesheet and could not turn round in a right-to-left
  // page.
  const [from, to] = isDarkMode() ? [0xff29292e, 0xff1c1c1c] : [0xffdde7ff, 0xfff6fbff];
  return (
    <FoldingCard
      mark="viq-card"
      name={name}
      title={title}
      open={open}
      onToggle={onToggle}
      lazyBody
      style={{ background: css(currentTheme().colorScheme.surface), overflow: "hidden" }}
      headClassName="viq-card-head"
      headStyle={
        {
          paddingInlineStart: w(16),
          paddingInlineEnd: w(4),
          minHeight: 52,
          "--viq-from": css(from),
          "--viq-to": css(to),
        } as CSSProperties
      }
    >
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(16)}px` }}>{children}</div>
    </FoldingCard>
  );
}

/** The score bands as the explanation lists them. */
const bands: readonly { range: string; color: Argb; text: (s: S) => string }[] = [
  { range: "0-59", color: 0xff55baed, text: (s) => s.tips_what_is_viq_below },
  { range: "60-79", color: 0xff8f61ed, text: (s) => s.tips_what_is_viq_meet },
  { range: "80-100", color: 0xffde5dae, text: (s) => s.tips_what_is_viq_optimal },
];

/**
 * The chip picture lies absolutely behind the text, tinted with the band's colour at a tenth of
 * its opacity. The text is positioned too, and comes later, so it paints on top. `dir="ltr"` keeps
 * a range such as "60-79" from being reordered on a mirrored page.
 */
function BandChip({ range, color }: { range: string; color: Argb }) {
  const width = w(56);
  // The height stays fixed while the width scales with the screen, so the 56 by 24 picture can be
  // stretched sideways.
  const height = 24;
  return (
    <span
      data-viq-band={range}
      dir="ltr"
      style={{
        position: "relative",
        flex: "none",
        width,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <AssetImage
        src={viqChip}
        width={width}
        height={height}
        tint={css(withOpacity(color, 0.1))}
        style={{ position: "absolute", inset: 0 }}
      />
      <span
        style={{
          position: "relative",
          fontFamily: cssFontFamily(FontFamily.numberMedium),
          fontSize: sp(12),
          color: css(color),
          whiteSpace: "nowrap",
        }}
      >
        {range}
      </span>
    </span>
  );
}

/**
 * The range serves as the key of each band row, so two bands must not share one. The ranges are
 * plain text next to the thresholds 60 and 80 in `viq_week.ts`; a change there does not reach
 * them.
 */
export const WhatIsViqCard = observer(function WhatIsViqCard({ controller }: { controller: ViqController }) {
  const s = useS();
  return (
    <ViqFoldingCard
      name="what"
      title={s.text_what_is_viq}
      open={controller.whatIsExpanded}
      onToggle={() => controller.toggleWhatIs()}
    >
      <p style={bodyText()}>{s.tips_what_is_viq}</p>
      <Divider />
      <p style={bodyText()}>{s.tips_what_is_viq_1}</p>
      {bands.map((band) => (
        <div key={band.range} style={{ display: "flex", alignItems: "center", gap: w(8), marginTop: h(8) }}>
          <BandChip range={band.range} color={band.color} />
          <p style={{ ...bodyText(), flex: 1, minWidth: 0 }}>{band.text(s)}</p>
        </div>
      ))}
      <Divider />
      <p style={bodyText()}>{s.tips_what_is_viq_suggest}</p>
    </ViqFoldingCard>
  );
});

export const ImproveViqCard = observer(function ImproveViqCard({
  controller,
}: {
  controller: ViqController;
}) {
  const s = useS();
  // The same colour role as `bodyText`, so the dots match the text beside them.
  const dot = css(currentTheme().colorScheme.outline);
  // Each text is also its row's React key, so the four have to differ from each other in every
  // language. The first and sixth tips stand outside the list, as its lead-in and its closing
  // paragraph.
  const bullets = [s.tips_high_viq_2, s.tips_high_viq_3, s.tips_high_viq_4, s.tips_high_viq_5];
  return (
    <ViqFoldingCard
      name="improve"
      title={s.text_high_viq}
      open={controller.improveExpanded}
      onToggle={() => controller.toggleImprove()}
    >
      <p style={bodyText()}>{s.tips_high_viq_1}</p>
      {bullets.map((text) => (
        <div key={text} style={{ display: "flex", alignItems: "baseline", gap: w(8), marginTop: h(6) }}>
          <span
            aria-hidden="true"
            style={{
              flex: "none",
              width: 5,
              height: 5,
              borderRadius: "50%",
              background: dot,
              transform: "translateY(-2px)",
            }}
          />
          <p style={{ ...bodyText(), flex: 1, minWidth: 0 }}>{text}</p>
        </div>
      ))}
      <Divider />
      <p style={bodyText()}>{s.tips_high_viq_6}</p>
    </ViqFoldingCard>
  );
});

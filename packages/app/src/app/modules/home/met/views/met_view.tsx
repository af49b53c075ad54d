import { observer } from "mobx-react-lite";
import type { CSSProperties, ReactNode } from "react";
import { AssetImage } from "#app/widgets/asset_image.tsx";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { MyBarChart } from "#app/widgets/chart/bar_chart.tsx";
import { LeftTitle } from "#app/widgets/chart/left_titles.tsx";
import { FlDotBarData } from "#app/widgets/chart/painter/dot_bar_data.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Icon } from "#assets/ui/icon.tsx";
import { IconGlyphs } from "#assets/ui/icon_glyphs.ts";
import { FontFamily } from "#common/font_helper.ts";
import { Get, h, r, sp, w } from "#core/index.ts";
import { type S, useS } from "#generated/l10n.ts";
import { AutoSizeText } from "#utils/auto_size_text.tsx";
import { css } from "#utils/color.ts";
import { copyStyle, cssFontFamily } from "#utils/text_style.ts";
import { TextStyleUtils } from "#utils/text_style_utils.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";
import { MetController } from "../controllers/met_controller.ts";
import { MET_AXIS_MAX, metBottomTitle, metChart, metDayTitle, metLabelColor } from "./met_chart.ts";
import { metBackground, metRing, metRingDark } from "./met_pictures.ts";

// The week's MET: the total in a ring, the days as bars with one selected, and what MET means.

const CHART_HEIGHT = 180;
const RING_SIZE = 220;
const linear = (t: number) => t;
const stop = (e: { stopPropagation(): void }) => e.stopPropagation();

/** The unit after a MET figure: the card's name closed by a full stop, as the page has always shown it. */
const metUnit = (s: S) => `${s.card_mets}.`;

const medium = (size: number, color?: string): CSSProperties => ({
  fontFamily: cssFontFamily(FontFamily.medium),
  fontSize: sp(size),
  color,
  lineHeight: 1.2,
});

function BottomText({ text, dark }: { text: string; dark: boolean }) {
  if (text === "") return null;
  return (
    <span
      data-axis-label={text}
      style={{
        display: "block",
        fontSize: sp(10),
        whiteSpace: "nowrap",
        textAlign: "center",
        color: css(metLabelColor(dark)),
        marginTop: 8,
      }}
    >
      {text}
    </span>
  );
}

const MetAppBar = observer(function MetAppBar() {
  const s = useS();
  const dark = isDarkMode();
  const theme = currentTheme();
  const onSurface = css(theme.colorScheme.onSurface);
  return (
    <header
      data-app-bar=""
      style={{
        position: "sticky",
        top: 0,
        zIndex: 1,
        minHeight: 56,
        display: "flex",
        alignItems: "center",
        background: dark
          ? css(theme.colorScheme.background)
          : `url("${resolveAsset(metBackground)}") top / 100% auto no-repeat`,
      }}
    >
      <BarBackButton color={onSurface} />
      <div style={{ flex: 1, minWidth: 0, padding: "0 56px", color: onSurface }}>
        <AutoSizeText
          text={s.card_mets}
          maxLines={2}
          minFontSize={12}
          textAlign="center"
          style={copyStyle(TextStyleUtils.textSemibold16(), { color: theme.colorScheme.onSurface })}
        />
      </div>
    </header>
  );
});

const MetRing = observer(function MetRing({ controller }: { controller: MetController }) {
  const s = useS();
  const size = Math.min(r(RING_SIZE), 240);
  const scheme = currentTheme().colorScheme;
  const outline = css(scheme.outline);
  return (
    <div data-met-ring="" style={{ display: "flex", justifyContent: "center", padding: `${h(8)}px 0` }}>
      <div style={{ position: "relative", width: size, height: size }}>
        <AssetImage src={isDarkMode() ? metRingDark : metRing} width={size} />
        <div
          style={{
            position: "absolute",
            inset: size * 0.22,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            textAlign: "center",
          }}
        >
          <div style={{ width: "100%" }}>
            <AutoSizeText
              text={s.text_mets_cumulative}
              maxLines={1}
              minFontSize={10}
              textAlign="center"
              style={{ fontSize: sp(16), fontFamily: FontFamily.medium, color: scheme.onSurface }}
            />
          </div>
          <span dir="ltr" style={medium(12, outline)}>
            {metUnit(s)}
          </span>
          <span data-met-total={controller.weekTotal} style={medium(35, css(scheme.onSurface))}>
            {controller.weekTotal}
          </span>
        </div>
      </div>
    </div>
  );
});

const MetChart = observer(function MetChart({ controller }: { controller: MetController }) {
  const dark = isDarkMode();
  const chart = metChart({
    weekValues: controller.weekValues,
    selectedIndex: controller.selectedIndex,
    borderColor: controller.borderColor,
    rodWidth: w(14),
    touchWidth: w(36),
    leftTitle: (value): ReactNode => (
      <LeftTitle value={value} axisMax={MET_AXIS_MAX} color={metLabelColor(dark)} />
    ),
    bottomTitle: (value): ReactNode => (
      <BottomText text={metBottomTitle(controller.sunday, value)} dark={dark} />
    ),
    touch: (event, response) => controller.handleDayTouch(event, response),
  });
  return (
    <div
      data-met-chart=""
      dir="ltr"
      style={{ height: h(CHART_HEIGHT), width: "100%", touchAction: "pan-y" }}
      onPointerDown={stop}
      onPointerMove={stop}
      onPointerUp={stop}
      onPointerCancel={stop}
    >
      <MyBarChart data={chart} dotData={FlDotBarData.none} durationMs={1000} curve={linear} />
    </div>
  );
});

const MetDayCard = observer(function MetDayCard({ controller }: { controller: MetController }) {
  const s = useS();
  const scheme = currentTheme().colorScheme;
  const title = metDayTitle(controller.sunday, controller.selectedIndex, controller.deps.now(), s.text_today);
  return (
    <section
      data-met-day=""
      style={{
        background: css(scheme.surface),
        borderRadius: r(16),
        padding: w(16),
        display: "flex",
        flexDirection: "column",
        gap: h(8),
      }}
    >
      <div data-met-day-title={title} style={medium(14, css(scheme.outline))}>
        {title}
      </div>
      <div style={{ display: "flex", alignItems: "baseline", gap: 2 }}>
        <span data-met-selected={controller.selectedValue} style={medium(35, css(scheme.onSurface))}>
          {controller.selectedValue}
        </span>
        <span dir="ltr" style={medium(11, css(scheme.outline))}>
          &nbsp;{metUnit(s)}
        </span>
      </div>
      <MetChart controller={controller} />
    </section>
  );
});

const WhatIsMet = observer(function WhatIsMet({ controller }: { controller: MetController }) {
  const s = useS();
  const dark = isDarkMode();
  const open = controller.showWhatIsMet;
  // The earlier pages' watches turn the chevron the other way.
  const pointsUp = controller.deps.isOld() ? !open : open;
  const onSurface = css(currentTheme().colorScheme.onSurface);
  return (
    <section
      data-met-tips=""
      style={{
        borderRadius: r(16),
        padding: `${h(4)}px ${w(16)}px`,
        background: dark
          ? "linear-gradient(180deg, #1e2a33 0%, #1c1c1e 100%)"
          : "linear-gradient(180deg, #e3f3ff 0%, #ffffff 100%)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
        <h2
          style={{
            flex: 1,
            minWidth: 0,
            margin: 0,
            fontFamily: cssFontFamily(FontFamily.bold),
            fontSize: sp(16),
            color: onSurface,
          }}
        >
          {s.tips_mets_how}
        </h2>
        <button
          type="button"
          aria-label={s.tips_mets_how}
          aria-expanded={open}
          data-met-tips-toggle=""
          onClick={() => controller.toggleWhatIsMet()}
          style={{
            width: 48,
            height: 48,
            flex: "none",
            border: "none",
            background: "none",
            padding: 0,
            cursor: "pointer",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <span
            data-chevron={pointsUp ? "up" : "down"}
            style={{
              display: "flex",
              transition: "transform 300ms",
              transform: `rotate(${pointsUp ? -90 : 90}deg)`,
            }}
          >
            <Icon glyph={IconGlyphs.chevronRight} size={24} color={onSurface} />
          </span>
        </button>
      </div>
      <div
        data-met-tips-body={open ? "open" : "closed"}
        style={{
          display: "grid",
          gridTemplateRows: open ? "1fr" : "0fr",
          transition: "grid-template-rows 300ms ease-in-out",
        }}
      >
        <div style={{ overflow: "hidden" }}>
          <p
            style={{
              ...medium(15, css(dark ? 0xffbdbdbd : 0xff65686c)),
              margin: `0 0 ${h(12)}px`,
              whiteSpace: "pre-line",
              lineHeight: 1.5,
              overflowWrap: "anywhere",
            }}
          >
            {s.mets_tips_content}
          </p>
        </div>
      </div>
    </section>
  );
});

/** The week's MET page. */
export const MetView = observer(function MetView({
  controller = Get.find(MetController),
}: {
  controller?: MetController;
}) {
  const dark = isDarkMode();
  return (
    <div
      data-met-page=""
      style={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        height: "100%",
        background: css(currentTheme().colorScheme.background),
      }}
    >
      {dark ? null : (
        <img
          src={resolveAsset(metBackground)}
          alt=""
          aria-hidden="true"
          draggable={false}
          style={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}
        />
      )}
      <div
        data-met-scroll=""
        style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "scroll", overflowX: "hidden" }}
      >
        <MetAppBar />
        <div
          style={{
            display: "flex",
            flexDirection: "column",
            gap: h(16),
            padding: `0 ${w(16)}px ${h(24)}px`,
          }}
        >
          <MetRing controller={controller} />
          <MetDayCard controller={controller} />
          <WhatIsMet controller={controller} />
        </div>
      </div>
    </div>
  );
});

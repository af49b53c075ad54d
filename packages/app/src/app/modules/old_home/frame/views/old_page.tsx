import type { ReactNode } from "react";
import { BarBackButton } from "#app/widgets/bar_back_button.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { FontFamily } from "#common/font_helper.ts";
import { h, sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { type Argb, css } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme, isDarkMode } from "#utils/theme_mode.ts";

export const APP_BAR_HEIGHT = 56;

/**
 * An earlier history page: one scrolling column under a header bar that scrolls away with it (or
 * stays at the top, when given a bar background), over the page's picture in light mode. The column
 * always scrolls, however short it is.
 */
export const OldHistoryPage = observer(function OldHistoryPage({
  name,
  title,
  picture,
  titleSize = 18,
  pinnedBarBackground,
  onScroll,
  children,
}: {
  /** Marks the page: `data-old-page={name}`. */
  name: string;
  title: string;
  /** The light-mode background, or none. */
  picture?: string;
  titleSize?: number;
  /** Pins the header to the top, in this background, over the column scrolling under it. */
  pinnedBarBackground?: Argb;
  /** Told the column's offset in pixels as it scrolls. */
  onScroll?: (offset: number) => void;
  children: ReactNode;
}) {
  const theme = currentTheme();
  const scheme = theme.colorScheme;
  const shown = picture !== undefined && !isDarkMode();
  const onSurface = css(scheme.onSurface);
  return (
    <div
      data-old-page={name}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
      style={{
        height: "100%",
        overflowY: "scroll",
        overflowX: "hidden",
        background: css(scheme.background),
        boxSizing: "border-box",
      }}
    >
      <div style={{ position: "relative", minHeight: "calc(100% + 1px)" }}>
        {shown ? (
          <img
            data-old-page-background={picture}
            src={resolveAsset(picture)}
            alt=""
            aria-hidden="true"
            draggable={false}
            style={{ position: "absolute", top: 0, left: 0, width: "100%", pointerEvents: "none" }}
          />
        ) : null}
        <header
          data-app-bar=""
          style={{
            position: pinnedBarBackground === undefined ? "relative" : "sticky",
            top: 0,
            zIndex: pinnedBarBackground === undefined ? undefined : 1,
            height: APP_BAR_HEIGHT,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            background:
              pinnedBarBackground !== undefined
                ? css(pinnedBarBackground)
                : shown
                  ? "transparent"
                  : css(scheme.surface),
          }}
        >
          <BarBackButton color={onSurface} />
          <h1
            style={{
              margin: 0,
              padding: "0 56px",
              minWidth: 0,
              fontFamily: cssFontFamily(FontFamily.medium),
              fontSize: sp(titleSize),
              fontWeight: 500,
              color: onSurface,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {title}
          </h1>
        </header>
        <div
          style={{
            position: "relative",
            display: "flex",
            flexDirection: "column",
            gap: h(12),
            padding: `${h(4)}px ${w(16)}px ${h(24)}px`,
          }}
        >
          {children}
        </div>
      </div>
    </div>
  );
});

/** A rounded card of a page's section, in the surface colour. */
export function FrameCard({ name, children }: { name: string; children: ReactNode }) {
  const scheme = currentTheme().colorScheme;
  return (
    <section
      data-frame-card={name}
      style={{
        background: css(scheme.surface),
        borderRadius: w(16),
        padding: `${h(12)}px ${w(12)}px`,
        display: "flex",
        flexDirection: "column",
        gap: h(10),
        minWidth: 0,
      }}
    >
      {children}
    </section>
  );
}

/*
 * Draws the first screen of the welcome flow: heading, picture carousel, page indicator, caption
 * and two buttons. The carousel reports its page to the controller; as an observer, the screen
 * then renders again with the new caption and thumb position. Either button makes the controller
 * mark the flow as started, on which the parent view swaps this screen for the theme step. Apart
 * from the widths of buttons and carousel, sizes pass through one scale that combines the screen's
 * width and height.
 */
import { useCallback } from "react";
import { FontFamily } from "#common/font_helper.ts";
import { sp, w } from "#core/index.ts";
import { observer } from "#core/observer.ts";
import { useS } from "#generated/l10n.ts";
import { css, WHITE } from "#utils/color.ts";
import { cssFontFamily } from "#utils/text_style.ts";
import { currentTheme } from "#utils/theme_mode.ts";
import type { WelcomeController } from "../controllers/welcome_controller.ts";
import { WelcomeCarousel } from "./welcome_carousel.tsx";
import { WelcomeImages } from "./welcome_images.ts";
import { centredScrollColumn } from "./welcome_layout.ts";

/** The intro is white in both themes, so its texts keep this ink in the dark theme too. */
export const INTRO_INK = 0xff212326;
const TRACK = 0xffe8ecec;
/**
 * Unscaled design lengths; the scale is applied once, where the styles are built.
 */
const TRACK_WIDTH = 44;
const THUMB_WIDTH = 11;

/** The thumb's alignment on its track: -1 at the left end for page 0, +1 at the right end for page 3. */
export function indicatorAlignment(pageIndex: number): number {
  // The 3 is the last page's index, so this holds for four pages: 0, 1, 2 and 3 give -1, -1/3, 1/3
  // and 1. With a fifth picture, page 4 would give 5/3 and put the thumb past the track's end, so
  // the divisor has to change along with the number of pictures, as do the captions.
  return (2 * pageIndex) / 3 - 1;
}

/** The intro screen; its lengths follow the screen's height through `heightSign`, the buttons' width does not. */
export const WelcomeIntro = observer(function WelcomeIntro({
  controller,
  heightSign,
}: {
  controller: WelcomeController;
  heightSign: number;
}) {
  const s = useS();
  // The width scale times the height scale. On a screen 669 high the sign is 669 / 812, about
  // 0.82, so a length that w leaves at 48 becomes about 39.5; for the buttons the minimum height
  // of 44 then takes over.
  const k = (n: number) => w(n) * heightSign;
  const font = (n: number) => sp(n) * heightSign;
  // The page stays white, but the thumb and the start button take their colour from the current
  // theme.
  const primary = css(currentTheme().colorScheme.primary);
  // This component renders again at each page change, because it reads the page index; the
  // callback keeps its identity across those renders while the controller is the same.
  const onIndexChanged = useCallback((index: number) => controller.onSwiperIndexChanged(index), [controller]);
  // Shared by both buttons, which add their own border and background after spreading it.
  const button = {
    width: w(300),
    height: k(48),
    // The design's 48 shrinks below a finger on a narrow phone.
    minHeight: 44,
    borderRadius: k(24),
    fontSize: font(16),
    fontFamily: cssFontFamily(FontFamily.bold),
    cursor: "pointer",
    flex: "none",
  } as const;
  // Turns the alignment from -1..1 into 0..1 and spreads it over the free 44 - 11 = 33: pages 0 to
  // 3 give 0, 11, 22 and 33, and 33 + 11 ends flush with the track. Still unscaled; k is applied
  // in the style.
  const thumbLeft = ((indicatorAlignment(controller.pageIndex) + 1) / 2) * (TRACK_WIDTH - THUMB_WIDTH);
  // The caption reserves two lines (2 × 1.4 = 2.8em) and is cut after two, so captions of
  // different length do not move what is below. The empty flexible element takes the spare height
  // and pushes the buttons to the bottom; on a short screen it shrinks to k(24), after which the
  // column scrolls.
  return (
    <div
      data-welcome-intro=""
      style={{
        ...centredScrollColumn,
        background: css(WHITE),
        color: css(INTRO_INK),
        paddingTop: "env(safe-area-inset-top, 0px)",
      }}
    >
      <div
        style={{
          marginTop: k(70),
          display: "flex",
          alignItems: "center",
          gap: k(10),
          padding: `0 ${k(24)}px`,
        }}
      >
        <h1
          style={{
            margin: 0,
            fontSize: font(24),
            fontFamily: cssFontFamily(FontFamily.bold),
            lineHeight: 1.2,
          }}
        >
          {s.text_welcome_use}
        </h1>
        <img src={WelcomeImages.logo} alt="" draggable={false} style={{ width: k(36), height: k(36) }} />
      </div>
      <div style={{ marginTop: k(40), width: w(320), flex: "none" }}>
        <WelcomeCarousel pictures={WelcomeImages.pictures} height={k(240)} onIndexChanged={onIndexChanged} />
      </div>
      {/* The thumb moves left to right in both text directions, as the carousel does. */}
      <div
        data-indicator=""
        dir="ltr"
        style={{
          position: "relative",
          marginTop: k(24),
          width: k(TRACK_WIDTH),
          height: k(6),
          borderRadius: k(3),
          background: css(TRACK),
          flex: "none",
        }}
      >
        <div
          data-thumb=""
          style={{
            position: "absolute",
            top: 0,
            left: k(thumbLeft),
            width: k(THUMB_WIDTH),
            height: "100%",
            borderRadius: k(3),
            background: primary,
            transition: "left 300ms ease-out",
          }}
        />
      </div>
      <p
        data-caption=""
        style={{
          margin: `${k(24)}px ${k(32)}px 0`,
          minHeight: `${2 * 1.4}em`,
          fontSize: font(16),
          fontFamily: cssFontFamily(FontFamily.medium),
          lineHeight: 1.4,
          textAlign: "center",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 2,
          overflow: "hidden",
        }}
      >
        {controller.swiperLabel}
      </p>
      <div style={{ flex: 1, minHeight: k(24) }} />
      <button
        type="button"
        data-start=""
        onClick={() => controller.setStart()}
        style={{ ...button, border: "none", background: primary, color: css(WHITE) }}
      >
        {s.text_start_use}
      </button>
      <button
        type="button"
        data-login=""
        onClick={() => controller.onLogin()}
        style={{
          ...button,
          marginTop: k(16),
          marginBottom: `calc(${k(40)}px + env(safe-area-inset-bottom, 0px))`,
          border: `1px solid ${css(INTRO_INK)}`,
          background: "none",
        }}
      >
        {s.text_login}
      </button>
    </div>
  );
});

/*
 * Draws the audio icons and backgrounds as SVG and registers each drawing under the image path by
 * which the views ask for it. Registration runs once, when the module is first loaded, so
 * importing AudioPictures is enough to have the drawings available. The paths end in .webp but
 * serve here as lookup keys for generated SVG.
 */
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

const base = "assets/images/audio/";

/**
 * The two entrance pictures depend on the theme and so are functions: enterArrow(true) gives
 * assets/images/audio/dark/ic_enter.webp. Tests compare some of these paths literally, so renaming
 * one means changing them too. The back icon lives in another folder and does not use base.
 */
export const AudioPictures = {
  enterBackground: (dark: boolean) => `${base}${dark ? "dark" : "light"}/bg_audio_enter.webp`,
  enterArrow: (dark: boolean) => `${base}${dark ? "dark" : "light"}/ic_enter.webp`,
  play: `${base}ic_play.webp`,
  pause: `${base}ic_pause.webp`,
  stop: `${base}ic_stop.webp`,
  mixer: `${base}ic_reverberation.webp`,
  countDown: `${base}ic_count_down.webp`,
  down: `${base}ic_down.webp`,
  indicator: `${base}ic_indicator.webp`,
  heart: `${base}ic_heart.webp`,
  heartFill: `${base}ic_heart_fill.webp`,
  previous: `${base}ic_front.webp`,
  next: `${base}ic_next.webp`,
  back: "assets/images/icon/ic_back.webp",
} as const;

const white = "#FFFFFF";

/**
 * Wraps a body in a square canvas and returns a function, so the document is built only when the
 * drawing is called for. Bodies must fit the default 40 by 40 coordinates.
 */
const round =
  (body: string, size = 40) =>
  () =>
    svgDocument(size, size, body);

/**
 * The crescent comes from paint order: a second circle, 6 to the right and 5 up, is filled with
 * the gradient and covers part of the moon drawn before it. The id g in defs must match the
 * url(#g) fills.
 */
const enterBackground = (top: string, bottom: string, moon: string) => () =>
  svgDocument(
    375,
    51,
    `<rect width="375" height="51" rx="12" fill="url(#g)"/><circle cx="300" cy="25" r="14" fill="${moon}" opacity="0.5"/><circle cx="306" cy="20" r="12" fill="url(#g)"/><circle cx="250" cy="12" r="1.5" fill="${moon}"/><circle cx="340" cy="38" r="1" fill="${moon}"/>`,
    {
      stretch: true,
      defs: `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`,
    },
  );

/**
 * One colour serves both parts: a disc at 12% opacity and the full-strength chevron on top.
 */
const arrow = (color: string) => () =>
  svgDocument(
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="${color}" opacity="0.12"/><path d="M13 10l6 6-6 6" fill="none" stroke="${color}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/**
 * Shared by the outlined and the filled heart, so the shape stays in place when one replaces the
 * other.
 */
const heart = "M20 33s-12-7.5-12-16a7 7 0 0 1 12-4.9A7 7 0 0 1 32 17c0 8.5-12 16-12 16z";

// Each entry pairs a path with a drawing function. Light and dark variants have different paths
// and need an entry each. The template strings are evaluated right here, so white, heart and the
// helpers must be defined above this call. The indicator (23 by 16) and the back arrow (20 by 20)
// call svgDocument directly because they do not use the 40-unit square.
registerDrawings([
  [AudioPictures.enterBackground(false), enterBackground("#DDE9FF", "#F4F0FF", "#6C7BD9")],
  [AudioPictures.enterBackground(true), enterBackground("#1B2340", "#2B2350", "#C9D3FF")],
  [AudioPictures.enterArrow(false), arrow("#3C3C43")],
  [AudioPictures.enterArrow(true), arrow("#EBEBF5")],
  [AudioPictures.play, round(`<path d="M14 9.5v21l17-10.5z" fill="${white}"/>`)],
  [
    AudioPictures.pause,
    round(
      `<rect x="11" y="9" width="6" height="22" rx="2" fill="${white}"/><rect x="23" y="9" width="6" height="22" rx="2" fill="${white}"/>`,
    ),
  ],
  [AudioPictures.stop, round(`<rect x="11" y="11" width="18" height="18" rx="3" fill="${white}"/>`)],
  [
    AudioPictures.mixer,
    round(
      `<g stroke="${white}" stroke-width="2.6" stroke-linecap="round"><path d="M10 8v24M20 8v24M30 8v24"/></g><g fill="${white}"><circle cx="10" cy="26" r="4"/><circle cx="20" cy="13" r="4"/><circle cx="30" cy="21" r="4"/></g>`,
    ),
  ],
  [
    AudioPictures.countDown,
    round(
      `<circle cx="20" cy="22" r="12" fill="none" stroke="${white}" stroke-width="2.6"/><path d="M20 15v7l5 3M16 5h8" fill="none" stroke="${white}" stroke-width="2.6" stroke-linecap="round"/>`,
    ),
  ],
  [
    AudioPictures.down,
    round(
      `<path d="M11 16l9 9 9-9" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  ],
  [AudioPictures.indicator, () => svgDocument(23, 16, `<path d="M0 0h23L11.5 16z" fill="#007AFF"/>`)],
  [AudioPictures.heart, round(`<path d="${heart}" fill="none" stroke="${white}" stroke-width="2.6"/>`)],
  [AudioPictures.heartFill, round(`<path d="${heart}" fill="#FF3B5C"/>`)],
  [
    AudioPictures.previous,
    round(
      `<path d="M30 9v22L14 20z" fill="${white}"/><rect x="9" y="9" width="4" height="22" rx="1.5" fill="${white}"/>`,
    ),
  ],
  [
    AudioPictures.next,
    round(
      `<path d="M10 9v22l16-11z" fill="${white}"/><rect x="27" y="9" width="4" height="22" rx="1.5" fill="${white}"/>`,
    ),
  ],
  [
    AudioPictures.back,
    () =>
      svgDocument(
        20,
        20,
        `<path d="M12.5 4l-6 6 6 6" fill="none" stroke="#000" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
      ),
  ],
]);

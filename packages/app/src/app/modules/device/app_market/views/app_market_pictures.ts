// The market's app pictures and its "downloaded" badge, drawn by the app; registered when the
// page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, linearGradient, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Both address functions below build on this folder, and the drawings at the end are registered
 * under the addresses they return. A change here therefore moves the lookups and the registrations
 * together.
 */
const DIR = "assets/images/market";

/**
 * Does not check that the name has an entry in the table below: an unknown name still gives an
 * address, but one that this module registers no drawing for. For example "icon_timer" becomes
 * "assets/images/market/icon_timer.png".
 */
export function marketPicture(icon: string): string {
  // The ".png" ending is only part of the key. What is registered under it here is an SVG
  // document.
  return `${DIR}/${icon}.png`;
}

/**
 * The theme changes the address and not just the drawing, so each variant needs its own
 * registration at the end of the file. With dark true the address ends in "downloaded_dark.png",
 * with false in "downloaded.png".
 */
export function downloadedBadge(dark: boolean): string {
  return `${DIR}/${dark ? "downloaded_dark" : "downloaded"}.png`;
}

/** Each app's two colours and a white sign on a 54 grid. */
const icons: Readonly<Record<string, readonly [number, number, string]>> = {
  icon_breathing_exercise: [
    0xff6fd3c7,
    0xff2fa6b3,
    '<circle cx="27" cy="27" r="13" fill="none" stroke="#fff" stroke-width="3"/><circle cx="27" cy="27" r="6" fill="#fff"/>',
  ],
  icon_mets: [
    0xffffb25b,
    0xfffa590e,
    '<path d="M14 34l8-14 7 10 5-7 6 11" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
  icon_voice_assistant: [
    0xff8f9bff,
    0xff5a63e6,
    '<rect x="22" y="13" width="10" height="18" rx="5" fill="#fff"/><path d="M17 27a10 10 0 0 0 20 0M27 37v5" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_timer: [
    0xffffd166,
    0xfff0a202,
    '<circle cx="27" cy="29" r="12" fill="none" stroke="#fff" stroke-width="3"/><path d="M27 29v-6M23 13h8" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_stopwatch: [
    0xff7bd389,
    0xff35a853,
    '<circle cx="27" cy="29" r="12" fill="none" stroke="#fff" stroke-width="3"/><path d="M27 29l5-5M27 13v4" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_calculator: [
    0xffa0aab8,
    0xff5f6b7a,
    '<rect x="16" y="12" width="22" height="30" rx="4" fill="#fff"/><rect x="20" y="16" width="14" height="6" rx="1" fill="#5f6b7a"/><path d="M21 28h2M27 28h2M33 28h0M21 34h2M27 34h2" stroke="#5f6b7a" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_alarm: [
    0xffff8a8a,
    0xffe5484d,
    '<circle cx="27" cy="29" r="11" fill="none" stroke="#fff" stroke-width="3"/><path d="M27 23v6l4 3M15 17l5-4M39 17l-5-4" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_flashlight: [
    0xfffde68a,
    0xfff59e0b,
    '<path d="M20 14h14l-3 10v16h-8V24z" fill="#fff"/><circle cx="27" cy="31" r="2" fill="#f59e0b"/>',
  ],
  icon_find_phone: [
    0xff7cc4ff,
    0xff2f80ed,
    '<rect x="19" y="11" width="16" height="30" rx="3" fill="#fff"/><circle cx="27" cy="36" r="1.8" fill="#2f80ed"/>',
  ],
  icon_world_clock: [
    0xff84d8ff,
    0xff1f9bd1,
    '<circle cx="27" cy="27" r="13" fill="none" stroke="#fff" stroke-width="3"/><path d="M14 27h26M27 14c-6 7-6 19 0 26M27 14c6 7 6 19 0 26" fill="none" stroke="#fff" stroke-width="2"/>',
  ],
  icon_pomodoro: [
    0xffff9b85,
    0xffe8553b,
    '<circle cx="27" cy="30" r="12" fill="#fff"/><path d="M27 18c-2-4 2-6 5-6M22 18h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_female_health: [
    0xffffa8c5,
    0xffe0527f,
    '<circle cx="27" cy="23" r="9" fill="none" stroke="#fff" stroke-width="3"/><path d="M27 32v10M22 38h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
  icon_blood_sugar: [
    0xffc7a6ff,
    0xff8257e6,
    '<path d="M27 12c6 9 10 14 10 19a10 10 0 0 1-20 0c0-5 4-10 10-19z" fill="#fff"/>',
  ],
  icon_blood_pressure: [
    0xffff9aa2,
    0xffd93a4a,
    '<path d="M27 40s-13-8-13-17a7 7 0 0 1 13-3 7 7 0 0 1 13 3c0 9-13 17-13 17z" fill="#fff"/>',
  ],
  icon_viq: [
    0xff8ee3b5,
    0xff22a06b,
    '<path d="M15 18l7 18 5-12 5 12 7-18" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>',
  ],
  icon_pressure: [
    0xff9fc5ff,
    0xff4a7bd9,
    '<path d="M14 30c4-6 8-6 13 0s9 6 13 0M14 22c4-6 8-6 13 0s9 6 13 0" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>',
  ],
};

/**
 * Fills a rounded square with a gradient from the first colour to the second, then lays the sign
 * over it; the sign comes last in the markup because later SVG shapes paint on top. The id "g"
 * given to the gradient has to match "url(#g)" in the fill, or the square loses its colours. The
 * sign goes in as raw markup, so an entry must be well-formed SVG with coordinates between 0 and
 * 54.
 */
const appIcon = ([from, to, sign]: readonly [number, number, string]) =>
  svgDocument(54, 54, `<rect width="54" height="54" rx="14" fill="url(#g)"/>${sign}`, {
    defs: linearGradient("g", [from, to], 45),
  });

/** A tick in a pill, in the page's accent. */
const badge = (dark: boolean) =>
  svgDocument(
    34,
    20,
    `<rect width="34" height="20" rx="10" fill="${argbCss(0xfffa590e, dark ? 0.85 : 1)}"/><path d="M11 10l4 4 8-8" fill="none" stroke="${dark ? "#1c1c1c" : "#fff"}" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

/** The icon names that have a picture. */
export const marketIcons: readonly string[] = Object.keys(icons);

// Keys come from the same functions that the tiles call, so an address asked for and an address
// registered cannot drift apart. Each value is a function, so the SVG text is put together when
// that function is called and not while the module loads. A new row in the table is registered
// here without further work; icon_mets, for instance, ends up under
// "assets/images/market/icon_mets.png".
registerDrawings([
  ...Object.entries(icons).map(([icon, parts]): [string, () => string] => [
    marketPicture(icon),
    () => appIcon(parts),
  ]),
  [downloadedBadge(false), () => badge(false)],
  [downloadedBadge(true), () => badge(true)],
]);

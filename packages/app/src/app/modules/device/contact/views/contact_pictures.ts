// The contact pages' pictures, drawn by the app; registered when a page's chunk loads.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Each path is a key: the same string names a drawing in the registration below and serves as an
 * image's `src` on a page. Importing the constant keeps the two sides equal.
 */
export const emptyContactsPicture = "assets/images/device/contact_empty.png";
export const emergencyPhonePicture = "assets/images/device/contact_sos_phone.png";
export const sosHeaderPicture = "assets/images/device/contact_sos_header.png";
export const contactNamePicture = "assets/images/device/contact_name.png";
export const contactNumberPicture = "assets/images/device/contact_number.png";
export const contactPhonePicture = "assets/images/device/contact_phone.png";

const red = argbCss(0xfff04438);
const grey = argbCss(0xff8a8a8e);

/**
 * The path is laid out in a 24-unit box and callers place it. In the badge, scale .7 makes the box
 * 16.8 wide and the offset 3.6 centres it on 12; in the header, scale 1.5 makes it 36 and the
 * offset 30 centres it on 48. A scale and its offset have to change together.
 */
const handset = (color: string) =>
  `<path d="M7.2 3.5l2.6-.6 1.7 4-1.9 1.5a11 11 0 0 0 5.9 5.9l1.5-1.9 4 1.7-.6 2.6a2 2 0 0 1-2 1.5A16.5 16.5 0 0 1 5.7 5.5a2 2 0 0 1 1.5-2z" fill="${color}"/>`;

/** An open address book with an empty card. */
const empty = () =>
  svgDocument(
    120,
    120,
    `<rect x="26" y="14" width="68" height="92" rx="10" fill="${argbCss(0xffe4e7ec)}"/><rect x="22" y="28" width="8" height="10" rx="3" fill="${argbCss(0xffb0b7c3)}"/><rect x="22" y="56" width="8" height="10" rx="3" fill="${argbCss(0xffb0b7c3)}"/><rect x="22" y="84" width="8" height="10" rx="3" fill="${argbCss(0xffb0b7c3)}"/><circle cx="60" cy="48" r="12" fill="${argbCss(0xffb0b7c3)}"/><path d="M40 84c2-12 10-18 20-18s18 6 20 18z" fill="${argbCss(0xffb0b7c3)}"/>`,
  );

/** A red round badge with a handset. */
const sosPhone = () =>
  svgDocument(
    24,
    24,
    `<circle cx="12" cy="12" r="12" fill="${red}"/><g transform="translate(3.6 3.6) scale(.7)">${handset("#fff")}</g>`,
  );

/** The editor's band: a large handset with signal arcs. */
const sosHeader = () =>
  svgDocument(
    96,
    96,
    `<circle cx="48" cy="48" r="44" fill="${argbCss(0xfff04438, 0.12)}"/><circle cx="48" cy="48" r="30" fill="${red}"/><g transform="translate(30 30) scale(1.5)">${handset("#fff")}</g>`,
  );

const person = () =>
  svgDocument(
    24,
    24,
    `<circle cx="12" cy="8" r="4" fill="${grey}"/><path d="M4 20c1-4.5 4-7 8-7s7 2.5 8 7z" fill="${grey}"/>`,
  );

/**
 * Half of the outline's stroke falls outside the rectangle: 0.9 beyond 2.5 and 21.5 gives 1.6 to
 * 22.4, which still fits the height of 24.
 */
const number = () =>
  svgDocument(
    24,
    24,
    `<rect x="6" y="2.5" width="12" height="19" rx="2.5" fill="none" stroke="${grey}" stroke-width="1.8"/><circle cx="12" cy="18" r="1.2" fill="${grey}"/>`,
  );

const phone = () => svgDocument(24, 24, handset(argbCss(0xff34c759)));

// Runs on import, so a page that imports one path gets all six drawings registered. The drawing
// functions are `const`, so this call has to stay below them.
registerDrawings([
  [emptyContactsPicture, empty],
  [emergencyPhonePicture, sosPhone],
  [sosHeaderPicture, sosHeader],
  [contactNamePicture, person],
  [contactNumberPicture, number],
  [contactPhonePicture, phone],
]);

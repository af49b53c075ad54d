// The reminder pages' pictures, drawn by the app; registered when a page's chunk loads. The bar's
// delete, select-all and add pictures and the day ticks are the other device lists' own.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

export { dayOffImage, dayOnImage } from "../../clock_list/views/clock_pictures.ts";
export {
  addButtonDarkImage,
  addButtonImage,
  deleteImage,
  selectAllImage,
} from "../../world_clock/views/world_clock_pictures.ts";

/**
 * These paths are the keys under which the drawings are registered at the end, and the views pass
 * the same constants as image sources, so both sides have to use the constant.
 */
export const noReminderImage = "assets/images/device/no_event_reminder.png";
export const noReminderDarkImage = "assets/images/device/no_event_reminder_dark.png";
export const cardClockImage = "assets/images/device/clock_on_event_reminder.png";
export const selectedImage = "assets/images/device/event_reminder_selected.png";
export const notSelectedImage = "assets/images/device/event_reminder_not_select.png";
export const editImage = "assets/images/device/edit_contact.png";
export const editDarkImage = "assets/images/device/edit_contact_dark.png";
export const timeImage = "assets/images/device/time.png";

/** A calendar page with a bell. */
const empty = (paper: number, ink: number) => () =>
  svgDocument(
    120,
    120,
    `<rect x="22" y="24" width="76" height="76" rx="12" fill="${argbCss(paper)}"/><rect x="22" y="24" width="76" height="18" rx="9" fill="${argbCss(ink)}"/><rect x="38" y="16" width="6" height="16" rx="3" fill="${argbCss(ink)}"/><rect x="76" y="16" width="6" height="16" rx="3" fill="${argbCss(ink)}"/><path d="M60 54c-9 0-14 7-14 15v9l-4 5h36l-4-5v-9c0-8-5-15-14-15z" fill="${argbCss(ink)}"/><circle cx="60" cy="88" r="4" fill="${argbCss(ink)}"/>`,
  );

/**
 * Returns a function, so the SVG text is built when the drawing is asked for. It takes a ready CSS
 * colour, whereas the calendar drawing above takes ARGB numbers and converts them itself.
 */
const clock = (color: string) => () =>
  svgDocument(
    16,
    16,
    `<circle cx="8" cy="8" r="6.2" fill="none" stroke="${color}" stroke-width="1.6"/><path d="M8 4.6V8l2.4 1.6" fill="none" stroke="${color}" stroke-width="1.6" stroke-linecap="round"/>`,
  );

/**
 * On is a white disc with a blue check, off a white ring. Both rely on the coloured round button
 * behind them and would hardly show on a light surface.
 */
const tick = (on: boolean) => () =>
  svgDocument(
    24,
    24,
    on
      ? `<circle cx="12" cy="12" r="10" fill="#fff"/><path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="${argbCss(0xff00a4db)}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="12" cy="12" r="9" fill="none" stroke="#fff" stroke-width="2"/>`,
  );

/**
 * One outline serves both themes; the colour is all that differs between the light and dark
 * entries below.
 */
const pencil = (color: string) => () =>
  svgDocument(
    24,
    24,
    `<path d="M4 20l1-4.5L15.5 5a2 2 0 0 1 2.8 0l.7.7a2 2 0 0 1 0 2.8L8.5 19z" fill="none" stroke="${color}" stroke-width="1.8" stroke-linejoin="round"/>`,
  );

// Runs as a side effect of importing this module, so importing any of the constants also registers
// the pictures. The clock is used twice: white for the coloured card, grey for the time picture.
registerDrawings([
  [noReminderImage, empty(0xffe4e7ec, 0xffb0b7c3)],
  [noReminderDarkImage, empty(0xff3a3a3c, 0xff6b6f76)],
  [cardClockImage, clock("#fff")],
  [timeImage, clock(argbCss(0xff65686c))],
  [selectedImage, tick(true)],
  [notSelectedImage, tick(false)],
  [editImage, pencil(argbCss(0xff65686c))],
  [editDarkImage, pencil(argbCss(0xffbdbdbd))],
]);

// The medal pages' pictures, drawn by the app; registered when the pages' chunks load.
import { registerDrawings } from "#assets/asset_registry.ts";
import { svgDocument } from "#assets/drawings/svg.ts";

/**
 * The path constants double as the keys of the registerDrawings call below, so a path and its
 * drawing have to change together. Importing any of them also runs that call, since it stands at
 * module level.
 */
export const headPortraitImage = "assets/images/new_mine/ic_head_portrait.webp";
export const timelineFrameImage = "assets/images/new_mine/ic_rectangle.webp";
export const timelineConnectorImage = "assets/images/new_mine/ic_gradient_rectangle.webp";
export const dialogCloseImage = "assets/images/new_mine/ic_dialog_close.webp";

const ACCENT = "#FA590E";

registerDrawings([
  [
    headPortraitImage,
    () =>
      svgDocument(
        44,
        44,
        '<circle cx="22" cy="17" r="8" fill="#8E8E93"/><path d="M7 38c2-8 8-12 15-12s13 4 15 12" fill="#8E8E93"/>',
      ),
  ],
  [
    timelineFrameImage,
    () =>
      svgDocument(
        43,
        43,
        `<rect x="1.5" y="1.5" width="40" height="40" rx="10" fill="none" stroke="${ACCENT}" stroke-width="3"/>`,
      ),
  ],
  [
    timelineConnectorImage,
    () =>
      svgDocument(26, 4, '<rect width="26" height="4" rx="2" fill="url(#g)"/>', {
        defs: '<linearGradient id="g"><stop offset="0" stop-color="#555555"/><stop offset="1" stop-color="#555555" stop-opacity="0.2"/></linearGradient>',
      }),
  ],
  [
    dialogCloseImage,
    () =>
      svgDocument(
        27,
        27,
        '<circle cx="13.5" cy="13.5" r="12.5" fill="none" stroke="#FFFFFF" stroke-width="1.5"/><path d="M9 9l9 9M18 9l-9 9" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round"/>',
      ),
  ],
]);

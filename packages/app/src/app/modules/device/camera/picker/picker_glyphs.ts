import type { IconGlyph } from "#assets/ui/icon_glyphs.ts";

/** The picker's own glyphs, drawn on a 24-unit square. */
export const PickerGlyphs = {
  flashOn: { name: "flash_on", path: "M7 2v11h3v9l7-12h-4l4-8z" },
  flashAuto: {
    name: "flash_auto",
    path: "M3 2v12h3v9l7-12H9l4-9zm16 0h-2l-3.2 9h1.9l.7-2h3.2l.7 2h1.9zm-2.15 5.65L18 4l1.15 3.65z",
  },
  flashOff: {
    name: "flash_off",
    path: "M3.27 3L2 4.27l5 5V13h3v9l3.58-6.14L17.73 20 19 18.73zM17 10h-4l4-8H7v2.18l8.46 8.46z",
  },
  camera: {
    name: "camera",
    path: "M9 3L7.17 5H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V7a2 2 0 00-2-2h-3.17L15 3zm3 15a5 5 0 110-10 5 5 0 010 10z",
  },
  switchCamera: {
    name: "switch_camera",
    path: "M20 4h-3.17L15 2H9L7.17 4H4a2 2 0 00-2 2v12a2 2 0 002 2h16a2 2 0 002-2V6a2 2 0 00-2-2zm-5 11.5V13H9v2.5L5.5 12 9 8.5V11h6V8.5l3.5 3.5z",
  },
  exposure: {
    name: "exposure",
    path: "M15 17v2h2v-2h2v-2h-2v-2h-2v2h-2v2zm5-15H4a2 2 0 00-2 2v16a2 2 0 002 2h16a2 2 0 002-2V4a2 2 0 00-2-2zM5 5h6v2H5zm15 15H4L20 4z",
  },
  fullscreen: {
    name: "fullscreen",
    path: "M7 14H5v5h5v-2H7zm-2-4h2V7h3V5H5zm12 7h-3v2h5v-5h-2zM14 5v2h3v3h2V5z",
  },
  fullscreenExit: {
    name: "fullscreen_exit",
    path: "M5 16h3v3h2v-5H5zm3-8H5v2h5V5H8zm6 11h2v-3h3v-2h-5zm2-11V5h-2v5h5V8z",
  },
  close: { name: "close", path: "M6 6l12 12M18 6L6 18", stroke: 2.2 },
} as const satisfies Record<string, IconGlyph>;

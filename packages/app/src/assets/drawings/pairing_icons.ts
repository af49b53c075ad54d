import { type Glyph, glyphAt, svgDocument } from "./svg.ts";

// A mid grey that reads on the light page and on the dark one: these pictures do not follow the theme.
const INK = "#8A8A8E";

const scan: Glyph = {
  path: "M4 8.5V5.5A1.5 1.5 0 0 1 5.5 4h3M15.5 4h3A1.5 1.5 0 0 1 20 5.5v3M20 15.5v3a1.5 1.5 0 0 1-1.5 1.5h-3M8.5 20h-3A1.5 1.5 0 0 1 4 18.5v-3M7 12h10",
  stroke: 2,
};
const add: Glyph = { path: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8", stroke: 2 };

/** The home app bar's pairing actions, by file name under "device/". */
export const pairingIcons: Readonly<Record<string, () => string>> = {
  "scan.png": () => svgDocument(24, 24, glyphAt(scan, INK, 0, 0, 24)),
  "add.png": () => svgDocument(24, 24, glyphAt(add, INK, 0, 0, 24)),
};

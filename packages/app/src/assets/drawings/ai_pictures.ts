import { argbCss, type Glyph, glyphAt, linearGradient, svgDocument } from "./svg.ts";

/** The AI panel's palette: warm orange, magenta, deep blue, cyan. */
const AI_PALETTE = [0xffffa238, 0xfffa04ff, 0xff0051e8, 0xff00d3d3] as const;
const CARD_DARK = 0xff1c1c1e;

/** A four-pointed sparkle centred at (cx, cy) with outer radius r. */
function sparkle(cx: number, cy: number, r: number, paint: string): string {
  const k = r * 0.22;
  const d = `M${cx} ${cy - r}C${cx + k} ${cy - k} ${cx + k} ${cy - k} ${cx + r} ${cy}C${cx + k} ${cy + k} ${cx + k} ${cy + k} ${cx} ${cy + r}C${cx - k} ${cy + k} ${cx - k} ${cy + k} ${cx - r} ${cy}C${cx - k} ${cy - k} ${cx - k} ${cy - k} ${cx} ${cy - r}z`;
  return `<path d="${d}" fill="${paint}"/>`;
}

const FONT = 'font-family="system-ui, sans-serif" font-weight="700"';

/** The logo: a sparkle in the palette and the name beside it; `textColor` undefined paints the name in the palette too. */
function logo(width: number, height: number, textColor: string | undefined): string {
  const s = height / 2;
  const x = height * 1.15;
  // Stretched to a set length: whatever font the system picks, the name fits the picture.
  const name = `<text x="${x}" y="${height * 0.72}" font-size="${height * 0.55}" textLength="${width - x - 1}" lengthAdjust="spacingAndGlyphs" ${FONT} fill="${textColor ?? "url(#g)"}">Palvinor AI</text>`;
  return svgDocument(width, height, sparkle(s, s, s * 0.92, "url(#g)") + name, {
    defs: linearGradient("g", AI_PALETTE, 30),
  });
}

/** The arrow that marks a card as openable: a chevron on a disc of the palette. */
function rightArrow(dark: boolean): string {
  const chevron: Glyph = { path: "M10 7l5 5-5 5", stroke: 2.4 };
  const disc = `<circle cx="16" cy="16" r="16" fill="url(#g)"/>`;
  const ring = dark ? "" : '<circle cx="16" cy="16" r="15" fill="none" stroke="#fff" stroke-opacity="0.5"/>';
  return svgDocument(32, 32, disc + ring + glyphAt(chevron, "#fff", 4, 4, 24), {
    defs: linearGradient("g", AI_PALETTE, 45, dark ? 0.85 : 1),
  });
}

/**
 * The ready card's background, stretched to the card: a rounded panel washed with the palette. It
 * reaches the card's top, where the card's arrow sits, so the arrow lies inside it on either side.
 */
function readyCardBackground(dark: boolean): string {
  const base = dark ? argbCss(CARD_DARK) : "#fff";
  const body =
    `<rect x="16" y="2" width="343" height="126" rx="20" fill="${base}"/>` +
    `<rect x="16" y="2" width="343" height="126" rx="20" fill="url(#w)"/>` +
    `<rect x="16.75" y="2.75" width="341.5" height="124.5" rx="19.25" fill="none" stroke="url(#e)" stroke-width="1.5"/>`;
  return svgDocument(375, 130, body, {
    stretch: true,
    defs: linearGradient("w", AI_PALETTE, 10, dark ? 0.22 : 0.08) + linearGradient("e", AI_PALETTE, 10, 0.6),
  });
}

interface ActionPicture {
  readonly glyph: Glyph;
  /** Filled in the palette once done, else grey on a pale disc. */
  readonly done: boolean;
  readonly dark?: boolean;
}

const copyGlyph: Glyph = {
  path: "M9 8V5.5A1.5 1.5 0 0 1 10.5 4h8A1.5 1.5 0 0 1 20 5.5v8a1.5 1.5 0 0 1-1.5 1.5H16M5.5 9h8A1.5 1.5 0 0 1 15 10.5v8a1.5 1.5 0 0 1-1.5 1.5h-8A1.5 1.5 0 0 1 4 18.5v-8A1.5 1.5 0 0 1 5.5 9z",
  stroke: 1.8,
};
const checkGlyph: Glyph = { path: "M6 12.5l4 4 8-8.5", stroke: 2.2 };
const thumb =
  "M7 10.5v9H4.5v-9zM9 19.5h7.6a2 2 0 0 0 2-1.6l1.3-6a2 2 0 0 0-2-2.4H14l.7-3.6A1.8 1.8 0 0 0 12.9 4L9 10.5z";
const likeGlyph: Glyph = { path: thumb, stroke: 1.8 };
// The same hand turned over: down is the thumbs-up mirrored top to bottom.
const notLikeGlyph: Glyph = {
  path: "M7 13.5v-9H4.5v9zM9 4.5h7.6a2 2 0 0 1 2 1.6l1.3 6a2 2 0 0 1-2 2.4H14l.7 3.6a1.8 1.8 0 0 1-1.8 1.9L9 13.5z",
  stroke: 1.8,
};

/** A 34 x 34 action button of the report: its glyph on a disc. */
function actionButton({ glyph, done, dark = false }: ActionPicture): string {
  const disc = done
    ? '<circle cx="17" cy="17" r="17" fill="url(#g)"/>'
    : `<circle cx="17" cy="17" r="17" fill="${dark ? "rgba(255,255,255,0.12)" : "rgba(120,120,128,0.12)"}"/>`;
  const ink = done ? "#fff" : "#8A8A8E";
  return svgDocument(34, 34, disc + glyphAt(glyph, ink, 7, 7, 20), {
    defs: done ? linearGradient("g", AI_PALETTE, 45, dark ? 0.85 : 1) : "",
  });
}

/** The tick beside "Copied": white on a disc of the palette. */
const checked = svgDocument(
  20,
  20,
  `<circle cx="10" cy="10" r="10" fill="url(#g)"/>${glyphAt(checkGlyph, "#fff", 2, 2, 16)}`,
  {
    defs: linearGradient("g", AI_PALETTE, 45),
  },
);

export const GENERATE_FRAMES = 180;

/**
 * Frame `i` of the "generating" loop (375 x 320): a blurred glow round the card's place whose
 * colours turn once in the loop, breathing twice.
 */
export function aiGenerateFrame(i: number): string {
  const phase = (((i % GENERATE_FRAMES) + GENERATE_FRAMES) % GENERATE_FRAMES) / GENERATE_FRAMES;
  const angle = phase * 360;
  const breath = 0.75 + 0.25 * Math.cos(phase * 4 * Math.PI);
  const width = Number((10 + 6 * breath).toFixed(2));
  const body = `<rect x="22" y="65" width="331" height="220" rx="30" fill="none" stroke="url(#g)" stroke-width="${width}" opacity="${Number(breath.toFixed(3))}" filter="url(#b)"/>`;
  return svgDocument(375, 320, body, {
    defs: `${linearGradient("g", [...AI_PALETTE, AI_PALETTE[0]], angle)}<filter id="b" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="9"/></filter>`,
  });
}

/** The AI folder's pictures by file name (under "ai_output/"). */
export const aiOutputPictures: Readonly<Record<string, () => string>> = {
  "ic_palvinor_ai.webp": () => logo(160, 32, "#1C1C1E"),
  "ic_palvinor_ai_dark.webp": () => logo(160, 32, "#fff"),
  "ai_logo.webp": () => logo(112, 20, undefined),
  "bg_ai_silent.webp": () => readyCardBackground(false),
  "bg_ai_silent_dark.webp": () => readyCardBackground(true),
  "ic_ai_right.webp": () => rightArrow(false),
  "ic_ai_right_dark.webp": () => rightArrow(true),
  "ai_sleep_detail_dialog/copy.webp": () => actionButton({ glyph: copyGlyph, done: false }),
  "ai_sleep_detail_dialog/copyed.webp": () => actionButton({ glyph: checkGlyph, done: true }),
  "ai_sleep_detail_dialog/like.webp": () => actionButton({ glyph: likeGlyph, done: false }),
  "ai_sleep_detail_dialog/liked.webp": () => actionButton({ glyph: likeGlyph, done: true }),
  "ai_sleep_detail_dialog/not_like.webp": () => actionButton({ glyph: notLikeGlyph, done: false }),
  "ai_sleep_detail_dialog/not_liked.webp": () => actionButton({ glyph: notLikeGlyph, done: true }),
  "ai_sleep_detail_dialog/not_liked_dark.webp": () =>
    actionButton({ glyph: notLikeGlyph, done: true, dark: true }),
  "ai_sleep_detail_dialog/checked.webp": () => checked,
};

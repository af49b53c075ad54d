// The female-health page's pictures, drawn by the app and registered when the page's chunk loads:
// the row icons, one picture per flow level, cramps level and sex option, the mood faces plain and
// lit, the sheet's check mark and the add mark, and the calendar's and card's pictures.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Prefix of each path built here; the paths are the keys under which the drawings are registered,
 * so no such file needs to exist.
 */
const FOLDER = "assets/images/female_health";

/** A recorded period day's circle and the period colour of the pictures. */
export const PERIOD_COLOR = 0xffea357a;
/** A fertile day's circle. */
export const FERTILE_COLOR = 0xff86bff4;
const MOOD_LIT = 0xffffc53d;
const INK = 0xff3c3c43;
const GREY = 0xffb8b8bd;

export type RowIcon = "period" | "flow" | "cramps" | "symptoms" | "sex" | "mood";
/**
 * A new kind also needs an entry in `counts` and `choiceDraw` below, and in the texts and titles
 * of `choicesOf`.
 */
export type ChoiceKind = "flow" | "cramps" | "sex";
export type PagePicture = "settings" | "predicted" | "no_record" | "calendar" | "check" | "add";

/**
 * Registration and lookup both build their paths through this helper, which keeps the two from
 * drifting apart.
 */
const file = (name: string) => `${FOLDER}/${name}.svg`;

export const rowIconPicture = (row: RowIcon) => file(`row_${row}`);
/**
 * Does not check the range: `("flow", 2)` gives `flow_2.svg` in the folder, but `("flow", 0)`
 * would give a path that is not registered. `valuePicture` filters out 0 before calling it.
 */
export const choicePicture = (kind: ChoiceKind, value: number) => file(`${kind}_${value}`);
/**
 * Mood 3 is `mood_3.svg` when plain and `mood_3_lit.svg` when chosen, two separate registered
 * drawings.
 */
export const moodPicture = (value: number, lit: boolean) => file(`mood_${value}${lit ? "_lit" : ""}`);
export const pagePicture = (name: PagePicture) => file(name);
export const cardBackgroundPicture = (dark: boolean) => file(`card_back${dark ? "_dark" : ""}`);

const c = (argb: number, opacity = 1) => argbCss(argb, opacity);
/**
 * Drawn on a 24 grid, where it spans 6.6 to 17.4 across and 3.2 to 19.4 down. Changing the outline
 * moves the centre that `flow` uses to place its drops.
 */
const DROP = "M12 3.2C9.6 6.6 6.6 10.4 6.6 14a5.4 5.4 0 0 0 10.8 0c0-3.6-3-7.4-5.4-10.8z";
const HEART = "M12 20s-7-4.4-7-9.6A3.9 3.9 0 0 1 12 8a3.9 3.9 0 0 1 7 2.4c0 5.2-7 9.6-7 9.6z";

/** A row's leading icon: a pink disc with a white sign. */
function rowIcon(row: RowIcon): string {
  // The `Record` type makes the compiler demand a sign for each `RowIcon`. White is written out
  // because the signs sit on the coloured disc.
  const sign: Record<RowIcon, string> = {
    period: `<path d="${DROP}" fill="#fff"/>`,
    flow: `<path d="${DROP}" transform="translate(-3.2 1.5) scale(0.75)" fill="#fff"/><path d="${DROP}" transform="translate(7 3) scale(0.62)" fill="#fff"/>`,
    cramps: '<path d="M13.5 3.5L7.5 13h4l-1.5 7.5 6.5-10h-4.2z" fill="#fff"/>',
    symptoms:
      '<rect x="7" y="5" width="10" height="14" rx="2" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M9.5 10h5M9.5 13.5h5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/>',
    sex: `<path d="${HEART}" fill="#fff"/>`,
    mood: '<circle cx="12" cy="12" r="6.6" fill="none" stroke="#fff" stroke-width="1.8"/><circle cx="9.8" cy="10.6" r="1" fill="#fff"/><circle cx="14.2" cy="10.6" r="1" fill="#fff"/><path d="M9.3 13.6a3.2 3.2 0 0 0 5.4 0" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>',
  };
  // SVG paints in document order, so the disc has to come before the sign or it would cover it.
  return svgDocument(24, 24, `<circle cx="12" cy="12" r="12" fill="${c(PERIOD_COLOR)}"/>${sign[row]}`);
}

/** Flow: one to three drops. */
function flow(level: number): string {
  // Centres of the drops on the 40 grid, picked by level. A level outside 1 to 3 finds no entry
  // and leaves just the pale disc.
  const spots =
    [
      [[20, 20]],
      [
        [13.5, 20],
        [26.5, 20],
      ],
      [
        [20, 12.5],
        [12.5, 26],
        [27.5, 26],
      ],
    ][level - 1] ?? [];
  // Drops shrink as their number grows, so three still fit in the disc. The scale applies before
  // the shift, so the drop's centre is scaled too: at level 1 the shift is 20 - 12 * 1.3 = 4.4,
  // and 4.4 + 15.6 puts the centre back at 20.
  const scale = [1.3, 1, 0.75][level - 1] ?? 1;
  // The drop's own box is centred on (12, 11.3) of its 24 grid.
  const drops = spots
    .map(
      ([x = 0, y = 0]) =>
        `<path d="${DROP}" transform="translate(${x - 12 * scale} ${y - 11.3 * scale}) scale(${scale})" fill="${c(PERIOD_COLOR)}"/>`,
    )
    .join("");
  return svgDocument(40, 40, `<circle cx="20" cy="20" r="19" fill="${c(PERIOD_COLOR, 0.12)}"/>${drops}`);
}

/** Cramps: a meter of four bars, `level` of them filled. */
function cramps(level: number): string {
  const bars = [0, 1, 2, 3]
    .map((i) => {
      // Heights run 8, 13, 18, 23. Subtracting each from 31 for `y` keeps all four bars standing
      // on the same base line.
      const height = 8 + i * 5;
      // `i` starts at 0, so level 2 fills bars 0 and 1 and leaves the other two at 0.2 opacity.
      return `<rect x="${7 + i * 7}" y="${31 - height}" width="5" height="${height}" rx="2" fill="${c(PERIOD_COLOR, i < level ? 1 : 0.2)}"/>`;
    })
    .join("");
  return svgDocument(40, 40, `<circle cx="20" cy="20" r="19" fill="${c(PERIOD_COLOR, 0.12)}"/>${bars}`);
}

/** Sex: a heart, inside a shield when protected. */
function sex(option: number): string {
  // Moves the heart's middle from x 12 on its own 24 grid to x 20, the middle of this 40 grid.
  const heart = `<path d="${HEART}" transform="translate(8 7) scale(1)" fill="${c(PERIOD_COLOR)}"/>`;
  // Option 1 is the protected one, in the order `choicesOf` lists the texts. The shield has no
  // fill, so the heart stays visible although the shield is painted after it.
  const shield =
    option === 1
      ? `<path d="M20 6l11 4v8c0 7.5-5 12.5-11 15-6-2.5-11-7.5-11-15v-8z" fill="none" stroke="${c(FERTILE_COLOR)}" stroke-width="2.4" stroke-linejoin="round"/>`
      : "";
  return svgDocument(
    40,
    40,
    `<circle cx="20" cy="20" r="19" fill="${c(PERIOD_COLOR, 0.12)}"/>${heart}${shield}`,
  );
}

/** Mood faces, 1 the brightest to 5 the saddest: the mouth bends from a wide smile to a frown. */
function mood(value: number, lit: boolean): string {
  // A plain face has no fill and shows whatever lies behind it; being lit changes both the fill
  // and the line colour.
  const face = lit ? c(MOOD_LIT) : "none";
  const ink = c(lit ? INK : GREY);
  const bend = [5, 3, 0, -2.5, -4.5][value - 1] ?? 0;
  // `y` grows downwards in SVG, so a positive bend pulls the middle of the mouth below its ends.
  // Value 1 has ends at 18.5 and control point at 26, a smile; value 3 is flat at 21; value 5 has
  // ends at 23.25 and control point at 16.5, a frown.
  const mouth = `<path d="M12 ${21 - bend / 2}Q18 ${21 + bend} 24 ${21 - bend / 2}" fill="none" stroke="${ink}" stroke-width="2" stroke-linecap="round"/>`;
  return svgDocument(
    36,
    36,
    `<circle cx="18" cy="18" r="16" fill="${face}" stroke="${ink}" stroke-width="2"/>` +
      `<circle cx="13" cy="14.5" r="1.8" fill="${ink}"/><circle cx="23" cy="14.5" r="1.8" fill="${ink}"/>${mouth}`,
  );
}

/**
 * The keys double as the list of names to register, so an entry added here is registered without
 * further change.
 */
const pages: Record<PagePicture, () => string> = {
  settings: () =>
    svgDocument(
      24,
      24,
      '<path d="M12 2.8l2 2.3 3-.5.8 2.9 2.8 1.2-1 2.8 1 2.8-2.8 1.2-.8 2.9-3-.5-2 2.3-2-2.3-3 .5-.8-2.9-2.8-1.2 1-2.8-1-2.8 2.8-1.2.8-2.9 3 .5z" fill="none" stroke="#3c3c43" stroke-width="1.7" stroke-linejoin="round"/><circle cx="12" cy="12" r="3.2" fill="none" stroke="#3c3c43" stroke-width="1.7"/>',
    ),
  predicted: () =>
    svgDocument(
      36,
      36,
      `<circle cx="18" cy="18" r="16.5" fill="${c(PERIOD_COLOR, 0.1)}" stroke="${c(PERIOD_COLOR)}" stroke-width="1.6" stroke-dasharray="3.2 2.4"/>`,
    ),
  // Uses the same calendar frame as `calendar` below, in grey and with a cross in place of the
  // drop; a change to one frame should be made in both.
  no_record: () =>
    svgDocument(
      40,
      40,
      `<rect x="6" y="9" width="28" height="25" rx="5" fill="${c(GREY, 0.25)}" stroke="${c(GREY)}" stroke-width="2"/><path d="M13 5v7M27 5v7M6 16h28" stroke="${c(GREY)}" stroke-width="2" stroke-linecap="round"/><path d="M14 21l12 9M26 21l-12 9" stroke="${c(GREY)}" stroke-width="2.2" stroke-linecap="round"/>`,
    ),
  calendar: () =>
    svgDocument(
      40,
      40,
      `<rect x="6" y="9" width="28" height="25" rx="5" fill="${c(PERIOD_COLOR, 0.12)}" stroke="${c(PERIOD_COLOR)}" stroke-width="2"/><path d="M13 5v7M27 5v7M6 16h28" stroke="${c(PERIOD_COLOR)}" stroke-width="2" stroke-linecap="round"/><path d="${DROP}" transform="translate(13.5 15) scale(0.55)" fill="${c(PERIOD_COLOR)}"/>`,
    ),
  check: () =>
    svgDocument(
      20,
      20,
      `<circle cx="10" cy="10" r="9.5" fill="${c(PERIOD_COLOR)}"/><path d="M5.6 10.4l3 3 5.8-6.2" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  add: () =>
    svgDocument(
      24,
      24,
      `<circle cx="12" cy="12" r="10.5" fill="none" stroke="${c(GREY)}" stroke-width="1.6"/><path d="M12 7.5v9M7.5 12h9" stroke="${c(GREY)}" stroke-width="1.8" stroke-linecap="round"/>`,
    ),
};

/** Soft petals in the card's far corner; quieter on the dark card. */
function cardBackground(dark: boolean): string {
  const a = dark ? 0.18 : 0.12;
  // The circles reach past the 120 by 90 box, for example 100 + 44 = 144 across, so the edges cut
  // them and only parts show.
  return svgDocument(
    120,
    90,
    `<circle cx="100" cy="78" r="44" fill="${c(PERIOD_COLOR, a)}"/><circle cx="70" cy="92" r="26" fill="${c(FERTILE_COLOR, a)}"/><circle cx="112" cy="40" r="18" fill="${c(FERTILE_COLOR, a * 0.8)}"/>`,
  );
}

/**
 * How many values each kind has, starting from 1. These must equal the number of texts in
 * `choicesOf`, or an option would point at a picture that is not registered.
 */
const counts = { flow: 3, cramps: 4, sex: 2 } as const;
const choiceDraw = { flow, cramps, sex } as const;

// Runs once, when the module is first imported. Each entry pairs a path with a function, so
// building this list draws nothing by itself. `i + 1` turns the array index into the stored value,
// in the path and in the drawing alike.
registerDrawings([
  ...(["period", "flow", "cramps", "symptoms", "sex", "mood"] as const).map(
    (row) => [rowIconPicture(row), () => rowIcon(row)] as const,
  ),
  ...(Object.keys(counts) as ChoiceKind[]).flatMap((kind) =>
    Array.from(
      { length: counts[kind] },
      (_, i) => [choicePicture(kind, i + 1), () => choiceDraw[kind](i + 1)] as const,
    ),
  ),
  ...[1, 2, 3, 4, 5].flatMap((value) => [
    [moodPicture(value, false), () => mood(value, false)] as const,
    [moodPicture(value, true), () => mood(value, true)] as const,
  ]),
  ...(Object.keys(pages) as PagePicture[]).map((name) => [pagePicture(name), pages[name]] as const),
  [cardBackgroundPicture(false), () => cardBackground(false)],
  [cardBackgroundPicture(true), () => cardBackground(true)],
]);

// The live workout's pictures, drawn by the app: the GPS badge and its levels, the lock and map
// buttons, the two ends of the reconnection panel, the goal card and the 50 frames of its burst.
import { registerDrawings } from "#assets/asset_registry.ts";
import { argbCss, svgDocument } from "#assets/drawings/svg.ts";

/**
 * Part of the keys under which the drawings are registered below, so a path must be the same text
 * where it is registered and where it is asked for.
 */
const SPORT = "assets/images/sport";

/** The GPS badge's level picture for a level of 1 to 3. */
export const gpsLevelPicture = (level: number) => `${SPORT}/yd_icon_gps${level}.png`;

/** The goal burst's frame `n` (0 to 49). */
export const goalFrame = (n: number) => `assets/images/anim/anim_${String(n).padStart(2, "0")}.webp`;

/**
 * Sets both how many frames are registered and the time scale of the burst. Frame names are padded
 * to two digits, which sorts evenly up to 100 frames.
 */
export const goalFrameCount = 50;

/**
 * The .png and .webp endings are just part of the key: what is registered for these paths is SVG
 * markup.
 */
export const SportingPictures = {
  badge: `${SPORT}/yd_icon_kuang.png`,
  lock: `${SPORT}/yd_icon_Lock.png`,
  map: `${SPORT}/yd_icon_map.png`,
  phone: `${SPORT}/phone.webp`,
  device: `${SPORT}/device.webp`,
  goalCard: `${SPORT}/achieve_goals_background.png`,
  goalClose: `${SPORT}/achieve_goals_close.png`,
} as const;

const white = "#fff";

/** Three rising bars, `level` of them lit; read on the dark page and on the map's light chip. */
const gpsBars = (level: number) => () => {
  // Bars 5 wide at a step of 7 start at 0, 7 and 14 and end at 19, inside the 20 wide picture.
  const bars = [0, 1, 2]
    .map((i) => {
      const lit = i < level;
      // Heights of 4, 6 and 8 with y at 8 minus the height put all three on one base line. At
      // level 2 the first two are green and the third is grey at half opacity.
      const height = 4 + i * 2;
      return `<rect x="${i * 7}" y="${8 - height}" width="5" height="${height}" rx="1" fill="${lit ? "#2FC58F" : "#8A8A8E"}" opacity="${lit ? 1 : 0.5}"/>`;
    })
    .join("");
  return svgDocument(20, 8, bars);
};

/** A round glass button with a white glyph. */
const roundButton = (glyph: string) => () =>
  svgDocument(
    50,
    50,
    `<circle cx="25" cy="25" r="24" fill="${argbCss(0x33ffffff)}" stroke="${argbCss(0x66ffffff)}" stroke-width="1.5"/><g fill="none" stroke="${white}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  );

const phone = () =>
  svgDocument(
    43,
    72,
    `<rect x="2" y="2" width="39" height="68" rx="7" fill="${argbCss(0xff2c2c2e)}" stroke="${argbCss(0xff8a8a8e)}" stroke-width="2.5"/><rect x="6" y="9" width="31" height="52" rx="2" fill="${argbCss(0xff3a86c8)}"/><path d="M13 44l6-10 5 6 6-12" fill="none" stroke="${white}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`,
  );

const device = () =>
  svgDocument(
    43,
    64,
    `<rect x="12" y="1" width="19" height="12" rx="3" fill="${argbCss(0xff8a8a8e)}"/><rect x="12" y="51" width="19" height="12" rx="3" fill="${argbCss(0xff8a8a8e)}"/><rect x="3" y="11" width="37" height="42" rx="10" fill="${argbCss(0xff2c2c2e)}" stroke="${argbCss(0xff8a8a8e)}" stroke-width="2.5"/><circle cx="21.5" cy="32" r="10" fill="none" stroke="${argbCss(0xff2fc58f)}" stroke-width="2.5"/><path d="M21.5 26v6l4 2" stroke="${white}" stroke-width="2" stroke-linecap="round" fill="none"/>`,
  );

const goalCard = () =>
  svgDocument(
    342,
    248,
    `<rect width="342" height="248" rx="16" fill="url(#g)"/><circle cx="300" cy="40" r="60" fill="${argbCss(0x22efa800)}"/><circle cx="40" cy="220" r="46" fill="${argbCss(0x1a2fc58f)}"/><path d="M151 190h40M171 170v40" stroke="${argbCss(0x33efa800)}" stroke-width="6" stroke-linecap="round"/>`,
    {
      defs: `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFF6DF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>`,
    },
  );

const goalClose = () =>
  svgDocument(
    35,
    35,
    `<circle cx="17.5" cy="17.5" r="16" fill="none" stroke="${white}" stroke-width="2"/><path d="M12 12l11 11M23 12L12 23" stroke="${white}" stroke-width="2.2" stroke-linecap="round"/>`,
  );

const confettiColors = ["#EFA800", "#FF5C8A", "#2FC58F", "#4C8DFF", "#FF7A3D", "#B072FF"];

/** Frame `n` of a burst of confetti flying out of the card's centre and fading as it slows. */
export function goalFrameMarkup(n: number): string {
  // Runs from 0 at frame 0 to exactly 1 at frame 49, hence the count less one.
  const t = n / (goalFrameCount - 1);
  // Fast at first, then slowing: halfway through, at t 0.5, the pieces have already covered 0.75
  // of their way.
  const travel = 1 - (1 - t) ** 2;
  // Fades the other way round, slowly at first: still 0.75 at t 0.5, and 0 on the last frame. The
  // lower bound matters for a frame number past the end.
  const opacity = Math.max(0, 1 - t * t);
  const pieces: string[] = [];
  for (let i = 0; i < 24; i++) {
    // The 24 pieces lie 15 degrees apart, and each odd one is turned about 7 degrees further so
    // that the ring looks less regular.
    const angle = (i / 24) * Math.PI * 2 + (i % 2) * 0.13;
    // Cycles through 60, 90 and 120, which spreads the pieces over three distances.
    const reach = 60 + (i % 3) * 30;
    const x = 100 + Math.cos(angle) * reach * travel;
    // Gravity pulls the pieces down as the burst slows.
    const y = 100 + Math.sin(angle) * reach * travel + 30 * t * t;
    const color = confettiColors[i % confettiColors.length];
    // Depends on the piece and the frame alone, with no random part, so a frame comes out the same
    // each time it is built. A piece turns 14 degrees per frame: piece 10 in frame 3 stands at
    // 412, which wraps to 52.
    const spin = Math.round((i * 37 + n * 14) % 360);
    pieces.push(
      `<rect x="${(x - 3).toFixed(1)}" y="${(y - 1.5).toFixed(1)}" width="6" height="3" rx="1" fill="${color}" transform="rotate(${spin} ${x.toFixed(1)} ${y.toFixed(1)})"/>`,
    );
  }
  // The ring grows from radius 20 to 90 while its line thins from 3.5 to 0.5.
  const ring = 20 + 70 * travel;
  return svgDocument(
    200,
    200,
    `<g opacity="${opacity.toFixed(3)}"><circle cx="100" cy="100" r="${ring.toFixed(1)}" fill="none" stroke="#EFA800" stroke-width="${(3 * (1 - t) + 0.5).toFixed(2)}" opacity="0.6"/>${pieces.join("")}</g>`,
  );
}

// Runs when the module is first imported, so importing a path from here also brings its drawing.
// Each entry pairs a path with a function, and this list calls none of the drawing functions
// itself, so the markup of the 50 frames is not built here.
registerDrawings([
  [
    SportingPictures.badge,
    () =>
      svgDocument(
        89,
        35,
        `<rect x="1" y="1" width="87" height="33" rx="16.5" fill="${argbCss(0x26ffffff)}" stroke="${argbCss(0x80ffffff)}" stroke-width="1.2"/>`,
        { stretch: true },
      ),
  ],
  ...[1, 2, 3].map((level) => [gpsLevelPicture(level), gpsBars(level)] as const),
  [
    SportingPictures.lock,
    roundButton(
      '<rect x="17" y="23" width="16" height="12" rx="2.5"/><path d="M20 23v-4a5 5 0 0 1 10 0v4"/>',
    ),
  ],
  [
    SportingPictures.map,
    roundButton('<path d="M15 18l7-3 6 3 7-3v17l-7 3-6-3-7 3z"/><path d="M22 15v17M28 18v17"/>'),
  ],
  [SportingPictures.phone, phone],
  [SportingPictures.device, device],
  [SportingPictures.goalCard, goalCard],
  [SportingPictures.goalClose, goalClose],
  ...Array.from({ length: goalFrameCount }, (_, n) => [goalFrame(n), () => goalFrameMarkup(n)] as const),
]);

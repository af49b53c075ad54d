import { argbCss, type Glyph, glyphAt, svgDocument } from "./svg.ts";

/** A metric's picture: its glyph layers on the 24 grid and its colour. */
interface MetricPicture {
  readonly layers: readonly Glyph[];
  readonly color: number;
}

const fill = (path: string): Glyph => ({ path });
const line = (path: string, stroke = 2): Glyph => ({ path, stroke });

const heart =
  "M12 20.5l-1.4-1.3C5.4 14.5 2 11.4 2 7.6 2 4.6 4.4 2.2 7.4 2.2c1.7 0 3.4.8 4.6 2.1 1.2-1.3 2.9-2.1 4.6-2.1 3 0 5.4 2.4 5.4 5.4 0 3.8-3.4 6.9-8.6 11.6z";
const drop = "M12 2.5c3.8 4.6 6.5 8.2 6.5 11.5a6.5 6.5 0 0 1-13 0c0-3.3 2.7-6.9 6.5-11.5z";

/** The card icons (36 x 36 on the card), each in the colour its metric has on the home page. */
const cardPictures: Readonly<Record<string, MetricPicture>> = {
  heart_rate: { color: 0xffff2d55, layers: [fill(heart)] },
  sleep: {
    color: 0xff5856d6,
    layers: [
      fill("M19.5 15.2A8.5 8.5 0 0 1 8.8 4.5a8.5 8.5 0 1 0 10.7 10.7z"),
      fill("M17 3l.7 1.6 1.6.7-1.6.7L17 7.6l-.7-1.6-1.6-.7 1.6-.7z"),
    ],
  },
  stress: {
    color: 0xffffa621,
    layers: [line("M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z"), line("M6.5 12.5h2.2l1.6-3.5 3.2 7 1.6-3.5h2.4")],
  },
  met: { color: 0xfffa590e, layers: [fill("M13.5 2L4.5 13.5h6.2L9.8 22l9-11.5h-6.2z")] },
  sport: {
    color: 0xff34c759,
    layers: [fill("M3 9.5h2.5v5H3zM6 7h3v10H6zM15 7h3v10h-3zM18.5 9.5H21v5h-2.5z"), line("M9 12h6", 2.4)],
  },
  weight: {
    color: 0xff1ec095,
    layers: [
      line(
        "M7 3.5h10A3.5 3.5 0 0 1 20.5 7v10a3.5 3.5 0 0 1-3.5 3.5H7A3.5 3.5 0 0 1 3.5 17V7A3.5 3.5 0 0 1 7 3.5z",
      ),
      line("M8.5 10.5a3.5 3.5 0 0 1 7 0M12 10.5l1.6-2"),
    ],
  },
  blood_pressure: {
    color: 0xfff35d5d,
    layers: [line("M3.5 16.5a8.5 8.5 0 1 1 17 0"), line("M12 16.5l4-5"), line("M3.5 20h17")],
  },
  blood_oxygen: {
    color: 0xff26a8ff,
    layers: [fill(drop), line("M10 13.5a2 2 0 1 0 4 0 2 2 0 0 0-4 0", 1.6)],
  },
  blood_sugar: {
    color: 0xffaf52de,
    layers: [
      line("M12 3l7.5 4.3v8.7L12 20.3 4.5 16V7.3z"),
      fill("M12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z"),
    ],
  },
  temp: {
    color: 0xfff26730,
    layers: [
      line("M9.8 4.8a2.2 2.2 0 0 1 4.4 0v8.9a4.4 4.4 0 1 1-4.4 0z"),
      fill("M12 14.5a2.2 2.2 0 1 1 0 4.4 2.2 2.2 0 0 1 0-4.4z"),
      line("M12 9v6", 1.6),
    ],
  },
  female_health: {
    color: 0xffde49f2,
    layers: [line("M12 3.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11zM12 14.5V21M8.8 18h6.4")],
  },
  respiration_rate: {
    color: 0xff40aaf0,
    layers: [line("M3 8.5h10.5a3 3 0 1 0-3-3M3 12.5h15a3 3 0 1 1-3 3M3 16.5h6")],
  },
};

/** The three ring icons, drawn solid: the ring tints their shape with its own colour. */
const ringPictures: Readonly<Record<string, MetricPicture>> = {
  step: {
    color: 0xff34c759,
    layers: [
      fill("M8 2.5c2 0 3 2.2 3 5s-1.1 5-3 5-3-2.2-3-5 1-5 3-5zM6.6 13.8h2.9v2.4a1.45 1.45 0 0 1-2.9 0z"),
      fill("M16 6.5c2 0 3 2.2 3 5s-1.1 5-3 5-3-2.2-3-5 1-5 3-5zM14.6 17.8h2.9v2.4a1.45 1.45 0 0 1-2.9 0z"),
    ],
  },
  distance: {
    color: 0xff32ade6,
    layers: [
      fill(
        "M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 4.3a2.7 2.7 0 1 1 0 5.4 2.7 2.7 0 0 1 0-5.4z",
      ),
    ],
  },
  heat: {
    color: 0xffff2d55,
    layers: [
      fill(
        "M12 2c1 3.6 5.5 6.2 5.5 11.5a5.5 5.5 0 0 1-11 0c0-2.6 1.4-4.4 2.6-5.5.3 1.8 1 2.8 2.1 3.2.4-3.6-.4-6.4.8-9.2z",
      ),
    ],
  },
};

function layersAt(picture: MetricPicture, paint: string, x: number, size: number): string {
  return picture.layers.map((g) => glyphAt(g, paint, x, x, size)).join("");
}

/** A card icon: the glyph in its colour on a soft disc of the same colour, deeper in the dark theme. */
function cardIcon(picture: MetricPicture, dark: boolean): string {
  const disc = `<circle cx="24" cy="24" r="24" fill="${argbCss(picture.color, dark ? 0.24 : 0.12)}"/>`;
  return svgDocument(48, 48, disc + layersAt(picture, argbCss(picture.color), 11, 26));
}

function ringIcon(picture: MetricPicture): string {
  return svgDocument(24, 24, layersAt(picture, argbCss(picture.color), 0, 24));
}

/** The badge under a ring whose goal is met: a small crown, tinted by the ring. */
export const goalExceed = svgDocument(
  30,
  23,
  '<path d="M3 7.5l6.5 5L15 3l5.5 9.5L27 7.5 24.5 20h-19z" fill="#34C759" stroke="#34C759" stroke-width="2" stroke-linejoin="round"/>',
);

/** Every picture of the home icon folder, by file name, for one theme. */
export function homeFolderPictures(dark: boolean): Record<string, () => string> {
  const pictures: Record<string, () => string> = { "goal_exceed.webp": () => goalExceed };
  for (const [name, picture] of Object.entries(cardPictures))
    pictures[`${name}.webp`] = () => cardIcon(picture, dark);
  for (const [name, picture] of Object.entries(ringPictures))
    pictures[`${name}.webp`] = () => ringIcon(picture);
  return pictures;
}

// Reads the digits of a deletion picture code as a person reads them: the ink is the colour that
// stands out most from the ground, each digit a run of inked columns drawn on the server's 3 x 5 grid.
import UPNG from "upng-js";
import { pictureCodeGlyphs } from "../../packages/simulator/src/server/server_picture_code.ts";

const gridColumns = 3;
const gridRows = 5;

type Colour = readonly [number, number, number];

function distance(a: Colour, b: Colour): number {
  return Math.abs(a[0] - b[0]) + Math.abs(a[1] - b[1]) + Math.abs(a[2] - b[2]);
}

/** The digits drawn in `png`; throws when a mark matches no digit. */
export function readPictureCode(png: Uint8Array): string {
  const image = UPNG.decode(png.slice().buffer);
  const rgba = new Uint8Array(UPNG.toRGBA8(image)[0] ?? new ArrayBuffer(0));
  const { width, height } = image;
  const colourAt = (x: number, y: number): Colour => {
    const at = (y * width + x) * 4;
    return [rgba[at] ?? 0, rgba[at + 1] ?? 0, rgba[at + 2] ?? 0];
  };

  const counts = new Map<string, { colour: Colour; count: number }>();
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const colour = colourAt(x, y);
      const key = colour.join();
      const entry = counts.get(key) ?? { colour, count: 0 };
      entry.count += 1;
      counts.set(key, entry);
    }
  }
  const byCount = [...counts.values()].sort((a, b) => b.count - a.count);
  const ground = byCount[0]?.colour;
  if (!ground) throw new Error("the picture is empty");
  const ink = byCount.reduce(
    (far, e) => (distance(e.colour, ground) > distance(far, ground) ? e.colour : far),
    ground,
  );
  const inked = (x: number, y: number) => x < width && y < height && distance(colourAt(x, y), ink) === 0;

  // Runs of columns holding ink: one per digit, as every digit fills each of its three columns somewhere.
  const runs: { left: number; right: number }[] = [];
  for (let x = 0; x < width; x++) {
    let any = false;
    for (let y = 0; y < height && !any; y++) any = inked(x, y);
    const last = runs.at(-1);
    if (any && last && last.right === x - 1) last.right = x;
    else if (any) runs.push({ left: x, right: x });
  }

  return runs
    .map(({ left, right }) => {
      const runWidth = right - left + 1;
      if (runWidth % gridColumns !== 0) throw new Error(`a mark ${runWidth} px wide is no digit`);
      const cell = runWidth / gridColumns;
      let top = height;
      for (let x = left; x <= right; x++) for (let y = 0; y < top; y++) if (inked(x, y)) top = y;
      const rows = Array.from({ length: gridRows }, (_, row) => {
        let bits = 0;
        for (let column = 0; column < gridColumns; column++) {
          const centreX = left + column * cell + Math.floor(cell / 2);
          const centreY = top + row * cell + Math.floor(cell / 2);
          bits = (bits << 1) | (inked(centreX, centreY) ? 1 : 0);
        }
        return bits;
      });
      const digit = Object.entries(pictureCodeGlyphs).find(([, glyph]) => glyph.join() === rows.join())?.[0];
      if (digit === undefined) throw new Error(`the mark at x ${left} (${rows.join()}) is no digit`);
      return digit;
    })
    .join("");
}

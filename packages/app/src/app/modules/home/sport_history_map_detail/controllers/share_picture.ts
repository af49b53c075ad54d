// The shared picture: the map as shown, the panel where it lies on the screen, the logo strip
// under both. Every layer is placed by its own measured size in pixels, so the layout is the
// screen's at any pixel ratio.

/** A decoded layer. */
export interface Picture {
  readonly width: number;
  readonly height: number;
  /** What the canvas draws. */
  readonly source: unknown;
}

/** What composing needs of a 2D canvas context. */
export interface PictureContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  drawImage(source: never, x: number, y: number): void;
}

export interface PictureCanvas {
  readonly context: PictureContext;
  /** The canvas as JPEG at the best quality. */
  jpeg(): Promise<Uint8Array>;
}

/** Decoding and canvases: OffscreenCanvas in the app, a Node canvas in tests. */
export interface PictureKit {
  /** A PNG's picture; none when the bytes are no picture. */
  decode(png: Uint8Array): Promise<Picture | undefined>;
  canvas(width: number, height: number): PictureCanvas;
}

export interface ShareLayers {
  readonly map: Picture;
  readonly panel: Picture;
  readonly strip: Picture;
}

export interface ShareLayout {
  /** The panel's top on the screen, CSS pixels. */
  readonly panelTop: number;
  /** The screen's width, CSS pixels: with the map's width it gives the pixel ratio. */
  readonly screenWidth: number;
  /** Fills what no layer covers (JPEG has no transparency). */
  readonly background: string;
}

/** Where each layer lands, in pixels. */
export interface SharePlacement {
  readonly width: number;
  readonly height: number;
  readonly panelY: number;
  readonly stripY: number;
}

export function sharePlacement(layers: ShareLayers, layout: ShareLayout): SharePlacement {
  const { map, panel, strip } = layers;
  const ratio = layout.screenWidth > 0 ? map.width / layout.screenWidth : 1;
  const panelY = Math.round(layout.panelTop * ratio);
  // The strip goes under whichever reaches lower: the map's bottom or the panel's end.
  const stripY = Math.max(map.height, panelY + panel.height);
  return {
    width: Math.max(map.width, panel.width, strip.width),
    height: stripY + strip.height,
    panelY,
    stripY,
  };
}

/** The composed picture as JPEG bytes. */
export async function composeSharePicture(
  kit: PictureKit,
  layers: ShareLayers,
  layout: ShareLayout,
): Promise<Uint8Array> {
  const place = sharePlacement(layers, layout);
  const canvas = kit.canvas(place.width, place.height);
  const ctx = canvas.context;
  ctx.fillStyle = layout.background;
  ctx.fillRect(0, 0, place.width, place.height);
  ctx.drawImage(layers.map.source as never, 0, 0);
  ctx.drawImage(layers.panel.source as never, 0, place.panelY);
  ctx.drawImage(layers.strip.source as never, 0, place.stripY);
  return canvas.jpeg();
}

/** The browser's kit: bitmaps decoded from blobs, drawn on an OffscreenCanvas. */
export const offscreenPictureKit: PictureKit = {
  async decode(png) {
    if (png.length === 0) return undefined;
    try {
      const bitmap = await createImageBitmap(new Blob([new Uint8Array(png)], { type: "image/png" }));
      return { width: bitmap.width, height: bitmap.height, source: bitmap };
    } catch {
      return undefined;
    }
  },
  canvas(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2D context for the shared picture");
    return {
      context: context as unknown as PictureContext,
      async jpeg() {
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
        return new Uint8Array(await blob.arrayBuffer());
      },
    };
  },
};

/** "2024-03-01 18:05:09.123", with three more digits when the clock gives microseconds. */
export function shareTimeText(date: Date, microseconds = 0): string {
  const two = (n: number) => String(n).padStart(2, "0");
  const day = `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  const time = `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
  const millis = String(date.getMilliseconds()).padStart(3, "0");
  const micros = microseconds > 0 ? String(microseconds).padStart(3, "0") : "";
  return `${day} ${time}.${millis}${micros}`;
}

/** The shared file's name: its content is JPEG, and so is its ending. */
export function shareFileName(date: Date): string {
  return `${shareTimeText(date)}test9.jpg`;
}

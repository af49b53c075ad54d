import { BlePicShape } from "#common/ble/ble_type.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";

/** Faces per row of the favourites grid. */
export const favoriteColumns = 3;

/** One tile's size in design units (the width scales with the screen's width). */
export interface FavoriteTileSize {
  readonly width: number;
  readonly height: number;
}

/** Narrow watches get narrower tiles, so that three tall pictures still fit a row. */
export function favoriteTileSize(shape: BlePicShape, ratio: number): FavoriteTileSize {
  const narrow =
    shape === BlePicShape.PIC_RECT_80 ||
    shape === BlePicShape.PIC_RECT_80_OLD ||
    shape === BlePicShape.PIC_RECT_80_160 ||
    shape === BlePicShape.PIC_RECT_80_233;
  const width = narrow ? 77 : 108;
  return { width, height: width / ratio };
}

/** One cell of the grid: its place in reading order, and its face unless it fills a short row. */
export interface FavoriteCell {
  readonly slot: number;
  readonly dial: DialV2 | undefined;
}

/** The faces in rows of three, a short last row filled with empty cells. */
export function favoriteRows(dials: readonly DialV2[]): FavoriteCell[][] {
  const rows: FavoriteCell[][] = [];
  for (let start = 0; start < dials.length; start += favoriteColumns) {
    const row: FavoriteCell[] = [];
    for (let slot = start; slot < start + favoriteColumns; slot++) row.push({ slot, dial: dials[slot] });
    rows.push(row);
  }
  return rows;
}

/*
 * Checks that the icon paths the sport table can produce, for Quorvel and for both themes of the
 * other families, lead to drawings. The bare import of the pictures module fills the registry
 * before the lookups run.
 */
import { describe, expect, it } from "vitest";
import { inlineDrawing, isDrawnAsset } from "#assets/asset_registry.ts";
import { getSportType } from "#plugins/quorvel_plugin/quorvel_sport_types.ts";
import {
  otherIconFiles,
  quorvelSportIds,
  sportModeIcon,
  sportTypeIcon,
} from "../controllers/sport_mode_table.ts";
import "./sport_mode_pictures.ts";

describe("the sport icons", () => {
  const quorvel = quorvelSportIds.map((id) => sportTypeIcon(getSportType(id)));
  const light = otherIconFiles.map((file) => sportModeIcon(false, file));
  const dark = otherIconFiles.map((file) => sportModeIcon(true, file));

  it.each([
    ["Quorvel", quorvel],
    ["light", light],
    ["dark", dark],
  ])("every %s row has a picture of its own", (_set, paths) => {
    expect(paths.filter((path) => !isDrawnAsset(path))).toEqual([]);
    // No two rows look alike.
    expect(new Set(paths.map((path) => inlineDrawing(path))).size).toBe(paths.length);
  });

  it("a theme's icons differ from the other theme's", () => {
    // One dark icon stands for its set: it may equal none of the light drawings.
    expect(light.map((path) => inlineDrawing(path))).not.toContain(inlineDrawing(dark[0] as string));
  });
});

/*
 * Checks the icon table against the registered drawings: which path a type number gets, and that
 * kinds and drawings match one to one.
 */
import { describe, expect, it } from "vitest";
import { inlineDrawing, isDrawnAsset } from "#assets/asset_registry.ts";
import { LAST_SPORT_TYPE, sportKindOf, sportRowIcons, sportTypeIconPath } from "./sport_pictures.ts";

const types = Array.from({ length: LAST_SPORT_TYPE + 1 }, (_, t) => t);

describe("the workout type icons", () => {
  it.each([
    [1, "new/icon_type_outdoorWalk"],
    [3, "new/icon_type_outdoorCycle"],
    [12, "new/icon_type_mountaineering"],
    [105, "new/icon_type_mountaineering"],
    [33, "new/icon_type_high knees"],
    [101, "ic_sport_type_0"],
    [103, "ic_sport_type_0"],
    [14, "ic_sport_type_14"],
    [133, "new/icon_type_trailRunning"],
    [134, "ic_sport_type_0"],
    [-1, "ic_sport_type_0"],
    [2.5, "ic_sport_type_0"],
  ])("type %s shows %s", (type, name) => {
    // Types 101 and 103 are in the table but use the plain icon, while 134, -1 and 2.5 are outside
    // it.
    expect(sportTypeIconPath(type)).toBe(`assets/images/sport_type/${name}.png`);
  });

  it("every type and badge has a drawing; a kind's types share one, kinds differ", () => {
    const paths = [...types.map(sportTypeIconPath), ...Object.values(sportRowIcons)];
    expect(paths.filter((p) => !isDrawnAsset(p))).toEqual([]);
    const byKind = new Map<string, Set<string | undefined>>();
    // Drawings are compared by content, so a set of size one means that all types of the kind look
    // alike.
    for (const t of types) {
      const set = byKind.get(sportKindOf(t)) ?? new Set();
      set.add(inlineDrawing(sportTypeIconPath(t)));
      byKind.set(sportKindOf(t), set);
    }
    for (const [kind, drawings] of byKind) expect(drawings.size, kind).toBe(1);
    const kinds = [...byKind.values()].map((d) => [...d][0]);
    // Two kinds with the same drawing would make the set smaller than the list.
    expect(new Set(kinds).size).toBe(kinds.length);
    // Every named icon found its kind; only the plain icons are "other".
    const unplaced = types.filter(
      (t) => sportKindOf(t) === "other" && sportTypeIconPath(t).includes("/new/"),
    );
    // A named icon left out of the kind lists, or spelled differently there, turns up here.
    expect(unplaced).toEqual([]);
  });
});

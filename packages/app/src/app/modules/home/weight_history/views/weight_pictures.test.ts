/*
 * Checks that each dial part resolves to a registered drawing in light and dark, and that the
 * folder holds no others.
 */
import { describe, expect, it } from "vitest";
import { drawnAssetPaths, isDrawnAsset, resolveAsset } from "#assets/asset_registry.ts";
import { type DialPart, dialPicture } from "./weight_pictures.ts";

/**
 * The type doesn't force this list to be complete: a new part has to be added by hand, and once
 * registered it fails the last test until it is.
 */
const parts: DialPart[] = ["dibu", "kedu", "zhizhen", "zhizhendi"];

describe("the weight dial's pictures", () => {
  it.each(parts)("%s is drawn under its path, with a dark twin of its own", (part) => {
    const light = dialPicture(part, false);
    const dark = dialPicture(part, true);
    expect([light, dark]).toEqual([
      `assets/images/weight_history/sy_icon_${part}.png`,
      `assets/images/weight_history/sy_icon_${part}_dark.png`,
    ]);
    expect([isDrawnAsset(light), isDrawnAsset(dark)]).toEqual([true, true]);
    expect(resolveAsset(light)).toMatch(/^data:image\/svg\+xml,/);
    // Different paths alone could still share one picture, so the drawings are compared too.
    expect(resolveAsset(dark)).not.toBe(resolveAsset(light));
  });

  it("draws nothing else under the page's folder", () => {
    const own = drawnAssetPaths().filter((p) => p.startsWith("assets/images/weight_history/"));
    // Four parts with two pictures each make eight paths; both sides are sorted because
    // registration order doesn't matter.
    expect(own.sort()).toEqual(parts.flatMap((p) => [dialPicture(p, false), dialPicture(p, true)]).sort());
  });
});

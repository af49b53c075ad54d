/*
 * Checks the plain functions behind the record rows and sheets, with real texts and the real
 * picture registry, and renders nothing. Importing the pictures module registers its drawings as a
 * side effect, and `isDrawnAsset`, `drawnAssetPaths` and `resolveAsset` then look into that same
 * registry. The last block depends on this, since it counts what the import has registered.
 */
import { describe, expect, it } from "vitest";
import { drawnAssetPaths, isDrawnAsset, resolveAsset } from "#assets/asset_registry.ts";
import { S } from "#generated/l10n.ts";
import { choicesOf, moodFaces, symptomLine, toggleSymptom, valuePicture } from "./female_health_choices.ts";
import { choicePicture } from "./female_health_pictures.ts";

const s = S.current;

describe("the record sheets' options", () => {
  it.each([
    ["flow", "Flow", ["Scant", "Moderate", "Profuse"]],
    ["cramps", "Cramps", ["Negligible", "Mild", "Intense", "Severe"]],
    ["sex", "Sex", ["Protected sex", "Unprotected sex"]],
  ] as const)("%s: its title and options in value order, each with its own picture", (kind, title, texts) => {
    const sheet = choicesOf(kind, s);
    expect(sheet.title).toBe(title);
    // Stored values start at 1, so the text at index 0 must carry value 1; "Profuse" at index 2 is
    // stored as 3.
    expect(sheet.options.map((o) => [o.value, o.text])).toEqual(texts.map((t, i) => [i + 1, t]));
    const pictures = sheet.options.map((o) => o.picture);
    expect(new Set(pictures).size).toBe(texts.length);
    expect(pictures.every(isDrawnAsset)).toBe(true);
  });

  it.each([
    ["flow", 2, choicePicture("flow", 2)],
    ["cramps", 4, choicePicture("cramps", 4)],
    ["sex", 1, choicePicture("sex", 1)],
    // 0 is what the record's getters give for nothing in range: the add mark.
    ["flow", 0, undefined],
    ["sex", 0, undefined],
  ] as const)("the %s row with %d shows %s", (kind, shown, picture) => {
    expect(valuePicture(kind, shown)).toBe(picture);
  });

  it("lights only the stored mood's face; none for 0", () => {
    expect(moodFaces(s, 3).map((f) => [f.value, f.name, f.lit])).toEqual([
      [1, "Energized", false],
      [2, "Happy", false],
      [3, "Mild", true],
      [4, "Unhappy", false],
      [5, "Sad", false],
    ]);
    expect(moodFaces(s, 0).some((f) => f.lit)).toBe(false);
    const faces = moodFaces(s, 3);
    // The same face must change its picture with the choice: mood 3 gives the lit file at index 2,
    // mood 0 the plain one.
    expect(faces[2]?.picture).not.toBe(moodFaces(s, 0)[2]?.picture);
    expect(faces.every((f) => isDrawnAsset(f.picture))).toBe(true);
  });
});

describe("the symptoms", () => {
  it("are shown in stored order, each followed by one blank", () => {
    expect(symptomLine([14, 0])).toBe("Fever Headache ");
    expect(symptomLine([19])).toBe("Spotting ");
    expect(symptomLine([])).toBe("");
  });

  it.each([
    ["adds at the end", [14], 0, [14, 0]],
    ["removes a chosen one, keeping the others' order", [3, 14, 0], 14, [3, 0]],
    ["removes the last one", [5], 5, []],
  ])("a tap %s", (_name, chosen, n, after) => {
    // Copied before the call, because comparing `chosen` with itself afterwards would hide a
    // change made in place.
    const before = [...chosen];
    expect(toggleSymptom(chosen, n)).toEqual(after);
    // The sheet's own list is replaced, never changed under it.
    expect(chosen).toEqual(before);
  });
});

describe("the page's pictures", () => {
  // Filtered by folder, as other modules may register drawings in the same registry.
  const own = () => drawnAssetPaths().filter((p) => p.startsWith("assets/images/female_health/"));

  it("are all drawn, each its own", () => {
    // 6 row icons, 9 options, 10 faces, 6 page pictures, 2 card backgrounds.
    expect(own()).toHaveLength(33);
    const urls = own().map(resolveAsset);
    expect(urls.every((u) => u.startsWith("data:image/svg+xml,"))).toBe(true);
    // Two paths with identical markup would collapse in the set, so this catches a picture that
    // was copied but not redrawn.
    expect(new Set(urls).size).toBe(urls.length);
  });
});

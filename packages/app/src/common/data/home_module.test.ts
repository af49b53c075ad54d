/*
 * Pins the English card titles in stored-index order.
 */
import { describe, expect, it } from "vitest";
import { allHomeCardKeys, HomeCardKey, HomeModule } from "./home_module.ts";

describe("HomeModule", () => {
  it("labels every card in English", () => {
    const labels = HomeModule.getLabels();
    expect(allHomeCardKeys).toHaveLength(12);
    expect(allHomeCardKeys.map((key) => labels.get(key))).toEqual([
      "Heart rate",
      "Sleep",
      "Sports records",
      "Mood tracking",
      "Blood oxygen",
      "Respiratory rate",
      "Skin temperature",
      "MET",
      "Weight",
      "Women's health",
      "Blood pressure",
      "Blood glucose",
    ]);
    // A card's place in the list must equal its enum value; a gap in the numbering would leave
    // this last card at a lower position.
    expect(allHomeCardKeys[HomeCardKey.xuetang]).toBe(HomeCardKey.xuetang);
  });
});

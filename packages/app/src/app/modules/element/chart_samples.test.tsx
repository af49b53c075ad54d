/*
 * Renders the gallery's chart samples once and checks the resulting SVG, finding each sample by
 * the label in its data attribute.
 */
import { describe, expect, it } from "vitest";
import { setUpElementBoxes } from "../../widgets/testing/chart_fixture.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { ChartSamples } from "./chart_samples.tsx";
import { GalleryLabels } from "./gallery_labels.ts";

setUpKitTests();

// Gives elements a measurable size, since a test DOM does no layout by itself.
setUpElementBoxes(300, 160);

describe("the chart samples of the gallery", () => {
  it("show a curve, a gradient fill, one marked point among default dots, and a bubble of runs", () => {
    renderWithTexts(<ChartSamples />);
    const labels = GalleryLabels.chartSections;
    const sample = (label: string) => document.querySelector(`[data-chart-sample="${label}"] svg`)!;
    // C is the SVG path command for a cubic curve; straight segments would not contain it.
    expect(sample(labels.curve).querySelector("path")?.getAttribute("d")).toContain(" C");
    expect(sample(labels.gradient).querySelector("[data-gradient-fill]")).not.toBeNull();
    // Twelve default dots and the marked point's halo and dot.
    expect(sample(labels.dots).querySelectorAll("circle")).toHaveLength(14);
    const bubble = sample(labels.bubble);
    expect([...bubble.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["72 ", "bpm", "08:00"]);
    // Two circles belong to the marked point; the other twelve readings draw none, because this
    // sample sets unmatchedDot to "none".
    expect(bubble.querySelectorAll("circle")).toHaveLength(2);
  });
});

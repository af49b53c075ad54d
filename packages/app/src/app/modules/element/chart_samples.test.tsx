import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { ChartSamples } from "./chart_samples.tsx";
import { GalleryLabels } from "./gallery_labels.ts";

setUpKitTests();

beforeEach(() => {
  const rect = { left: 0, top: 0, right: 300, bottom: 160, width: 300, height: 160, x: 0, y: 0 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    ...rect,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

describe("the chart samples of the gallery", () => {
  it("show a curve, a gradient fill, one marked point among default dots, and a bubble of runs", () => {
    renderWithTexts(<ChartSamples />);
    const labels = GalleryLabels.chartSections;
    const sample = (label: string) => document.querySelector(`[data-chart-sample="${label}"] svg`)!;
    expect(sample(labels.curve).querySelector("path")?.getAttribute("d")).toContain(" C");
    expect(sample(labels.gradient).querySelector("[data-gradient-fill]")).not.toBeNull();
    // Twelve default dots and the marked point's halo and dot.
    expect(sample(labels.dots).querySelectorAll("circle")).toHaveLength(14);
    const bubble = sample(labels.bubble);
    expect([...bubble.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["72 ", "bpm", "08:00"]);
    expect(bubble.querySelectorAll("circle")).toHaveLength(2);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { BarChartSamples, barChartSampleLabels } from "./bar_chart_samples.tsx";

setUpKitTests();

beforeEach(() => {
  const rect = { left: 0, top: 0, right: 300, bottom: 160, width: 300, height: 160, x: 0, y: 0 };
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    ...rect,
    toJSON: () => ({}),
  } as DOMRect);
});
afterEach(() => vi.restoreAllMocks());

describe("the bar chart samples of the gallery", () => {
  it("label one day once, over its value rod, and keep stacked rods inside the plot", () => {
    renderWithTexts(<BarChartSamples />);
    const sample = (label: string) => document.querySelector(`[data-bar-sample="${label}"] svg`)!;
    const range = sample(barChartSampleLabels.range);
    expect([...range.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["55-200 bpm"]);
    const stacked = [...sample(barChartSampleLabels.stacked).querySelectorAll("rect")].map((r) => {
      const y = Number(r.getAttribute("y"));
      return [y, y + Number(r.getAttribute("height"))];
    });
    expect(stacked.length).toBeGreaterThan(7);
    for (const [top, bottom] of stacked) {
      expect(top).toBeGreaterThanOrEqual(0);
      expect(bottom).toBeLessThanOrEqual(160);
    }
  });
});

import { describe, expect, it } from "vitest";
import { setUpElementBoxes } from "../../widgets/testing/chart_fixture.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { BarChartSamples, barChartSampleLabels } from "./bar_chart_samples.tsx";

setUpKitTests();

setUpElementBoxes(300, 160);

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

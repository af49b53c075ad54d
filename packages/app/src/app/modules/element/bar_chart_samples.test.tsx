/*
 * Renders the gallery's bar charts and checks the SVG they produce: text, rectangles, gradient
 * stops and clip shapes. Each chart is found by its `data-bar-sample` label, and the expected
 * numbers follow from the fixed values in the samples, so a change there has to be repeated here.
 */
import { describe, expect, it } from "vitest";
import { setUpElementBoxes } from "../../widgets/testing/chart_fixture.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { BarChartSamples, barChartSampleLabels } from "./bar_chart_samples.tsx";

setUpKitTests();

// The height of 160 is the plot's lower bound in the checks below.
setUpElementBoxes(300, 160);

describe("the bar chart samples of the gallery", () => {
  it("label one day once, over its value rod, and keep stacked rods inside the plot", () => {
    renderWithTexts(<BarChartSamples />);
    const sample = (label: string) => document.querySelector(`[data-bar-sample="${label}"] svg`)!;
    const range = sample(barChartSampleLabels.range);
    // The day has two rods, so a bubble for each rod would give this text twice.
    expect([...range.querySelectorAll("text")].map((t) => t.textContent)).toEqual(["55-200 bpm"]);
    const stacked = [...sample(barChartSampleLabels.stacked).querySelectorAll("rect")].map((r) => {
      const y = Number(r.getAttribute("y"));
      return [y, y + Number(r.getAttribute("height"))];
    });
    // One rectangle for each of the seven days would give 7; more shows that rods are split by
    // colour.
    expect(stacked.length).toBeGreaterThan(7);
    for (const [top, bottom] of stacked) {
      expect(top).toBeGreaterThanOrEqual(0);
      expect(bottom).toBeLessThanOrEqual(160);
    }
  });

  it("fill the gradient rods top to bottom, the selected one in its lighter pair, all inside the plot", () => {
    renderWithTexts(<BarChartSamples />);
    const svg = document.querySelector(`[data-bar-sample="${barChartSampleLabels.gradient}"] svg`)!;
    const gradients = [...svg.querySelectorAll("linearGradient")];
    // Seven days but six gradients: the fifth day is 0 and has no rod to fill.
    expect(gradients).toHaveLength(6);
    const stops = gradients.map((g) =>
      [...g.querySelectorAll("stop")].map((s) => s.getAttribute("stop-color")),
    );
    expect(stops[3]).toEqual(["#9bdbff", "#80c0ff"]);
    expect(stops.filter((pair) => pair[0] === "#4abfff")).toHaveLength(5);
    for (const g of gradients) {
      // Vertical: the same x at both ends, the top above the bottom.
      expect(g.getAttribute("x1")).toBe(g.getAttribute("x2"));
      expect(Number(g.getAttribute("y1"))).toBeLessThan(Number(g.getAttribute("y2")));
      // The fourth value, 26, exceeds the axis top of 20, so its gradient has to be cut too.
      expect(Number(g.getAttribute("y1"))).toBeGreaterThanOrEqual(0);
      expect(Number(g.getAttribute("y2"))).toBeLessThanOrEqual(160);
    }
    // Each rod keeps its rounded ends: it is cut to a rounded box.
    expect([...svg.querySelectorAll("clipPath rect")].map((r) => Number(r.getAttribute("rx")) > 0)).toEqual(
      new Array(6).fill(true),
    );
  });
});

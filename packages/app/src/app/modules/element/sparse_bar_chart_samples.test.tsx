/*
 * Renders the gallery's sparse bar sample in a box of 300 by 160 and checks its SVG before and
 * after a press on one bar.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { groupCenter, sparseLayout } from "#app/widgets/chart/sparse_bar_geometry.ts";
import { setUpElementBoxes } from "../../widgets/testing/chart_fixture.ts";
import { renderWithTexts, setUpKitTests } from "../../widgets/testing/kit_fixture.tsx";
import { SparseBarChartSamples } from "./sparse_bar_chart_samples.tsx";

setUpKitTests();

setUpElementBoxes(300, 160);

const svg = () => document.querySelector("[data-sparse-sample] svg")!;
/**
 * Bars of one colour share a path and each starts with its own M command, so counting these counts
 * the bars. A colour without a path gives 0.
 */
const barCount = (color: string) =>
  svg().querySelector(`[data-bars="${color}"]`)?.getAttribute("d")?.match(/M/g)?.length ?? 0;

describe("the sparse bar chart sample of the gallery", () => {
  it("draws its 46 readings in two paths and moves the darker bar and the bubble to a touched one", () => {
    renderWithTexts(<SparseBarChartSamples />);
    expect(svg().getAttribute("data-sparse-bar-chart")).toBe("1441");
    expect([barCount("ffffa621"), barCount("ffcf7c00")]).toEqual([45, 1]);
    expect(svg().querySelectorAll("rect, path").length).toBeLessThan(10);
    // The last reading starts selected: 45 * 7 % 17 is 9, so 35.8 + 0.9 = 36.7.
    expect([...svg().querySelectorAll("text")].map((t) => t.textContent)).toEqual(["36.7"]);
    const plot = document.querySelector("[data-sparse-sample] [data-plot]")!;
    // The reading at 07:00 (minute 420), 35.8: a press just above the floor at its group.
    const x = groupCenter(sparseLayout(1441, 2, 300), 420);
    // Raw events need act, so that the new selection is rendered before the next reads.
    act(() => {
      plot.dispatchEvent(
        new PointerEvent("pointerdown", { clientX: x, clientY: 155, pointerId: 1, bubbles: true }),
      );
      plot.dispatchEvent(
        new PointerEvent("pointerup", { clientX: x, clientY: 155, pointerId: 1, bubbles: true }),
      );
    });
    // Still one dark bar: the previous one went back to the base colour.
    expect([barCount("ffffa621"), barCount("ffcf7c00")]).toEqual([45, 1]);
    expect([...svg().querySelectorAll("text")].map((t) => t.textContent)).toEqual(["35.8"]);
  });
});

// The callouts are painted as SVG text: a run without a face of its own is set in the browser's
// default, which no other text of the app uses.
import { describe, expect, it } from "vitest";
import type { TextRun } from "#app/widgets/chart/chart_data.ts";
import type { BubbleItem } from "#app/widgets/chart/painter/day_dot_painter.ts";
import { dayBarCallout, moodCallout, periodStressCallout, type StressPalette } from "./stress_charts.ts";

const palette: StressPalette = { dark: false, surface: 0xffffffff, outline: 0xff808080 };

function runsOf(items: readonly BubbleItem[]): TextRun[] {
  return items.flatMap((item) => {
    if ("kind" in item && item.kind === "runs") return [...item.runs];
    if ("kind" in item && item.kind === "image") return [];
    return [item as TextRun];
  });
}

describe("stress callouts", () => {
  it.each([
    ["the day's picked bar", dayBarCallout(14, 65, "Max", palette)],
    ["the mood curve's dot", moodCallout(3, true, "14:00", palette)],
    ["the week's picked day", periodStressCallout(new Date(2025, 2, 3), 2, 50, "Avg", palette)],
  ])("%s names the app's face, ending in the system one", (_, items) => {
    const runs = runsOf(items);
    expect(runs.length).toBeGreaterThan(0);
    expect(runs.filter((r) => !(r.fontFamily ?? "").includes("system-ui")).map((r) => r.text)).toEqual([]);
  });
});

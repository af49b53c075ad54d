// A touch that moves the temperature day chart's selection (1,441 minute groups, a reading at
// every minute), timed from the press to the laid-out re-render, against the same touch on a
// 25-group bar chart of the same kit with the same rods and bubble: both on one page in Chromium,
// in turns.
import { fileURLToPath } from "node:url";
import { median } from "./browser_sites.ts";
import { onFixturePage } from "./fixture_page.ts";
import type { TouchBench } from "./fixtures/temp_day_touch/main.tsx";
import type { BenchResult } from "./harness.ts";

const fixtureRoot = fileURLToPath(new URL("./fixtures/temp_day_touch/", import.meta.url));
/** Presses of each chart measured, and the unmeasured ones first (chunks compiled, caches warm). */
const RUNS = Number(process.env.TEMP_TOUCH_RUNS ?? 300);
const WARM = 40;

type Which = "hours" | "minutes";

export default function run(): Promise<BenchResult[]> {
  return onFixturePage("temperature touch page", fixtureRoot, async (page) => {
    await page.waitForFunction(() => document.querySelectorAll("[data-plot] svg").length === 2);
    // Each press lands on another group than the last; the page checks that it was selected.
    const press = (which: Which, index: number) =>
      page.evaluate(([w, i]) => (window as unknown as { touchBench: TouchBench }).touchBench.press(w, i), [
        which,
        index,
      ] as const);
    const pick = (which: Which, i: number) => (which === "hours" ? (i * 7) % 25 : (i * 613) % 1440);
    for (let i = 0; i < WARM; i++)
      for (const which of ["hours", "minutes"] as const) await press(which, pick(which, i));
    const times: Record<Which, number[]> = { hours: [], minutes: [] };
    for (let i = 0; i < RUNS; i++) {
      const order: Which[] = i % 2 ? ["minutes", "hours"] : ["hours", "minutes"];
      for (const which of order) times[which].push(await press(which, pick(which, i + WARM)));
    }
    const base = median(times.hours);
    const minutes = median(times.minutes);
    return [
      {
        name: `25-group bar chart: press to laid out ${base.toFixed(2)} ms`,
        opsPerSecond: 1000 / base,
        iterations: RUNS,
      },
      {
        name: `temperature day chart: ${minutes.toFixed(2)} ms, ${(minutes / base).toFixed(2)} times the 25-group chart's (goal at most 4)`,
        opsPerSecond: 1000 / minutes,
        iterations: RUNS,
      },
    ];
  });
}

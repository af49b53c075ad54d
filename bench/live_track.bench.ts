// One fix appended to the live workout's map, which shows the growing track with a marker at its
// start and one at the current fix: from the state change to the painted frame, at the 10,000th fix
// against the 100th, both on one page in Chromium, in turns, medians of 50. Every point is drawn:
// after each fix the line's vertices are counted. Goal: at most 1.5 times.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { mediansInTurns, onFixturePage } from "./fixture_page.ts";
import type { LiveTrackBench } from "./fixtures/live_track/main.tsx";
import type { BenchResult } from "./harness.ts";

const fixtureRoot = fileURLToPath(new URL("./fixtures/live_track/", import.meta.url));
const RUNS = Number(process.env.LIVE_TRACK_RUNS ?? 50);
const SHORT = 100;
const LONG = 10_000;
const limit = 1.5;

/** The time of the `count`th fix, the track first grown to the one before it. */
async function once(page: Page, count: number): Promise<number> {
  return page.evaluate(async (n) => {
    const bench = (window as unknown as { liveTrackBench: LiveTrackBench }).liveTrackBench;
    if (n > bench.longest) throw new Error(`the track holds ${bench.longest} fixes, not ${n}`);
    await bench.grow(n - 1);
    const time = await bench.append();
    const { vertices, joined, markersPlaced } = bench.check();
    if (vertices !== n || !joined || !markersPlaced)
      throw new Error(
        `fix ${n}: ${vertices} points drawn, pieces ${joined ? "" : "not "}joined, markers ${markersPlaced ? "" : "not "}on their fixes`,
      );
    return time;
  }, count);
}

export default function run(): Promise<BenchResult[]> {
  return onFixturePage("live track", fixtureRoot, async (page) => {
    await page.waitForFunction(() => "liveTrackBench" in window);
    // The 100th fix takes the baseline's turn.
    const { plain: short, app: long } = await mediansInTurns(
      page,
      (p, which) => once(p, which === "plain" ? SHORT : LONG),
      { runs: RUNS, warm: 4, pauseMs: 50, trace: Boolean(process.env.LIVE_TRACK_TRACE) },
    );
    const ratio = long / short;
    const verdict = ratio <= limit ? "within" : "OVER";
    return [
      {
        name: `fix ${SHORT} to its painted frame: ${short.toFixed(2)} ms`,
        opsPerSecond: 1000 / short,
        iterations: RUNS,
      },
      {
        name: `fix ${LONG} to its painted frame: ${long.toFixed(2)} ms, x${ratio.toFixed(2)} the ${SHORT}th (${verdict} ${limit})`,
        opsPerSecond: 1000 / long,
        iterations: RUNS,
      },
    ];
  });
}

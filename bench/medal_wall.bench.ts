// The medal wall, "/mine/medal" pushed with three groups of 150 medals, from the push to its first
// painted frame, against the same 450 tiles as plain React markup: both on one page in Chromium, in
// turns. Goal: at most 1.5 times.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { mediansInTurns, onFixturePage } from "./fixture_page.ts";
import type { MedalWallBench, Which } from "./fixtures/medal_wall/main.tsx";
import type { BenchResult } from "./harness.ts";

const fixtureRoot = fileURLToPath(new URL("./fixtures/medal_wall/", import.meta.url));
const RUNS = Number(process.env.MEDAL_WALL_RUNS ?? 25);

async function once(page: Page, which: Which): Promise<number> {
  return page.evaluate(async (w) => {
    const bench = (window as unknown as { medalWallBench: MedalWallBench }).medalWallBench;
    const time = await bench.show(w);
    const { tiles, shown } = bench.check();
    bench.unmount();
    if (tiles !== 450 || shown !== 150) throw new Error(`${w}: ${tiles} tiles drawn, ${shown} shown`);
    return time;
  }, which);
}

export default function run(): Promise<BenchResult[]> {
  return onFixturePage("medal wall", fixtureRoot, async (page) => {
    await page.waitForFunction(() => "medalWallBench" in window);
    const { plain: base, app } = await mediansInTurns(page, once, {
      runs: RUNS,
      warm: 4,
      pauseMs: 150,
      trace: Boolean(process.env.MEDAL_WALL_TRACE),
    });
    return [
      {
        name: `plain React markup of 450 medal tiles: first paint ${base.toFixed(1)} ms`,
        opsPerSecond: 1000 / base,
        iterations: RUNS,
      },
      {
        name: `"/mine/medal" with 3 groups of 150 medals, push to painted: ${app.toFixed(1)} ms, ${(app / base).toFixed(2)} times the plain markup's (goal at most 1.5)`,
        opsPerSecond: 1000 / app,
        iterations: RUNS,
      },
    ];
  });
}

// The medal wall, "/mine/medal" pushed with three groups of 150 medals, from the push to its first
// painted frame, against the same 450 tiles as plain React markup: both on one page in Chromium, in
// turns. Goal: at most 1.5 times.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { median } from "./browser_sites.ts";
import { onFixturePage } from "./fixture_page.ts";
import type { MedalWallBench, Which } from "./fixtures/medal_wall/main.tsx";
import type { BenchResult } from "./harness.ts";

const fixtureRoot = fileURLToPath(new URL("./fixtures/medal_wall/", import.meta.url));
const RUNS = Number(process.env.MEDAL_WALL_RUNS ?? 25);
const WARM = 4;
/** Between two runs, so that what one leaves (a collection, image decodes) is not the next's. */
const PAUSE_MS = 150;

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
    for (let i = 0; i < WARM; i++) for (const which of ["plain", "app"] as const) await once(page, which);
    const times: Record<Which, number[]> = { plain: [], app: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 ? (["app", "plain"] as const) : (["plain", "app"] as const)) {
        await page.waitForTimeout(PAUSE_MS);
        times[which].push(await once(page, which));
      }
    }
    if (process.env.MEDAL_WALL_TRACE) console.log(JSON.stringify(times));
    const base = median(times.plain);
    const app = median(times.app);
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

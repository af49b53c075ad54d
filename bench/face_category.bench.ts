// The mall's category page over a label of 600 faces, from the mount to its first painted frame
// and from a scroll to its end to the next painted frame, against a plain React list of the same
// 600 pictures and titles: both on one page in Chromium, in turns. Goal: at most 1.3 times.
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { mediansInTurns, onFixturePage } from "./fixture_page.ts";
import type { CategoryBench, Which } from "./fixtures/face_category/main.tsx";
import type { BenchResult } from "./harness.ts";

const fixtureRoot = fileURLToPath(new URL("./fixtures/face_category/", import.meta.url));
const RUNS = Number(process.env.FACE_CATEGORY_RUNS ?? 12);

async function once(page: Page, which: Which): Promise<number> {
  return page.evaluate(async (w) => {
    const bench = (window as unknown as { categoryBench: CategoryBench }).categoryBench;
    const first = await bench.mount(w);
    const scroll = await bench.scrollEnd();
    const { faces, lastShown } = bench.check();
    bench.unmount();
    if (faces !== 600 || !lastShown) throw new Error(`${w}: ${faces} faces drawn, last shown ${lastShown}`);
    return first + scroll;
  }, which);
}

export default function run(): Promise<BenchResult[]> {
  return onFixturePage("face category page", fixtureRoot, async (page) => {
    await page.waitForFunction(() => "categoryBench" in window);
    const { plain: base, app } = await mediansInTurns(page, once, {
      runs: RUNS,
      warm: 4,
      pauseMs: 150,
      trace: Boolean(process.env.FACE_CATEGORY_TRACE),
    });
    return [
      {
        name: `plain React list of 600 pictures and titles: first paint and scroll to the end ${base.toFixed(1)} ms`,
        opsPerSecond: 1000 / base,
        iterations: RUNS,
      },
      {
        name: `category page of 600 faces: ${app.toFixed(1)} ms, ${(app / base).toFixed(2)} times the plain list's (goal at most 1.3)`,
        opsPerSecond: 1000 / app,
        iterations: RUNS,
      },
    ];
  });
}

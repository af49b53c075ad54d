// The same writes in Chromium: the app's rows through the sqlite-wasm database worker (one message
// per batch), against a plain sqlite-wasm prepared-statement loop inside a worker, both in one page
// of one browser run. Rows per second; the harness prints the app's figure as a ratio to the loop.
// OPFS bounds both (about 8,000 rows/s on this machine), so the month is one cold write each.
import type { AddressInfo } from "node:net";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { healthSampleTables } from "../packages/app/src/common/db/index.ts";
import { minutesPerDay } from "../packages/app/src/common/db/testing/sample_days.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import type { BenchResult } from "./harness.ts";
import type { WasmBenchFigure } from "./wasm/page.ts";

const root = fileURLToPath(new URL("./wasm/", import.meta.url));
const repo = fileURLToPath(new URL("../", import.meta.url));

export default async function (): Promise<BenchResult[]> {
  const server = await createServer({
    configFile: false,
    root,
    logLevel: "warn",
    server: { port: 0, host: "127.0.0.1", strictPort: false, fs: { allow: [repo] } },
    optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  });
  await server.listen();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  const results: BenchResult[] = [];
  try {
    const page = await browser.newPage();
    const address = server.httpServer?.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForFunction(() => "runWasmBench" in globalThis);
    for (const days of [1, 30]) {
      const label = days === 1 ? "1 day" : `${days} days`;
      const rows = days * minutesPerDay * healthSampleTables.length;
      const figure = await page.evaluate(
        ([d, ms]) =>
          (
            globalThis as unknown as { runWasmBench: (d: number, ms: number) => Promise<WasmBenchFigure> }
          ).runWasmBench(d, ms),
        [days, days === 1 ? 3000 : 0] as const,
      );
      results.push(
        {
          name: `plain sqlite-wasm loop in a worker, ${label}, rows/s`,
          opsPerSecond: figure.plain * rows,
          iterations: 0,
        },
        {
          name: `app rows + batch in Chromium, ${label}, rows/s (x${(figure.app / figure.plain).toFixed(3)} of the loop, ${label})`,
          opsPerSecond: figure.app * rows,
          iterations: 0,
        },
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return results;
}

// First contentful paint of the built app against an empty Vite React page, both built by the
// repository's own Vite and served by its preview server, measured in alternating fresh contexts.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import type { BenchResult } from "./harness.ts";

const appRoot = fileURLToPath(new URL("../packages/app/", import.meta.url));
const referenceRoot = fileURLToPath(new URL("./fixtures/empty_react/", import.meta.url));
// Paint times come in steps of a few milliseconds and the reference page alone swings by a tenth:
// a median needs this many runs of each to settle.
const RUNS = Number(process.env.PAINT_RUNS ?? 25);

interface Site {
  label: string;
  outDir: string;
  server?: PreviewServer;
  url?: string;
}

async function buildSite(label: string, root: string, outDir: string, app: boolean): Promise<Site> {
  const common = { root, logLevel: "warn" as const, build: { outDir, emptyOutDir: true, sourcemap: false } };
  if (app) await build({ ...common, configFile: join(appRoot, "vite.config.ts"), configLoader: "runner" });
  else await build({ ...common, configFile: false, plugins: [react()] });
  return { label, outDir };
}

async function serve(site: Site, root: string, app: boolean): Promise<void> {
  const options = {
    root,
    logLevel: "warn" as const,
    build: { outDir: site.outDir },
    preview: { port: 0, host: "127.0.0.1", strictPort: false },
  };
  site.server = app
    ? await preview({ ...options, configFile: join(appRoot, "vite.config.ts"), configLoader: "runner" })
    : await preview({ ...options, configFile: false });
  const address = site.server.httpServer.address() as AddressInfo;
  site.url = `http://127.0.0.1:${address.port}/`;
}

/**
 * The entry script of a built page and the chunks it imports statically (its preloads): all of it
 * loads before the first paint. Sizes are gzip bytes.
 */
export function firstChunkGzipBytes(outDir: string): {
  files: string[];
  gzipBytes: number;
  entryGzipBytes: number;
} {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1] as string);
  const sizes = files.map((file) => gzipSync(readFileSync(join(outDir, file))).length);
  return { files, gzipBytes: sizes.reduce((a, b) => a + b, 0), entryGzipBytes: sizes[0] ?? 0 };
}

async function firstContentfulPaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: "commit" });
    return await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list, observer) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (!entry) return;
            observer.disconnect();
            resolve(entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
  } finally {
    await context.close();
  }
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

export default async function run(): Promise<BenchResult[]> {
  const scratch = mkdtempSync(join(tmpdir(), "first-paint-"));
  const reference = await buildSite(
    "empty Vite React page",
    referenceRoot,
    join(scratch, "reference"),
    false,
  );
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    await serve(reference, referenceRoot, false);
    await serve(app, appRoot, true);
    const sites = [reference, app];
    const times = new Map<Site, number[]>(sites.map((s) => [s, []]));
    // One unmeasured load each warms the server and the browser's process pool alike.
    for (const site of sites) await firstContentfulPaint(browser, site.url as string);
    for (let i = 0; i < RUNS; i++) {
      for (const site of i % 2 ? [...sites].reverse() : sites) {
        times.get(site)?.push(await firstContentfulPaint(browser, site.url as string));
      }
    }
    const referenceMs = median(times.get(reference) ?? []);
    return sites.map((site) => {
      const ms = median(times.get(site) ?? []);
      const chunk = firstChunkGzipBytes(site.outDir);
      const entry = (chunk.entryGzipBytes / 1000).toFixed(1);
      const ratio = site === reference ? "" : `, ${(ms / referenceMs).toFixed(2)} times its FCP`;
      return {
        name: `${site.label}: FCP ${ms.toFixed(1)} ms${ratio}; first load ${(chunk.gzipBytes / 1000).toFixed(1)} kB gzip (entry chunk ${entry})`,
        // Paints per second, so the ratio reads as the harness prints every other figure.
        opsPerSecond: 1000 / ms,
        iterations: RUNS,
      };
    });
  } finally {
    await browser.close();
    for (const site of [reference, app]) await site.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

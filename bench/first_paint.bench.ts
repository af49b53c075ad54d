// First contentful paint of the built app against an empty Vite React page, both built by the
// repository's own Vite and served by its preview server, measured in alternating fresh contexts.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import {
  appRoot,
  buildSite,
  median,
  pageFirstContentfulPaint,
  pageMark,
  referenceRoot,
  type Site,
  serve,
} from "./browser_sites.ts";
import type { BenchResult } from "./harness.ts";

// Paint times come in steps of a few milliseconds and the reference page alone swings by a tenth:
// a median needs this many runs of each to settle.
const RUNS = Number(process.env.PAINT_RUNS ?? 25);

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

interface Paints {
  contentful: number;
  /** The app only: its splash's first frame, drawn by its own code. */
  appFrame?: number;
}

async function firstPaints(browser: Browser, site: Site): Promise<Paints> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const contentful = await pageFirstContentfulPaint(page, site.url as string);
    if (!site.app) return { contentful };
    return { contentful, appFrame: await pageMark(page, "splash:first-frame") };
  } finally {
    await context.close();
  }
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
    await serve(reference);
    await serve(app);
    const sites = [reference, app];
    const times = new Map<Site, Paints[]>(sites.map((s) => [s, []]));
    // One unmeasured load each warms the server and the browser's process pool alike.
    for (const site of sites) await firstPaints(browser, site);
    for (let i = 0; i < RUNS; i++) {
      for (const site of i % 2 ? [...sites].reverse() : sites) {
        times.get(site)?.push(await firstPaints(browser, site));
      }
    }
    const medianOf = (site: Site, pick: (p: Paints) => number | undefined) =>
      median((times.get(site) ?? []).map(pick).filter((v): v is number => v !== undefined));
    const referenceMs = medianOf(reference, (p) => p.contentful);
    return sites.map((site) => {
      const ms = medianOf(site, (p) => p.contentful);
      const chunk = firstChunkGzipBytes(site.outDir);
      const entry = (chunk.entryGzipBytes / 1000).toFixed(1);
      const ratio = site === reference ? "" : `, ${(ms / referenceMs).toFixed(2)} times its FCP`;
      // The page's poster paints before any script; what the app's own code first draws comes beside it.
      const frame = medianOf(site, (p) => p.appFrame);
      const own = site === reference ? "" : `; the app's own first frame ${frame.toFixed(1)} ms`;
      return {
        name: `${site.label}: FCP ${ms.toFixed(1)} ms${ratio}${own}; first load ${(chunk.gzipBytes / 1000).toFixed(1)} kB gzip (entry chunk ${entry})`,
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

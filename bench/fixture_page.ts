import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import type { Plugin } from "vite";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { buildSite, median, serve } from "./browser_sites.ts";

/** The page of a fixture that brings only its `main.tsx`: the script in a root of the phone's size. */
function phonePage(root: string, title: string): Plugin {
  const page = join(root, "index.html");
  return {
    name: "bench-fixture-page",
    resolveId: (id) => (id === page ? page : undefined),
    load: (id) =>
      id === page
        ? `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <link rel="icon" href="data:," />
    <title>${title}</title>
  </head>
  <body style="margin: 0">
    <div id="root" style="width: 375px; height: 812px"></div>
    <script type="module" src="./main.tsx"></script>
  </body>
</html>
`
        : undefined,
  };
}

/**
 * Builds the fixture site at `root` into a scratch folder, opens it in headless Chromium on a
 * phone-sized page, and runs `measure` there; a fixture without an index.html of its own gets
 * `phonePage`. A console error or an uncaught one on the page voids the figures: it throws once
 * `measure` is done. Everything is closed and removed afterwards.
 */
export async function onFixturePage<T>(
  label: string,
  root: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const scratch = mkdtempSync(join(tmpdir(), "bench-fixture-"));
  const plugins = existsSync(join(root, "index.html")) ? [] : [phonePage(root, label)];
  const site = await buildSite(label, root, join(scratch, "site"), false, plugins);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    await page.goto(await serve(site));
    const result = await measure(page);
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join("\n")}`);
    return result;
  } finally {
    await browser.close();
    await site.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

export interface TurnsOptions {
  readonly runs: number;
  readonly warm: number;
  /** Between two runs, so that what one leaves (a collection, image decodes) is not the next's. */
  readonly pauseMs: number;
  /** Prints every time measured. */
  readonly trace?: boolean;
}

/**
 * Times the plain markup and the app's page in turns, after `warm` unmeasured rounds of both, the
 * order swapped every run so that neither always goes first; gives the median of each.
 */
export async function mediansInTurns(
  page: Page,
  once: (page: Page, which: "plain" | "app") => Promise<number>,
  { runs, warm, pauseMs, trace = false }: TurnsOptions,
): Promise<{ plain: number; app: number }> {
  for (let i = 0; i < warm; i++) for (const which of ["plain", "app"] as const) await once(page, which);
  const times = { plain: [] as number[], app: [] as number[] };
  for (let i = 0; i < runs; i++) {
    for (const which of i % 2 ? (["app", "plain"] as const) : (["plain", "app"] as const)) {
      await page.waitForTimeout(pauseMs);
      times[which].push(await once(page, which));
    }
  }
  if (trace) console.log(JSON.stringify(times));
  return { plain: median(times.plain), app: median(times.app) };
}

// From the open call to the end of the first frame painted with the sheet's content, for the
// troubleshooting sheet in its long form and the audio guide at its carousel step, against the
// kit's bottom sheet with nothing in it: all three in one page of the built app, in turns.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { completedUserInfo, openOrigin, writePreferences } from "../e2e/support/stored_preferences.ts";
import {
  type DevBenchRoads,
  devBenchRoadsFlag,
  devBenchRoadsKey,
  type SheetKind,
} from "../packages/app/dev/dev_bench_roads.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { appRoot, buildSite, median, serve } from "./browser_sites.ts";
import type { BenchResult } from "./harness.ts";

// A frame is some 17 ms and the baseline a frame or two: a median needs this many of each.
const RUNS = Number(process.env.SHEET_RUNS ?? 25);
/** Unmeasured opens of each before the runs: the chunks load and the code is compiled. */
const WARM = 3;
/** Between two opens, so that what a sheet leaves (its closing, a collection) is not the next's. */
const PAUSE_MS = 250;

const cases: readonly { kind: SheetKind; label: string }[] = [
  { kind: "empty", label: "empty kit bottom sheet" },
  { kind: "troubleshootLong", label: "troubleshooting sheet, long form" },
  { kind: "audioCarousel", label: "audio guide, carousel step" },
];

/** A returning user, profile done, on the app's first tab, with the roads on. */
async function openApp(browser: Browser, url: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  await openOrigin(page, url);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: 1 }) },
  });
  await page.evaluate((flag) => localStorage.setItem(flag, "1"), devBenchRoadsFlag);
  await page.goto(url);
  await page.getByRole("tablist").waitFor();
  // What the start's later work leaves running is not the sheets'.
  await page.waitForTimeout(2000);
  return page;
}

function openSheet(page: Page, kind: SheetKind): Promise<number> {
  return page.evaluate(
    ([key, sheet]) =>
      (window as unknown as Record<string, DevBenchRoads>)[key]?.openSheet(sheet) ??
      Promise.reject(new Error("the page has no bench roads")),
    [devBenchRoadsKey, kind] as const,
  );
}

export default async function run(): Promise<BenchResult[]> {
  const scratch = mkdtempSync(join(tmpdir(), "device-sheets-"));
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const page = await openApp(browser, await serve(app));
    const errors: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "error") errors.push(message.text());
    });
    page.on("pageerror", (error) => errors.push(error.message));
    const times = new Map<SheetKind, number[]>(cases.map((c) => [c.kind, []]));
    for (let i = 0; i < WARM; i++) for (const { kind } of cases) await openSheet(page, kind);
    for (let i = 0; i < RUNS; i++) {
      for (const { kind } of i % 2 ? [...cases].reverse() : cases) {
        await page.waitForTimeout(PAUSE_MS);
        times.get(kind)?.push(await openSheet(page, kind));
      }
    }
    if (errors.length > 0) throw new Error(`the page reported errors:\n${errors.join("\n")}`);
    const medians = cases.map(({ kind }) => median(times.get(kind) ?? []));
    const baseMs = medians[0] ?? Number.NaN;
    return cases.map(({ label }, i) => {
      const ms = medians[i] ?? Number.NaN;
      const ratio = i === 0 ? "" : `, ${(ms / baseMs).toFixed(2)} times the empty sheet's`;
      return {
        name: `${label}: open to painted ${ms.toFixed(1)} ms${ratio}`,
        // Opens per second, so the ratio reads as the harness prints every other figure.
        opsPerSecond: 1000 / ms,
        iterations: RUNS,
      };
    });
  } finally {
    await browser.close();
    await app.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

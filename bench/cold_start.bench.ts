// Cold start of the built app for a returning user, each run in a new browser over a copy of one
// prepared profile, to the shell's first frame less the splash animation's own length, against the
// first contentful paint of an empty Vite React page started the same way.
import { cpSync, mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium } from "playwright-core";
import { completedUserInfo, openOrigin, writePreferences } from "../e2e/support/stored_preferences.ts";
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

const RUNS = Number(process.env.COLD_RUNS ?? 9);

function launch(profile: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
    viewport: { width: 375, height: 812 },
    locale: "en-US",
  });
}

/** The start-up marks, once the shell has drawn its first frame. */
async function startMarks(context: BrowserContext, url: string): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(url, { waitUntil: "commit" });
  const shell = await withTimeout(pageMark(page, "shell:first-frame"), 30_000, "the shell's first frame");
  const [ready, ended] = await Promise.all(
    ["splash:services-ready", "splash:animation-end"].map((name) => pageMark(page, name)),
  );
  return shell - ((ended as number) - (ready as number));
}

function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not come within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

async function firstContentfulPaint(context: BrowserContext, url: string): Promise<number> {
  return pageFirstContentfulPaint(context.pages()[0] ?? (await context.newPage()), url);
}

/** A profile of someone who has used the app: terms agreed, settings and profile stored, database made. */
async function prepareReturningUser(profile: string, url: string): Promise<void> {
  const context = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openOrigin(page, url);
    await writePreferences(page, {
      is_agree_policy: { type: "bool", value: true },
      need_login: { type: "bool", value: false },
      system_info: { type: "string", value: JSON.stringify({ themeMode: 1 }) },
      user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    });
    // Someone who has used the app has started it more than once: by the third start the browser
    // holds its files and has made their code caches, as it has for every start after.
    for (let i = 0; i < 3; i++) await startMarks(context, url);
  } finally {
    await context.close();
  }
}

/** Runs `measure` in a new browser over a fresh copy of `template`. */
async function inNewBrowser<T>(
  template: string,
  scratch: string,
  measure: (c: BrowserContext) => Promise<T>,
): Promise<T> {
  const profile = mkdtempSync(join(scratch, "run-"));
  cpSync(template, profile, { recursive: true });
  const context = await launch(profile);
  try {
    return await measure(context);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

export default async function run(): Promise<BenchResult[]> {
  const scratch = mkdtempSync(join(tmpdir(), "cold-start-"));
  const reference = await buildSite(
    "empty Vite React page",
    referenceRoot,
    join(scratch, "reference"),
    false,
  );
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  try {
    const referenceUrl = await serve(reference);
    const appUrl = await serve(app);
    const returning = join(scratch, "returning");
    const empty = join(scratch, "empty");
    mkdirSync(empty);
    await prepareReturningUser(returning, appUrl);
    const times = new Map<Site, number[]>([
      [reference, []],
      [app, []],
    ]);
    const once = (site: Site) =>
      site === app
        ? inNewBrowser(returning, scratch, (c) => startMarks(c, appUrl))
        : inNewBrowser(empty, scratch, (c) => firstContentfulPaint(c, referenceUrl));
    // One unmeasured start each warms the servers and the disk cache alike.
    for (const site of [reference, app]) await once(site);
    for (let i = 0; i < RUNS; i++) {
      for (const site of i % 2 ? [app, reference] : [reference, app]) times.get(site)?.push(await once(site));
    }
    const referenceMs = median(times.get(reference) ?? []);
    return [reference, app].map((site) => {
      const ms = median(times.get(site) ?? []);
      const label =
        site === reference
          ? `${site.label}: first paint ${ms.toFixed(0)} ms`
          : `returning user, shell's first frame less the animation: ${ms.toFixed(0)} ms, ${(ms / referenceMs).toFixed(2)} times the page`;
      // Starts per second, so the ratio reads as the harness prints every other figure.
      return { name: label, opsPerSecond: 1000 / ms, iterations: RUNS };
    });
  } finally {
    for (const site of [reference, app]) await site.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

// Cold start of the built app for a returning user, each run in a new browser over a copy of one
// prepared profile, to the shell's first frame less the splash animation's own length, against the
// database stack's floor started the same way: a page of the same origin whose worker opens the
// same file, reads its schema and draws one frame.
import { cpSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium } from "playwright-core";
import type { Plugin } from "vite";
import { completedUserInfo, openOrigin, writePreferences } from "../e2e/support/stored_preferences.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { appRoot, buildSite, median, pageMark, serve } from "./browser_sites.ts";
import type { BenchResult } from "./harness.ts";

const RUNS = Number(process.env.COLD_RUNS ?? 9);
/** The app's start may take this many times its floor's. */
const BOUND = 1.5;
/** Where the floor page is served, beside the app, so that it opens the app's own file. */
const floorBase = "/db-floor/";
const floorRoot = fileURLToPath(new URL("./fixtures/db_floor/", import.meta.url));
/** The floor page's mark; the fixture is not imported here, it runs in the page. */
const floorMark = "floor:first-frame";

/** The floor is built under the app's own output and served from there. */
const servedBeside: Plugin = {
  name: "bench-db-floor-base",
  config: () => ({ base: floorBase, worker: { format: "es" } }),
};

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

async function floorFrame(context: BrowserContext, url: string): Promise<number> {
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  await page.goto(url, { waitUntil: "commit" });
  const at = await withTimeout(pageMark(page, floorMark), 30_000, "the floor's frame").catch((error) => {
    throw new Error(`${String(error)}\n${errors.join("\n")}`);
  });
  // The floor read the file: a schema of the app's tables, not an empty new database.
  const drawn = await page.locator("#root").textContent();
  const entries = Number(/^(\d+) schema entries/.exec(drawn ?? "")?.[1] ?? 0);
  if (entries < 10) throw new Error(`the floor read no schema of the app's: "${drawn}"`);
  return at;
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
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  await buildSite("database floor", floorRoot, join(scratch, "app", floorBase), false, [servedBeside]);
  try {
    const appUrl = await serve(app);
    const floorUrl = new URL(floorBase, appUrl).href;
    const returning = join(scratch, "returning");
    await prepareReturningUser(returning, appUrl);
    const once = (which: "app" | "floor") =>
      inNewBrowser(returning, scratch, (c) =>
        which === "app" ? startMarks(c, appUrl) : floorFrame(c, floorUrl),
      );
    const times = { app: [] as number[], floor: [] as number[] };
    // One unmeasured start each warms the server and the disk cache alike.
    for (const which of ["floor", "app"] as const) await once(which);
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 ? (["app", "floor"] as const) : (["floor", "app"] as const))
        times[which].push(await once(which));
    }
    const floorMs = median(times.floor);
    const appMs = median(times.app);
    const ratio = appMs / floorMs;
    return [
      // Starts per second, so the ratio reads as the harness prints every other figure.
      {
        name: `database floor (same worker, file and origin, schema read, one frame): ${floorMs.toFixed(0)} ms`,
        opsPerSecond: 1000 / floorMs,
        iterations: RUNS,
      },
      {
        name: `returning user, shell's first frame less the animation: ${appMs.toFixed(0)} ms, ${ratio.toFixed(2)} times the floor (${ratio <= BOUND ? "within" : "OVER"} ${BOUND})`,
        opsPerSecond: 1000 / appMs,
        iterations: RUNS,
      },
    ];
  } finally {
    await app.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

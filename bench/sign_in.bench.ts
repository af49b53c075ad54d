// Signing in with e-mail and password on the built app: from the Sign In tap on "/auth/login"
// (opened from the Me tab of a guest's phone) to the first painted frame of the shell's first tab,
// against a plain page on the same origin that posts the same sign-in to the same simulated server,
// seals the token with the platform's WebCryptoSecureStore and draws one line. Each app run is a
// fresh phone; the two are timed in turns. Goal: at most 4 times the plain page.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { developmentAccount } from "@palvinor/simulator";
import { type Browser, chromium, type Page } from "playwright-core";
import type { Plugin } from "vite";
import { signIn } from "../e2e/support/signed_in.ts";
import { completedUserInfo, openOrigin, writePreferences } from "../e2e/support/stored_preferences.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { appRoot, buildSite, median, serve } from "./browser_sites.ts";
import type { BenchResult } from "./harness.ts";

const RUNS = Number(process.env.SIGN_IN_RUNS ?? 15);
const WARM = 2;
const GOAL = 4;
const plainRoot = fileURLToPath(new URL("./fixtures/sign_in_plain/", import.meta.url));
/** Where the plain page is served, on the app's origin: the same server answers its sign-in. */
const plainBase = "/__plain_sign_in__/";

const plainBaseConfig: Plugin = { name: "bench-plain-base", config: () => ({ base: plainBase }) };

const contentTypes: Record<string, string> = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".css": "text/css",
};

type Which = "plain" | "app";

function trace(text: string): void {
  if (process.env.SIGN_IN_TRACE) console.log(text);
}

/**
 * Arms the page: from the next click (its event time) to the first frame painted once `which`'s end
 * state shows, in milliseconds, kept as `window.signInTime`. The end state is looked for after
 * every DOM change. A script text, not a function: the runner's transform would add helpers of its
 * own to a function's inner functions, which the page does not have.
 */
const timerScript = `(which) => {
  const done =
    which === "app"
      ? () => {
          if (document.querySelector('[data-route="/auth/login"]')) return false;
          const shell = document.querySelector('[data-route="/"]');
          const firstTab = document.querySelector('[role="tab"]');
          return (
            shell !== null &&
            getComputedStyle(shell).visibility === "visible" &&
            firstTab?.getAttribute("aria-selected") === "true"
          );
        }
      : () => {
          const line = document.getElementById("line");
          if (line?.hasAttribute("data-failed")) throw new Error(line.textContent ?? "failed");
          return line?.hasAttribute("data-signed-in") === true;
        };
  window.signInTime = new Promise((resolve, reject) => {
    document.addEventListener(
      "click",
      (event) => {
        const tapped = event.timeStamp;
        const observer = new MutationObserver(() => check());
        const check = () => {
          let shown;
          try {
            shown = done();
          } catch (error) {
            observer.disconnect();
            reject(error);
            return;
          }
          if (!shown) return;
          observer.disconnect();
          // The frame that shows the state is painted after this frame's callbacks; a task queued
          // in them runs once it is.
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped), 0));
        };
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        check();
      },
      { capture: true, once: true },
    );
  });
}`;

function armTimer(page: Page, which: Which): Promise<void> {
  return page.evaluate(`(${timerScript})(${JSON.stringify(which)})`);
}

/** The time `armTimer` took, once its end state has shown; a run stuck for 60 s fails. */
async function measured(page: Page, which: Which): Promise<number> {
  const time = page.evaluate(
    () => (window as { signInTime?: Promise<number> }).signInTime as Promise<number>,
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stuck = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${which}: the sign-in did not end within 60 s`)), 60_000);
  });
  try {
    return await Promise.race([time, stuck]);
  } finally {
    clearTimeout(timer);
  }
}

/** A guest's phone on the Me tab's sign-in page, the seeded account's e-mail and password typed. */
async function appOnSignInPage(
  browser: Browser,
  appUrl: string,
  userId: number,
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: "en-US" });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await openOrigin(page, appUrl);
  await writePreferences(page, {
    is_agree_policy: { type: "bool", value: true },
    user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
    system_info: { type: "string", value: JSON.stringify({ themeMode: 1 }) },
    // The account's profile was completed on this phone before: no wizard after the sign-in.
    [`need_reset_info_${userId}`]: { type: "bool", value: false },
    last_commit_info: { type: "int", value: 1_700_000_000_000_000 },
  });
  await page.goto(appUrl);
  await page.getByRole("tablist").waitFor({ timeout: 60_000 });
  await page.getByRole("tab").nth(3).click();
  await page.locator("[data-page=new-mind] [data-login-button]").click();
  const login = page.locator("[data-page=login]");
  await login.waitFor();
  await login.locator("[data-field=email] input").fill(developmentAccount.username);
  await login.locator("[data-field=password] input").fill(developmentAccount.password);
  // The page's entrance has run out and the controls are still.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
  return { page, errors };
}

async function onceApp(browser: Browser, appUrl: string, userId: number): Promise<number> {
  const { page, errors } = await appOnSignInPage(browser, appUrl, userId);
  try {
    await armTimer(page, "app");
    await page.locator("[data-page=login] [data-auth-button=orange]").click();
    const time = await measured(page, "app");
    if (errors.length > 0) throw new Error(`the app reported errors:\n${errors.join("\n")}`);
    return time;
  } finally {
    await page.context().close();
  }
}

async function oncePlain(page: Page): Promise<number> {
  await page.locator("#line").evaluate((line) => {
    line.textContent = "";
    line.removeAttribute("data-signed-in");
  });
  await armTimer(page, "plain");
  await page.getByRole("button", { name: "Sign In" }).click();
  return measured(page, "plain");
}

export default async function run(): Promise<BenchResult[]> {
  const scratch = mkdtempSync(join(tmpdir(), "sign-in-bench-"));
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  const plainDir = join(scratch, "plain");
  await buildSite("plain sign-in page", plainRoot, plainDir, false, [plainBaseConfig]);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const appUrl = await serve(app);
    const { userId } = await signIn(appUrl, developmentAccount.username, developmentAccount.password);

    const plainContext = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const plain = await plainContext.newPage();
    const plainErrors: string[] = [];
    plain.on("console", (m) => {
      if (m.type() === "error") plainErrors.push(m.text());
    });
    plain.on("pageerror", (e) => plainErrors.push(e.message));
    await plain.route(`${appUrl}${plainBase.slice(1)}**`, (route) => {
      const path = new URL(route.request().url()).pathname.slice(plainBase.length) || "index.html";
      return route.fulfill({
        contentType: contentTypes[extname(path)] ?? "application/octet-stream",
        body: readFileSync(join(plainDir, path)),
      });
    });
    trace("built and served");
    await plain.goto(new URL(plainBase, appUrl).href);
    await plain.waitForFunction(() => (window as { plainReady?: boolean }).plainReady === true);
    await plain.getByLabel("E-mail").fill(developmentAccount.username);
    await plain.getByLabel("Password").fill(developmentAccount.password);

    const once = async (which: Which) => {
      const ms = await (which === "app" ? onceApp(browser, appUrl, userId) : oncePlain(plain));
      trace(`${which} ${ms.toFixed(1)} ms`);
      return ms;
    };
    for (let i = 0; i < WARM; i++) for (const which of ["plain", "app"] as const) await once(which);
    const times = { plain: [] as number[], app: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      for (const which of i % 2 ? (["app", "plain"] as const) : (["plain", "app"] as const))
        times[which].push(await once(which));
    }
    if (plainErrors.length > 0) throw new Error(`the plain page reported errors:\n${plainErrors.join("\n")}`);
    const base = median(times.plain);
    const ms = median(times.app);
    return [
      {
        name: `plain page: post, seal the token, one line painted: ${base.toFixed(1)} ms`,
        opsPerSecond: 1000 / base,
        iterations: RUNS,
      },
      {
        name: `"/auth/login" Sign In tap to the first tab painted: ${ms.toFixed(1)} ms, ${(ms / base).toFixed(2)} times the plain page's (goal at most ${GOAL})`,
        opsPerSecond: 1000 / ms,
        iterations: RUNS,
      },
    ];
  } finally {
    await browser.close();
    await app.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

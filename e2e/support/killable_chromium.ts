import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../../scripts/chromium.ts";
import { collectPageErrors } from "./app_server.ts";
import { PATIENCE_MS } from "./patience.ts";

/**
 * A Chromium that the test starts itself, as a child process on a profile folder of its own, so
 * that the test can kill it the way the system kills an app (SIGKILL to its PID, no goodbye) and
 * start it again on the same profile: whatever the app committed to its storage before the kill is
 * what the relaunched app finds.
 *
 * Playwright reaches it through `chromium.connectOverCDP`. Only the browser's default context sits
 * on the profile (a `browser.newContext()` over CDP is an in-memory one that a kill takes along), so
 * each start hands out that context and its first page. A context on a profile cannot be given
 * Playwright's context options, hence:
 * - viewport: `--window-size` at launch and `page.setViewportSize` on each start's page;
 * - locale: `Emulation.setLocaleOverride` and the Accept-Language of `Emulation.setUserAgentOverride`
 *   on each start's page, as Playwright's context option does (Debian's build ships one UI locale,
 *   so `--lang` changes nothing);
 * - time zone: the process's `TZ`;
 * - colour scheme: `page.emulateMedia` on each start's page.
 *
 * What works on that context (checked by e2e/chromium_kill_relaunch.test.ts):
 * - `context.clock.install({ time })` and `page.clock` (fastForward, runFor, pauseAt...): the clock
 *   is Playwright's script in the pages, so it lives with one start only; install it again after a
 *   relaunch, before the app is opened, at the instant the walk wants the relaunch to be at.
 * - `context.grantPermissions(["geolocation"], { origin })` and `context.setGeolocation(...)`: both
 *   are overrides of the running browser, not profile settings; set them again after a relaunch.
 * - `context.addInitScript` (the clock is one) and `page.route` (`openOrigin` uses it): per start.
 * What a kill keeps: IndexedDB transactions that completed (the preference store) and OPFS writes
 * (the SQL files); localStorage is written out some seconds after `setItem`, so a change made just
 * before a kill is lost, as a phone's web view loses it.
 * After each start the page is at about:blank: install the clock and grants before the first `goto`.
 * The dev host's `?phone-route=<seed>` plays a seeded route through the simulated phone, which
 * needs none of the geolocation overrides.
 */
export interface KillableChromium {
  /** The profile folder, which every start of this browser uses; removed by `close()`. */
  readonly profileDir: string;
  /** The running process's id; a new one after each `relaunch()`. */
  readonly pid: number;
  readonly browser: Browser;
  /** The default context: the one on the profile. */
  readonly context: BrowserContext;
  /** The first page of the running start. */
  readonly page: Page;
  /** Console errors and page errors of the running start's page. */
  readonly errors: string[];
  /** SIGKILL to the process (no graceful close), resolved once it has exited. */
  kill(): Promise<void>;
  /** A new process on the same profile (the running one is killed first), connected again. */
  relaunch(): Promise<void>;
  /** Ends the running process, if any, and removes the profile. */
  close(): Promise<void>;
}

export interface KillableChromiumOptions {
  readonly width?: number;
  readonly height?: number;
  readonly locale?: string;
  readonly timezoneId?: string;
  readonly colorScheme?: "light" | "dark";
  /** Further Chromium switches, a fake camera's for one. */
  readonly extraArgs?: readonly string[];
}

/**
 * The switches Playwright's own launch gives a headless Chromium, where they touch how a page runs:
 * the walks' browsers run with them. Timers and renderers are not throttled in the background (a
 * walk sends the app to the background for minutes), hover and pointer are a phone's.
 */
const playwrightLikeArgs = [
  "--headless",
  "--hide-scrollbars",
  "--mute-audio",
  "--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4",
  "--no-sandbox",
  "--disable-field-trial-config",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-back-forward-cache",
  "--disable-breakpad",
  "--disable-component-extensions-with-background-pages",
  "--no-default-browser-check",
  "--disable-default-apps",
  "--disable-dev-shm-usage",
  "--disable-extensions",
  "--disable-hang-monitor",
  "--disable-ipc-flooding-protection",
  "--disable-popup-blocking",
  "--disable-prompt-on-repost",
  "--force-color-profile=srgb",
  "--metrics-recording-only",
  "--password-store=basic",
  "--use-mock-keychain",
  "--no-service-autorun",
  "--disable-search-engine-choice-screen",
  "--enable-unsafe-swiftshader",
];

/**
 * The browsers this process started and has not seen end: a browser in a group of its own would
 * outlive a test process that exits or is interrupted first.
 */
const running = new Set<number>();
/** The profiles of browsers not closed yet. */
const profiles = new Set<string>();
function killRunning(): void {
  for (const pid of running) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone
    }
  }
  for (const dir of profiles) rmSync(dir, { recursive: true, force: true });
}
process.once("exit", killRunning);
for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
  process.once(signal, () => {
    killRunning();
    // A listener takes the signal's default away: with no other one, the process ends as it would have.
    if (process.listenerCount(signal) === 0) process.kill(process.pid, signal);
  });
}

/** One running process and Playwright's connection to it. */
interface Run {
  readonly child: ChildProcess;
  readonly pid: number;
  readonly exited: Promise<void>;
  readonly browser: Browser;
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

function isRunning(child: ChildProcess): boolean {
  return child.exitCode === null && child.signalCode === null;
}

/**
 * Resolves with the DevTools address that Chromium prints on start. The profile's DevToolsActivePort
 * file is not read: after a kill it still names the dead process's port until the new one writes it.
 */
function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(
      () => fail(new Error(`Chromium printed no DevTools address in ${PATIENCE_MS} ms`)),
      PATIENCE_MS,
    );
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (found?.[1]) {
        done();
        resolve(found[1]);
      }
    };
    const onExit = (code: number | null, signal: string | null) =>
      fail(new Error(`Chromium exited on start (${signal ?? code}):\n${output}`));
    const done = () => {
      clearTimeout(timer);
      child.stderr?.off("data", onData);
      child.off("exit", onExit);
      // Keep reading, so that a full pipe never stalls the browser.
      child.stderr?.resume();
    };
    const fail = (error: Error) => {
      done();
      reject(error);
    };
    child.stderr?.on("data", onData);
    child.once("exit", onExit);
  });
}

async function start(
  profileDir: string,
  options: KillableChromiumOptions,
  width: number,
  height: number,
): Promise<Run> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (options.timezoneId) env.TZ = options.timezoneId;
  const child = spawn(
    findChromium(),
    [
      ...playwrightLikeArgs,
      ...chromiumArgs,
      ...(options.extraArgs ?? []),
      `--user-data-dir=${profileDir}`,
      "--remote-debugging-port=0",
      "--remote-debugging-address=127.0.0.1",
      `--window-size=${width},${height}`,
      "about:blank",
    ],
    // A process group of its own: the browser's helpers (zygotes, renderers, the storage
    // service) are in it, so that a start can tell when the last of them is gone.
    { env, stdio: ["ignore", "ignore", "pipe"], detached: true },
  );
  const { pid } = child;
  if (pid !== undefined) running.add(pid);
  const exited = new Promise<void>((resolve) => {
    const ended = () => {
      if (pid !== undefined) running.delete(pid);
      resolve();
    };
    if (!isRunning(child)) ended();
    else child.once("exit", ended);
  });
  if (pid === undefined) {
    await exited;
    throw new Error("Chromium did not start");
  }
  try {
    const address = await devToolsAddress(child);
    const browser = await chromium.connectOverCDP(address, { timeout: PATIENCE_MS });
    const context = browser.contexts()[0];
    if (!context) throw new Error("Chromium's default context is missing");
    context.setDefaultTimeout(PATIENCE_MS);
    context.setDefaultNavigationTimeout(PATIENCE_MS);
    const page = context.pages()[0] ?? (await context.waitForEvent("page"));
    await page.setViewportSize({ width, height });
    await emulateLocale(context, page, options.locale ?? "en-US");
    await page.emulateMedia({ colorScheme: options.colorScheme ?? "light" });
    return { child, pid, exited, browser, context, page, errors: collectPageErrors(page) };
  } catch (error) {
    child.kill("SIGKILL");
    await exited;
    throw error;
  }
}

/** The living (not zombie) processes of the group `pgid`, read from /proc. */
function livingInGroup(pgid: number): number[] {
  const living: number[] = [];
  for (const name of readdirSync("/proc")) {
    if (!/^\d+$/.test(name)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${name}/stat`, "utf8");
    } catch {
      continue; // ended while the list was read
    }
    // "pid (comm) state ppid pgrp ...": the name may hold spaces and parentheses.
    const [state, , group] = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(group) === pgid && state !== "Z") living.push(Number(name));
  }
  return living;
}

/**
 * Waits until every process of the browser's group has ended. The helpers end by themselves as
 * soon as their channel to the browser closes; one still running would hold the profile's storage
 * locks against the next start.
 */
async function groupEnded(pgid: number): Promise<void> {
  const deadline = Date.now() + PATIENCE_MS;
  for (;;) {
    const living = livingInGroup(pgid);
    if (living.length === 0) return;
    if (Date.now() > deadline)
      throw new Error(`Chromium's helpers ${living.join(", ")} outlived the browser by ${PATIENCE_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The page's language and Intl's default locale; the session stays open, or the override ends. */
async function emulateLocale(context: BrowserContext, page: Page, locale: string): Promise<void> {
  const session = await context.newCDPSession(page);
  const userAgent = await page.evaluate(() => navigator.userAgent);
  await session.send("Emulation.setLocaleOverride", { locale });
  await session.send("Emulation.setUserAgentOverride", { userAgent, acceptLanguage: locale });
}

/** SIGKILL to the browser's PID alone, as the system ends an app; its helpers follow it. */
async function killRun(run: Run): Promise<void> {
  if (isRunning(run.child)) process.kill(run.pid, "SIGKILL");
  await run.exited;
  await groupEnded(run.pid);
}

/** Starts a headless Chromium on a new profile of its own and opens its first page. */
export async function launchKillableChromium(
  options: KillableChromiumOptions = {},
): Promise<KillableChromium> {
  const width = options.width ?? 375;
  const height = options.height ?? 812;
  const profileDir = mkdtempSync(join(tmpdir(), "killable-chromium-"));
  profiles.add(profileDir);
  const removeProfile = () => {
    profiles.delete(profileDir);
    rmSync(profileDir, { recursive: true, force: true });
  };
  let run: Run | undefined;
  try {
    run = await start(profileDir, options, width, height);
  } catch (error) {
    removeProfile();
    throw error;
  }
  const current = (): Run => {
    if (!run) throw new Error("the browser is not running: relaunch it first");
    return run;
  };
  return {
    profileDir,
    get pid() {
      return current().pid;
    },
    get browser() {
      return current().browser;
    },
    get context() {
      return current().context;
    },
    get page() {
      return current().page;
    },
    get errors() {
      return current().errors;
    },
    async kill() {
      const dying = current();
      run = undefined;
      await killRun(dying);
    },
    async relaunch() {
      if (run) {
        const dying = run;
        run = undefined;
        await killRun(dying);
      }
      run = await start(profileDir, options, width, height);
    },
    async close() {
      const ending = run;
      run = undefined;
      if (ending) {
        // Closed by its own command, so that the browser's helpers end with it (Playwright's
        // `browser.close()` only disconnects from a browser it did not launch); killed if it hangs.
        const session = await ending.browser.newBrowserCDPSession().catch(() => undefined);
        await session?.send("Browser.close").catch(() => undefined);
        let timer: NodeJS.Timeout | undefined;
        const late = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, 10_000);
        });
        await Promise.race([ending.exited, late]);
        clearTimeout(timer);
        await killRun(ending);
      }
      removeProfile();
    },
  };
}

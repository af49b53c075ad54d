// From the device tab's add icon to "Pairing Successful" with a crowd of watches advertising at 5 Hz,
// against its floor in the same built app and run: the same scan and connect on the hub alone while
// the road's three pages (search, connect, success) are drawn from their final markup with no app
// code. The main thread's busy time (the browser's TaskDuration) of each, and the longest task the
// pages' road ran.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { completedUserInfo } from "../e2e/support/stored_preferences.ts";
import {
  devBenchRoadsFlag,
  devBenchRoadsKey,
  devCrowdKey,
  type HubRoad,
  type RoadPages,
} from "../packages/app/dev/dev_bench_roads.ts";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { appRoot, buildSite, median, serve } from "./browser_sites.ts";
import type { BenchResult } from "./harness.ts";

const RUNS = Number(process.env.SCAN_CONNECT_RUNS ?? 5);
/** The road's busy time may be this many times its floor's. */
const BUSY_BOUND = 1.5;
/** No task of the road may take longer, in milliseconds. */
const TASK_BOUND = 50;
const CROWD = 40;
/** The Quorvel watch of the simulated phone. */
const WATCH = "C0:11:22:33:44:01";
/** Where the development page keeps what its user granted, so no prompt comes in the road. */
const grantedPermissionsKey = "palvinor-dev-granted-permissions";

/** The road's pages as far as an unmeasured road has seen them. */
type SeenPages = { -readonly [K in keyof RoadPages]?: string };

interface Road {
  /** Main-thread busy time, milliseconds. */
  busyMs: number;
  /** The longest task seen in the road, milliseconds (0 when none passed 50 ms). */
  longestTaskMs: number;
  /** From the road's start until the watch could be chosen. */
  scanMs: number;
}

/** A returning user, profile done, no watch yet, on the device tab with the crowd advertising. */
async function openDeviceTab(browser: Browser, url: string, hubRoads: boolean): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  context.setDefaultTimeout(120_000);
  const page = await context.newPage();
  const empty = new URL("/__empty__", url).href;
  await page.route(empty, (route) => route.fulfill({ contentType: "text/html", body: "<!doctype html>" }));
  await page.goto(empty);
  await page.evaluate(
    ({ entries, storage }) => {
      for (const [key, value] of Object.entries(storage)) localStorage.setItem(key, value);
      return new Promise<void>((resolve, reject) => {
        const request = indexedDB.open("shared_preferences", 1);
        request.onupgradeneeded = () => request.result.createObjectStore("entries");
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const tx = request.result.transaction("entries", "readwrite");
          for (const [key, entry] of Object.entries(entries)) tx.objectStore("entries").put(entry, key);
          tx.oncomplete = () => {
            request.result.close();
            resolve();
          };
        };
      });
    },
    {
      entries: {
        is_agree_policy: { type: "bool", value: true },
        user_info: { type: "string", value: JSON.stringify(completedUserInfo) },
        system_info: { type: "string", value: JSON.stringify({ themeMode: 1 }) },
      },
      storage: {
        [grantedPermissionsKey]: JSON.stringify(["locationWhenInUse", "bluetoothScan", "bluetoothConnect"]),
        [devCrowdKey]: String(CROWD),
        ...(hubRoads ? { [devBenchRoadsFlag]: "1" } : {}),
      },
    },
  );
  await page.unroute(empty);
  await page.goto(url);
  await page.getByRole("tablist").waitFor();
  await page.getByRole("tab").nth(2).click();
  await page.locator('[data-page="device"]').waitFor();
  // What the tab's entrance and the start's later work leave running is not the road's.
  await page.waitForTimeout(1500);
  return page;
}

/** The page's main-thread busy time so far, in milliseconds, from one session kept for the road. */
async function busyClock(page: Page): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  await session.send("Performance.enable");
  return async () => {
    const { metrics } = await session.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "TaskDuration")?.value ?? 0) * 1000;
  };
}

async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const store = window as unknown as { benchLongest: number };
    store.benchLongest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        store.benchLongest = Math.max(store.benchLongest, entry.duration);
    }).observe({ type: "longtask" });
  });
}

/**
 * Waits until `selector` matches a visible element, asking the page every 50 ms: the harness's own
 * locator waits poll each frame with its selector engine, work of the harness's that the page's
 * busy time counted (about 20 ms a road) and the floor's road does not do.
 */
const shown = (page: Page, selector: string) =>
  page.waitForFunction((s) => document.querySelector(s)?.checkVisibility() === true, selector, {
    polling: 50,
  });

const longest = (page: Page) =>
  page.evaluate(() => (window as unknown as { benchLongest: number }).benchLongest);

const topLayer = (page: Page) =>
  page.evaluate(() => {
    const layers = document.querySelectorAll("[data-navigator] > [data-route]:not([aria-hidden])");
    const top = layers[layers.length - 1];
    if (!top) throw new Error("no page is on top");
    return top.outerHTML;
  });

/**
 * The road through the pages. `markup`, when given, gets each page's layer as it stands when the
 * road leaves it; reading it costs the page's thread, so only an unmeasured road asks.
 */
async function pagesRoad(browser: Browser, url: string, markup?: SeenPages): Promise<Road> {
  const page = await openDeviceTab(browser, url, false);
  try {
    await watchLongTasks(page);
    // Found before the clock starts: the harness's search of the page by role is not the app's work.
    const add = await page.getByRole("button", { name: "Add Device" }).first().elementHandle();
    if (!add) throw new Error("the device tab has no add button");
    const busyMs = await busyClock(page);
    const before = await busyMs();
    const started = Date.now();
    // Without the harness's actionability checks (frames of polling for a steady box and a hit
    // test, on the page's thread, which the floor's road never pays): each control is shown when
    // it is clicked, and a click that missed would leave the road waiting until its time-out.
    await add.click({ force: true });
    const connect = `[data-connect="${WATCH}"]`;
    await shown(page, connect);
    const scanMs = Date.now() - started;
    if (markup) markup.search = await topLayer(page);
    await page.locator(connect).click({ force: true });
    if (markup) {
      await shown(page, "[data-linking]");
      markup.connect = await topLayer(page);
    }
    await shown(page, '[data-result="success"]');
    const after = await busyMs();
    if (markup) markup.success = await topLayer(page);
    return { busyMs: after - before, longestTaskMs: await longest(page), scanMs };
  } finally {
    await page.context().close();
  }
}

/**
 * The floor: the hub's own road, while the three pages are put in front of the device tab from
 * their markup as the navigator stacks them (the one beneath hidden): the search page at the start,
 * the connect page when the scan has run its time and heard the watch, the success page once the
 * hub reports the watch connected, then a frame.
 */
async function floorRoad(browser: Browser, url: string, scanMs: number, markup: RoadPages): Promise<Road> {
  const page = await openDeviceTab(browser, url, true);
  try {
    await watchLongTasks(page);
    const busyMs = await busyClock(page);
    const before = await busyMs();
    await page.evaluate(
      ([key, road]) =>
        (window as unknown as Record<string, { hubRoad(r: HubRoad): Promise<void> }>)[key]!.hubRoad(road),
      [devBenchRoadsKey, { address: WATCH, scanMs, pages: markup }] as const,
    );
    const after = await busyMs();
    return { busyMs: after - before, longestTaskMs: await longest(page), scanMs };
  } finally {
    await page.context().close();
  }
}

export default async function run(): Promise<BenchResult[]> {
  const scratch = mkdtempSync(join(tmpdir(), "scan-connect-"));
  const app = await buildSite("built app", appRoot, join(scratch, "app"), true);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs,
    headless: true,
  });
  try {
    const url = await serve(app);
    // One unmeasured road each warms the server, the browser's code caches and the process pool;
    // the pages' gives the markup the floor draws.
    const markup: SeenPages = {};
    const warm = await pagesRoad(browser, url, markup);
    const { search, connect, success } = markup;
    if (!search || !connect || !success) throw new Error("the road's pages were not all seen");
    const drawn = { search, connect, success };
    await floorRoad(browser, url, warm.scanMs, drawn);
    const pages: Road[] = [];
    const floor: Road[] = [];
    for (let i = 0; i < RUNS; i++) {
      const road = await pagesRoad(browser, url);
      pages.push(road);
      floor.push(await floorRoad(browser, url, road.scanMs, drawn));
    }
    const floorMs = median(floor.map((r) => r.busyMs));
    const pagesMs = median(pages.map((r) => r.busyMs));
    const ratio = pagesMs / floorMs;
    const worstTask = Math.max(...pages.map((r) => r.longestTaskMs));
    const verdict = (ok: boolean) => (ok ? "within" : "OVER");
    return [
      {
        name: `floor: hub alone, ${CROWD} more watches at 5 Hz, the three pages drawn from markup: ${floorMs.toFixed(0)} ms busy`,
        opsPerSecond: 1000 / floorMs,
        iterations: RUNS,
      },
      {
        name: `add icon to "Pairing Successful": ${pagesMs.toFixed(0)} ms busy, ${ratio.toFixed(2)} times the floor (${verdict(ratio <= BUSY_BOUND)} ${BUSY_BOUND}); longest task ${worstTask.toFixed(0)} ms (${verdict(worstTask <= TASK_BOUND)} ${TASK_BOUND})`,
        opsPerSecond: 1000 / pagesMs,
        iterations: RUNS,
      },
    ];
  } finally {
    await browser.close();
    await app.server?.close();
    rmSync(scratch, { recursive: true, force: true });
  }
}

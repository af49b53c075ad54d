/*
 * Serves the built app with Vite's preview server, loads it four times in headless Chromium and
 * prints one JSON line per load with rounded paint, mark, resource and navigation times.
 */
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { preview } from "vite";
import type { AddressInfo } from "node:net";
const appRoot = "/work/wt/paint/packages/app/";
const server = await preview({ root: appRoot, configFile: appRoot + "vite.config.ts", configLoader: "runner", logLevel: "warn", preview: { port: 0, host: "127.0.0.1" } });
/**
 * Port 0 lets the system pick a free port, so the address can only be read once the server
 * listens.
 */
const url = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}/`;
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs, headless: true });
for (let i = 0; i < 4; i++) {
  // A fresh context starts with an empty cache and storage, so no load profits from the one
  // before.
  const ctx = await browser.newContext(); const page = await ctx.newPage();
  // The extra half second lets in entries recorded shortly after the load event.
  await page.goto(url, { waitUntil: "load" }); await page.waitForTimeout(500);
  const r = await page.evaluate(() => ({
    paint: performance.getEntriesByType("paint").map((e) => [e.name, Math.round(e.startTime)]),
    marks: performance.getEntriesByType("mark").map((e) => [e.name, Math.round(e.startTime)]),
    res: performance.getEntriesByType("resource").map((e) => [e.name.replace(/.*\//, ""), Math.round(e.startTime), Math.round((e as PerformanceResourceTiming).responseEnd)]),
    nav: (() => { const n = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming; return [Math.round(n.responseEnd), Math.round(n.domInteractive)]; })(),
  }));
  console.log(JSON.stringify(r));
  await ctx.close();
}
await browser.close(); server.httpServer.close();

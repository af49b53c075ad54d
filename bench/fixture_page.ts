import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Page } from "playwright-core";
import { chromiumArgs, findChromium } from "../scripts/chromium.ts";
import { buildSite, serve } from "./browser_sites.ts";

/**
 * Builds the fixture site at `root` into a scratch folder, opens it in headless Chromium on a
 * phone-sized page, and runs `measure` there. A console error or an uncaught one on the page voids
 * the figures: it throws once `measure` is done. Everything is closed and removed afterwards.
 */
export async function onFixturePage<T>(
  label: string,
  root: string,
  measure: (page: Page) => Promise<T>,
): Promise<T> {
  const scratch = mkdtempSync(join(tmpdir(), "bench-fixture-"));
  const site = await buildSite(label, root, join(scratch, "site"), false);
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

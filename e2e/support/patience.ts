import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";

/**
 * How long one wait for the app's own state may take. Every wait ends as soon as the state shows;
 * this only bounds a test that is really stuck. A shared CI machine under load takes a minute for
 * what takes three seconds here.
 */
export const PATIENCE_MS = 120_000;

/** A fresh context (a phone with empty storage) whose waits all allow `PATIENCE_MS`. */
export async function newPhoneContext(
  browser: Browser,
  options: BrowserContextOptions,
): Promise<BrowserContext> {
  const context = await browser.newContext(options);
  context.setDefaultTimeout(PATIENCE_MS);
  context.setDefaultNavigationTimeout(PATIENCE_MS);
  return context;
}

/** Closes what a test left open, also after a failure, so that the next test starts on a quiet browser. */
export async function closeContexts(browser: Browser | undefined): Promise<void> {
  await Promise.all((browser?.contexts() ?? []).map((context) => context.close()));
}

/**
 * Waits until the page's CSS animations and transitions (a route's entrance, a dialog's fade, a
 * toast's slide) have run out. Endless ones, such as a spinner, do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

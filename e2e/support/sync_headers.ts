import { readdirSync, readFileSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";

// The header's last words in every language the app speaks: a page in Arabic ends its sync in Arabic.
const catalogueDir = new URL("../../packages/app/src/l10n/catalogue/", import.meta.url);
const completeTexts = readdirSync(catalogueDir)
  .filter((f) => f.endsWith(".json"))
  .map((f) => JSON.parse(readFileSync(new URL(f, catalogueDir), "utf8")).messages.text_sync_complete)
  .filter((text): text is string => typeof text === "string");

/** Runs in the page: from now on keeps every text the sync header shows, however briefly it stands. */
function watchHeaders(): void {
  const seen: string[] = [];
  (window as { syncHeaders?: string[] }).syncHeaders = seen;
  const note = () => {
    const now = document.querySelector("[data-classic-header]")?.textContent ?? "";
    if (seen.at(-1) !== now) seen.push(now);
  };
  const start = () => {
    note();
    new MutationObserver(note).observe(document.documentElement, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  };
  if (document.documentElement) start();
  else document.addEventListener("DOMContentLoaded", start);
}

/** Keeps, in the page, every text the home page's sync header shows, however briefly it stands. */
export async function recordHeaders(page: Page): Promise<void> {
  await page.evaluate(watchHeaders);
}

/**
 * `recordHeaders` in every page of `context` from its first script on, also after a reload: a
 * sync the app starts as it opens may end before a walk could start recording.
 */
export async function recordHeadersFromStart(context: BrowserContext): Promise<void> {
  await context.addInitScript(watchHeaders);
}

const showedEnd = (done: string[]) =>
  (window as { syncHeaders?: string[] }).syncHeaders?.some((text) => done.includes(text)) ?? false;

/** Waits for the header's last words, the end of the sync; what it showed until then. */
export async function syncCompleted(page: Page): Promise<string[]> {
  await page.waitForFunction(showedEnd, completeTexts);
  return page.evaluate(() => (window as { syncHeaders?: string[] }).syncHeaders ?? []);
}

/** Whether the header has shown its last words since it was recorded; for a page on a held clock. */
export function syncEnded(page: Page): Promise<boolean> {
  return page.evaluate(showedEnd, completeTexts);
}

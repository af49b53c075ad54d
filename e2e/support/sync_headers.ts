import { readdirSync, readFileSync } from "node:fs";
import type { Page } from "playwright-core";

// The header's last words in every language the app speaks: a page in Arabic ends its sync in Arabic.
const catalogueDir = new URL("../../packages/app/src/l10n/catalogue/", import.meta.url);
const completeTexts = readdirSync(catalogueDir)
  .filter((f) => f.endsWith(".json"))
  .map((f) => JSON.parse(readFileSync(new URL(f, catalogueDir), "utf8")).messages.text_sync_complete)
  .filter((text): text is string => typeof text === "string");

/** Keeps, in the page, every text the home page's sync header shows, however briefly it stands. */
export async function recordHeaders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as { syncHeaders?: string[] }).syncHeaders = seen;
    const note = () => {
      const now = document.querySelector("[data-classic-header]")?.textContent ?? "";
      if (seen.at(-1) !== now) seen.push(now);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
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

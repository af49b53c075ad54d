import type { Page } from "playwright-core";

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

/** Waits for the header's last words in English, the end of the sync; what it showed until then. */
export async function syncCompleted(page: Page): Promise<string[]> {
  await page.waitForFunction(() =>
    (window as { syncHeaders?: string[] }).syncHeaders?.includes("Sync Complete"),
  );
  return page.evaluate(() => (window as { syncHeaders?: string[] }).syncHeaders ?? []);
}

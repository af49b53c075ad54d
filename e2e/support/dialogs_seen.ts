import type { BrowserContext, Page } from "playwright-core";

/** One dialog as it showed: its mark, the mark's value, and its text. */
export interface SeenDialog {
  readonly mark: string;
  readonly value: string;
  readonly text: string;
}

/**
 * Keeps, in every page of `context` from its first script on, each state the dialogs marked by
 * `marks` (data-* attribute names) showed, however briefly: a notice that changes its text within
 * milliseconds is still seen.
 */
export async function recordDialogs(context: BrowserContext, marks: readonly string[]): Promise<void> {
  await context.addInitScript((marks: readonly string[]) => {
    const seen: { mark: string; value: string; text: string }[] = [];
    (window as { dialogsSeen?: typeof seen }).dialogsSeen = seen;
    const showing = new Set<string>();
    const note = () => {
      const now = new Set<string>();
      for (const mark of marks) {
        for (const el of document.querySelectorAll(`[${mark}]`)) {
          const state = { mark, value: el.getAttribute(mark) ?? "", text: el.textContent?.trim() ?? "" };
          const key = JSON.stringify(state);
          now.add(key);
          if (!showing.has(key)) seen.push(state);
        }
      }
      showing.clear();
      for (const key of now) showing.add(key);
    };
    const start = () =>
      new MutationObserver(note).observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      });
    if (document.documentElement) start();
    else document.addEventListener("DOMContentLoaded", start);
  }, marks);
}

/** The dialog states the page has shown since it loaded, in order. */
export function dialogsSeen(page: Page): Promise<SeenDialog[]> {
  return page.evaluate(() => [...((window as { dialogsSeen?: SeenDialog[] }).dialogsSeen ?? [])]);
}

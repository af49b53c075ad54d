import type { Page } from "playwright-core";

/**
 * Elements that stick out of the phone frame sideways, and scroll boxes wider than they show.
 * `tracks` name boxes that clip a row wider than themselves on purpose (a carousel): their
 * insides are not looked at.
 */
export async function horizontalOverflow(page: Page, tracks: readonly string[] = []): Promise<string[]> {
  return page.evaluate((tracks) => {
    const frame = document.querySelector("[data-navigator]") as HTMLElement;
    const bounds = frame.getBoundingClientRect();
    const faults: string[] = [];
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute("data-gallery-page") ? `[${el.getAttribute("data-gallery-page")}]` : ""} "${(el.textContent ?? "").slice(0, 20)}"`;
    for (const el of frame.querySelectorAll<HTMLElement>("*")) {
      if (tracks.some((track) => el.matches(track) || el.closest(track))) continue;
      const style = getComputedStyle(el);
      if (style.visibility === "hidden" || style.display === "none") continue;
      if (
        (style.overflowX === "auto" || style.overflowX === "scroll" || style.overflowX === "hidden") &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        faults.push(`scrolls sideways: ${describe(el)} ${el.scrollWidth} > ${el.clientWidth}`);
      }
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      if (rect.left < bounds.left - 1 || rect.right > bounds.right + 1)
        faults.push(`outside the frame: ${describe(el)}`);
    }
    if (document.documentElement.scrollWidth > document.documentElement.clientWidth)
      faults.push("the document scrolls sideways");
    return faults;
  }, tracks);
}

/**
 * Visible text set in a face the app never names: a browser's default for controls (Arial) or for
 * unstyled text (a serif). Every font stack of the app ends in the system face.
 */
export async function foreignFonts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector("[data-navigator]") as HTMLElement;
    const faults: string[] = [];
    for (const el of frame.querySelectorAll<HTMLElement>("*")) {
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const rect = el.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const family = getComputedStyle(el).fontFamily;
      if (!family.includes("system-ui"))
        faults.push(`${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 20)}": ${family}`);
    }
    return faults;
  });
}

import type { Page } from "playwright-core";
import { horizontalOverflow } from "./overflow.ts";

/** The smallest target a finger is given, in CSS pixels. */
export const FINGER = 44;

/**
 * The controls of the top layer (the last page or overlay the navigator shows) that have no
 * accessible name or a target under a finger's size, each as "name or markup, width x height".
 * A control is what takes a tap or a key: buttons, links, fields, switches, tabs, anything with a
 * role of one, and anything else the keyboard reaches. A field inside a label is measured with its
 * label; a control wholly out of sight (a closed carousel page, a scrolled-off row) still counts.
 */
export async function unfitControls(page: Page): Promise<string[]> {
  return page.evaluate((finger) => {
    const frame = document.querySelector("[data-navigator]");
    if (!frame) return ["no navigator"];
    const layers = [...frame.querySelectorAll(":scope > [data-route], :scope > [data-overlay]")].filter(
      (l) => !l.hasAttribute("inert"),
    );
    const top = layers.at(-1);
    if (!top) return ["no page shown"];
    const selector = [
      "a[href]",
      "button",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=link]",
      "[role=switch]",
      "[role=checkbox]",
      "[role=radio]",
      "[role=tab]",
      "[role=slider]",
      "[role=spinbutton]",
      "[role=menuitem]",
      "[role=option]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const nameOf = (el: Element): string => {
      const labelled = el.getAttribute("aria-labelledby");
      if (labelled)
        return labelled
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? "")
          .join(" ")
          .trim();
      const label = el.getAttribute("aria-label") ?? el.getAttribute("title");
      if (label?.trim()) return label.trim();
      const labels = (el as HTMLInputElement).labels;
      if (labels && labels.length > 0)
        return [...labels]
          .map((l) => l.textContent ?? "")
          .join(" ")
          .trim();
      if (el instanceof HTMLInputElement && el.placeholder) return el.placeholder;
      const text = el.textContent?.trim();
      if (text) return text;
      const img = el.querySelector("img[alt]:not([alt='']), svg[aria-label], [role=img][aria-label]");
      return (img?.getAttribute("alt") ?? img?.getAttribute("aria-label") ?? "").trim();
    };
    const faults: string[] = [];
    for (const el of top.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest("[inert], [aria-hidden=true]")) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: false })) continue;
      if ((el as HTMLButtonElement).disabled) continue;
      const own = el.getBoundingClientRect();
      if (own.width === 0 && own.height === 0) continue;
      const label = el.closest("label");
      const box = label ? label.getBoundingClientRect() : own;
      const width = Math.max(box.width, own.width);
      const height = Math.max(box.height, own.height);
      const name = nameOf(el);
      const what = name || el.outerHTML.slice(0, 80);
      if (name === "") faults.push(`unnamed: ${what}`);
      if (width < finger - 0.5 || height < finger - 0.5)
        faults.push(`small: ${what.slice(0, 60)} ${Math.round(width)}x${Math.round(height)}`);
    }
    return faults;
  }, FINGER);
}

/** What is wrong on the screen shown: controls unnamed or too small, and anything out of the frame. */
export async function screenFaults(page: Page, tracks: readonly string[] = []): Promise<string[]> {
  return [...(await unfitControls(page)), ...(await horizontalOverflow(page, tracks))];
}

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

/**
 * Cards, pills and dials cut off: a box that paints something (a background, a border, a shadow,
 * a picture, a drawing) and lies partly outside the frame sideways, or partly outside a box that
 * clips it where no scrolling brings it back (above a scroller's top, past a hidden overflow's
 * edge). Each as "what: box", rounded to whole pixels. `tracks` name boxes that clip on purpose
 * (a carousel, a pager): they are not taken as clipping, but what they show is still measured.
 * Boxes wholly out of sight (a pager's neighbour page, a closed panel) are left out.
 */
export async function cutOffBoxes(page: Page, tracks: readonly string[] = []): Promise<string[]> {
  return page.evaluate((tracks) => {
    const frame = document.querySelector<HTMLElement>("[data-navigator]");
    if (!frame) return ["no navigator"];
    const bounds = frame.getBoundingClientRect();
    const slack = 1;
    const paints = (el: Element, style: CSSStyleDeclaration): boolean => {
      if (el instanceof SVGSVGElement || el instanceof HTMLCanvasElement || el instanceof HTMLImageElement)
        return true;
      if (el instanceof SVGElement) return false;
      const clear = (c: string) => c === "transparent" || /rgba\(.*,\s*0\)$/.test(c);
      if (!clear(style.backgroundColor) || style.backgroundImage !== "none") return true;
      if (style.boxShadow !== "none") return true;
      return ["Top", "Right", "Bottom", "Left"].some(
        (side) =>
          Number.parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
          !clear(style.getPropertyValue(`border-${side.toLowerCase()}-color`)) &&
          style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== "none",
      );
    };
    const describe = (el: Element, r: DOMRect) => {
      const marks = [...el.attributes]
        .filter((a) => a.name.startsWith("data-"))
        .map((a) => `[${a.name}${a.value ? `=${a.value.slice(0, 16)}` : ""}]`)
        .slice(0, 2)
        .join("");
      const text = (el.textContent ?? "").trim().slice(0, 20);
      return `${el.tagName.toLowerCase()}${marks}${text ? ` "${text}"` : ""} ${Math.round(r.left)},${Math.round(r.top)} ${Math.round(r.width)}x${Math.round(r.height)}`;
    };
    const isTrack = (el: Element) => tracks.some((track) => el.matches(track));
    const faults: string[] = [];
    for (const el of frame.querySelectorAll("*")) {
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const style = getComputedStyle(el);
      if (!paints(el, style)) continue;
      const r = el.getBoundingClientRect();
      if (r.width < 2 || r.height < 2) continue;
      // What of the box shows, narrowed by each box around it that clips.
      let shown = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      let fault = "";
      for (let up = el.parentElement; up && up !== frame; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = up.getBoundingClientRect();
        const top = c.top + up.clientTop;
        const left = c.left + up.clientLeft;
        const box = { left, top, right: left + up.clientWidth, bottom: top + up.clientHeight };
        const scrollsY = s.overflowY === "auto" || s.overflowY === "scroll";
        const scrollsX = s.overflowX === "auto" || s.overflowX === "scroll";
        // Wholly outside this box where no scroll reaches: put out of sight on purpose (a closed
        // panel, a neighbour page).
        const besideX = !scrollsX && (shown.right <= box.left || shown.left >= box.right);
        const besideY = !scrollsY && (shown.bottom <= box.top || shown.top >= box.bottom);
        if (besideX || besideY) {
          fault = "out of sight";
          break;
        }
        if (!isTrack(up)) {
          const cut: string[] = [];
          // A scroller reaches down to its content's end but never above its own top.
          if (s.overflowY !== "visible" && shown.top < box.top - up.scrollTop - slack) cut.push("top");
          if (s.overflowY !== "visible" && !scrollsY && shown.bottom > box.bottom + slack) cut.push("bottom");
          if (
            s.overflowX !== "visible" &&
            !scrollsX &&
            (shown.left < box.left - slack || shown.right > box.right + slack)
          )
            cut.push("side");
          if (cut.length > 0) {
            fault = `cut at its ${cut.join(" and ")} by ${describe(up, c)}`;
            break;
          }
        }
        // Scrolled into view, a box shows at most its scroller's window.
        const into = (lo: number, hi: number, from: number, to: number): [number, number] => {
          if (hi - lo >= to - from) return [from, to];
          const at = Math.min(Math.max(lo, from), to - (hi - lo));
          return [at, at + (hi - lo)];
        };
        const [l, rr] = scrollsX
          ? into(shown.left, shown.right, box.left, box.right)
          : [shown.left, shown.right];
        const [t, b] = scrollsY
          ? into(shown.top, shown.bottom, box.top, box.bottom)
          : [shown.top, shown.bottom];
        shown = {
          left: Math.max(l, box.left),
          top: Math.max(t, box.top),
          right: Math.min(rr, box.right),
          bottom: Math.min(b, box.bottom),
        };
      }
      if (fault === "out of sight") continue;
      if (fault) {
        faults.push(`${fault}: ${describe(el, r)}`);
        continue;
      }
      // Wholly beside the frame: a slide waiting off screen.
      if (shown.right <= bounds.left || shown.left >= bounds.right) continue;
      if (shown.left < bounds.left - slack || shown.right > bounds.right + slack)
        faults.push(`past the screen's side: ${describe(el, r)}`);
    }
    return faults;
  }, tracks);
}

/**
 * Chevrons of the top layer (what is not inert) drawn pointing the wrong way for the reading direction: in a
 * right-to-left page a forward chevron that still points right, in a left-to-right one one that
 * points left. A chevron turned up or down (a fold's) is left out. Each as its row's text.
 */
export async function wrongWayChevrons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const frame = document.querySelector("[data-navigator]");
    if (!frame) return ["no navigator"];
    const faults: string[] = [];
    for (const chevron of frame.querySelectorAll<SVGElement>('svg[data-icon="chevron_right"]')) {
      // The pages under the top layer are inert.
      if (chevron.closest("[inert]")) continue;
      if (!chevron.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // The turn the chevron is drawn with: its own and every box's around it.
      let turn = new DOMMatrix();
      for (let el: Element | null = chevron; el && el !== frame; el = el.parentElement) {
        const transform = getComputedStyle(el).transform;
        if (transform !== "none") turn = new DOMMatrix(transform).multiply(turn);
      }
      if (Math.abs(turn.b) > 0.01) continue;
      const rtl = getComputedStyle(chevron.parentElement ?? chevron).direction === "rtl";
      if (rtl === turn.a > 0) {
        const row = chevron.closest("button, a, [role=button], [data-row]") ?? chevron.parentElement;
        faults.push(
          `points ${turn.a > 0 ? "right" : "left"}: "${(row?.textContent ?? "").trim().slice(0, 30)}"`,
        );
      }
    }
    return faults;
  });
}

/**
 * Figures that read as one: of the boxes `selector` matches on the screen, two side by side on
 * one line with less than `gap` pixels between them. Each as the two texts and the gap.
 */
export async function fusedFigures(page: Page, selector: string, gap = 8): Promise<string[]> {
  return page.evaluate(
    ({ selector, gap }) => {
      const boxes = [...document.querySelectorAll(selector)]
        .filter((el) => el.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
        .map((el) => ({ text: (el.textContent ?? "").trim(), box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0);
      const faults: string[] = [];
      for (const a of boxes)
        for (const b of boxes) {
          if (a === b || b.box.left < a.box.left) continue;
          const sameLine = a.box.top < b.box.bottom && b.box.top < a.box.bottom;
          const apart = b.box.left - a.box.right;
          if (sameLine && apart < gap)
            faults.push(`"${a.text}" and "${b.text}" ${apart.toFixed(1)} px apart`);
        }
      return faults;
    },
    { selector, gap },
  );
}

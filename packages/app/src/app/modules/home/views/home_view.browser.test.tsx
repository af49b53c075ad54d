/*
 * Checks what needs a real layout engine: measured boxes, computed styles and drawn bars. phone()
 * mounts the home page in a frame of a given width, fills it with long readings and waits until it
 * is still; overflowing() then lists each misplaced element as text, so a failed comparison names
 * the culprit. The banner cases render EnterItem without the page. The theme, Get and the screen
 * size are shared between cases, so the hooks set them back.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { resolveAsset } from "#assets/asset_registry.ts";
import { Get, screenUtil } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { EnterItem, enterItemPictures } from "../../audio/views/enter_item.tsx";
import { weekDaysOfMonth } from "./home_viq_card.tsx";
import { set, showHome } from "./testing/home_view_fixture.tsx";

beforeEach(() => {
  Get.reset();
  putTheme(false);
});
// The page is unmounted before Get is reset. The screen size goes back to 375 by 669 because
// phone() changes it, and a case that never calls phone() would otherwise inherit the last width.
afterEach(() => {
  cleanup();
  Get.reset();
  screenUtil.setSize(375, 669);
});

/** The page in a phone-sized frame of `width`, with long readings in every card. */
async function phone(width: number, dir: "ltr" | "rtl") {
  // Set before the page mounts, so the first render already works with the width of its frame.
  screenUtil.setSize(width, 669);
  const page = showHome({
    frame: (view) => (
      <div dir={dir} data-phone="" style={{ width, height: 669, display: "flex", flexDirection: "column" }}>
        {view}
      </div>
    ),
  });
  // Sleep is 1,439 minutes, printed as 23 hours 59 minutes. The week's scores sit on both sides of
  // the band limits, 59 and 60, 79 and 80; the trend case below depends on their order.
  set(page, {
    viq: 88,
    viqWeek: [40, 59, 60, 79, 80, 100, 0],
    steps: 123_456,
    distance: 123.45,
    calorie: 98_765,
    heartRate: 188,
    sleepTime: 23 * 60 + 59,
    pressure: 65,
    met: 12,
    lastCalorie: "12345",
    ss: 188,
    fz: 122,
    oxygen: 100,
    bloodSugar: "12.3",
    temp: "41.2",
    femaleLabel: 2,
    respirationRate: 44,
  });
  // Let the count-up, the measuring and the shrinking texts settle.
  await act(() => new Promise((done) => setTimeout(done, 2200)));
  return page;
}

const box = (el: Element) => el.getBoundingClientRect();

/** Elements whose box leaves their card, or the phone's width. */
function overflowing(): string[] {
  const frame = box(document.querySelector("[data-phone]") as Element);
  const found: string[] = [];
  // Compares the left and right edges alone and allows half a pixel for fractional layout: against
  // a card ending at 160, a child ending at 160.4 passes and one at 160.6 does not.
  const inside = (outer: DOMRect, inner: DOMRect) =>
    inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5;
  for (const part of document.querySelectorAll(
    "[data-home-card], [data-ring-card], [data-edit-card], [data-home-app-bar]",
  )) {
    const outer = box(part);
    if (!inside(frame, outer)) found.push(`${part.outerHTML.slice(0, 60)} leaves the phone`);
    for (const child of part.querySelectorAll("span, img, button, div")) {
      if (!inside(outer, box(child)))
        found.push(`${child.textContent || child.outerHTML.slice(0, 60)} leaves its card`);
    }
  }
  // Catches anything that widens the page from outside the parts checked above.
  const scroller = document.querySelector("[data-pull-to-refresh]") as HTMLElement;
  if (scroller.scrollWidth > scroller.clientWidth) found.push("the page scrolls sideways");
  return found;
}

describe.each([320, 375, 414])("the home page %i px wide", (width) => {
  it("fits every card, ring and text inside the phone", async () => {
    await phone(width, "ltr");
    expect(overflowing()).toEqual([]);
  });

  it("mirrors under Arabic but keeps the Viq card left to right", async () => {
    await phone(width, "rtl");
    expect(overflowing()).toEqual([]);
    const title = box(document.querySelector("[data-viq-title]") as Element);
    const dial = box(document.querySelector("[data-viq-dial]") as Element);
    const phoneBox = box(document.querySelector("[data-phone]") as Element);
    expect(title.left - phoneBox.left).toBeLessThan(dial.left - phoneBox.left);
    expect(Math.round(dial.right)).toBe(Math.round(phoneBox.right));
    // The grid mirrors: the first card sits in the right column.
    const [first, second] = [...document.querySelectorAll("[data-home-card]")].map(box);
    // A missing second card counts as infinity, so the comparison fails instead of passing with
    // nothing to compare.
    expect(first?.left).toBeGreaterThan(second?.left ?? Number.POSITIVE_INFINITY);
  });

  it("measures the Viq card and starts the card column 30 above its end", async () => {
    const page = await phone(width, "ltr");
    const card = box(document.querySelector("[data-viq-card]") as Element);
    expect(page.controller.viqHeight).toBeCloseTo(card.height, 3);
    const column = box(document.querySelector("[data-home-column]") as Element);
    // Zero digits allows a difference of less than half a pixel, while the height above has to
    // match to three decimals.
    expect(column.top).toBeCloseTo(card.top + card.height - 30, 0);
  });
});

describe("the Viq trend in Chromium", () => {
  it("colours each day's bar by its own band, Monday first, under this week's days", async () => {
    await phone(375, "ltr");
    const chart = document.querySelector("[data-viq-trend] [data-bar-chart]") as SVGElement;
    const fills = [...chart.querySelectorAll("[fill]")].map((el) => el.getAttribute("fill"));
    const [low, middle, high] = [css(0xff97b9fc), css(0xffad97fc), css(0xffbd7aff)];
    // 40 and 59 fall in the low band, 60 and 79 in the middle one, 80 and 100 in the high one.
    // Sunday's 0 is not compared.
    expect(fills.slice(0, 6)).toEqual([low, low, middle, middle, high, high]);
    const days = weekDaysOfMonth(new Date()).map(String);
    // textContent runs the labels together without separators, so the days 9, 10 and 11 are looked
    // for as "91011".
    expect(document.querySelector("[data-viq-trend]")?.textContent).toContain(days.join(""));
  });
});

// Decoded ahead of the shell's first frame: a picture left off the list costs that frame its image document.
describe("the sleep-music banner", () => {
  it.each([false, true])("draws as its background the picture it names to decode ahead, dark %s", (dark) => {
    putTheme(dark);
    renderWithTexts(<EnterItem open={async () => {}} />);
    const layer = document.querySelector("[data-enter-item] > [data-mirror-rtl]") as HTMLElement;
    // The background must be the first entry of enterItemPictures, so the order of that list
    // matters.
    expect(getComputedStyle(layer).backgroundImage).toBe(
      `url("${resolveAsset(enterItemPictures(dark)[0] as string)}")`,
    );
  });

  it.each([
    ["ltr", "none"],
    ["rtl", "matrix(-1, 0, 0, 1, 0, 0)"],
  ])("%s: the moon and the arrow sit at the end away from the title (transform %s)", (dir, transform) => {
    renderWithTexts(
      <div dir={dir}>
        <EnterItem open={async () => {}} />
      </div>,
    );
    const mirrored = [...document.querySelectorAll<HTMLElement>("[data-enter-item] [data-mirror-rtl]")];
    // Expects exactly two mirrored elements. The matrix with -1 in first place is a horizontal
    // flip, as the browser reports it in computed styles.
    expect(mirrored.map((el) => getComputedStyle(el).transform)).toEqual([transform, transform]);
  });
});

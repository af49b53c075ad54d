// Segmented controls in right-to-left languages draw their highlight under the chosen segment;
// the date page's days and its current-period button are finger-sized; a tap anywhere on a
// sign-in field focuses its input; a pull on the home page selects no text.
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { settled } from "./support/patience.ts";
import { FINGER, unfitControls } from "./support/screen_audit.ts";
import { misplacedHighlights, runsRightToLeft, type SegmentedControl } from "./support/segment_highlight.ts";
import { signedInHost } from "./support/signed_in_phone.ts";

const rootOf = (page: Page, route: string) => page.locator(`[data-route='${route}']`);

/** The shared Day/Week/Month switch and the gallery's switches: a sliding `[data-highlight]`. */
const switchBar = (root: Locator, name: string, nth = 0): SegmentedControl => {
  // Steps up from the nth highlight to its parent, so segments and highlight come from the same
  // bar when a page holds several; nth counts from zero in document order.
  const bar = root.locator("[data-highlight]").nth(nth).locator("xpath=..");
  return { name, segments: bar.locator("[role=tab]"), highlight: bar.locator("[data-highlight]") };
};

interface ControlPage {
  /**
   * Becomes the URL hash when there is no `tab`; otherwise it loses its slash to match
   * `data-page`, so "/sport" finds `data-page='sport'`.
   */
  readonly route: string;
  /** Opens a shell tab; a page of its own is opened by its route. */
  readonly tab?: number;
  readonly controls: (root: Locator) => SegmentedControl[];
}

const periodPage = (route: string): ControlPage => ({
  route,
  controls: (root) => [switchBar(root, `${route} period`)],
});

const pages: readonly ControlPage[] = [
  periodPage("/home/heart-rate-history"),
  periodPage("/home/oxygen-history"),
  periodPage("/home/respiration-rate-history"),
  periodPage("/home/step-history"),
  periodPage("/home/sleep-history"),
  {
    route: "/home/pressure-history",
    // The first switch's highlight has no `[data-highlight]`, so it is found as the hidden span
    // directly under the switch. The first control listed is the one the test waits for.
    controls: (root) => [
      {
        name: "pressure or mood",
        segments: root.locator("[data-pressure-switch] > [role=tab]"),
        highlight: root.locator("[data-pressure-switch] > span[aria-hidden]"),
      },
      switchBar(root, "pressure period"),
    ],
  },
  {
    route: "/old_home/pressure-history",
    controls: (root) => [
      {
        name: "earlier pressure or mood",
        segments: root.locator("[data-toggle] > [role=tab]"),
        highlight: root.locator("[data-toggle] > span[aria-hidden]"),
      },
    ],
  },
  {
    route: "/sport",
    tab: 1,
    controls: (root) => [
      {
        name: "sport type",
        segments: root.locator("[data-sport-switch] > button"),
        highlight: root.locator("[data-sport-highlight]"),
      },
    ],
  },
  {
    route: "/element/navigation",
    controls: (root) => [switchBar(root, "gallery two", 0), switchBar(root, "gallery three", 1)],
  },
];

describe("segmented controls, targets and taps on the development host", () => {
  const host = signedInHost();

  it.each([
    ["Arabic", "ar-EG"],
    ["Hebrew", "he-IL"],
  ])("in %s, every segmented control draws its highlight under each chosen segment", async (_, locale) => {
    const { context, page, errors } = await host.open({ locale, width: 375 });
    // The workout tab explains the location before it asks: out of the way of the segments.
    await page.addLocatorHandler(page.locator("[data-location-permission-dialog]"), async (dialog) => {
      // Playwright runs this when the dialog shows up before an action, then waits for it to hide
      // before carrying on, so the first button has to close it.
      await dialog.getByRole("button").first().click();
    });
    // Gathered over all pages, so one run names every misplaced highlight. Page errors are spliced
    // out after each page, which keeps them from being reported again under the next route.
    const faults: string[] = [];
    for (const shown of pages) {
      // Two addresses that differ only in their hash would navigate within the same document;
      // passing through a blank page makes each page start from a full load.
      await page.goto("about:blank");
      await page.goto(new URL(shown.tab === undefined ? `#${shown.route}` : "", host.url).href);
      if (shown.tab !== undefined) await page.getByRole("tab").nth(shown.tab).click();
      const root =
        shown.tab === undefined
          ? rootOf(page, shown.route)
          : page.locator(`[data-page='${shown.route.slice(1)}']`);
      const controls = shown.controls(root);
      await controls[0]?.highlight.waitFor();
      await settled(page);
      for (const control of controls) {
        // A control left to right would hide a highlight placed from the wrong edge.
        expect(await runsRightToLeft(control.segments), control.name).toBe(true);
        faults.push(...(await misplacedHighlights(control)));
      }
      // Named by the page it came from.
      faults.push(...errors.splice(0).map((e) => `${shown.route}: ${e.slice(0, 300)}`));
    }
    expect(faults).toEqual([]);
    await context.close();
  });

  it("the date page's days and its current-period button are finger-sized and do not overlap", async () => {
    const route = "/home/heart-rate-history";
    const { context, page, errors } = await host.open({
      width: 320,
      hash: `#${route}`,
      shows: `[data-route='${route}']`,
    });
    await rootOf(page, route).locator("[data-period-label]").click();
    const picker = rootOf(page, "/home/date-select");
    await picker.locator("[data-day]").first().waitFor();
    await settled(page);
    // Disabled days cannot be tapped and are left out. The edges are copied into plain objects
    // because only serialisable values come back from the browser.
    const targets = await picker
      .locator("[data-month-index] [data-day] > button:not([disabled])")
      .evaluateAll((els) =>
        els.map((el) => {
          const box = el.getBoundingClientRect();
          return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
        }),
      );
    // Guards the two checks below, which would pass on an empty list if the selector matched
    // nothing.
    expect(targets.length).toBeGreaterThan(20);
    const small = targets.filter((t) => t.right - t.left < FINGER - 0.5 || t.bottom - t.top < FINGER - 0.5);
    expect(small).toEqual([]);
    // A target that reaches into its neighbour's would take the neighbour's taps.
    const overlapping = targets.filter((a, i) =>
      targets.some(
        (b, j) =>
          j !== i &&
          Math.min(a.right, b.right) - Math.max(a.left, b.left) > 0.5 &&
          Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 0.5,
      ),
    );
    // Both axes must overlap by more than half a pixel. Neighbours in a row share their full
    // height, but if one ends at 100 and the next starts at 99.6 they share only 0.4 across, and
    // pass. A real overlap lists both days.
    expect(overlapping).toEqual([]);
    const today = await picker.locator("[data-current-period]").boundingBox();
    // A button that is not visible has no box, counts as zero and fails.
    expect(Math.min(today?.width ?? 0, today?.height ?? 0)).toBeGreaterThanOrEqual(FINGER);
    expect(await unfitControls(page)).toEqual([]);
    // Month tab: the months' cells.
    await picker.getByRole("tab").nth(2).click();
    await picker.locator("[data-month]").first().waitFor();
    expect(await unfitControls(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a click on a sign-in field's rim or padding focuses its input", async () => {
    const { context, page, errors } = await host.open({ hash: "#/auth/login", shows: "[data-page=login]" });
    await settled(page);
    const fields = page.locator("[data-page=login] [data-field]");
    expect(await fields.count()).toBeGreaterThan(1);
    // Gives undefined when the focus lies outside every field, which matches no field name and so
    // counts as a miss.
    const focusedField = () =>
      page.evaluate(() => document.activeElement?.closest("[data-field]")?.getAttribute("data-field"));
    const missed: string[] = [];
    for (const name of await fields.evaluateAll((els) => els.map((el) => el.getAttribute("data-field")))) {
      const field = page.locator(`[data-page=login] [data-field='${name}']`);
      const box = await field.boundingBox();
      if (!box) throw new Error(`${name} is not on screen`);
      // Points just inside the box, clear of its centre: a field at 20, 100 that is 300 wide and
      // 50 high is clicked at (170, 101), (170, 149) and (24, 125).
      const at: [string, number, number][] = [
        ["upper edge", box.x + box.width / 2, box.y + 1],
        ["lower edge", box.x + box.width / 2, box.y + box.height - 1],
        ["start padding", box.x + 4, box.y + box.height / 2],
      ];
      for (const [where, x, y] of at) {
        // Without the blur, focus left by the previous point would let the next one pass even if
        // its click did nothing.
        await page.locator("body").evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        // Clicks by coordinates, since a locator's click would aim at the field's middle by
        // default.
        await page.mouse.click(x, y);
        if ((await focusedField()) !== name) missed.push(`${name} ${where}`);
      }
    }
    expect(missed).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a mouse pull on the home page selects none of its texts", async () => {
    const { context, page, errors } = await host.open({ width: 375 });
    const view = page.locator("[data-pull-to-refresh]");
    await view.waitFor();
    await settled(page);
    // Pressed between the cards, not on one: a button's text takes no selection of its own, the
    // page around it does.
    const start = await view.evaluate((el) => {
      // The margins leave room for the pull, which travels 120 px right and 150 px down: the start
      // stays at least 160 px from the right edge and 200 px from the bottom.
      const box = el.getBoundingClientRect();
      for (let y = box.top + 100; y < box.bottom - 200; y += 4)
        for (let x = box.left + 4; x < box.right - 160; x += 4) {
          // The topmost element at the point must belong to the view, so a spot covered by
          // something outside it is passed over.
          const hit = document.elementFromPoint(x, y);
          if (hit && el.contains(hit) && !hit.closest("button, a, input, [role=button]")) return { x, y };
        }
      return undefined;
    });
    if (!start) throw new Error("no place between the home page's cards");
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step++) await page.mouse.move(start.x + step * 12, start.y + step * 15);
    // Read while the button is still down, then again after release, so a selection that exists
    // only during the pull is caught too.
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    await page.mouse.up();
    expect(await page.evaluate(() => document.getSelection()?.toString() ?? "")).toBe("");
    expect(errors).toEqual([]);
    await context.close();
  });
});

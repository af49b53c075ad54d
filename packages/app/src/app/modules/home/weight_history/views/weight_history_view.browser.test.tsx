// The weight page in Chromium over a real database: today's figures by number (the dial's centre,
// labels and needle, the sentence, the BMI), the week's statistics and the year card, the BMI
// action, and every tab at 320, 375 and 414 px, light and dark, English and Arabic (mirrored, the
// dial and charts left to right), nothing sticking out and every control named and large enough.
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { frames, layoutScreens, showPage, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import {
  weightBmiRoute,
  weightHistoryInputRoute,
  weightManualHistoryRoute,
} from "../controllers/weight_deps.ts";
import { WeightHistoryController } from "../controllers/weight_history_controller.ts";
import { storeWeights, weightFixture } from "../testing/weight_fixture.ts";
import { WeightHistoryView } from "./weight_history_view.tsx";

const height = 669;
/**
 * Taken once when the module loads, so the seeded rows, the controller's clock and the expected
 * figures agree even if the run passes midnight.
 */
const today = new Date();
const now = () => today;
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()] as const;
/**
 * On the first of a month the day becomes 0, which `Date` turns into the last day of the month
 * before.
 */
const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

const db = workerAppDatabase("weight-page", {
  seed: async (database) => {
    // Today 70.4 then 71.0, yesterday 72.0: the dial 70 to 80, the needle at -0.2 turns.
    await storeWeights(database, [
      { at: [...ymd(today), 0, 10], num: 70.4 },
      { at: [...ymd(today), 0, 20], num: 71.0 },
      { at: [...ymd(yesterday), 9, 0], num: 72.0 },
    ]);
  },
});
// The page is unmounted before the registered services are cleared, so no mounted view outlives
// the settings it was shown with.
afterEach(() => {
  cleanup();
  Get.reset();
});

/**
 * Mounts the page over the seeded database. The unit is set before the controller and the view
 * exist, so the first render already uses it: 1 is kilograms, 0 is pounds. Callers run the
 * returned `end` in a `finally`, so a failed check doesn't leave the page behind for the next
 * case.
 */
function show(width: number, dark: boolean, language: string, unit = 1) {
  const settings = Get.put(new SystemService());
  settings.system.unit = unit;
  const fixture = weightFixture(db(), { now, profile: { height: 178, weight: 66 } });
  const controller = new WeightHistoryController(fixture.deps, { now });
  const end = showPage(controller, (c) => <WeightHistoryView controller={c} />, {
    width,
    height,
    dark,
    language,
    layout: "column",
  });
  return { controller, fixture, end };
}

/**
 * `closest` starts at the element itself, so a hidden element counts as well as one inside a
 * hidden parent. The second selector matches the inline style's text, which is how the day tab is
 * hidden.
 */
const hiddenBox = (el: Element) =>
  el.closest('[aria-hidden="true"]') !== null || el.closest('[style*="display: none"]') !== null;
/**
 * The day tab stays mounted while another tab shows, so a bare query could also return figures the
 * user can't see.
 */
const visible = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => !hiddenBox(el));
const textOf = (selector: string) => visible(selector).map((e) => e.textContent);

/**
 * The needle's angle as the browser applies it, in turns clockwise from straight up. A rotation's
 * matrix holds the cosine in `a` and the sine in `b`, so `atan2` gives the angle back: -72 degrees
 * gives -0.2. The count check throws while no needle is there, which makes a surrounding `waitFor`
 * try again.
 */
function renderedTurns(): number {
  const needles = visible("[data-needle]");
  expect(needles).toHaveLength(1);
  const matrix = new DOMMatrix(getComputedStyle(needles[0] as HTMLElement).transform);
  return Math.atan2(matrix.b, matrix.a) / (2 * Math.PI);
}

/**
 * The wait runs inside `act`, so state changes that arrive during it are applied before the next
 * check.
 */
async function settle(ms = 120) {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
    await frames();
  });
}

describe("the weight page in Chromium", () => {
  // The sentence compares today's two readings: 71.0 - 70.4 = 0.6 kg. Pounds are converted from
  // unrounded kilograms: the shown 66.5 kg would give 146.6 lb, not the expected 146.7. The BMI
  // and the needle's angle don't depend on the unit.
  it.each([
    ["kilograms", 1, "71.0", "Increased by 0.6 kg compared to the last record", "66.5 kg", "70", "80"],
    ["pounds", 0, "156.5", "Increased by 1.3 lb compared to the last record", "146.7 lb", "154", "176"],
  ])("today's figures in %s", async (_name, unit, centre, sentence, standard, first, last) => {
    const { end } = show(375, false, "en-US", unit);
    try {
      // Waiting for the centre figure gives the readings time to load; the text checks after it
      // read the page just once.
      await vi.waitFor(() => expect(textOf("[data-today-weight]")).toEqual([centre]), { timeout: 10_000 });
      expect(textOf("[data-day-sentence]")).toEqual([sentence]);
      expect(textOf("[data-bmi]")).toEqual(["22.4"]);
      expect(textOf("[data-standard-weight]")).toEqual([standard]);
      // Eleven labels stand one kilogram apart, so index 10 is the dial's end.
      const labels = visible("[data-dial-label]");
      expect([labels[0]?.textContent, labels[10]?.textContent]).toEqual([first, last]);
      // The dial's half turn covers 10 kg, starting at -0.25: 71.0 is 1 kg above 70, so -0.25 +
      // 0.5 × 1/10 = -0.2. The angle is polled because it may settle later than the texts.
      await vi.waitFor(() => expect(renderedTurns()).toBeCloseTo(-0.2, 4), { timeout: 10_000, interval: 50 });
    } finally {
      end();
    }
  });

  it("the year card and the week tab show the stored means", async () => {
    const { controller, end } = show(375, false, "en-US");
    try {
      await vi.waitFor(
        () =>
          expect(textOf("[data-year-average]")).toEqual(["Your average weight over the past year: 71 kg"]),
        { timeout: 10_000 },
      );
      // Both ends count: yesterday and today make 2 days.
      expect(textOf("[data-days-since]")).toEqual(["Since the first data entry: 2 days"]);
      await act(async () => controller.dateTypeSelectorController.onSelectIndex(1));
      await settle();
      // Yesterday 72.0 and today's mean 70.7 when both fall in this week; today alone on a Monday.
      const monday = today.getDay() === 1;
      // The figures are the lowest day mean, the highest and the mean of the days. The last is cut
      // to a whole number, not rounded: 71.35 shows as 71.0, and on a Monday 70.7 shows as 70.0.
      await vi.waitFor(() =>
        expect(
          visible("[data-weight-range] [data-statistics-item] span span:first-child").map((e) =>
            e.textContent?.trim(),
          ),
        ).toEqual(monday ? ["70.7", "70.7", "70.0"] : ["70.7", "72.0", "71.0"]),
      );
    } finally {
      end();
    }
  });

  it("the BMI row opens the BMI page with the figure and the latest reading's time", async () => {
    const { fixture, end } = show(375, false, "en-US");
    try {
      await vi.waitFor(() => expect(textOf("[data-bmi]")).toEqual(["22.4"]), { timeout: 10_000 });
      await act(async () => visible("[data-bmi-action]")[0]?.click());
      // The later of today's two seeded readings, at 00:20 local time.
      const latest = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 20).getTime();
      await vi.waitFor(() => expect(fixture.opened.map((o) => o.route)).toEqual([weightBmiRoute]));
      // The route gets strings, and the BMI goes over unrounded although the row shows 22.4.
      expect(fixture.opened[0]?.args).toEqual({ bmi: "22.406339156346426", timestamp: String(latest) });
    } finally {
      end();
    }
  });

  it("the day pager takes the shown day's height; the year card and the list row follow it", async () => {
    const { controller, fixture, end } = show(320, false, "en-US");
    try {
      await vi.waitFor(() => expect(textOf("[data-today-weight]")).toEqual(["71.0"]), { timeout: 10_000 });
      await settle();
      const dayView = visible("[data-weight-day]")[0] as HTMLElement;
      // The controller learns the height only after the day view has been laid out and reported
      // it, so this is polled.
      await vi.waitFor(() => expect(controller.dayPageHeight).toBe(dayView.offsetHeight));
      expect(controller.dayPageHeight).not.toBe(300);
      const pager = document.querySelector('[data-pager="day"]') as HTMLElement;
      const year = visible('[data-weight-card="year"]')[0] as HTMLElement;
      // Precision 0 allows a difference below half a pixel, since `offsetHeight` is a whole number
      // and the rectangle's height may not be.
      expect(pager.getBoundingClientRect().height).toBeCloseTo(dayView.offsetHeight, 0);
      expect(year.getBoundingClientRect().top).toBeGreaterThanOrEqual(pager.getBoundingClientRect().bottom);
      await act(async () => visible("[data-historical-data]")[0]?.click());
      await act(async () => visible("[data-bottom-bar] button")[0]?.click());
      await vi.waitFor(() =>
        expect(fixture.opened.map((o) => o.route)).toEqual([
          weightManualHistoryRoute,
          weightHistoryInputRoute,
        ]),
      );
      // Exactly one delay is recorded over both taps; none or a second one fails here.
      expect(fixture.delays).toEqual([200]);
    } finally {
      end();
    }
  });

  it.each(layoutScreens)(
    "fits %d px (dark %s, %s) on every tab, its controls named and large enough",
    async (width, dark, language) => {
      const { controller, end } = show(width, dark, language);
      try {
        await vi.waitFor(() => expect(textOf("[data-today-weight]")).toEqual(["71.0"]), { timeout: 10_000 });
        const rtl = language.startsWith("ar");
        expect(getComputedStyle(visible("[data-weight-page]")[0] as HTMLElement).direction).toBe(
          rtl ? "rtl" : "ltr",
        );
        // The dial reads left to right in every language: its first label left of its last.
        const labels = visible("[data-dial-label]").map((e) => e.getBoundingClientRect());
        // If the labels are missing, both sides become 0 and the comparison is false, so an absent
        // dial fails the check.
        expect((labels[0]?.left ?? 0) < (labels[10]?.left ?? 0)).toBe(true);
        // The same mounted page goes through day, week and month, so what an earlier tab leaves
        // behind is checked too.
        for (const tab of [0, 1, 2]) {
          await act(async () => controller.dateTypeSelectorController.onSelectIndex(tab));
          await settle();
          const label = `tab ${tab}`;
          expect(
            sidewaysOverflow({
              skip: (el) => hiddenBox(el) || el.closest("svg") !== null,
              skipEmpty: true,
              // An element that scrolls sideways by design may hold wider content; the extra pixel
              // absorbs rounding.
              scrolls: (el) =>
                el.scrollWidth > el.clientWidth + 1 &&
                ["auto", "scroll"].includes(getComputedStyle(el).overflowX),
            }),
            label,
          ).toEqual([]);
          // Failing controls are collected with their sizes, so one run reports them all rather
          // than stopping at the first.
          const small: string[] = [];
          for (const control of visible('[data-screen] button, [data-screen] [role="tab"]')) {
            const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
            const box = control.getBoundingClientRect();
            // The shorter side decides: a control of 120 by 40 px fails. An empty `aria-label`
            // counts as no name, because `??` falls back to the text only when the attribute is
            // absent.
            if (name.trim() === "" || Math.min(box.width, box.height) < 44)
              small.push(`${name} ${Math.round(box.width)}x${Math.round(box.height)}`);
          }
          expect(small, label).toEqual([]);
          for (const chart of visible("[data-weight-chart]"))
            expect(getComputedStyle(chart).direction, label).toBe("ltr");
        }
      } finally {
        end();
      }
    },
    60_000,
  );
});

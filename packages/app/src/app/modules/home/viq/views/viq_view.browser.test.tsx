// The Viq page in Chromium, mounted through its binding over a real database: the ring, the texts
// and tips by numbers, the week's bars with the chosen day's label, the weekly-report row, the two
// cards, and every screen at 320, 375 and 414 px, light and dark, English and Arabic (mirrored, the
// chart left to right), nothing sticking out and every control named and large enough.
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { tapPlot } from "#app/widgets/testing/chart_taps.ts";
import { readFormatDate } from "#common/day_text.ts";
import { StepHistory } from "#common/db/health_sample_model.ts";
import { insertModels } from "#common/db/row_batch.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { Viq } from "#common/db/viq.ts";
import { Get } from "#core/index.ts";
import { ownerFilter, WATCH } from "../../cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  layoutScreens,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { ViqBinding } from "../bindings/viq_binding.ts";
import { ViqController, type ViqDeps, viqWeeklyReportRoute } from "../controllers/viq_controller.ts";
import { isoWeekdayOf, mondayOf, weekDayOf } from "../controllers/viq_week.ts";
import { viqBottomTitle } from "./viq_chart.ts";
import { ViqView } from "./viq_view.tsx";

/**
 * Read once, when the module loads. The seeded rows, the expected slots and the controller's clock
 * all derive from it, so a run that crosses midnight still agrees with itself.
 */
const today = new Date();
const now = () => today;
const monday = mondayOf(today);
/**
 * Monday is 0 and Sunday 6, the same numbering as the chart's slots.
 */
const todaySlot = isoWeekdayOf(today) - 1;
// The days up to today hold these; today holds 45 (low: the tips show).
const earlier = [30, 85, 62, 0, 70, 58, 90];
/**
 * On a Wednesday, slot 2, this gives [30, 85, 45, 0, 0, 0, 0]; on a Monday just 45 and six zeros.
 * The expected number of rods therefore depends on the weekday the suite runs on.
 */
const scores = earlier.map((v, i) => (i < todaySlot ? v : i === todaySlot ? 45 : 0));

const db = workerAppDatabase("viq-page", {
  seed: async (database) => {
    const batch = database.batch();
    insertModels(
      batch,
      scores.flatMap((num, i) => {
        // A day with 0 gets no row at all, so the chart has to fill the gap itself.
        if (num === 0) return [];
        const row = new Viq();
        row.setData({ date: readFormatDate(weekDayOf(monday, i)), num });
        row.setIdWithMac(WATCH);
        return [row];
      }),
    );
    // 3,000 steps this morning: the steps tip shows; no sleep: so does the sleep tip.
    const steps = new StepHistory();
    // Half past midnight, local time, so the sample falls on today's calendar date. Its
    // `timestamp` is in microseconds, hence the factor 1000, while `date` is the local midnight in
    // milliseconds.
    const morning = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 0, 30);
    steps.setData({
      date: new Date(today.getFullYear(), today.getMonth(), today.getDate()).getTime(),
      timestamp: morning.getTime() * 1000,
      year: morning.getFullYear(),
      month: morning.getMonth() + 1,
      day: morning.getDate(),
      hour: 0,
      minute: 30,
      step_count: 3000,
    });
    steps.setIdWithMac(WATCH);
    insertModels(batch, [steps]);
    await batch.commit({ noResult: true });
  },
});
// The views are unmounted first, while their controller is still registered; then the registry is
// reset so that the next `show` binds its own.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Mounts the page as the app does, through its binding, with the database real and the
 * surroundings replaced. The binding has to run before the view is built, because the view looks
 * its controller up with `Get.find`. The caller must call `end` when done; `opened` fills with the
 * names of the routes asked for.
 */
function show(width: number, dark: boolean, language: string, hasViqReport = true) {
  const opened: string[] = [];
  const filter = ownerFilter(false);
  const deps: ViqDeps = {
    db,
    // One filter object per `show`, handed back on each call, so its identity stays the same
    // between reads.
    filter: () => filter,
    onHomeCardClicks: async () => {},
    isQuorvel: () => false,
    hasViqReport: () => hasViqReport,
    open: async (name) => void opened.push(name),
    now,
  };
  new ViqBinding(
    () => deps,
    () => undefined,
  ).dependencies();
  const end = showOnScreen(() => <ViqView controller={Get.find(ViqController)} />, {
    width,
    height: 669,
    dark,
    language,
    layout: "column",
  });
  return { opened, end };
}

/**
 * Gives the texts of all matches, so comparing with a one-element list also proves that there is
 * just one such element.
 */
const textOf = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);
/**
 * The fills of `VIQ_BAR_COLORS` as they appear in the SVG. They separate the score rods from the
 * chart's other rectangles, and have to change together with those colours or `rods` finds
 * nothing.
 */
const bandFills = new Set(["#91d0ef", "#a987ed", "#e76cb9"]);
/** The drawn score rods, in the order they are painted (the days'). */
const rods = () =>
  [...document.querySelectorAll("[data-viq-chart] rect")]
    .filter((r) => bandFills.has(r.getAttribute("fill") ?? "") && Number(r.getAttribute("height")) > 0)
    .map((r) => r.getBoundingClientRect());
/**
 * The score is read from the database, so each test waits for today's 45 before it looks at
 * anything else.
 */
const loaded = () =>
  waitForState(() => expect(textOf("[data-viq-score]")).toEqual(["45"]), { timeout: 10_000 });

const press = (x: number, y: number) => tapPlot("[data-viq-chart]", x, y);

describe("the Viq page in Chromium", () => {
  it("shows today's score, its texts and tips, the week's bars and dates", async () => {
    const { end } = show(375, false, "en-US");
    // `end` stands in `finally`, so a failed expectation does not leave the page mounted for the
    // next test.
    try {
      await loaded();
      expect(textOf("[data-viq-heading]")).toEqual(["Current VIQ score is 45."]);
      expect(textOf("[data-viq-sentence]")).toEqual(["Not peaked yet, but climbing. Keep pushing!"]);
      // 45 is below 60, so 60 - 45 = 15 points are missing.
      expect(textOf("[data-viq-missing]")).toEqual(["Still need to reach the next stage: 15"]);
      // 3,000 steps are within 8,000 and no sleep is below 420 minutes, so both conditional tips
      // appear around the "strong" one.
      await waitForState(() =>
        expect(
          [...document.querySelectorAll("[data-viq-tip]")].map((e) => e.getAttribute("data-viq-tip")),
        ).toEqual(["steps", "strong", "sleep"]),
      );
      expect(document.querySelector("[data-viq-background]")?.getAttribute("data-viq-background")).toBe(
        "assets/images/viq/icon_VIQ50.png",
      );
      expect(textOf('[data-axis-title="left"] [data-axis-label]')).toEqual(["0", "25", "50", "75", "100"]);
      // The expected dates come from the chart's own title function, since they change with the
      // week of the run; the fixed dates are checked in `viq_chart.test.ts`.
      expect(textOf('[data-axis-title="bottom"] [data-axis-label]')).toEqual(
        [0, 3, 6].map((x) => viqBottomTitle(monday, x)),
      );
      // Zero days have no visible rod and are left out of the count.
      await waitForState(() => expect(rods().length).toBe(scores.filter((v) => v > 0).length));
      // Today's column, touched above its rod, shows its score over it.
      await waitForState(() => expect(rods().every((r) => r.height > 0)).toBe(true), { timeout: 5_000 });
      const plot = document.querySelector("[data-viq-chart] [data-plot]")?.getBoundingClientRect();
      if (!plot) throw new Error("no plot");
      // The middle of today's column: on a Wednesday 2.5 sevenths of the plot's width from its
      // left edge.
      const column = plot.left + ((todaySlot + 0.5) * plot.width) / 7;
      // Checked before the press, so that the 45 found afterwards must come from it.
      expect(document.querySelector("[data-viq-chart]")?.textContent).not.toContain("45");
      // Three tenths down an axis of 125 is the height of 87.5: above the rod of 45, but within
      // the touch column that reaches 100.
      press(column, plot.height * 0.3);
      await waitForState(() =>
        expect(document.querySelector("[data-viq-chart]")?.textContent).toContain("45"),
      );
    } finally {
      end();
    }
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("the weekly-report row (offered: %s) opens the report list", async (offered, rows) => {
    // Each case sets whether the report is offered: the row must be there once or not at all, and
    // the click is tried just where it exists.
    const { opened, end } = show(320, false, "en-US", offered);
    try {
      await loaded();
      const row = document.querySelectorAll<HTMLButtonElement>("[data-viq-report-row]");
      expect(row).toHaveLength(rows);
      if (offered) {
        act(() => row[0]?.click());
        await waitForState(() => expect(opened).toEqual([viqWeeklyReportRoute]));
      }
    } finally {
      end();
    }
  });

  it("opens each card on its own chevron", async () => {
    const { end } = show(375, true, "en-US");
    try {
      await loaded();
      const toggle = (name: string) =>
        document.querySelector<HTMLButtonElement>(`[data-viq-card-toggle="${name}"]`) as HTMLButtonElement;
      // The body's element is there while the card is closed, only without text, which is why the
      // closed card below is compared with an empty string.
      const body = (name: string) => document.querySelector(`[data-viq-card="${name}"] [data-viq-card-body]`);
      act(() => toggle("what").click());
      expect(toggle("what").getAttribute("aria-expanded")).toBe("true");
      expect(toggle("improve").getAttribute("aria-expanded")).toBe("false");
      expect(toggle("what").querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe("up");
      expect(body("what")?.textContent).toContain("Here's how the scoring works:");
      expect(textOf("[data-viq-band]")).toEqual(["0-59", "60-79", "80-100"]);
      expect(body("improve")?.textContent).toBe("");
      act(() => toggle("improve").click());
      expect(body("improve")?.textContent).toContain("Walk more to increase your daily steps.");
    } finally {
      end();
    }
  });

  it.each(layoutScreens)(
    "fits %d px (dark %s, %s), its chart left to right, its controls named and large enough",
    async (width, dark, language) => {
      // The spy still lets messages through and merely counts them. It is set before mounting, so
      // React's warnings from the first render count too.
      const errors = vi.spyOn(console, "error");
      const { end } = show(width, dark, language);
      try {
        await loaded();
        await act(frames);
        const rtl = language.startsWith("ar");
        const page = document.querySelector("[data-viq-page]") as HTMLElement;
        expect(getComputedStyle(page).direction).toBe(rtl ? "rtl" : "ltr");
        const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
        const back = document.querySelector("[data-back]")?.getBoundingClientRect();
        if (!screen || !back) throw new Error("no screen or back button");
        // In a mirrored page the back button must lie in the right half of the screen, otherwise
        // in the left.
        expect(back.left > screen.left + screen.width / 2).toBe(rtl);
        // The week runs from Monday on the left in every language.
        const dates = [...document.querySelectorAll('[data-axis-title="bottom"] [data-axis-label]')].map(
          (d) => d.getBoundingClientRect().left,
        );
        // `sort` works in place, so a copy is sorted; sorting `dates` itself would make the
        // comparison pass whatever the order.
        expect(dates).toEqual([...dates].sort((a, b) => a - b));
        await waitForState(() => expect(rods().length).toBeGreaterThan(0));
        const lefts = rods().map((r) => r.left);
        expect(lefts).toEqual([...lefts].sort((a, b) => a - b));
        // The band's background picture belongs to the light page alone.
        expect(document.querySelector("[data-viq-background]") !== null).toBe(!dark);
        // Both cards are opened before measuring, so their long texts take part in the overflow
        // check in each width and language.
        for (const name of ["what", "improve"])
          act(() => document.querySelector<HTMLButtonElement>(`[data-viq-card-toggle="${name}"]`)?.click());
        await act(frames);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
      }
    },
  );
});

/*
 * Mounts the day view in a real browser with a real controller and checks what a user sees and can
 * press. A fixture takes the place of the sleep data, and an array records the routes the
 * controller opens. The show helper starts the controller, mounts the view, waits for the rows and
 * the layout, and hands back a function that tears both down; the tests call it in a finally block
 * so that a failed assertion leaves nothing mounted. The main test compares the page with figures
 * worked out by hand, over several widths, themes and languages. The others cover selection,
 * navigation, optional cards, an empty day and a night without REM.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SleepHistory } from "#common/db/health_sample_model.ts";
import type { SleepDayRows } from "#common/sleep/sleep_day.ts";
import { Get, screenUtil } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { frames, layoutScreens, mountOnScreen, sidewaysOverflow } from "../../testing/layout_checks.tsx";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import type { SleepDayReader, SleepTabDeps } from "../controllers/sleep_history_deps.ts";
import { DayHistoryView, type SleepDayServices } from "./day_history_view.tsx";

// The sleep day tab in Chromium over the real day controller, its sleep day a small fixture
// that hands out one night and one nap as the sleep day would.

afterEach(() => {
  // Unmounting comes before the registry is emptied, so no component is still on the page when its
  // registrations go.
  cleanup();
  Get.reset();
});

/**
 * Months count from zero, so 4 is May; the dates on the page read "5/7" and "5/8" for this reason.
 */
const day = new Date(2024, 4, 8);
/**
 * The night belongs to 8 May but begins the evening before, so its first rows use day 7.
 */
const at = (d: number, hh: number, mm: number) => new Date(2024, 4, d, hh, mm);

function row(start: Date, minutes: number, status: number): SleepHistory {
  const r = new SleepHistory();
  // The timestamp is in microseconds while getTime gives milliseconds, hence the factor of 1000.
  // The timeline compares run starts on the same scale when it looks for the selected run.
  r.setData({
    timestamp: start.getTime() * 1000,
    offset_minute: minutes,
    sleep_status: status,
    mac: "AA:BB:CC:DD:EE:FF",
  });
  return r;
}

// 23:00 light 30, 23:30 deep 90, 01:00 awake 20, 01:20 REM 100, 03:00 light 220 (to 06:40);
// a nap 14:00 to 14:40.
const night: SleepDayRows = {
  night: [
    row(at(7, 23, 0), 30, 2),
    row(at(7, 23, 30), 60, 1),
    row(at(8, 0, 30), 30, 1),
    row(at(8, 1, 0), 20, 4),
    row(at(8, 1, 20), 100, 3),
    row(at(8, 3, 0), 220, 2),
  ],
  naps: [row(at(8, 14, 0), 40, 131)],
};

// What this night is, worked out by hand.
const expected = {
  total: "8 hours 20 Min",
  subLine: "Night sleep 7 hours 40 Min | Naps 40 Min",
  bed: ["23:00", "5/7"],
  wake: ["06:40", "5/8"],
  rating: "Excellent",
  tiles: ["Deep 1 Hr 30 Min", "Light 4 Hr 10 Min", "REM 1 Hr 40 Min", "Awake 20 Min"],
  reference: [
    ["Times woke up 1 times", "Normal"],
    ["Light 54 %", "Normal"],
    ["Deep 18 %", "Low"],
    ["REM 21 %", "Normal"],
    ["Night sleep 7 hours 40 Min", "Normal"],
  ],
  naps: "40 Min",
};

/** The same night in the words of the page's catalogue; the hour unit of a sentence is the locale's. */
function expectedIn(s: S) {
  // Deep, light, REM, awake: the order of the tiles and the legend. The figures in the tile list
  // below are paired with these names by index, so both lists have to keep the same order.
  const stages = [s.text_sleep_deep, s.text_sleep_shallow, s.text_sleep_fast, s.text_sleep_sober];
  // The tiles use the catalogue's short hour unit, but the night sentence may use another word for
  // it. That row is therefore matched with a pattern that takes any unbroken word after the 7 and
  // still fixes the figures.
  const hour = s.card_unit_hour;
  return {
    rating: s.text_sleep_excellent,
    tiles: [`1 ${hour} 30`, `4 ${hour} 10`, `1 ${hour} 40`, "20"].map(
      (figure, i) => `${stages[i]}${figure} ${s.text_minute}`,
    ),
    reference: [
      [`${s.text_times_woke_up} 1 ${s.text_ci}`, s.tips_pressure_normal],
      [`${s.text_sleep_shallow} 54 %`, s.tips_pressure_normal],
      [`${s.text_sleep_deep} 18 %`, s.text_sleep_duration_low],
      [`${s.text_sleep_fast} 21 %`, s.tips_pressure_normal],
      [
        expect.stringMatching(new RegExp(`^${s.text_night_sleep} 7 \\S+ 40 ${s.text_minute}$`)),
        s.tips_pressure_normal,
      ],
    ],
    legend: stages,
  };
}

function fixtureDay(rows: SleepDayRows): SleepDayReader {
  // Answers any date with the same rows, so a test's outcome does not depend on which day the
  // controller asks for.
  return {
    smart: false,
    dayRows: async () => rows,
    // No neighbouring range and no marked dates: the tests look at a single day.
    rangePairs: async () => [],
    markedDates: async () => [],
  };
}

function controllerOf(rows: SleepDayRows, opened: [string, unknown][] = []): DayHistoryController {
  const deps: SleepTabDeps = {
    sleepDay: fixtureDay(rows),
    // Records the route and its arguments instead of navigating. A test that passes its own array
    // can read them afterwards.
    open: async (route, args) => {
      opened.push([route, args]);
    },
    screen: screenUtil,
  };
  // The controller shows 8 May in each test, whatever rows it is given.
  return new DayHistoryController(day, deps);
}

/**
 * Defaults to a plan, no AI report and a clock at 09:00 on the day shown. The overrides are spread
 * last, so a test states just what differs.
 */
const services = (over: Partial<SleepDayServices> = {}): SleepDayServices => ({
  planShown: true,
  aiStatus: 0,
  // The clock is fixed because the AI card depends on the shown day being today; the real date
  // would make that card's tests change with time.
  now: () => at(8, 9, 0),
  ...over,
});

async function show(
  controller: DayHistoryController,
  spec: { width: number; dark: boolean; language: string },
  serviceValues: SleepDayServices = services(),
) {
  // The wrapper scrolls vertically and hides horizontal overflow, so the page can be taller than
  // the 669 px screen.
  const end = await mountOnScreen(
    () => {
      // The lifecycle starts before the view element is created; the wait on controller.loaded
      // further down relies on it having started.
      controller.startLifecycle();
      return (
        <div style={{ height: "100%", overflowY: "auto", overflowX: "hidden" }}>
          <DayHistoryView controller={controller} services={serviceValues} />
        </div>
      );
    },
    { ...spec, height: 669, layout: "clip" },
  );
  // Waits first for the rows and then for the frames that follow, because the shared font sizes
  // are fitted to elements already laid out. Running inside act lets React apply the resulting
  // updates before a test reads the page.
  await act(async () => {
    await controller.loaded;
    await frames();
  });
  // Closes the controller before the view is unmounted. The caller must run this itself, also when
  // an assertion throws.
  return () => {
    controller.closeLifecycle();
    end();
  };
}

/**
 * A missing element reads as an empty string, the same as one without text. Tests that care about
 * presence query the element directly.
 */
const text = (selector: string) => document.querySelector<HTMLElement>(selector)?.textContent ?? "";
const texts = (selector: string) =>
  [...document.querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent ?? "");
// Arabic writes the times and dates in its own digits.
const latin = (s: string) =>
  s.replace(/[\u200e\u200f\u061c]/g, "").replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));

describe("the sleep day tab in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) shows the controller's night, fits, names its controls and keeps its charts left to right",
    async (width, dark, language) => {
      const controller = controllerOf(night);
      const end = await show(controller, { width, dark, language });
      try {
        const english = language.startsWith("en");
        // Read after mounting, so that the catalogue is the one of the language this run shows.
        const words = expectedIn(S.current);
        // The controller agrees with the hand-worked night; the tab shows its figures.
        expect([controller.nightMinutes, controller.napMinutes, controller.sleepMinutes]).toEqual([
          460, 40, 500,
        ]);
        // The night's 460 minutes are 30 + 60 + 30 + 20 + 100 + 220, with the 20 awake minutes
        // counted in; the 40 of the nap bring the total to 500, or 8 hours 20. The single awake
        // row gives one wake-up.
        expect([controller.wakeCount, controller.score]).toEqual([1, 89]);
        if (english) {
          expect(text("[data-sleep-total]")).toBe(expected.total);
          expect(text("[data-sleep-subline]")).toBe(expected.subLine);
          expect(text("[data-entry-detail]")).toBe(expected.naps);
        } else {
          // The hour unit is the locale's; the figures are the same.
          expect(text("[data-sleep-total]")).toMatch(new RegExp(`^8 \\S+ 20 ${S.current.text_minute}$`));
        }
        // Time and date sit in two spans with nothing between them, so the text content is
        // "23:005/7"; joining the expected pair without a separator gives the same string.
        expect(latin(text("[data-night-end='bed']"))).toBe(expected.bed.join(""));
        expect(latin(text("[data-night-end='wake']"))).toBe(expected.wake.join(""));
        expect(text("[data-sleep-rating]")).toBe(english ? expected.rating : words.rating);
        // A tile's name and duration are separate spans too. Replacing a plain string changes just
        // the first match, so "Deep 1 Hr 30 Min" becomes "Deep1 Hr 30 Min" and the later spaces
        // stay.
        expect(texts("[data-stage-tile]")).toEqual(
          english ? expected.tiles.map((t) => t.replace(" ", "")) : words.tiles,
        );
        expect(
          [...document.querySelectorAll("[data-reference-row]")].map((r) => [
            r.querySelector("[data-reference-figure]")?.textContent,
            r.querySelector("[data-reference-grade]")?.textContent,
          ]),
        ).toEqual(english ? expected.reference : words.reference);
        // Needs no English branch, as the legend holds nothing but the stage names from the
        // catalogue.
        expect(texts("[data-legend-stage]")).toEqual(words.legend);

        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        // The timeline is a div with the slider role, so it has to be asked for beside the
        // buttons.
        const controls = [...document.querySelectorAll<HTMLElement>("[data-screen] button, [role='slider']")];
        // The slider, the info button, the naps row and the plan row make four. Without this bound
        // the loop below would pass on an empty list.
        expect(controls.length).toBeGreaterThanOrEqual(4);
        for (const control of controls) {
          // An aria-label takes precedence over the visible text, as it does for a screen reader.
          const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
          const box = control.getBoundingClientRect();
          expect(name.trim(), control.outerHTML.slice(0, 80)).not.toBe("");
          // The smaller side counts, so a wide but low control fails. The info button reaches this
          // through its 44 px minimum width and height.
          expect(Math.min(box.width, box.height), control.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
        }
        // Time runs left to right in these three even where the page runs right to left, so the
        // computed direction is checked on the element itself.
        for (const chart of ["[data-sleep-timeline]", "[data-sleep-ring]", "[data-night-ends]"]) {
          expect(getComputedStyle(document.querySelector(chart)!).direction, chart).toBe("ltr");
        }
        // Outside English the tab must sit inside a right-to-left ancestor; this shows that the
        // left-to-right charts are an exception within a mirrored page.
        expect(document.querySelector("[data-day-history]")!.closest("[dir='rtl']") !== null).toBe(!english);
        // Bedtime stays at the left end, wake-up at the right, in every language.
        const bed = document.querySelector("[data-night-end='bed']")!.getBoundingClientRect();
        const wake = document.querySelector("[data-night-end='wake']")!.getBoundingClientRect();
        // Compares positions on screen, since the right direction attribute alone would not prove
        // where the two ends land.
        expect(bed.left).toBeLessThan(wake.left);
        // The timeline spans the card's inner width, which the selection measures on.
        const timeline = document.querySelector("[data-sleep-timeline]")!.getBoundingClientRect();
        // One decimal digit allows a difference below 0.05 px. A wider gap would make a press
        // select by one scale while the picture is drawn on another.
        expect(timeline.width).toBeCloseTo(controller.timelineWidth, 1);
      } finally {
        end();
      }
    },
  );

  it("selects the run under a tap and goes back to the night line after a tap beside it", async () => {
    const controller = controllerOf(night);
    const end = await show(controller, { width: 375, dark: false, language: "en-US" });
    try {
      const timeline = document.querySelector<HTMLElement>("[data-sleep-timeline]")!;
      const box = timeline.getBoundingClientRect();
      // The middle of the deep run: minutes 30 to 120 of the night's 460.
      const press = (minute: number) => {
        // Turns a minute of the night into a screen position: minute 75 lies 75/460 of the way
        // across, inside the deep run.
        const clientX = box.left + (minute / 460) * box.width;
        const init = { clientX, clientY: box.top + 10, bubbles: true, pointerId: 7, isPrimary: true };
        // Sends the whole sequence of a real tap. The closing click matters: if the timeline let
        // it bubble, the card would clear the selection that the pointerdown has just made.
        timeline.dispatchEvent(new PointerEvent("pointerdown", init));
        timeline.dispatchEvent(new PointerEvent("pointerup", init));
        timeline.dispatchEvent(new MouseEvent("click", init));
      };
      await act(async () => {
        press(75);
        await frames();
      });
      expect(controller.isSelected).toBe(true);
      // The two deep rows of 60 and 30 minutes count as one run, from 23:30 to 01:00.
      expect(text("[data-sleep-subline]")).toBe("Deep  1 hour 30 Min  |  23:30-01:00");
      expect(timeline.getAttribute("aria-valuetext")).toBe("Deep  1 hour 30 Min  |  23:30-01:00");
      // A drag follows the finger to the REM run.
      await act(async () => {
        // Down and move carry the same pointer id, because the timeline ignores moves from a
        // pointer that did not press it. Minute 200 falls in the REM run, which covers minutes 140
        // to 240.
        const init = { clientY: box.top + 10, bubbles: true, pointerId: 8 };
        timeline.dispatchEvent(
          new PointerEvent("pointerdown", { ...init, clientX: box.left + (75 / 460) * box.width }),
        );
        timeline.dispatchEvent(
          new PointerEvent("pointermove", { ...init, clientX: box.left + (200 / 460) * box.width }),
        );
        timeline.dispatchEvent(new PointerEvent("pointerup", init));
        await frames();
      });
      expect(text("[data-sleep-subline]")).toBe("REM  1 hour 40 Min  |  01:20-03:00");
      // The keys step from run to run.
      await act(async () => {
        // Steps on from the REM run selected by the drag to the light run after it, which is the
        // last of the night.
        timeline.dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
        await frames();
      });
      expect(text("[data-sleep-subline]")).toBe("Light  3 hours 40 Min  |  03:00-06:40");
      await act(async () => {
        // Home jumps to the first run, whatever was selected before.
        timeline.dispatchEvent(new KeyboardEvent("keydown", { key: "Home", bubbles: true }));
        await frames();
      });
      expect(text("[data-sleep-subline]")).toBe("Light  30 Min  |  23:00-23:30");
      await act(async () => {
        // Escape clears the selection, so the sub-line returns to the night and naps totals.
        timeline.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
        await frames();
      });
      expect(text("[data-sleep-subline]")).toBe(expected.subLine);
      await act(async () => {
        // Starts with nothing selected, which shows that the keys work without a press first.
        timeline.dispatchEvent(new KeyboardEvent("keydown", { key: "End", bubbles: true }));
        await frames();
      });
      expect(text("[data-sleep-subline]")).toBe("Light  3 hours 40 Min  |  03:00-06:40");
      // A tap beside the timeline clears the selection; the marker stays.
      const x = controller.selectX;
      await act(async () => {
        // The total lies inside the card but outside the timeline, so its click bubbles up to the
        // card's deselecting handler.
        document.querySelector<HTMLElement>("[data-sleep-total]")!.click();
        await frames();
      });
      expect(controller.isSelected).toBe(false);
      // Deselecting changes the sub-line but not the marker's place on the timeline.
      expect(controller.selectX).toBe(x);
      expect(text("[data-sleep-subline]")).toBe(expected.subLine);
    } finally {
      end();
    }
  });

  it("opens the nap, plan and analysis pages from their entries", async () => {
    // Shared with the controller's dependencies, which push to it on each opening.
    const opened: [string, unknown][] = [];
    const controller = controllerOf(night, opened);
    const end = await show(controller, { width: 375, dark: false, language: "en-US" });
    try {
      await act(async () => {
        document.querySelector<HTMLElement>("[data-sleep-entry='naps']")!.click();
        document.querySelector<HTMLElement>("[data-sleep-entry='plan']")!.click();
        document.querySelector<HTMLElement>("[data-analysis-info]")!.click();
        await frames();
      });
      // The openings go through an async function, so the test waits until three have arrived
      // before it compares their order and arguments.
      await vi.waitFor(() => expect(opened).toHaveLength(3));
      expect(opened).toEqual([
        ["/home/sleep-history-nap", { date: day }],
        ["/home/sleep-plan", undefined],
        ["/home/sleep-analysis", undefined],
      ]);
    } finally {
      end();
    }
  });

  // The first case has a report with status 200, but the clock says 9 May while the tab shows 8
  // May, so the AI card stays away. The last has the right day and a status other than 200. The
  // card needs both.
  it.each([
    [
      "no watch with a plan, a past day's report",
      false,
      false,
      { planShown: false, aiStatus: 200, now: () => at(9, 9, 0) },
    ],
    ["a plan and today's report", true, true, { planShown: true, aiStatus: 200 }],
    ["today without a report", true, false, { planShown: true, aiStatus: 401 }],
  ] as const)("with %s: plan %s, AI card %s", async (_name, plan, ai, over) => {
    const controller = controllerOf(night);
    const end = await show(controller, { width: 320, dark: false, language: "en-US" }, services(over));
    try {
      // Both checks turn presence into a boolean, so one assertion covers the shown and the hidden
      // case.
      expect(document.querySelector("[data-sleep-services]") !== null).toBe(plan);
      expect(document.querySelector("[data-ai-ready-card]") !== null).toBe(ai);
    } finally {
      end();
    }
  });

  it("shows a day without sleep as No data, with the icons alone and no cards", async () => {
    // The rows load normally but are empty, which is different from rows that have not arrived
    // yet.
    const controller = controllerOf({ night: [], naps: [] });
    const end = await show(controller, { width: 320, dark: true, language: "en-US" });
    try {
      expect(text("[data-sleep-total]")).toBe("No data");
      expect(text("[data-sleep-subline]")).toBe("");
      // The timeline's box is still there to hold its height, but it has no picture inside.
      expect(document.querySelector("[data-sleep-timeline] *")).toBeNull();
      // Bedtime and wake-up keep their icons; their times are left out because there is no night
      // to take them from.
      expect(document.querySelectorAll("[data-night-end] [data-asset]")).toHaveLength(2);
      expect(document.querySelector("[data-night-time]")).toBeNull();
      for (const gone of [
        "[data-sleep-legend]",
        "[data-analysis-title]",
        "[data-sleep-analysis]",
        "[data-sleep-reference]",
        "[data-sleep-entry='naps']",
      ])
        expect(document.querySelector(gone), gone).toBeNull();
      // The explanation does not depend on the day's data and stays on an empty day.
      expect(document.querySelector("[data-about-sleep]")).not.toBeNull();
      expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
    } finally {
      end();
    }
  });

  it("on a night without REM leaves REM out of the legend, the tiles and the reference card", async () => {
    // Deep from 23:00 for 120 minutes, light from 01:00 for 200, awake from 04:20 for 10. The rows
    // join without a gap, so the lack of REM is the one thing that sets this night apart.
    const noRem: SleepDayRows = {
      night: [row(at(7, 23, 0), 120, 1), row(at(8, 1, 0), 200, 2), row(at(8, 4, 20), 10, 4)],
      naps: [],
    };
    const controller = controllerOf(noRem);
    const end = await show(controller, { width: 414, dark: false, language: "en-US" });
    try {
      // Awake stays although the night has just ten minutes of it: the legend and the tiles leave
      // a stage out for missing REM minutes alone.
      expect(texts("[data-legend-stage]")).toEqual(["Deep", "Light", "Awake"]);
      expect(texts("[data-stage-tile]")).toEqual(["Deep2 Hr 0 Min", "Light3 Hr 20 Min", "Awake10 Min"]);
      // The row keys are compared instead of the texts, so this checks which rows exist and in
      // what order.
      expect(
        [...document.querySelectorAll("[data-reference-row]")].map((r) =>
          r.getAttribute("data-reference-row"),
        ),
      ).toEqual(["wake", "light", "deep", "night"]);
      // Night only: the sub-line names it alone; no naps entry.
      expect(text("[data-sleep-subline]")).toBe("Night sleep");
      expect(document.querySelector("[data-sleep-entry='naps']")).toBeNull();
    } finally {
      end();
    }
  });
});

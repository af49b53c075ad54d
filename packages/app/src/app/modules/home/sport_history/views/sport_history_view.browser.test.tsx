import type { SqlRow } from "@palvinor/platform";
import { act, cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppSettings } from "#common/app_settings.ts";
import { System } from "#common/data/system.ts";
import { Get } from "#core/index.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import {
  frames,
  layoutScreens,
  settleAnimations,
  showOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { waitForState } from "../../testing/wait_for_state.ts";
import { SportHistoryController } from "../controllers/sport_history_controller.ts";
import { workoutRow } from "../testing/sport_rows.ts";
import { SportHistoryView } from "./sport_history_view.tsx";

// Unmounting comes first, so no mounted view outlives the settings that loaded put into Get.
// Restoring the mocks gives console.error back after the layout test has spied on it.
afterEach(() => {
  cleanup();
  Get.reset();
  vi.restoreAllMocks();
});

/**
 * Months are counted from 1 here and from 0 in Date, hence the subtraction: local(6, 28) is 28
 * June 2025 at 09:00. Local time matters because the rows show the local day.
 */
const local = (month: number, day: number, hour = 9) => new Date(2025, month - 1, day, hour);

// Two months: a phone run, watch workouts of every source, a long kind name, unknown types.
const rows: SqlRow[] = [
  workoutRow(local(6, 28), {
    id: "run",
    mac: "sport",
    data_type: 0,
    sport_type: 2,
    calory: 320,
    heart_rate: 150,
  }),
  workoutRow(local(6, 20), { id: "trail", data_type: 3, sport_type: 133, calory: 12345, sport_miss: 45_296 }),
  workoutRow(local(6, 12), { id: "kwe3", data_type: 4, sport_type: 130, heart_rate: 60 }),
  workoutRow(local(6, 2), { id: "inert", data_type: 2, sport_type: 134, heart_rate: 241 }),
  workoutRow(local(5, 30), { id: "walk", sport_type: 1, distance: "16.09344", heart_rate: 59 }),
  workoutRow(local(5, 3), { id: "odd", sport_type: -1, calory: 7, heart_rate: 0 }),
];

/**
 * The settings go into Get before the controller exists. The query ignores its SQL and hands back
 * all the rows, so what the page shows depends on the rows and on what the controller does with
 * them. Unit 1 gives kilometres and 0 miles.
 */
async function loaded(options: { unit?: number; isOld?: boolean; rows?: SqlRow[] } = {}) {
  Get.put({ system: new System({ unit: options.unit ?? 1 }) } as unknown as AppSettings, { as: AppSettings });
  const filter = ownerFilter(true);
  const opened: string[] = [];
  const c = new SportHistoryController({
    db: () => ({ query: async () => options.rows ?? rows }),
    filter: () => filter,
    onHomeCardClicks: async () => {},
    isOld: () => options.isOld ?? false,
    navigator: () => ({
      // Only the page name is recorded, in the order of the taps; nothing really opens.
      toNamed: async (name: string) => {
        opened.push(name);
        return undefined;
      },
    }),
  });
  // The refresh is awaited, so the first render already has the months. Whoever calls loaded must
  // close the lifecycle started here.
  c.startLifecycle();
  await c.refreshHistoryDateTimes();
  return { c, opened };
}

/**
 * The caller must run the returned function; it undoes what showOnScreen set up.
 */
async function show(c: SportHistoryController, width = 375, dark = false, language = "en-US") {
  const end = showOnScreen(() => <SportHistoryView controller={c} />, {
    width,
    height: 669,
    dark,
    language,
    layout: "column",
  });
  // Waiting inside act lets React apply the updates of these frames before a test reads the page.
  await act(frames);
  return end;
}

/**
 * A missing element gives null, and text passes that on, so the comparison fails with a plain
 * mismatch instead of a thrown error.
 */
const $ = (selector: string) => document.querySelector<HTMLElement>(selector);
const text = (selector: string) => $(selector)?.textContent ?? null;
const row = (id: string) => $(`[data-sport-item="${id}"]`);

describe("the workout list in Chromium", () => {
  it.each(layoutScreens)(
    "at %i px (dark %s, %s) fits, every control named and large enough",
    async (width, dark, language) => {
      // The spy is in place before the first render, so an error React logs while mounting counts
      // too.
      const errors = vi.spyOn(console, "error");
      const { c } = await loaded();
      const end = await show(c, width, dark, language);
      try {
        // Positions are measured once movement has ended; a rectangle read during a transition
        // would be a passing value.
        await settleAnimations();
        // June holds four of the rows and May two.
        expect(document.querySelectorAll("[data-sport-month]")).toHaveLength(2);
        expect(sidewaysOverflow({ skipEmpty: true })).toEqual([]);
        expect(smallOrNameless("[data-screen] button")).toEqual([]);
        const page = $("[data-page]");
        // Without a page element the left side is null, which equals neither direction, so the
        // check can't pass by accident.
        expect(page && getComputedStyle(page).direction).toBe(language === "ar-EG" ? "rtl" : "ltr");
        // The row reads from the language's start: the icon before the day.
        const item = row("trail");
        const icon = item?.querySelector("[data-asset]")?.getBoundingClientRect();
        const day = item?.querySelector("[data-sport-day]")?.getBoundingClientRect();
        if (!icon || !day) throw new Error("no row");
        // Right to left swaps the sides: the icon then lies to the right of the day, and the
        // comparison must be false.
        expect(icon.left < day.left).toBe(language !== "ar-EG");
        // Figures stay left to right in either language.
        expect(item?.querySelector("[data-sport-duration]")?.textContent).toBe("12:34:56");
        expect(errors).not.toHaveBeenCalled();
      } finally {
        end();
        c.closeLifecycle();
      }
    },
  );

  it("shows the totals, months newest first, and each row's icons, duration and day", async () => {
    const { c } = await loaded();
    const end = await show(c);
    try {
      // Walking 16.09344 km; the run and the hike-free rest add nothing but the run's 2.5.
      expect(text('[data-sport-total="distance"]')).toBe("18.59kmTotal distance");
      // Calories count for every row whatever its type, unlike distance. Three rows keep the
      // fixture's 150, so the sum is 13122.
      expect(text('[data-sport-total="calories"]')).toBe(
        `${320 + 12345 + 150 + 150 + 150 + 7}kcalTotal calories`,
      );
      expect([...document.querySelectorAll("[data-sport-month-title]")].map((t) => t.textContent)).toEqual([
        "June 2025",
        "May 2025",
      ]);
      const items = [...document.querySelectorAll<HTMLElement>("[data-sport-item]")];
      expect(items.map((i) => i.querySelector("[data-sport-day]")?.textContent)).toEqual([
        "6/28",
        "6/20",
        "6/12",
        "6/2",
        "5/30",
        "5/3",
      ]);
      // Document order is type icon, source badge, clock, then the heart if there is one.
      const assets = (i: HTMLElement) =>
        [...i.querySelectorAll("[data-asset]")].map((a) => a.getAttribute("data-asset"));
      // The heart shows at rates of 110 and 60, but not at 59, 0 or 241, nor for the phone's run
      // at 150. Types 134 and -1 fall back to the plain icon.
      expect(items.map((i) => assets(i))).toEqual([
        [
          "assets/images/sport_type/new/icon_type_outdoorRun.png",
          "assets/images/sport/sy_icon_ydjl_iphone.png",
          "assets/images/sport/sy_icon_ydsj.png",
        ],
        [
          "assets/images/sport_type/new/icon_type_trailRunning.png",
          "assets/images/sport/sy_icon_ydjl_watch.png",
          "assets/images/sport/sy_icon_ydsj.png",
          "assets/images/sport/sy_icon_ydjl_xinlv.png",
        ],
        [
          "assets/images/sport_type/new/icon_type_walkADog.png",
          "assets/images/sport/sy_icon_ydjl_watch.png",
          "assets/images/sport/sy_icon_ydsj.png",
          "assets/images/sport/sy_icon_ydjl_xinlv.png",
        ],
        [
          "assets/images/sport_type/ic_sport_type_0.png",
          "assets/images/sport/sy_icon_ydjl_watch.png",
          "assets/images/sport/sy_icon_ydsj.png",
        ],
        [
          "assets/images/sport_type/new/icon_type_outdoorWalk.png",
          "assets/images/sport/sy_icon_ydjl_watch.png",
          "assets/images/sport/sy_icon_ydsj.png",
        ],
        [
          "assets/images/sport_type/ic_sport_type_0.png",
          "assets/images/sport/sy_icon_ydjl_watch.png",
          "assets/images/sport/sy_icon_ydsj.png",
        ],
      ]);
      // The stored 45296 seconds are 12 hours (43200), 34 minutes (2040) and 56 seconds.
      expect(items[1]?.getAttribute("aria-label")).toBe("Trail Running, 12345 kcal, 12:34:56, 6/20");
      expect(items.map((i) => i.querySelector("[data-sport-calory]")?.textContent)).toEqual([
        "320kcal",
        "12345kcal",
        "150kcal",
        "150kcal",
        "150kcal",
        "7kcal",
      ]);
    } finally {
      end();
      c.closeLifecycle();
    }
  });

  it("a tap opens the page of the row's source; a row of another source stays", async () => {
    const { c, opened } = await loaded();
    const end = await show(c);
    try {
      const items = [...document.querySelectorAll<HTMLElement>("[data-sport-item]")];
      // Each tap has its own act, so its updates are applied before the next one.
      for (const item of items) act(() => item.click());
      // Six taps give five pages: data types 0, 3 and 4 each have their own, the last two rows
      // share the one for type 1, and the fourth row, of type 2, opens nothing.
      expect(opened).toEqual([
        "/home/sport-history-detail",
        "/home/sport-history-device-map-detail",
        "/home/sport-history-detail-kwe3",
        "/home/sport-history-device-detail",
        "/home/sport-history-device-detail",
      ]);
      expect(items[3]?.getAttribute("aria-disabled")).toBe("true");
    } finally {
      end();
      c.closeLifecycle();
    }
  });

  it.each([
    [{}, "0.00kmTotal distance", "0kcalTotal calories"],
    [{ unit: 0 }, "0.00milesTotal distance", "0kcalTotal calories"],
  ])("no workouts (%o): zeros and no month card", async (options, distance, calories) => {
    // An empty list is not nullish, so it replaces the default rows instead of falling back to
    // them.
    const { c } = await loaded({ ...options, rows: [] });
    const end = await show(c, 320);
    try {
      // Value, unit and caption are separate elements, so their joined text has no spaces between
      // them.
      expect(text('[data-sport-total="distance"]')).toBe(distance);
      expect(text('[data-sport-total="calories"]')).toBe(calories);
      expect(document.querySelectorAll("[data-sport-month]")).toHaveLength(0);
    } finally {
      end();
      c.closeLifecycle();
    }
  });

  // One mile is 1.609344 km, so the distance divides to exactly 10.
  it("in miles, 16.09344 km of walking shows as 10.00", async () => {
    const { c } = await loaded({ unit: 0, rows: [workoutRow(local(5, 30), { distance: "16.09344" })] });
    const end = await show(c);
    try {
      expect(text('[data-sport-total="distance"]')).toBe("10.00milesTotal distance");
    } finally {
      end();
      c.closeLifecycle();
    }
  });

  it.each([
    [false, "up", "down"],
    [true, "down", "up"],
  ])(
    "a month's header folds it (earlier pages' watch %s: chevron %s, then %s)",
    async (isOld, open, closed) => {
      const { c } = await loaded({ isOld });
      const end = await show(c);
      try {
        // A month is addressed by the key of its first day.
        const toggle = $('[data-sport-month-toggle="2025-06-01"]');
        const body = $('[data-sport-month="2025-06-01"] [data-sport-month-body]');
        if (!toggle || !body) throw new Error("no month card");
        expect(toggle.getAttribute("aria-expanded")).toBe("true");
        expect(toggle.querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe(open);
        // Kept for the end of the test, where the reopened body must return to this same height.
        // Four rows of at least 64 pixels make 256, so the bound of 200 holds.
        const height = body.getBoundingClientRect().height;
        expect(height).toBeGreaterThan(200);
        act(() => toggle.click());
        expect(toggle.getAttribute("aria-expanded")).toBe("false");
        expect(toggle.querySelector("[data-chevron]")?.getAttribute("data-chevron")).toBe(closed);
        // The attributes change with the tap, but the height runs through a 300 ms transition and
        // has to be waited for.
        await waitForState(() => expect(body.getBoundingClientRect().height).toBe(0));
        // The other month stays open.
        expect($('[data-sport-month="2025-05-01"]')?.getAttribute("data-open")).toBe("true");
        act(() => toggle.click());
        await waitForState(() => expect(body.getBoundingClientRect().height).toBe(height));
      } finally {
        end();
        c.closeLifecycle();
      }
    },
  );

  it("the list scrolls even when it is shorter than the screen", async () => {
    // One row is far too short to fill a screen 669 pixels high.
    const { c } = await loaded({ rows: rows.slice(0, 1) });
    const end = await show(c);
    try {
      const body = $("[data-page-body]");
      if (!body) throw new Error("no body");
      // The extra height comes from the list's minimum of the full body plus one pixel.
      expect(body.scrollHeight).toBeGreaterThan(body.clientHeight);
    } finally {
      end();
      c.closeLifecycle();
    }
  });
});

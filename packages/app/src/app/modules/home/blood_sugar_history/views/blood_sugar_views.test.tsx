/*
 * Renders the day, week and month views on real controllers whose database is a stub with a chosen
 * count and sum. A test picks the mean through `depsWith`, runs the load through `loaded`, and
 * reads the result from the page's data attributes and texts. Rendering before or after the load
 * decides whether the empty state can be seen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { screenUtil } from "#core/index.ts";
import { css } from "#utils/color.ts";
import { ownerFilter } from "../../cardio/readings/testing/readings_fixture.ts";
import type { BloodSugarPageDeps } from "../controllers/blood_sugar_tab_deps.ts";
import { DayHistoryController } from "../controllers/day_history_controller.ts";
import { MonthHistoryController } from "../controllers/month_history_controller.ts";
import { WeekHistoryController } from "../controllers/week_history_controller.ts";
import { DayHistoryView } from "./day_history_view.tsx";
import { MonthHistoryView } from "./month_history_view.tsx";
import { WeekHistoryView } from "./week_history_view.tsx";

setUpKitTests();

/** A database whose every period holds `count` readings summing to `total`. */
function depsWith(count: number, total: number, opened: string[] = []): BloodSugarPageDeps {
  // Made once, so repeated `filter()` calls return the same object.
  const filter = ownerFilter(false);
  return {
    // `rawQuery` ignores its SQL and arguments, so the dates given to a controller do not affect
    // the mean: 2 readings summing to 10 give 5.0 for a day, a week or a month.
    db: () => ({ rawQuery: async () => [{ n: count, total }], query: async () => [] }),
    filter: () => filter,
    open: async (route) => {
      opened.push(route);
    },
    onHomeCardClicks: async () => {},
  };
}

/**
 * Starts the controller and waits for its load inside `act`, so a view that is already mounted has
 * been redrawn when this returns. The type asks for just the two members used, which lets it take
 * the day, week and month controllers alike.
 */
async function loaded<C extends { startLifecycle(): void; loaded: Promise<void> }>(c: C): Promise<C> {
  await act(async () => {
    c.startLifecycle();
    await c.loaded;
  });
  return c;
}

/**
 * A function and not a stored element, so each call sees the page as it is at that moment.
 */
const bandLabel = () => document.querySelector<HTMLElement>("[data-band-label]");
const texts = (selector: string) => [...document.querySelectorAll(selector)].map((e) => e.textContent);

describe("the blood-glucose day tab", () => {
  // The view is rendered before the load starts, which is what makes the empty state visible: "--"
  // and the needle at -0.32 turns, 115.2 degrees left of upright. The load then brings 10 / 2 =
  // 5.0, a normal mean.
  it("opens on no data with the needle at rest, then names the day's band", async () => {
    const opened: string[] = [];
    const c = new DayHistoryController(new Date(2024, 0, 5), depsWith(2, 10, opened));
    renderWithTexts(<DayHistoryView controller={c} />);
    expect(bandLabel()?.textContent).toBe("--");
    expect(document.querySelector<HTMLElement>("[data-needle]")?.style.transform).toBe("rotate(-0.32turn)");
    await loaded(c);
    expect(bandLabel()?.textContent).toBe("Normal");
    expect(bandLabel()?.style.color).toBe(css(0xff1ec095));
    // A past day's chip reads as today's does.
    expect(screen.getByText("Today's blood glucose assessment")).toBeTruthy();
    expect(texts("[data-legend] > span")).toEqual(["Reduced", "Normal", "Elevated"]);
    expect(
      document.querySelector("[data-asset='assets/images/blood_sugar/triangle_normal.webp']"),
    ).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Historical data/ }));
    expect(opened).toEqual(["/home/blood-sugar-manual-history"]);
    c.dispose();
  });

  // The means are 12 / 3 = 4.0 and 7.2 / 1 = 7.2. The first sits on the edge: exactly 4.0 still
  // reads "Reduced".
  it.each([
    [3, 12, "Reduced", "low"],
    [1, 7.2, "Elevated", "high"],
  ])("with %i readings summing to %f shows %s and the %s pictures", async (n, total, label, suffix) => {
    // Loaded before rendering, so the first drawing already has the band's label and pictures.
    const c = await loaded(new DayHistoryController(new Date(2024, 0, 5), depsWith(n, total)));
    renderWithTexts(<DayHistoryView controller={c} />);
    expect(bandLabel()?.textContent).toBe(label);
    expect(
      document.querySelector(`[data-asset='assets/images/blood_sugar/background_today_${suffix}.webp']`),
    ).not.toBeNull();
    c.dispose();
  });

  it("ends with the About panel's six pieces", async () => {
    // The load is not started, since the panel's texts do not depend on readings.
    const c = new DayHistoryController(new Date(2024, 0, 5), depsWith(0, 0));
    renderWithTexts(<DayHistoryView controller={c} />);
    expect(screen.getByRole("heading", { name: "About blood glucose" })).toBeTruthy();
    expect(texts("[data-about-range]")).toEqual([
      "High: Above 5.8 mmol/L",
      "Normal: 4.0-5.8 mmol/L",
      "Low: Below 4.0 mmol/L",
    ]);
    expect(document.querySelector("[data-disclaimer]")?.textContent).toMatch(/^Note:This product/);
  });
});

describe("the blood-glucose week and month tabs", () => {
  // Months count from 0 in `Date`, so this is 1 to 7 January 2024, a Monday to a Sunday.
  const range = [new Date(2024, 0, 1), new Date(2024, 0, 7)] as const;

  it.each([
    ["no readings", "--", 1, 0, 0],
    ["a normal mean", "Normal", 0.6, 2, 10],
    ["an elevated mean", "Elevated", 0.6, 2, 14],
  ])("a week of %s reads %s at %f of the full size", async (_name, label, scale, n, total) => {
    // Set before rendering, because the view works out its sizes as it draws. The full size is
    // then 24 * 320 / 375 = 20.48 px, and 0.6 of it 12.288 px.
    screenUtil.setSize(320, 669);
    const c = await loaded(new WeekHistoryController(range[0], range[1], depsWith(n, total)));
    renderWithTexts(<WeekHistoryView controller={c} />);
    expect(bandLabel()?.textContent).toBe(label);
    expect(Number.parseFloat(bandLabel()?.style.fontSize ?? "")).toBeCloseTo(24 * (320 / 375) * scale, 3);
    c.dispose();
  });

  it("gives the week its caption and the manual records, the month its caption alone", async () => {
    const opened: string[] = [];
    const week = await loaded(new WeekHistoryController(range[0], range[1], depsWith(1, 5, opened)));
    const { unmount } = renderWithTexts(<WeekHistoryView controller={week} />);
    expect(screen.getByText("Your blood glucose assessment for this week")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Historical data/ }));
    expect(opened).toEqual(["/home/blood-sugar-manual-history"]);
    // The week has to leave the document before the month is drawn; its history row would
    // otherwise still be found by the check that the month has none.
    unmount();
    const month = await loaded(
      new MonthHistoryController(new Date(2024, 0, 1), new Date(2024, 0, 31), depsWith(1, 5)),
    );
    renderWithTexts(<MonthHistoryView controller={month} />);
    expect(screen.getByText("Your blood glucose assessment for this month")).toBeTruthy();
    expect(document.querySelector("[data-historical-data]")).toBeNull();
    expect(screen.getByRole("heading", { name: "About blood glucose" })).toBeTruthy();
  });
});

// The female-health page in Chromium through the navigator, over a real app database and stored
// settings at a fixed clock: the calendar's marks for a cycle, picking days and months, editing a
// day's record through the sheets and the faces, and the page at 320, 375 and 414 px, light and
// dark, English and Arabic (mirrored, the calendar as the language reads), nothing sticking out and
// every control named and large enough.
import { MemoryPreferences } from "@palvinor/platform";
import { act, cleanup, fireEvent } from "@testing-library/react";
import { useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { waitForState } from "#app/modules/home/testing/wait_for_state.ts";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { workerAppDatabase } from "#common/db/testing/suite_databases.ts";
import { FemaleHealthSettingRepository } from "#common/repository/female_health_setting_repository.ts";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import {
  frames,
  layoutScreens,
  mountOnScreen,
  sidewaysOverflow,
  smallOrNameless,
} from "../../testing/layout_checks.tsx";
import { FemaleHealthBinding } from "../bindings/female_health_binding.ts";
import {
  FemaleHealthController,
  type FemaleHealthDeps,
  femaleHealthRoute,
} from "../controllers/female_health_controller.ts";
import { defaultRecord } from "../controllers/female_health_record.ts";
import { FemaleHealthView } from "./female_health_view.tsx";

// Friday 10 April 2026, noon: the pager opens on April.
const now = () => new Date(2026, 3, 10, 12, 0);
const utc = (month: number, day: number) => new Date(Date.UTC(2026, month - 1, day));
const db = workerAppDatabase("female-health-page");

/** Period rows of 10 February, 1 to 6 March and 27 March; 1 March is the first day of the last period. */
async function storeCycle() {
  await db().execute("delete from female_health");
  const days = [utc(2, 10), ...[1, 2, 3, 4, 5, 6].map((d) => utc(3, d)), utc(3, 27)];
  for (const day of days) {
    const row = defaultRecord(day);
    row.setField("is_period", 1);
    await db().insert("female_health", row.toMap() as Record<string, number | string>);
  }
}

let consoleErrors: ReturnType<typeof vi.spyOn>;
beforeEach(async () => {
  consoleErrors = vi.spyOn(console, "error");
  await storeCycle();
});

const ends: (() => void)[] = [];
afterEach(() => {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
  // Nothing the page did reached the console as an error.
  expect(consoleErrors.mock.calls).toEqual([]);
  consoleErrors.mockRestore();
});

/** What the date-select page was opened with; it closes at once with February 2026 picked. */
const picks: unknown[] = [];
function DateSelectStandIn() {
  useEffect(() => {
    const navigator = Get.find(GetNavigator);
    picks.push(navigator.arguments);
    navigator.back({
      tabIndex: 2,
      firstDate: new Date(2026, 1, 1),
      lastDate: new Date(2026, 1, 28),
      selectedDate: new Date(2026, 1, 1),
    });
  }, []);
  return null;
}

async function show(
  screen: { width: number; dark: boolean; language: string } = { width: 375, dark: false, language: "en-US" },
) {
  const prefs = new MemoryPreferences();
  await new FemaleHealthSettingRepository({ prefs }).setToLocal(new FemaleHealthSetting(6, 30, "2026-03-01"));
  const toasts: string[] = [];
  const cards: number[] = [];
  const sent: unknown[][] = [];
  const opened: string[] = [];
  const deps: FemaleHealthDeps = {
    db,
    settingRepository: () => new FemaleHealthSettingRepository({ prefs }),
    watch: () => ({ setFemaleHealth: async (...args: unknown[]) => void sent.push(args) }),
    open: async (route) => void opened.push(route),
    back: () => Get.find(GetNavigator).back(),
    onHomeCardClicks: async (card) => void cards.push(card),
    toast: (text) => void toasts.push(text),
    now,
  };
  const binding = new FemaleHealthBinding(() => deps);
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(
        new GetNavigator([
          { name: femaleHealthRoute, page: FemaleHealthView, binding },
          { name: "/home/date-select", page: DateSelectStandIn },
        ]),
      );
      navigator.start(femaleHealthRoute);
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  const controller = Get.find(FemaleHealthController);
  // Opened: the stored cycle read and today's record loaded.
  await waitForState(() => expect(controller.records.length).toBeGreaterThan(0), { timeout: 10_000 });
  await waitForState(() => expect(cards).toEqual([14]));
  await act(frames);
  return { controller, toasts, cards, sent, opened };
}

const q = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector);
const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/** The shown month's day cells; the neighbour months' pages are hidden. */
const shownDays = () => all('[data-pager="month"] [data-page]:not([aria-hidden="true"]) [data-day]');
/** The shown month's grid as measured for the pager. */
const shownGrid = () => q('[data-pager="month"] [data-page]:not([aria-hidden="true"]) [data-month-size]');
const day = (n: number) => shownDays().find((el) => el.dataset.day === String(n));
const marks = () => Object.fromEntries(shownDays().map((el) => [Number(el.dataset.day), el.dataset.mark]));
const daysMarked = (mark: string) =>
  Object.entries(marks())
    .filter(([, m]) => m === mark)
    .map(([d]) => Number(d));
const range = (a: number, b: number) => Array.from({ length: b - a + 1 }, (_, i) => a + i);

async function toMonth(controller: FemaleHealthController, month: number) {
  await act(async () => controller.monthPageController.jumpToPage(2026 * 12 + month));
  await act(frames);
}

async function tap(el: HTMLElement | null | undefined) {
  if (!el) throw new Error("nothing to tap");
  await act(async () => fireEvent.click(el));
  await act(frames);
}

describe("the female-health page", () => {
  it("marks the stored cycle: period, predicted and fertile days, a record winning over a forecast", async () => {
    const { controller } = await show();
    // April: the forecast of 31 March to 5 April and from 30 April, fertile 11 to 20 April.
    expect(q("[data-period-label]")?.textContent).toBe("2026/4");
    expect(daysMarked("forecast")).toEqual([1, 2, 3, 4, 5, 30]);
    expect(daysMarked("ovulate")).toEqual(range(11, 20));
    expect(daysMarked("period")).toEqual([]);
    // 26 to 29 April come before a forecast period: they look plain.
    expect([26, 27, 28, 29].map((d) => marks()[d])).toEqual(["none", "none", "none", "none"]);
    await toMonth(controller, 3);
    expect(q("[data-period-label]")?.textContent).toBe("2026/3");
    expect(daysMarked("period")).toEqual([1, 2, 3, 4, 5, 6, 27]);
    expect(daysMarked("ovulate")).toEqual(range(12, 21));
    expect(daysMarked("forecast")).toEqual([31]);
    // February's recorded period, before the last one, is a period day too.
    await toMonth(controller, 2);
    expect(daysMarked("period")).toEqual([10]);
    // February 2026 has four rows, March five: the pager follows the month shown.
    const pagerHeight = () => q("[data-calendar]")?.getBoundingClientRect().height ?? 0;
    const gridHeight = () => shownGrid()?.getBoundingClientRect().height ?? -1;
    await waitForState(() => expect(pagerHeight()).toBeCloseTo(gridHeight(), 0));
    const february = pagerHeight();
    await toMonth(controller, 3);
    await waitForState(() => expect(pagerHeight()).toBeCloseTo(gridHeight(), 0));
    expect(pagerHeight()).toBeGreaterThan(february);
    // Drawn as marked: pink and blue circles with white numbers, the forecast picture behind.
    const number = (n: number) => day(n)?.firstElementChild as HTMLElement;
    expect(getComputedStyle(number(1)).backgroundColor).toBe("rgb(234, 53, 122)");
    expect(getComputedStyle(number(12)).backgroundColor).toBe("rgb(134, 191, 244)");
    expect(getComputedStyle(number(12)).color).toBe("rgb(255, 255, 255)");
    expect(number(31).querySelector("[data-asset]")).not.toBeNull();
    expect(getComputedStyle(number(26)).backgroundColor).toBe("rgba(0, 0, 0, 0)");
  });

  it("opens on this month, runs to December of next year and jumps to a month picked", async () => {
    const { controller } = await show();
    const pager = controller.monthPageController;
    expect([pager.page, pager.lastPage]).toEqual([2026 * 12 + 4, 2027 * 12 + 12]);
    // No page after the last one.
    await toMonth(controller, 24);
    expect(q("[data-period-label]")?.textContent).toBe("2027/12");
    await act(async () => pager.nextPage());
    expect(pager.page).toBe(2027 * 12 + 12);
    await toMonth(controller, 4);
    picks.length = 0;
    await tap(q("[data-period-label]"));
    await waitForState(() => expect(q("[data-period-label]")?.textContent).toBe("2026/2"));
    // Months only, future ones too, no day marked as holding data.
    expect(picks).toMatchObject([
      { tabIndex: 2, onlyMonth: true, futureMonthCanSelect: true, histories: [] },
    ]);
    expect(pager.page).toBe(2026 * 12 + 2);
    // The selection keeps its day number; the pager takes February's four rows at once.
    await waitForState(() => expect(controller.selectedDate).toEqual(utc(2, 10)));
    await waitForState(() =>
      expect(q("[data-calendar]")?.getBoundingClientRect().height).toBeCloseTo(
        shownGrid()?.getBoundingClientRect().height ?? -1,
        0,
      ),
    );
    expect(shownDays()).toHaveLength(28);
  });

  it("follows a pick: the dot, the card's text and the record of the day picked", async () => {
    const { controller } = await show();
    const dots = () =>
      shownDays()
        .filter((el) => el.dataset.selected === "true")
        .map((el) => Number(el.dataset.day));
    const card = () => q("[data-calendar-info]")?.dataset.calendarInfo;
    // Today, 10 April, selected on opening.
    expect(dots()).toEqual([10]);
    expect(card()).toBe("not_period");
    await tap(day(2));
    await waitForState(() => expect(card()).toBe("before_period"));
    expect(dots()).toEqual([2]);
    expect(q("[data-calendar-info] p")?.textContent).toMatch(/^Before menstruation/);
    // A day after today: the card says so and there is no record to edit.
    await tap(day(15));
    await waitForState(() => expect(card()).toBe("future"));
    expect(q("[data-calendar-info] p")?.textContent).toBe("Unable to record future dates.");
    expect(q("[data-record-panel]")).toBeNull();
    // Turning to March keeps the day number; 15 March is an ordinary day.
    await toMonth(controller, 3);
    await waitForState(() => expect(dots()).toEqual([15]));
    expect(card()).toBe("not_period");
    await tap(day(27));
    await waitForState(() => expect(card()).toBe("during_period"));
    expect(q("[data-record-panel]")?.dataset.recordPanel).toBe(String(utc(3, 27).getTime() * 1000));
  });

  it("records a day through the sheets and the faces; a cancelled sheet changes nothing", async () => {
    const { controller, toasts } = await show();
    const rows = () => all("[data-record-row]").map((el) => el.dataset.recordRow);
    const stored = async () =>
      (await db().query("female_health", { where: "date = ?", whereArgs: [utc(4, 8).getTime() * 1000] }))[0];
    await tap(day(8));
    // The day's record comes from SQLite after the selection: the switch edits the record shown.
    await waitForState(() => expect(controller.recordDay).toEqual(utc(4, 8)));
    // Not a period day: no flow and no cramps.
    expect(rows()).toEqual(["period", "symptoms", "sex", "mood"]);
    await tap(q('[data-record-row="period"] [role="switch"]'));
    await waitForState(() => expect(rows()).toEqual(["period", "flow", "cramps", "symptoms", "sex", "mood"]));
    expect(q('[data-record-row="flow"] [data-row-value] [data-asset]')?.dataset.asset).toMatch(/\/add\.svg$/);

    // Flow: Moderate, confirmed.
    await tap(q('[data-record-row="flow"]'));
    await tap(q('[data-female-sheet="flow"] [data-option="2"]'));
    expect(q('[data-female-sheet="flow"] [data-option="2"]')?.getAttribute("aria-pressed")).toBe("true");
    await tap(q('[data-female-sheet="flow"] [data-sheet-button="confirm"]'));
    await waitForState(async () => expect((await stored())?.flow).toBe(2));
    expect(q('[data-record-row="flow"] [data-row-value] [data-asset]')?.dataset.asset).toMatch(
      /\/flow_2\.svg$/,
    );
    expect(q('[data-female-sheet="flow"]')).toBeNull();
    expect(toasts).toEqual(["Moderate"]);

    // Cramps: a choice then Cancel leaves the record and the table as they were.
    await tap(q('[data-record-row="cramps"]'));
    await tap(q('[data-female-sheet="cramps"] [data-option="4"]'));
    await tap(q('[data-female-sheet="cramps"] [data-sheet-button="cancel"]'));
    expect(q('[data-female-sheet="cramps"]')).toBeNull();
    expect(controller.dysmenorrhea).toBe(0);
    expect((await stored())?.dysmenorrhea).toBe(0);

    // Symptoms: Fever then Headache, in that order.
    await tap(q('[data-record-row="symptoms"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-symptom="14"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-symptom="0"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-sheet-button="confirm"]'));
    await waitForState(async () => expect((await stored())?.symptoms).toBe("[14,0]"));
    expect(q("[data-symptoms]")?.textContent).toBe("Fever Headache ");

    // Mood: the third face lights alone.
    await tap(q('[data-mood="3"]'));
    await waitForState(async () => expect((await stored())?.mood).toBe(3));
    expect(all("[data-mood]").map((el) => el.dataset.lit)).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);
    expect(toasts).toEqual(["Moderate", "Mild"]);
    await tap(q('[data-mood="3"]'));
    expect(controller.mood).toBe(3);
    expect(all("[data-mood]").map((el) => el.dataset.lit)).toEqual([
      "false",
      "false",
      "true",
      "false",
      "false",
    ]);

    // Every symptom unticked: an empty list stored, the add mark back.
    await tap(q('[data-record-row="symptoms"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-symptom="14"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-symptom="0"]'));
    await tap(q('[data-female-sheet="symptoms"] [data-sheet-button="confirm"]'));
    await waitForState(async () => expect((await stored())?.symptoms).toBe("[]"));
    expect(q('[data-record-row="symptoms"] [data-row-value] [data-asset]')?.dataset.asset).toMatch(
      /\/add\.svg$/,
    );

    // Switched off: flow and cramps hide, their values kept.
    await tap(q('[data-record-row="period"] [role="switch"]'));
    await waitForState(() => expect(rows()).toEqual(["period", "symptoms", "sex", "mood"]));
    await waitForState(async () => expect((await stored())?.is_period).toBe(0));
    expect((await stored())?.flow).toBe(2);
  });

  it("shows a stored level out of range as not recorded and unreadable symptoms as none", async () => {
    const row = defaultRecord(utc(4, 9));
    row.setField("is_period", 1);
    row.setField("flow", 7);
    row.setField("dysmenorrhea", -1);
    row.setField("sex", 3);
    row.setField("mood", 9);
    row.setField("symptoms", "[3, 25]");
    await db().insert("female_health", row.toMap() as Record<string, number | string>);
    const { controller } = await show();
    await tap(day(9));
    await waitForState(() => expect(controller.flow).toBe(7));
    for (const name of ["flow", "cramps", "sex", "symptoms"])
      expect(q(`[data-record-row="${name}"] [data-row-value] [data-asset]`)?.dataset.asset, name).toMatch(
        /\/add\.svg$/,
      );
    expect(all("[data-mood]").some((el) => el.dataset.lit === "true")).toBe(false);
    // Shown as none, kept as stored.
    const [kept] = await db().query("female_health", {
      where: "date = ?",
      whereArgs: [utc(4, 9).getTime() * 1000],
    });
    expect([kept?.flow, kept?.symptoms]).toEqual([7, "[3, 25]"]);
  });

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: nothing sideways, every control named and 44 px",
    async (width, dark, language) => {
      const { controller } = await show({ width, dark, language });
      const rtl = language.startsWith("ar");
      const page = q("[data-female-health-page]") as HTMLElement;
      expect(getComputedStyle(page).direction).toBe(rtl ? "rtl" : "ltr");
      // A period day, so that every row of the record shows.
      await toMonth(controller, 3);
      await tap(day(3));
      await waitForState(() => expect(all("[data-record-row]")).toHaveLength(6));
      const hidden = (el: Element) => el.closest('[aria-hidden="true"]') !== null;
      // The pager clips its neighbour months by design; only a box that scrolls sideways counts.
      const scrolls = (el: Element) =>
        el.scrollWidth > el.clientWidth + 1 && ["auto", "scroll"].includes(getComputedStyle(el).overflowX);
      expect(
        sidewaysOverflow({ selector: "[data-female-health-page] *", skip: hidden, skipEmpty: true, scrolls }),
      ).toEqual([]);
      expect(
        smallOrNameless(
          "[data-female-health-page] :is(button:not([role=switch]), label:has([role=switch]))",
        ).filter((html) => !html.includes('aria-hidden="true"')),
      ).toEqual([]);
      const visibleDays = shownDays();
      for (const cell of visibleDays) {
        const box = cell.getBoundingClientRect();
        expect(Math.min(box.width, box.height), `day ${cell.dataset.day}`).toBeGreaterThanOrEqual(44);
      }
      // The week reads as the language does: Sunday at the start, left or right.
      const sunday = day(1)?.getBoundingClientRect(); // 1 March 2026 is a Sunday
      const saturday = day(7)?.getBoundingClientRect();
      expect((sunday?.left ?? 0) < (saturday?.left ?? 0)).toBe(!rtl);
      // The pager takes the measured month's height: March 2026 has five rows.
      const grid = shownDays()[0]?.parentElement as HTMLElement;
      await waitForState(() =>
        expect(q("[data-calendar]")?.getBoundingClientRect().height).toBeCloseTo(
          grid.getBoundingClientRect().height,
          0,
        ),
      );
      // The sheets fit as well.
      await tap(q('[data-record-row="cramps"]'));
      const sheet = q('[data-female-sheet="cramps"]');
      expect(sheet).not.toBeNull();
      expect(sidewaysOverflow({ selector: "[data-female-sheet] *", skipEmpty: true })).toEqual([]);
      expect(smallOrNameless("[data-female-sheet] button")).toEqual([]);
      await tap(q('[data-female-sheet="cramps"] [data-sheet-button="cancel"]'));
    },
    60_000,
  );
});

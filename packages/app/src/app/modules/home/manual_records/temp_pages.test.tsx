/*
 * Drives the rendered temperature pages by key presses and clicks, then checks the visible text,
 * the database, the simulated server and the navigator's stack. The entry page opens over a home
 * page, so a stack of 1 means it closed after saving and 2 means it stayed open. Display units are
 * passed in through pagesIn, while stored readings are Celsius hundredths throughout. Failures are
 * told apart by where they surface: a toast for the server, the error sink for the database.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { css } from "#utils/color.ts";
import { TempHistoryInputController } from "../temp_history_input/controllers/temp_history_input_controller.ts";
import { TempManualHistoryController } from "../temp_manual_history/controllers/temp_manual_history_controller.ts";
import { type TempUnit, tempMetric } from "./temp_metric.ts";
import { click, manualPages, PAGE_OPENED, settle, text } from "./testing/manual_pages_fixture.tsx";
import { deletePathOf, putPathOf, storedReadings, storeReading } from "./testing/metric_cases.ts";
import { type PageCase, tempPages } from "./testing/page_cases.tsx";

const p = manualPages("temp-pages");
/**
 * Milliseconds to microseconds, the unit in which the pages take a reading's timestamp.
 */
const us = (d: Date) => d.getTime() * 1000;

/**
 * Replaces the metric and both controllers together, so that the scale, the conversion and the
 * list agree on one unit.
 */
const pagesIn = (unit: TempUnit): PageCase => ({
  ...tempPages,
  metric: tempMetric(unit),
  entry: (args, deps, now) => new TempHistoryInputController(args, deps, now, unit),
  records: (deps) => new TempManualHistoryController(deps, unit),
});

/** A colour as the page's style reads it back. */
const styled = (argb: number) => {
  // Setting the colour on a probe element gives it the same normal form as the page's own style;
  // comparing with the raw css string could fail on notation alone.
  const probe = document.createElement("span");
  probe.style.color = css(argb);
  return probe.style.color;
};

async function showEntry(unit: TempUnit, args?: unknown) {
  const c = await p.showEntry(pagesIn(unit), args);
  if (!(c instanceof TempHistoryInputController)) throw new Error("the temperature entry page");
  return c;
}

const line = () => text('[data-value-line="num"]');
const labels = () => [...document.querySelectorAll("[data-ruler-text]")].map((l) => l.textContent);
const press = (key: string, times = 1) =>
  act(() => {
    // The slider is looked up again for each press, so a rerender that replaces the element does
    // no harm.
    for (let i = 0; i < times; i++) fireEvent.keyDown(screen.getByRole("slider"), { key });
  });

describe("the temperature entry page", () => {
  // The steps are the fewest that leave the normal band. Celsius goes from 37.0 to 37.4 in four
  // tenths, as 37.3 is still normal; Fahrenheit goes from 98.6 to 99.2 in six, as 99.1 is 37.28
  // °C.
  it.each([
    ["celsius", "Normal  37.0 °C", "3700", ["35", "42"], 4, "Elevated  37.4 °C", 3740, 3740],
    [
      "fahrenheit",
      "Normal  98.6 °F",
      undefined,
      ["95", "107"],
      6,
      "Elevated  99.2 °F",
      3733.3333333333335,
      3733,
    ],
  ] as const)(
    "in %s starts at %j, each label a whole degree; the ruler rates as it moves and the button stores Celsius",
    async (unit, start, strong, ends, steps, moved, num, sent) => {
      await showEntry(unit);
      expect([text("[data-card=values] h2"), line(), text("[data-confirm]")]).toEqual([
        "Skin temperature",
        start,
        "Confirm",
      ]);
      const all = labels();
      expect([all[0], all.at(-1)]).toEqual(ends);
      // A label is strong when the marker stands on its whole degree. 37.0 does, 98.6 lies between
      // two labels, so Fahrenheit has none.
      expect(
        screen.getByRole("slider").querySelector("[data-strong]")?.getAttribute("data-ruler-label"),
      ).toBe(strong);
      press("ArrowRight", steps);
      expect([line(), document.querySelector<HTMLElement>("[data-rating]")?.style.color]).toEqual([
        moved,
        styled(0xfff35d5d),
      ]);
      await click("[data-confirm] button");
      // Saving goes on after the click itself returns, so the checks wait for the write, the
      // request and the page's closing.
      await settle();
      expect((await storedReadings(p.db, tempPages)).map((r) => r.reading)).toEqual([[num]]);
      // The server receives whole hundredths, 3733, while the database keeps 3733.33….
      expect(p.server.healthManual.records(p.world.user.id, "temp").map((r) => r.values)).toEqual([
        { num: sent },
      ]);
      expect([p.nav.stack.length, p.errors]).toEqual([1, []]);
    },
  );

  it("the ruler stops at 35.0 and 42.0 °C, reduced below 36.0", async () => {
    await showEntry("celsius");
    press("Home");
    expect(line()).toBe("Reduced  35.0 °C");
    press("End");
    expect(line()).toBe("Elevated  42.0 °C");
    // A press beyond the last value must leave it unchanged, neither wrapping round nor passing
    // the end.
    press("ArrowRight");
    expect(line()).toBe("Elevated  42.0 °C");
  });

  it("opens a stored reading in Fahrenheit at its shown value", async () => {
    const at = new Date(2025, 2, 1, 9, 15);
    // The owner key is built from the account's id, so the reading belongs to the signed-in user.
    await storeReading(p.db, tempPages, at, [3650], `net_user_id_${p.world.user.id}`);
    await showEntry("fahrenheit", us(at));
    expect([line(), text('[data-row="date"]'), text('[data-row="time"]')]).toEqual([
      "Normal  97.7 °F",
      "Date2025/3/1",
      "Time09:15",
    ]);
  });

  it("the date sheet confirmed untouched keeps the moment to the second; a turned day keeps the time of day", async () => {
    const c = await showEntry("celsius");
    await click('[data-row="date"]');
    expect([p.nav.isBottomSheetOpen, text("[data-temp-sheet=date] h2")]).toEqual([true, "Date"]);
    await click('[data-temp-sheet=date] [data-sheet-button="confirm"]');
    // PAGE_OPENED has 15 seconds; rebuilding the date from the sheet's day and time would lose
    // them, so an unchanged day must leave the moment alone.
    expect([p.nav.isBottomSheetOpen, c.dateTime]).toEqual([false, PAGE_OPENED]);
    await click('[data-row="date"]');
    const wheel = document.querySelector<HTMLElement>('[data-sheet-wheel="day"] [data-wheel]');
    const item = document.querySelector<HTMLElement>('[data-sheet-wheel="day"] [data-wheel-item]');
    if (!wheel || !item) throw new Error("no day wheel");
    act(() => {
      // Four item heights from the top put the fifth item, day 5, under the marker. The scroll
      // event is dispatched by hand so that the wheel's handler runs inside act.
      wheel.scrollTop = 4 * Number.parseFloat(item.style.height);
      wheel.dispatchEvent(new Event("scroll"));
    });
    await click('[data-temp-sheet=date] [data-sheet-button="confirm"]');
    // Turning the day keeps 08:30 but drops the 15 seconds, unlike the untouched confirmation
    // above.
    expect([text('[data-row="date"]'), text('[data-row="time"]'), c.dateTime]).toEqual([
      "Date2025/3/5",
      "Time08:30",
      new Date(2025, 2, 5, 8, 30, 0, 0),
    ]);
  });

  it("the time sheet: Cancel changes nothing; Confirm sets the seconds to 0", async () => {
    const c = await showEntry("celsius");
    await click('[data-row="time"]');
    expect(
      document.querySelectorAll('[data-temp-sheet=time] [data-sheet-wheel="hour"] [data-wheel-item]'),
    ).toHaveLength(24);
    await click('[data-temp-sheet=time] [data-sheet-button="cancel"]');
    expect([p.nav.isBottomSheetOpen, c.dateTime]).toEqual([false, PAGE_OPENED]);
    await click('[data-row="time"]');
    // Confirming without turning a wheel still rewrites the time as 08:30:00, so here an untouched
    // sheet does change the moment.
    await click('[data-temp-sheet=time] [data-sheet-button="confirm"]');
    expect(c.dateTime).toEqual(new Date(2025, 2, 10, 8, 30, 0, 0));
  });
});

describe("the temperature records page", () => {
  it("shows each reading in Fahrenheit with its rating by the stored Celsius; Cancel leaves select mode emptied", async () => {
    // 3731 and 3727.78 both show as 99.1 °F yet rate differently, which proves that the rating
    // reads the stored Celsius and not the shown text. The rows are listed newest first, the order
    // in which the page must show them.
    const rows = [
      [new Date(2025, 2, 10, 9, 5), 3650, "97.7 °F", "Normal"],
      [new Date(2025, 2, 10, 8, 5), 3731, "99.1 °F", "Elevated"],
      [new Date(2025, 2, 9, 8, 5), 3599, "96.7 °F", "Reduced"],
      [new Date(2025, 2, 9, 7, 5), 3727.777777777778, "99.1 °F", "Normal"],
    ] as const;
    // An empty owner marks readings saved without an account; the page lists them too.
    for (const [at, num] of rows) await storeReading(p.db, tempPages, at, [num], "");
    const c = await p.showRecords(pagesIn("fahrenheit"));
    const shown = [...document.querySelectorAll("[data-reading]")].map((r) => [
      r.querySelector("[data-value]")?.textContent,
      r.querySelector("[data-band]")?.textContent,
    ]);
    expect(shown).toEqual(rows.map(([, , value, band]) => [value, band]));
    // The first press on delete only opens select mode; nothing is deleted until it is pressed
    // again.
    await click('[data-bar-item="delete"]');
    // The click takes the first matching element, so one of the four readings is selected.
    await click('[data-action="select"]');
    expect(c.selectMap.size).toBe(1);
    await click('[data-action="cancel"]');
    expect([c.isSelect, c.selectMap.size, document.querySelector('[data-action="cancel"]')]).toEqual([
      false,
      0,
      null,
    ]);
    expect(await storedReadings(p.db, tempPages)).toHaveLength(4);
  });
});

describe("a failed call to the server", () => {
  it("a save: a toast, not the error zone; the reading is kept and the button sends it again", async () => {
    // The final 1 limits the failure to a single request, which lets the second press below
    // succeed.
    p.server.fail("PUT", putPathOf(tempPages), { kind: "http", status: 500 }, 1);
    await showEntry("celsius");
    await click("[data-confirm] button");
    await settle();
    // The reading is written locally before the request can fail, so one row exists while the page
    // stays open for another try.
    expect([
      p.toasts(),
      p.errors,
      p.nav.stack.length,
      (await storedReadings(p.db, tempPages)).length,
    ]).toEqual([["Network error"], [], 2, 1]);
    await click("[data-confirm] button");
    await settle();
    // The repeated save leaves one record on the server, and the stack of 1 shows that the entry
    // page has closed.
    expect([p.nav.stack.length, p.server.healthManual.records(p.world.user.id, "temp").length]).toEqual([
      1, 1,
    ]);
  });

  it("a delete: a toast, nothing deleted, select mode kept with its selection", async () => {
    const at = new Date(2025, 2, 10, 9, 5);
    await storeReading(p.db, tempPages, at, [3650], `net_user_id_${p.world.user.id}`);
    p.server.fail("POST", deletePathOf(tempPages), { kind: "http", status: 500 }, 1);
    const c = await p.showRecords(tempPages);
    await click('[data-bar-item="delete"]');
    await click('[data-action="select"]');
    // This second press sends the deletion. As the server refuses it, the local row has to stay,
    // or the phone and the server would disagree.
    await click('[data-bar-item="delete"]');
    await settle();
    expect([p.toasts(), p.errors, c.isSelect, c.selectMap.size]).toEqual([["Network error"], [], true, 1]);
    expect(await storedReadings(p.db, tempPages)).toHaveLength(1);
  });

  it("a failing database is no server failure: it reaches the error zone", async () => {
    await showEntry("celsius");
    // Closed only after the page has loaded, so it is the save that fails and not the opening.
    await p.db.close();
    await click("[data-confirm] button");
    await settle();
    // No toast appears, the error reaches the sink once and the page stays open.
    expect([p.toasts(), p.errors.length, p.nav.stack.length]).toEqual([[], 1, 2]);
  });
});

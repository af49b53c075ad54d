/*
 * Each metric's entry and records pages are rendered through one shared fixture, `p`, and worked
 * by clicks and keys as a user would. The results are read back from the page text, the
 * controller, the navigation stack, the phone's stored readings and the simulated server. Readings
 * for a list are stored before the page is shown. A press that saves is followed by `settle()`,
 * and only then are the results read.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import { click, manualPages, settle, text } from "./testing/manual_pages_fixture.tsx";
import { byName, putPathOf, storedReadings, storeReading } from "./testing/metric_cases.ts";
import { pageCases } from "./testing/page_cases.tsx";

const p = manualPages("manual-pages");
/**
 * Milliseconds to microseconds: 1 ms becomes 1000. The `data-reading` attributes, the stored
 * timestamps and the edit route's argument are compared in this unit.
 */
const us = (d: Date) => d.getTime() * 1000;

describe.each(byName(pageCases))("the %s entry page", (_name, kase) => {
  const stored = () => storedReadings(p.db, kase);
  // Keyed by the case's own columns, so one comparison covers every value line of a metric,
  // whether it has one ruler or several.
  const lines = () =>
    Object.fromEntries(
      Object.keys(kase.lines).map((column) => [column, text(`[data-value-line="${column}"]`)]),
    );

  it("shows the date, the time and the values, which follow their rulers; the button saves and closes", async () => {
    const c = await p.showEntry(kase);
    expect([text('[data-row="date"]'), text('[data-row="time"]')]).toEqual(["Date2025/3/10", "Time08:30"]);
    expect([lines(), text("[data-confirm]")]).toEqual([kase.lines, kase.saveText]);
    // Only the first ruler is moved, by one key press; the expected lines and reading still cover
    // all columns, so a change leaking into another value would show.
    const [first] = screen.getAllByRole("slider");
    act(() => {
      fireEvent.keyDown(first as HTMLElement, { key: "ArrowRight" });
    });
    expect([lines(), c.reading]).toEqual([kase.right.lines, kase.right.reading]);
    await click("[data-confirm] button");
    await settle();
    expect((await stored()).map((r) => r.reading)).toEqual([kase.right.reading]);
    // One entry left on the stack means that the page has closed; while it is open the stack holds
    // two, as the failed upload below expects.
    expect([p.nav.stack.length, p.errors]).toEqual([1, []]);
  });

  it("a failed upload is told (in a toast where the metric has its text, else in the error zone) and leaves the page open; the button again sends it", async () => {
    const toast = kase.metric.serverFailure;
    // The last argument limits the failure to one request, so the second press of the button
    // reaches a working server.
    p.server.fail("PUT", putPathOf(kase), { kind: "http", status: 500 }, 1);
    await p.showEntry(kase);
    await click("[data-confirm] button");
    await settle();
    // The reading is on the phone although its upload failed, hence one stored row beside a stack
    // of two. The failure shows in exactly one place: a toast and no error, or no toast and one
    // error.
    expect([p.toasts(), p.errors.length, p.nav.stack.length, (await stored()).length]).toEqual([
      toast ? [S.current[toast]] : [],
      toast ? 0 : 1,
      2,
      1,
    ]);
    await click("[data-confirm] button");
    await settle();
    expect([p.nav.stack.length, p.server.healthManual.records(p.world.user.id, kase.server).length]).toEqual([
      1, 1,
    ]);
  });

  it("the date sheet sets the day (at midnight unless the metric's sheet keeps the time); the time sheet then keeps the day", async () => {
    await p.showEntry(kase);
    await click('[data-row="date"]');
    expect(p.nav.isBottomSheetOpen).toBe(true);
    // Confirmed without turning a wheel: the day stays 10 March while 08:30 becomes 00:00, or the
    // case's `dateSheetTime` where it has one.
    await click('[data-sheet-button="confirm"]');
    expect([p.nav.isBottomSheetOpen, text('[data-row="time"]')]).toEqual([
      false,
      kase.dateSheetTime ?? "Time00:00",
    ]);
    await click('[data-row="time"]');
    await click('[data-sheet-button="confirm"]');
    expect(text('[data-row="date"]')).toBe("Date2025/3/10");
  });
});

describe.each(byName(pageCases))("the %s records page", (_name, kase) => {
  const [reading] = kase.samples;

  it("without readings says so; Delete does nothing, Add opens the entry page", async () => {
    const c = await p.showRecords(kase);
    expect(text("[data-empty]")).toBe("No manual data entry");
    await click('[data-bar-item="delete"]');
    expect(c.isSelect).toBe(false);
    await click('[data-bar-item="add"]');
    expect(p.nav.currentRoute).toBe(kase.entryRoute);
  });

  it("select mode: marks and Select all in place of Add; selecting everything opens closed sections", async () => {
    // Months count from zero in `Date`, so 2 is March and 1 is February: the two readings fall
    // into two month sections.
    await storeReading(p.db, kase, new Date(2025, 2, 10, 9, 5), reading, "");
    await storeReading(p.db, kase, new Date(2025, 1, 2, 9, 5), reading, "");
    const c = await p.showRecords(kase);
    expect(document.querySelectorAll('[data-action="select"]')).toHaveLength(0);
    await click('[data-bar-item="delete"]');
    expect([
      document.querySelectorAll('[data-action="select"]').length,
      document.querySelector('[data-bar-item="add"]'),
      document.querySelector('[data-bar-item="select-all"]') !== null,
    ]).toEqual([2, null, true]);
    const mark = document.querySelector('[data-action="select"]') as HTMLElement;
    await act(async () => mark.click());
    expect(mark.getAttribute("aria-pressed")).toBe("true");
    // Closing a section takes its day cards out of the document, so the check is for absence, not
    // for hidden elements.
    await click('[data-header="2025/2"]');
    expect(document.querySelector('[data-month="2025/2"] [data-day]')).toBeNull();
    // One reading is still marked, so this press clears the selection; the next one starts from
    // nothing and selects both. The count goes 1, 0, 2.
    await click('[data-bar-item="select-all"]');
    expect(c.selectMap.size).toBe(0);
    await click('[data-bar-item="select-all"]');
    expect([
      c.selectMap.size,
      document.querySelector('[data-month="2025/2"]')?.getAttribute("data-expanded"),
    ]).toEqual([2, "true"]);
  });

  it("deletes the selected readings signed out and lists the rest; a row opens its reading to edit", async () => {
    p.world.signedIn = false;
    const kept = new Date(2025, 2, 10, 9, 5);
    const gone = new Date(2025, 1, 2, 9, 5);
    await storeReading(p.db, kase, kept, reading, "");
    await storeReading(p.db, kase, gone, reading, "");
    const c = await p.showRecords(kase);
    // The same bar item has two roles: the first press enters select mode, the second deletes what
    // is marked.
    await click('[data-bar-item="delete"]');
    await click(`[data-reading="${us(gone)}"] [data-action="select"]`);
    await click('[data-bar-item="delete"]');
    // The list is read again after the deletion. Waiting inside `act` lets React draw the new rows
    // before they are counted.
    await act(() => c.lastRefresh);
    expect(
      [...document.querySelectorAll("[data-reading]")].map((r) => Number(r.getAttribute("data-reading"))),
    ).toEqual([us(kept)]);
    expect([c.isSelect, (await storedReadings(p.db, kase)).map((r) => r.timestamp)]).toEqual([
      false,
      [us(kept)],
    ]);
    // Only one row is left, so the first edit action found belongs to the kept reading, and its
    // timestamp is what the route must receive.
    await click('[data-action="edit"]');
    expect([p.nav.currentRoute, p.nav.arguments]).toEqual([kase.entryRoute, us(kept)]);
  });
});

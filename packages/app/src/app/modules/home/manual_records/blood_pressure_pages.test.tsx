/*
 * Runs the blood-pressure entry and records pages against a test database, server and navigator.
 * The entry tests follow a reading from the scales through the confirmation dialog into the store,
 * and check the stack to see what closed. The records tests put readings straight into the
 * database and read the page's rows.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FzHistoryInputController } from "../fz_history_input/controllers/fz_history_input_controller.ts";
import { click, manualPages, settle, text } from "./testing/manual_pages_fixture.tsx";
import { putPathOf, storedReadings, storeReading } from "./testing/metric_cases.ts";
import { bloodPressurePages } from "./testing/page_cases.tsx";

const p = manualPages("bp-pages");
const stored = () => storedReadings(p.db, bloodPressurePages);

async function showEntry() {
  const c = await p.showEntry(bloodPressurePages);
  // Narrows the type, which gives the tests access to the two scale controllers.
  if (!(c instanceof FzHistoryInputController)) throw new Error("the blood-pressure entry page");
  return c;
}

describe("the blood-pressure entry page", () => {
  it("values that look wrong ask first: Cancel leaves the page as it was, Save stores and closes both", async () => {
    const c = await showEntry();
    // Page 4 is 40 + 4 × 10 = 80, equal to the diastolic's initial 80. Equal values ask as well.
    act(() => c.ssPageController?.moveTo(4));
    expect(c.ss).toBe(80);
    await act(async () => screen.getByText("Confirm").click());
    expect(text("[data-center-dialog]")).toContain("Diastolic higher than systolic, confirm?");
    await act(async () => screen.getByText("Cancel").click());
    // The dialog is gone and the entry page still lies on top of the one below it; Save later
    // brings the stack down to one.
    expect([document.querySelector("[data-center-dialog]"), p.nav.stack.length]).toEqual([null, 2]);
    await act(async () => screen.getByText("Confirm").click());
    await act(async () => screen.getByText("Save").click());
    await settle();
    expect([(await stored()).length, p.nav.stack.length]).toEqual([1, 1]);
  });

  it("a failed upload from the dialog reaches the error zone and leaves dialog and page open", async () => {
    // Only the first upload fails, so the second Save can succeed.
    p.server.fail("PUT", putPathOf(bloodPressurePages), { kind: "http", status: 500 }, 1);
    const c = await showEntry();
    // Page 17, the last of 18, is 30 + 17 × 10 = 200, above the initial systolic of 120.
    act(() => c.fzPageController?.moveTo(17));
    await act(async () => screen.getByText("Confirm").click());
    await act(async () => screen.getByText("Save").click());
    await settle();
    // The third stack entry is the open dialog. The reading is already in the database although
    // its upload failed.
    expect([p.errors.length, p.nav.isDialogOpen, p.nav.stack.length, (await stored()).length]).toEqual([
      1,
      true,
      3,
      1,
    ]);
    await act(async () => screen.getByText("Save").click());
    await settle();
    // Two uploads were sent in all, the failed one and the repeat, and both dialog and page have
    // closed.
    expect([p.nav.stack.length, p.server.requestsTo("PUT", putPathOf(bloodPressurePages)).length]).toEqual([
      1, 2,
    ]);
  });
});

describe("the blood-pressure records page", () => {
  it("lists months newest first with day cards, values cut to whole numbers, the band and the time", async () => {
    // Months count from 0 in Date, so 2 is March. The older reading is stored first, so the
    // newest-first order must come from the page. Rounding instead of cutting would show 121/80.
    await storeReading(p.db, bloodPressurePages, new Date(2025, 2, 10, 9, 5), [120.9, 79.9], "");
    await storeReading(p.db, bloodPressurePages, new Date(2026, 2, 10, 18, 40), [100, 110], "");
    await p.showRecords(bloodPressurePages);
    expect([...document.querySelectorAll<HTMLElement>("[data-month]")].map((m) => m.dataset.month)).toEqual([
      "2026/3",
      "2025/3",
    ]);
    const older = document.querySelector('[data-month="2025/3"]') as HTMLElement;
    expect(older.querySelector("[data-day]")?.getAttribute("data-day")).toBe("3/10");
    expect([
      older.querySelector("[data-value]")?.textContent,
      older.querySelector("[data-band]")?.textContent,
      older.querySelector("[data-time]")?.textContent,
    ]).toEqual(["120/79 mmHg", "Normal", "09:05"]);
    // 100/110 has a systolic below its diastolic and not above 140, so the inversion decides.
    expect(text('[data-month="2026/3"] [data-band]')).toBe("Abnormal");
  });

  it("select mode offers Cancel: it leaves select mode, the selection emptied, nothing deleted", async () => {
    await storeReading(p.db, bloodPressurePages, new Date(2025, 2, 10, 9, 5), [120, 80], "");
    await storeReading(p.db, bloodPressurePages, new Date(2025, 1, 2, 9, 5), [130, 85], "");
    const c = await p.showRecords(bloodPressurePages);
    expect(document.querySelector('[data-action="cancel"]')).toBeNull();
    // The first press on delete only enters select mode; it removes nothing.
    await click('[data-bar-item="delete"]');
    await click('[data-bar-item="select-all"]');
    expect([c.isSelect, c.selectMap.size]).toEqual([true, 2]);
    await click('[data-action="cancel"]');
    // Both readings, from February and March, are still stored.
    expect([c.isSelect, c.selectMap.size, (await stored()).length]).toEqual([false, 0, 2]);
  });
});

/*
 * Renders the blood-sugar entry and records pages and works them as a user would, by key presses
 * on the ruler's slider and clicks on tiles and bar items. Checks read the document, meaning
 * texts, pressed states, colours and icons, and then the database to see what was really stored.
 * The pages run in English, so the expected strings are the translated ones. A shared fixture `p`
 * holds the database, the world, the navigator and the errors met on the way.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { css } from "#utils/color.ts";
import { BloodSugarHistoryInputController } from "../blood_sugar_history_input/controllers/blood_sugar_history_input_controller.ts";
import { click, manualPages, settle, text } from "./testing/manual_pages_fixture.tsx";
import { storedReadings, storeReading } from "./testing/metric_cases.ts";
import { bloodSugarPages } from "./testing/page_cases.tsx";

const p = manualPages("sugar-pages");
const us = (d: Date) => d.getTime() * 1000;
const stored = () => storedReadings(p.db, bloodSugarPages);

/** A colour as the page's style reads it back. */
const styled = (argb: number) => {
  // Setting a colour on an element may change how it is written when read back. Passing the
  // expected colour through a probe element gives it the same form as the colour on the page.
  const probe = document.createElement("span");
  probe.style.color = css(argb);
  return probe.style.color;
};
/**
 * The attribute values are the strings "true" and "false", listed in tile order, so the position
 * of "true" is the chosen state.
 */
const pressed = () =>
  [...document.querySelectorAll<HTMLElement>("[data-choice]")].map((t) => t.getAttribute("aria-pressed"));

async function showEntry(args?: unknown) {
  const c = await p.showEntry(bloodSugarPages, args);
  // Narrows the fixture's general result to the blood-sugar controller, whose `num` is read below.
  if (!(c instanceof BloodSugarHistoryInputController)) throw new Error("the blood-sugar entry page");
  return c;
}

describe("the blood-sugar entry page", () => {
  it("rates the value as it is set and by the meal state; the button stores and closes", async () => {
    await showEntry();
    expect(text("[data-card=values] h2")).toBe("Blood glucose");
    expect(text("[data-card=choice] h2")).toBe("State");
    expect(pressed()).toEqual(["true", "false", "false", "false"]);
    const slider = screen.getByRole("slider");
    // A whole value's label is drawn strong; between labels none is.
    expect(slider.querySelector("[data-strong]")?.getAttribute("data-ruler-label")).toBe("5");
    // PageUp moves a whole unit, from 5.0 to 6.0, and so over the fasting limit of 5.8.
    act(() => {
      fireEvent.keyDown(slider, { key: "PageUp" });
    });
    const rating = () => document.querySelector<HTMLElement>("[data-rating]");
    expect([text('[data-value-line="num"]'), rating()?.style.color]).toEqual([
      "Elevated  6.0 mmol/L",
      styled(0xffffa621),
    ]);
    // Tile 1 raises the upper limit to 7.2, so the text and colour turn to normal while the value
    // stays.
    await click('[data-choice="1"]');
    expect([text('[data-value-line="num"]'), rating()?.style.color, pressed()]).toEqual([
      "Normal  6.0 mmol/L",
      styled(0xff1ec095),
      ["false", "true", "false", "false"],
    ]);
    // ArrowLeft moves one tenth. At 5.9 the marker stands between two labels, so none may be
    // strong.
    act(() => {
      fireEvent.keyDown(slider, { key: "ArrowLeft" });
    });
    expect([slider.getAttribute("aria-valuetext"), slider.querySelector("[data-strong]")]).toEqual([
      "5.9 mmol/L",
      null,
    ]);
    await click('[data-choice="3"]');
    await click("[data-confirm] button");
    await settle();
    expect(screen.queryByText("Confirm")).toBeNull();
    expect((await stored()).map((r) => r.reading)).toEqual([[5.9, 3]]);
    // The entry page has left the navigation stack and nothing failed along the way.
    expect([p.nav.stack.length, p.errors]).toEqual([1, []]);
  });

  it("the button asks nothing first, even at 0.0", async () => {
    const c = await showEntry();
    // Home jumps to the left end of the ruler. 0 is below the fasting limit of 4.0 and so rated as
    // reduced, yet it is stored like any other value.
    act(() => {
      fireEvent.keyDown(screen.getByRole("slider"), { key: "Home" });
    });
    expect([c.num, text('[data-value-line="num"]')]).toEqual([0, "Reduced  0.0 mmol/L"]);
    await click("[data-confirm] button");
    await settle();
    expect([
      document.querySelector("[data-center-dialog]"),
      (await stored()).map((r) => r.reading[0]),
    ]).toEqual([null, [0]]);
  });

  it("a stored meal state no tile stands for shows no tile chosen and an empty rating in white", async () => {
    const at = new Date(2025, 2, 1, 9, 15);
    await storeReading(p.db, bloodSugarPages, at, [7.3, 7], `net_user_id_${p.world.user.id}`);
    await showEntry(us(at));
    // The leading spaces are the gap that otherwise separates the rating from the value; the
    // rating itself is empty.
    expect([text('[data-value-line="num"]'), pressed()]).toEqual([
      "  7.3 mmol/L",
      ["false", "false", "false", "false"],
    ]);
    expect(document.querySelector<HTMLElement>("[data-rating]")?.style.color).toBe(styled(0xffffffff));
  });
});

describe("the blood-sugar records page", () => {
  it("lists each reading with one decimal, its meal-state icon and band; an unknown state shows neither", async () => {
    // Stored out of order, and on the same day of two years, so the listing has to do the sorting
    // itself: 2026 before 2025, and 18:40 before 07:00 within a day.
    await storeReading(p.db, bloodSugarPages, new Date(2025, 2, 10, 9, 5), [6, 1], "");
    await storeReading(p.db, bloodSugarPages, new Date(2026, 2, 10, 18, 40), [5.9, 0], "");
    await storeReading(p.db, bloodSugarPages, new Date(2026, 2, 10, 7, 0), [4.5, 7], "");
    await p.showRecords(bloodSugarPages);
    const rows = [...document.querySelectorAll("[data-reading]")].map((row) => [
      row.querySelector("[data-value]")?.textContent,
      row.querySelector("[data-asset^='assets/images/blood_sugar']")?.getAttribute("data-asset") ?? null,
      row.querySelector("[data-band]")?.textContent ?? null,
      row.querySelector("[data-time]")?.textContent,
    ]);
    // The 4.5 has the unknown state 7 and gets neither icon nor band, though it would be normal in
    // the first three states.
    expect(rows).toEqual([
      ["5.9 mmol/L", "assets/images/blood_sugar/state_fasting.webp", "Elevated", "18:40"],
      ["4.5 mmol/L", null, null, "07:00"],
      ["6.0 mmol/L", "assets/images/blood_sugar/state_before_meal.webp", "Normal", "09:05"],
    ]);
    expect([...document.querySelectorAll<HTMLElement>("[data-month]")].map((m) => m.dataset.month)).toEqual([
      "2026/3",
      "2025/3",
    ]);
    // The first edit button belongs to the newest reading; its name carries value, state and time,
    // so that the buttons can be told apart without seeing the row.
    expect(document.querySelector("[data-action=edit]")?.getAttribute("aria-label")).toBe(
      "Modify 5.9 mmol/L Fasting 18:40",
    );
  });

  it("select mode has no Cancel: only Delete leaves it", async () => {
    p.world.signedIn = false;
    await storeReading(p.db, bloodSugarPages, new Date(2025, 2, 10, 9, 5), [5, 0], "");
    const c = await p.showRecords(bloodSugarPages);
    // The first press of Delete only enters select mode; deleting takes a second press with
    // something selected.
    await click('[data-bar-item="delete"]');
    await click('[data-bar-item="select-all"]');
    expect([c.isSelect, c.selectMap.size, document.querySelector('[data-action="cancel"]')]).toEqual([
      true,
      1,
      null,
    ]);
    // A second select-all clears the selection. Delete then finds nothing chosen, leaves select
    // mode and keeps the row.
    await click('[data-bar-item="select-all"]');
    await click('[data-bar-item="delete"]');
    expect([c.isSelect, (await stored()).length]).toEqual([false, 1]);
  });
});

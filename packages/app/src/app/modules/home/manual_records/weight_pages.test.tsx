/*
 * Drives the weight entry page and the weight records page through the DOM and then compares what
 * they show with what the database holds. The entry tests start from a 65 kg profile, move the
 * ruler by keyboard, confirm, and read the stored row back. The records tests store readings first
 * and open the list over them. Whatever unit is shown, storage stays in kilograms, so the pound
 * cases check conversion in both directions.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { WeightHistoryInputController } from "../weight_history_input/controllers/weight_history_input_controller.ts";
import { WeightManualHistoryController } from "../weight_manual_history/controllers/weight_manual_history_controller.ts";
import { click, manualPages, settle, text } from "./testing/manual_pages_fixture.tsx";
import { storedReadings, storeReading } from "./testing/metric_cases.ts";
import { type PageCase, weightPages } from "./testing/page_cases.tsx";
import { MemoryWeightServices } from "./testing/weight_services.ts";
import { weightMetric } from "./weight_metric.ts";

const p = manualPages("weight-pages");
/**
 * Readings are addressed by epoch microseconds, both in the row's data-reading attribute and in
 * selectTimestamp, while Date counts milliseconds.
 */
const us = (d: Date) => d.getTime() * 1000;

/** The weight pages over `services`, in its unit. */
function weightPagesOver(services: MemoryWeightServices): PageCase {
  // One services object goes to the metric, the entry controller and the records controller, so
  // all three work in the same unit and lastStored can be read from it after a save.
  return {
    ...weightPages,
    metric: weightMetric(services),
    entry: (args, deps, now) => new WeightHistoryInputController(args, deps, now, services),
    records: (deps) => new WeightManualHistoryController(deps, services),
  };
}

const ticks = (label: number) =>
  document.querySelectorAll(`[data-ruler-label="${label}"] [data-tick]`).length;
const slider = () => screen.getByRole("slider");
/**
 * Each press is wrapped in act, so React has applied the new value before the next expectation
 * reads the DOM.
 */
const key = (name: string) =>
  act(() => {
    fireEvent.keyDown(slider(), { key: name });
  });

describe("the weight entry page", () => {
  it("in kilograms: the weight under its title, the ruler ending at 250.0 with a short last page", async () => {
    await p.showEntry(weightPages);
    expect([text("[data-app-bar]"), text("[data-card=values] h2"), text('[data-value-line="num"]')]).toEqual([
      "Manual recording",
      "Weight",
      "65.0 kg",
    ]);
    expect(document.querySelector('[data-value-line="num"] span')?.getAttribute("style")).toContain(
      "text-align: center",
    );
    // A label is strong only while the value sits exactly on it: 65 at 65.0 kg, and none after one
    // step to 65.1.
    expect(slider().querySelector("[data-strong]")?.getAttribute("data-ruler-label")).toBe("65");
    // The counts fit pages centred on their label: 249 has its full ten tenths, while 250 has only
    // 249.5 to 250.0, which is six.
    expect([ticks(249), ticks(250), slider().getAttribute("aria-valuemax")]).toEqual([10, 6, "250"]);
    key("ArrowRight");
    expect([text('[data-value-line="num"]'), slider().querySelector("[data-strong]")]).toEqual([
      "65.1 kg",
      null,
    ]);
    key("End");
    expect([text('[data-value-line="num"]'), slider().getAttribute("aria-valuetext")]).toEqual([
      "250.0 kg",
      "250.0 kg",
    ]);
    // At the maximum a further step right must leave the value alone, so 250 is also what gets
    // saved.
    key("ArrowRight");
    expect(slider().getAttribute("aria-valuenow")).toBe("250");
    await click("[data-confirm] button");
    await settle();
    expect((await storedReadings(p.db, weightPages)).map((r) => r.reading)).toEqual([[250]]);
    expect([p.nav.stack.length, p.errors]).toEqual([1, []]);
  });

  it("in pounds: the profile's 65 kg starts at 143.3 lb; the ruler ends at 551.2, its page after that empty", async () => {
    const services = new MemoryWeightServices(true);
    await p.showEntry(weightPagesOver(services));
    // 65 × 2.2046 = 143.299, shown as 143.3.
    expect(text('[data-value-line="num"]')).toBe("143.3 lb");
    // The maximum is 250 × 2.2046 = 551.15, rounded to 551.2. Page 551 then holds 550.5 to 551.2,
    // eight ticks, and page 552 is there without ticks or text.
    expect([
      ticks(551),
      ticks(552),
      text('[data-ruler-label="552"]'),
      text('[data-ruler-label="551"]'),
    ]).toEqual([8, 0, "", "551"]);
    key("End");
    expect([text('[data-value-line="num"]'), slider().getAttribute("aria-valuemax")]).toEqual([
      "551.2 lb",
      "551.2",
    ]);
    await click("[data-confirm] button");
    await settle();
    // Saving at the end of the pound ruler must give exactly 250 kg, although 551.2 / 2.2046 is
    // about 250.02.
    expect([(await storedReadings(p.db, weightPages)).map((r) => r.reading), services.lastStored]).toEqual([
      [[250]],
      250,
    ]);
  });
});

describe("the weight records page", () => {
  // Pounds are rounded to one decimal before being shown with two: 72.5 kg is 159.83 lb but is
  // listed as 159.80. Kilograms keep both decimals, so 68.03955 reads 68.04.
  it.each([
    ["kilograms", false, ["72.50 kg", "68.04 kg"]],
    ["pounds", true, ["159.80 lb", "150.00 lb"]],
  ])("lists each reading in %s with two decimals, with no rating", async (_unit, imperial, listed) => {
    await storeReading(p.db, weightPages, new Date(2025, 2, 10, 9, 5), [72.5], "");
    await storeReading(p.db, weightPages, new Date(2025, 2, 9, 9, 5), [68.03955], "");
    await p.showRecords(weightPagesOver(new MemoryWeightServices(imperial)));
    expect([...document.querySelectorAll("[data-reading] [data-value]")].map((v) => v.textContent)).toEqual(
      listed,
    );
    expect(document.querySelectorAll("[data-band]")).toHaveLength(0);
  });

  it("select mode offers no Cancel: Delete leaves it, the selection emptied", async () => {
    const at = new Date(2025, 2, 10, 9, 5);
    await storeReading(p.db, weightPages, at, [72.5], "");
    const c = await p.showRecords(weightPages);
    await click('[data-bar-item="delete"]');
    expect([c.isSelect, document.querySelector('[data-action="cancel"]')]).toEqual([true, null]);
    await click(`[data-reading="${us(at)}"] [data-action="select"]`);
    // The only reading is already selected, so two presses of select-all must end with it selected
    // again.
    await click('[data-bar-item="select-all"]');
    await click('[data-bar-item="select-all"]');
    expect(c.selectMap.size).toBe(1);
    p.world.signedIn = false;
    c.selectTimestamp(us(at));
    await click('[data-bar-item="delete"]');
    // The reading is still stored, so this press of Delete ended select mode without removing the
    // row.
    expect([c.isSelect, c.selectMap.size, (await storedReadings(p.db, weightPages)).length]).toEqual([
      false,
      0,
      1,
    ]);
  });
});

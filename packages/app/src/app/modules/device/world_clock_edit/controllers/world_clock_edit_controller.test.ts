/*
 * Drives the edit page's controller without a view, route or device: `open` supplies the three
 * dependencies by hand, starts the lifecycle as a route would, and records in `closedWith` each
 * list handed to `back`. The tests delete by position, call `onHand` and compare what was
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { WorldClockEditController } from "./world_clock_edit_controller.ts";

const pages: WorldClockEditController[] = [];
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Pages close before the real timers return, because each interval belongs to the fake clock.
  // `splice(0)` also empties the shared array, so the next test starts with no pages.
  for (const page of pages.splice(0)) page.closeLifecycle();
  vi.useRealTimers();
});

function open(args: unknown) {
  const closedWith: number[][] = [];
  const page = new WorldClockEditController({
    arguments: args,
    worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
    back: (citys) => closedWith.push(citys),
  });
  pages.push(page);
  page.startLifecycle();
  return { page, closedWith };
}

describe("the edit page", () => {
  it("works on a copy: the list page's list stays until Done", () => {
    const given = [3, 8, 6];
    const { page, closedWith } = open({ citys: given });
    page.onDeleteItem(1);
    expect(given).toEqual([3, 8, 6]);
    page.onHand();
    expect(closedWith).toEqual([[3, 6]]);
  });

  it("a card position skips ids without a row, and deleting by it removes the right id", () => {
    const { page, closedWith } = open({ citys: [400, 3, 8] });
    expect(page.cards.map(({ city, index }) => [city.cityName, index])).toEqual([
      ["London", 1],
      ["Mumbai", 2],
    ]);
    // 2 is the position in `citys`, where 400 still holds 0, so id 8 goes. Among the cards alone
    // Mumbai would be at 1.
    page.onDeleteItem(2);
    page.onHand();
    // The id outside the table goes back unchanged.
    expect(closedWith).toEqual([[400, 3]]);
  });

  it("deleting every city hands back the empty list", () => {
    const { page, closedWith } = open({ citys: [3, 8] });
    page.onDeleteItem(0);
    page.onDeleteItem(0);
    // By now the list is empty; the range check in `onDeleteItem` ignores this call.
    page.onDeleteItem(0);
    page.onHand();
    expect(closedWith).toEqual([[]]);
  });

  it.each([
    ["no arguments", undefined],
    ["no list", { citys: "3,8" }],
    ["entries that are not ids", { citys: [3, "8", 2.5, null] }],
  ])("%s: only whole ids are kept", (_label, args) => {
    const { page } = open(args);
    expect(page.citys).toEqual(Array.isArray((args as { citys?: unknown })?.citys) ? [3] : []);
  });

  it("the cards' clock ticks every second until the page closes", async () => {
    const { page } = open({ citys: [3] });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(page.tick).toBe(2);
    // Closed here so that the timer count can be checked; `afterEach` then finds no page left to
    // close.
    for (const p of pages.splice(0)) p.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
  });
});

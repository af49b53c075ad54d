/*
 * Drives the list, picker and edit pages through a real navigator by clicking their controls, then
 * checks the rows, the route stack and the lists sent to the watch. `show` creates an in-memory
 * watch, mounts the three routes over it and waits for the first load; each `click` waits again
 * before the next assertion. The watch replaces its held list on an accepted send, so a later read
 * returns what was sent. The date is fixed before each test, and the navigator is disposed after
 * it.
 */
import { act, fireEvent } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { Get, GetNavigator } from "#core/index.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { mountPages, pageNames } from "../../system/testing/page_fixture.tsx";
import { WorldClockAddBinding } from "../world_clock_add/bindings/world_clock_add_binding.ts";
import { WorldClockAddView } from "../world_clock_add/views/world_clock_add_view.tsx";
import { WorldClockEditBinding } from "../world_clock_edit/bindings/world_clock_edit_binding.ts";
import { WorldClockEditView } from "../world_clock_edit/views/world_clock_edit_view.tsx";
import { WorldClockBinding } from "./bindings/world_clock_binding.ts";
import type { WorldClockDeps } from "./controllers/world_clock_deps.ts";
import { WorldClockView } from "./views/world_clock_view.tsx";

// The three world-clock pages through the navigator, over a watch stand-in that keeps what it is sent.

setUpKitTests();

// Faking only `Date` matters to `settle` too: it awaits a real `setTimeout`, which would never
// fire if timers were faked as well. A January date keeps northern summer time out of the expected
// hours.
beforeEach(() => {
  // Only the wall clock is fixed; the rows' one-second timer runs on its own.
  vi.useFakeTimers({ toFake: ["Date"], now: new Date("2026-01-15T14:07:00Z") });
});

afterEach(() => {
  // Disposal runs inside `act` so that React handles the resulting updates before the test ends.
  // The registration check covers a test that failed before it mounted anything.
  act(() => {
    if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
  });
  vi.useRealTimers();
});

const table = () => getDefaultWorldClocks({ isQuorvelKWA10: false });

/**
 * `held` is what the watch would answer now and `sends` logs each accepted list in order, so a
 * test can tell an unchanged list from one that was sent again.
 */
function watchOf(list: number[], options: { old?: boolean; refuseSends?: boolean } = {}) {
  let held = [...list];
  const sends: number[][] = [];
  const toasts: string[] = [];
  const deps: WorldClockDeps = {
    plugin: () => ({
      getWorldClocks: async () => [...held],
      setWorldClocks: async (ids) => {
        // A refusal returns false before either `held` or `sends` changes, so a later read still
        // gives the old list.
        if (options.refuseSends) return false;
        held = [...ids];
        // The log and `held` share this array, which works because `held` is replaced and never
        // altered in place, and reads hand out copies.
        sends.push(held);
        return true;
      },
    }),
    isOld: () => options.old ?? false,
    isQuorvelKWA10: () => false,
    worldClocks: table,
    summerRules: async () => ({ status: 200, data: [] }),
    summerPlugin: () => undefined,
    openAdd: () => Get.find(GetNavigator).toNamed("/device/world-clock-add"),
    openEdit: (citys) => Get.find(GetNavigator).toNamed("/device/world-clock-edit", { arguments: { citys } }),
    toast: (text) => void toasts.push(text),
    // Rethrows rather than recording, so that an unexpected failure is not quietly taken for a
    // normal outcome.
    onError: (error) => {
      throw error;
    },
  };
  return { deps, sends, toasts, held: () => held };
}

async function show(list: number[], options: { old?: boolean; refuseSends?: boolean } = {}) {
  const watch = watchOf(list, options);
  const navigator = () => Get.find(GetNavigator);
  const { navigator: nav } = mountPages(
    [
      { name: "/device/world-clock", page: WorldClockView, binding: new WorldClockBinding(() => watch.deps) },
      {
        name: "/device/world-clock-add",
        page: WorldClockAddView,
        binding: new WorldClockAddBinding(() => ({
          worldClocks: table,
          back: (city) => navigator().back(city),
        })),
      },
      {
        name: "/device/world-clock-edit",
        page: WorldClockEditView,
        binding: new WorldClockEditBinding(() => ({
          arguments: navigator().arguments,
          worldClocks: table,
          back: (citys) => navigator().back(citys),
        })),
      },
    ],
    "/device/world-clock",
  );
  // The watch answers through promises, so the rows are not there right after mounting; without
  // this wait the first assertions could see an unloaded page.
  await settle();
  return { ...watch, navigator: nav };
}

/**
 * The zero-delay timer fires only after the promise callbacks already queued, and those they queue
 * in turn, have run. Wrapping it in `act` also lets React apply the state they set.
 */
const settle = () =>
  act(() => vi.waitFor(() => Promise.resolve()).then(() => new Promise((r) => setTimeout(r, 0))));

const all = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)];
/**
 * The last page in document order is taken as the one in front, so lookups through `top` do not
 * pick up controls of a page beneath it. The cast hides that this is undefined when no page is
 * mounted.
 */
const top = () => all("[data-page]").at(-1) as HTMLElement;
const inTop = (selector: string) => top().querySelector<HTMLElement>(selector);
const texts = (selector: string, root: ParentNode = top()) =>
  [...root.querySelectorAll<HTMLElement>(selector)].map((el) => el.textContent);
const click = async (el: Element | null) => {
  // Fails at the missing control itself; otherwise a test expecting that nothing happens could
  // pass without having clicked anything.
  if (!el) throw new Error("nothing to tap");
  await act(async () => fireEvent.click(el));
  await settle();
};
/**
 * Compares the whole name, so "Delete" does not match "Delete New York". The label wins over the
 * text, and the text is used only when the attribute is absent.
 */
const button = (name: string) =>
  [...top().querySelectorAll("button")].find(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  ) ?? null;

describe("the world-clock list, current layout", () => {
  // Id 400 has no row in the table, so four ids give three rows and the others keep their order.
  it("shows each city with its period and 12-hour time, ids without a row left out", async () => {
    await show([3, 400, 5, 8]);
    expect(texts("[data-city-name]")).toEqual(["London", "New York", "Mumbai"]);
    // 14:07 UTC in January: London 14:07, New York 09:07, Mumbai 19:37.
    expect(texts("[data-city-time]")).toEqual(["02:07", "09:07", "07:37"]);
    expect(texts("[data-city-period]")).toEqual(["PM", "AM", "PM"]);
    expect(top().querySelector("h1")?.textContent).toBe("World clock");
    expect(inTop("[data-bar-action]")).toBeNull();
    expect(texts("[data-bar-button]")).toEqual(["Delete", "Add"]);
  });

  it("empty: the picture and the hint, Delete greyed and doing nothing", async () => {
    const { sends } = await show([]);
    expect(inTop("[data-world-clock-empty]")?.textContent).toBe('Tap "+" below to add a time zone.');
    expect(inTop('[data-bar-button="delete"]')?.getAttribute("aria-disabled")).toBe("true");
    // `aria-disabled` does not block the click, so this press does reach the page's handler; no
    // ticks and no sends show that the action itself does nothing on an empty list.
    await click(inTop('[data-bar-button="delete"]'));
    expect([inTop("[data-tick]"), sends]).toEqual([null, []]);
  });

  it("Add opens the picker; a search and a tap add the city, sent and read back, no dialog", async () => {
    const { sends, navigator } = await show([5]);
    await click(button("Add"));
    expect(pageNames(navigator)).toEqual(["/device/world-clock", "/device/world-clock-add"]);
    expect(top().querySelector("h1")?.textContent).toBe("Add City");
    expect(texts("[data-city]")).toHaveLength(30);
    const search = inTop("input[type=search]") as HTMLInputElement;
    expect(search.placeholder).toBe("Search");
    // The search is case-sensitive: "lon" occurs in Barcelona but not in London, and the blank
    // after "Paris" is part of the keyword. These changes need no `settle`, since filtering is
    // synchronous.
    await act(async () => fireEvent.change(search, { target: { value: "lon" } }));
    expect(texts("[data-city]")).toEqual(["Barcelona"]);
    await act(async () => fireEvent.change(search, { target: { value: "Paris " } }));
    expect(inTop("[data-no-match]")?.textContent).toBe("No matching city");
    await act(async () => fireEvent.change(search, { target: { value: "Lon" } }));
    await click(button("London"));
    expect(pageNames(navigator)).toEqual(["/device/world-clock"]);
    // The new city goes to the end: London is id 3, so [5] becomes [5, 3], not a sorted list.
    expect(sends).toEqual([[5, 3]]);
    expect(texts("[data-city-name]")).toEqual(["New York", "London"]);
    expect(document.querySelector("[data-save-success]")).toBeNull();
  });

  it("ten cities: the limit toast, the picker stays shut", async () => {
    // Takes real table ids so that all ten count as shown cities, exactly the limit.
    const ten = table()
      .slice(0, 10)
      .map((c) => c.id);
    const { toasts, navigator } = await show(ten);
    await click(button("Add"));
    expect(toasts).toEqual(["You can add up to 10 cities."]);
    expect(pageNames(navigator)).toEqual(["/device/world-clock"]);
  });

  it("Delete ticks by name, Select all toggles, the second Delete sends the rest", async () => {
    const { sends } = await show([3, 5, 8]);
    await click(button("Delete"));
    expect(texts("[data-bar-button]")).toEqual(["Delete", "Select all"]);
    const ticks = () =>
      all("[data-tick]").map((t) => [t.getAttribute("aria-label"), t.getAttribute("aria-pressed")]);
    expect(ticks()).toEqual([
      ["London", "false"],
      ["New York", "false"],
      ["Mumbai", "false"],
    ]);
    await click(button("Select all"));
    expect(ticks().map(([, on]) => on)).toEqual(["true", "true", "true"]);
    // The second press clears the three ticks, so only New York, id 5, is ticked when Delete is
    // pressed: [3, 5, 8] is sent as [3, 8]. Add returning to the bar shows that ticking has ended.
    await click(button("Select all"));
    await click(button("New York"));
    await click(button("Delete"));
    expect(sends).toEqual([[3, 8]]);
    expect(texts("[data-city-name]")).toEqual(["London", "Mumbai"]);
    expect(texts("[data-bar-button]")).toEqual(["Delete", "Add"]);
  });
});

describe("the earlier layout", () => {
  it("no Edit while empty; the add button under the hint; Saved successfully after a send", async () => {
    await show([], { old: true });
    expect(inTop("[data-bar-action]")).toBeNull();
    expect(inTop("[data-bottom-bar]")).toBeNull();
    const empty = inTop("[data-world-clock-empty]");
    expect(empty?.querySelector("[data-add-button]")?.getAttribute("aria-label")).toBe("Add");
    await click(inTop("[data-add-button]"));
    // Left without a city: the list still goes out, so the notice shows.
    await act(async () => Get.find(GetNavigator).back());
    await settle();
    const notice = document.querySelector("[data-save-success]");
    expect(notice?.getAttribute("role")).toBe("dialog");
    expect(notice?.getAttribute("aria-label")).toBe("Saved successfully");
  });

  // Picking Tokyo closes the picker normally, but the watch answers false, so the add does not
  // count as sent and the card must stay away.
  it("a send the watch never took shows no success", async () => {
    await show([3], { old: true, refuseSends: true });
    await click(inTop("[data-add-button]"));
    await click(button("Tokyo"));
    expect(document.querySelector("[data-save-success]")).toBeNull();
  });

  it("Edit: Cancel keeps a card, Delete removes it, Done sends the copy", async () => {
    const { sends, navigator } = await show([3, 400, 5, 8], { old: true });
    await click(button("Edit"));
    expect(pageNames(navigator).at(-1)).toBe("/device/world-clock-edit");
    expect(top().querySelector("h1")?.textContent).toBe("Edit");
    expect(texts("[data-city-name]")).toEqual(["London", "New York", "Mumbai"]);
    await click(button("Delete New York"));
    const dialog = () => document.querySelector<HTMLElement>("[data-delete-dialog]");
    expect(dialog()?.getAttribute("aria-label")).toBe("Do you want to remove this time zone?");
    // Optional chaining gives undefined when the dialog is missing; `?? null` turns that into the
    // value `click` rejects with an error.
    await click(dialog()?.querySelector("[data-dialog-cancel]") ?? null);
    expect([dialog(), texts("[data-city-name]")]).toEqual([null, ["London", "New York", "Mumbai"]]);
    await click(button("Delete New York"));
    await click(dialog()?.querySelector("[data-dialog-delete]") ?? null);
    expect(texts("[data-city-name]")).toEqual(["London", "Mumbai"]);
    // Nothing goes out until Done.
    expect(sends).toEqual([]);
    await click(button("Done"));
    expect(pageNames(navigator)).toEqual(["/device/world-clock"]);
    // Only id 5 is gone. Id 400 never had a card, yet it must survive the edit, so the copy sent
    // has to be made from the held ids and not from the visible rows.
    expect(sends).toEqual([[3, 400, 8]]);
    expect(document.querySelector("[data-save-success]")).not.toBeNull();
  });

  // The deletion is confirmed in its dialog, but it touches only the edit page's copy. Going back
  // without a result drops that copy, so both cities are still listed.
  it("Edit left by going back discards the deletions and sends nothing", async () => {
    const { sends } = await show([3, 5], { old: true });
    await click(button("Edit"));
    await click(button("Delete London"));
    await click(document.querySelector("[data-dialog-delete]"));
    await act(async () => Get.find(GetNavigator).back());
    await settle();
    expect([sends, texts("[data-city-name]")]).toEqual([[], ["London", "New York"]]);
    expect(document.querySelector("[data-save-success]")).toBeNull();
  });
});

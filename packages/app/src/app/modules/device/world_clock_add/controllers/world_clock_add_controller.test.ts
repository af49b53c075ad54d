/*
 * Tests the city picker's controller without a view, using the built-in table and a `back` that
 * records the chosen city. `open` creates and starts a controller, and the hook after each test
 * closes those it registered.
 */
import { afterEach, describe, expect, it } from "vitest";
import { getDefaultWorldClocks, type WorldClock } from "#common/data/world_clock.ts";
import { WorldClockAddController } from "./world_clock_add_controller.ts";

const pages: WorldClockAddController[] = [];
// `splice(0)` empties the shared array as it hands over the pages, so none is closed again after a
// later test.
afterEach(() => {
  for (const page of pages.splice(0)) page.closeLifecycle();
});

function open(kwa10 = false) {
  const closedWith: WorldClock[] = [];
  const page = new WorldClockAddController({
    worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: kwa10 }),
    back: (city) => closedWith.push(city),
  });
  pages.push(page);
  // Starting the lifecycle runs `onInit`, which loads the table; before that `matches` is empty
  // whatever the keyword.
  page.startLifecycle();
  return { page, closedWith };
}

const names = (cities: readonly WorldClock[]) => cities.map((c) => c.cityName);

describe("the city search", () => {
  it.each([
    ["Lon finds London", "Lon", ["London"]],
    ["lower case counts: lon finds Barcelona only", "lon", ["Barcelona"]],
    ["a trailing blank counts", "Paris ", []],
    ["a leading blank counts", " Paris", []],
    [
      "a substring in the middle, table order kept",
      "an",
      ["Shanghai", "Istanbul", "Nanjing", "Vancouver", "Rio de Janeiro", "Canberra"],
    ],
    ["an accented letter as typed", "í", ["Brasília"]],
  ])("%s", (_label, keyword, expected) => {
    const { page } = open();
    page.onSearch(keyword);
    expect(names(page.matches)).toEqual(expected);
  });

  it("clearing the field shows the whole table again, in order", () => {
    const { page } = open();
    page.onSearch("Tok");
    page.onSearch("");
    expect(page.matches.map((c) => c.id)).toEqual(
      getDefaultWorldClocks({ isQuorvelKWA10: false }).map((c) => c.id),
    );
    expect(page.matches).toHaveLength(30);
  });

  it("a KWA10-class watch lists 46 cities, Athens to Dubai after the common 30", () => {
    const { page } = open(true);
    // 30 common cities plus 16 more make 46, so index 30 is the first addition. The set of ids
    // would be smaller than 46 if an addition repeated an id.
    expect(page.matches).toHaveLength(46);
    expect(names(page.matches.slice(30, 31))).toEqual(["Athens"]);
    expect(names(page.matches.slice(-1))).toEqual(["Dubai"]);
    expect(new Set(page.matches.map((c) => c.id)).size).toBe(46);
  });

  it("a tapped city closes the page with that city", () => {
    const { page, closedWith } = open();
    page.onSearch("Tok");
    const [tokyo] = page.matches;
    if (!tokyo) throw new Error("no Tokyo");
    // Passes the city object itself, not its position in the filtered list; Tokyo is id 6.
    page.onHand(tokyo);
    expect(closedWith.map((c) => c.id)).toEqual([6]);
  });
});

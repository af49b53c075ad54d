/*
 * Checks the card editor at two levels. The pure functions that decode, filter and reorder run on
 * plain arrays of card indexes; the controller then runs over a fixture whose stored value is read
 * back after edits. Comparing that value with the rows on screen matters, because a stored card
 * may be one the current watch or user cannot show. Controller tests load first, since edits act
 * on whatever order is in memory.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { watch } from "#common/ble/ble_test_support.ts";
import { HomeCardKey as K } from "#common/data/home_module.ts";
import { Get, setUnexpectedErrorSink } from "#core/index.ts";
import {
  buildCardLists,
  type CardSupport,
  decodeHomeCards,
  HomeCardDecodeError,
  reorderCards,
} from "./controllers/home_card_lists.ts";
import { fullWatch, setUpHomeCard } from "./testing/home_card_fixture.ts";

// The controller finds its preferences through Get, so a registration left behind could reach the
// next test.
afterEach(() => Get.reset());

const all = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

describe("the stored order", () => {
  // The order is kept as written, and an empty list is a valid choice rather than missing data.
  // Spaces are fine because JSON.parse skips them.
  it.each([
    ["[0,1,2,3,4]", [0, 1, 2, 3, 4]],
    ["[]", []],
    ["[11,0,5]", [11, 0, 5]],
    [" [ 3 , 1 ] ", [3, 1]],
  ])("%s decodes", (text, cards) => {
    expect(decodeHomeCards(text)).toEqual(cards);
  });

  // The cases stop at different checks. The first two fail in JSON.parse, and the object, number
  // and null are not arrays. The next four lose an entry to the index filter, so the lengths
  // differ. "[2,0,2]" passes that filter with three entries, but its set holds two.
  it.each([
    ["not JSON", "[0,1"],
    ["empty text", ""],
    ["an object", '{"0":1}'],
    ["a number", "3"],
    ["null", "null"],
    ["an index past the last card", "[0,12]"],
    ["a negative index", "[-1]"],
    ["a fraction", "[1.5]"],
    ["an index as text", '["1"]'],
    ["a repeated card", "[2,0,2]"],
  ])("%s is refused", (_, text) => {
    expect(() => decodeHomeCards(text)).toThrow(HomeCardDecodeError);
  });
});

describe("which cards the editor shows and offers", () => {
  // The base case supports everything, so each row below differs only by what it overrides.
  const support = (over: Partial<CardSupport> = {}): CardSupport => ({
    lastDevice: fullWatch(),
    hasTemp: true,
    sex: 1,
    ...over,
  });

  // A card that is stored but unavailable belongs to neither list. With cards [0,9,1] and sex 0,
  // card 9 fails the filter for `shown` and is left out of `hidden` because it is already chosen.
  it.each([
    {
      name: "first use with a watch that measures everything, female user",
      cards: [0, 1, 2, 3, 4],
      support: support(),
      shown: [0, 1, 2, 3, 4],
      hidden: [5, 6, 7, 8, 9, 10, 11],
    },
    {
      name: "no watch ever known: no blood pressure, MET, blood sugar or temperature",
      cards: all,
      support: support({ lastDevice: BleDeviceInfo.empty() }),
      // The empty record measures no respiration rate either.
      shown: [0, 1, 2, 3, 4, 8, 9],
      hidden: [],
    },
    {
      name: "male user: no women's health even when stored",
      cards: [0, 9, 1],
      support: support({ sex: 0 }),
      shown: [0, 1],
      hidden: [2, 3, 4, 5, 6, 7, 8, 10, 11],
    },
    {
      name: "the temperature flag off hides temperature on a watch that has it",
      cards: [6, 0],
      support: support({ hasTemp: false }),
      shown: [0],
      hidden: [1, 2, 3, 4, 5, 7, 8, 9, 10, 11],
    },
    {
      name: "a watch without blood pressure, MET, sugar, temperature, women's health, respiration",
      cards: all,
      support: support({ lastDevice: watch("KWE2-1") }),
      shown: [0, 1, 2, 3, 4, 8],
      hidden: [],
    },
    {
      name: "a watch without stress",
      cards: [3, 0],
      support: support({ lastDevice: watch("Y20-1") }),
      shown: [0],
      hidden: [1, 2, 4, 8, 9, 10],
    },
    {
      name: "nothing chosen",
      cards: [],
      support: support(),
      shown: [],
      hidden: all,
    },
  ])("$name", ({ cards, support, shown, hidden }) => {
    // toEqual compares order too: `shown` follows the chosen order and `hidden` the index order.
    expect(buildCardLists(cards, support)).toEqual({ shown, hidden });
  });
});

describe("a dragged card lands where it is dropped", () => {
  const [A, B, C] = [K.xinlv, K.shuimian, K.yundong];
  // The drop place counts before the dragged row is lifted out: one place down is old + 2.
  it.each([
    { name: "A one place down", from: 0, to: 2, result: [B, A, C] },
    { name: "A to the bottom", from: 0, to: 3, result: [B, C, A] },
    { name: "A past the bottom is clamped", from: 0, to: 9, result: [B, C, A] },
    { name: "C to the top", from: 2, to: 0, result: [C, A, B] },
    { name: "B one place up", from: 1, to: 0, result: [B, A, C] },
    { name: "B dropped on its own place", from: 1, to: 1, result: [A, B, C] },
    { name: "B dropped just below itself", from: 1, to: 2, result: [A, B, C] },
    { name: "a row that is not there", from: 5, to: 0, result: [A, B, C] },
  ])("$name", ({ from, to, result }) => {
    // For A from 0 to 2, lifting A out leaves [B, C]; 2 is past the old place, so A goes in at 1
    // and gives [B, A, C]. A drop at 9 is first clamped to 3, the row count. Row 5 does not exist,
    // so the order comes back unchanged.
    expect(reorderCards([A, B, C], [A, B, C], from, to)).toEqual(result);
  });

  it("stored cards this watch cannot show keep their slots; the shown ones move around them", () => {
    const X = K.nvxing;
    // The shown rows become [B, A, C] and fill slots 0, 2 and 3, the ones shown cards held before;
    // X stays in slot 1.
    expect(reorderCards([A, X, B, C], [A, B, C], 0, 2)).toEqual([B, X, A, C]);
    expect(reorderCards([A, X, B, C], [A, B, C], 2, 0)).toEqual([C, X, A, B]);
  });
});

describe("the editor's controller", () => {
  it("with nothing stored writes all twelve cards in index order", async () => {
    // A missing value is not an error, unlike an empty text: the controller's default order is
    // written out instead.
    const { controller, stored } = await setUpHomeCard({ lastDevice: fullWatch() });
    await controller.load();
    expect(stored()).toBe("[0,1,2,3,4,5,6,7,8,9,10,11]");
    expect(controller.lists.shown).toEqual(all);
  });

  it("loads the last watch, then the temperature flag, then the stored order", async () => {
    const { controller } = await setUpHomeCard({ stored: "[0,1,2,3,4]", lastDevice: fullWatch() });
    await controller.load();
    expect(controller.lastDevice.name).toBe("KWA8-1234");
    // Temperature, card 6, is on offer because the flag counts as true when no watch is connected
    // and none was stored.
    expect(controller.lists).toEqual({ shown: [0, 1, 2, 3, 4], hidden: [5, 6, 7, 8, 9, 10, 11] });
  });

  it("keeps the empty watch when none was ever known", async () => {
    const { controller } = await setUpHomeCard({ stored: "[0]" });
    await controller.load();
    expect([controller.lastDevice.name, controller.lastDevice.mac]).toEqual(["", ""]);
  });

  // Where a watch is connected, the stored flag is the opposite of what the watch reports, so the
  // result tells which source was used.
  it.each([
    {
      name: "connected to a watch with temperature",
      connected: fullWatch(),
      storedTemp: false,
      hasTemp: true,
    },
    { name: "connected to one without", connected: watch("KWE2-1"), storedTemp: true, hasTemp: false },
    { name: "not connected: the stored flag", connected: undefined, storedTemp: false, hasTemp: false },
    { name: "not connected, never stored", connected: undefined, storedTemp: undefined, hasTemp: true },
  ])("temperature flag, $name", async ({ connected, storedTemp, hasTemp }) => {
    const setup = await setUpHomeCard({ stored: "[6]", lastDevice: fullWatch(), connected, storedTemp });
    await setup.controller.load();
    expect(setup.controller.hasTemp).toBe(hasTemp);
    // A connected watch's flag is written back for later use offline. Without a connection the
    // stored value is only read, so a flag that was never stored stays undefined.
    expect(setup.prefs.getBool("has_home_card_temp")).toBe(connected ? hasTemp : storedTemp);
    // Card 6 is the only stored card and the last watch supports temperature, so the flag alone
    // decides whether it shows.
    expect(setup.controller.lists.shown).toEqual(hasTemp ? [6] : []);
  });

  it("adds at the end, removes, and stores each change at once", async () => {
    const { controller, stored } = await setUpHomeCard({ stored: "[1,0]", lastDevice: fullWatch() });
    await controller.load();
    await controller.addKey(K.xuetang);
    expect(stored()).toBe("[1,0,11]");
    expect(controller.lists.hidden).not.toContain(K.xuetang);
    await controller.removeKey(K.xinlv);
    expect(stored()).toBe("[1,11]");
    // Hidden cards are listed by index, so the removed card 0 comes first wherever it stood
    // before.
    expect(controller.lists.hidden[0]).toBe(K.xinlv);
  });

  it("removing the last shown card stores an empty list", async () => {
    const { controller, stored } = await setUpHomeCard({ stored: "[4]", lastDevice: fullWatch() });
    await controller.load();
    await controller.removeKey(K.xueyang);
    // "[]" differs from nothing stored: a later load decodes it to an empty choice and does not
    // bring the defaults back.
    expect(stored()).toBe("[]");
    expect(controller.lists).toEqual({ shown: [], hidden: all });
  });

  it("with no watch known the other cards still come and go", async () => {
    const { controller, stored } = await setUpHomeCard({ stored: "[0,1,10]" });
    await controller.load();
    expect(controller.lists.shown).toEqual([0, 1]);
    // Card 10 is stored but unavailable without a watch, so it is neither shown nor offered.
    expect(controller.lists.hidden).toEqual([2, 3, 4, 8, 9]);
    await controller.removeKey(K.shuimian);
    await controller.addKey(K.tizhong);
    // Edits work on the full stored order, so card 10 survives although no row shows it: 1 is
    // filtered out and 8 is appended.
    expect(stored()).toBe("[0,10,8]");
  });

  it("for a male user women's health stays stored through edits it never shows in", async () => {
    const { controller, stored } = await setUpHomeCard({
      stored: "[0,9,1]",
      lastDevice: fullWatch(),
      sex: 0,
    });
    await controller.load();
    expect(controller.lists.shown).toEqual([0, 1]);
    expect(controller.lists.hidden).not.toContain(K.nvxing);
    // Positions count shown rows only, so row 1 is card 1, not the stored card 9. The new order
    // [1, 0] fills stored slots 0 and 2 around it.
    await controller.onReorder(1, 0);
    expect(stored()).toBe("[1,9,0]");
    await controller.removeKey(K.xinlv);
    expect(stored()).toBe("[1,9]");
  });

  it("a drag moves the card and stores the new order", async () => {
    const { controller, stored } = await setUpHomeCard({ stored: "[0,1,2]", lastDevice: fullWatch() });
    await controller.load();
    await controller.onReorder(0, 2);
    expect(stored()).toBe("[1,0,2]");
  });

  it.each([
    { name: "a list with a card past the last", stored: "[0,12]" },
    { name: "text that is not JSON", stored: "[0,1" },
    { name: "a number where the text should be", stored: 3 },
  ])("$name: error zone, defaults shown, stored value kept until an edit", async (c) => {
    const errors: unknown[] = [];
    const sink = setUnexpectedErrorSink((error, context) => errors.push([context, error]));
    try {
      const { controller, stored } = await setUpHomeCard({ stored: c.stored, lastDevice: fullWatch() });
      // onReady starts the load without returning its promise and passes a rejection to the error
      // sink, so the test has to wait for the report.
      controller.onReady();
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toEqual(["home_card.load", expect.any(Error)]);
      expect(controller.cards).toEqual(all);
      expect(stored()).toBe(c.stored);
      await controller.removeKey(K.xuetang);
      // The edit starts from the defaults still in memory, so dropping card 11 writes 0 to 10 over
      // the value that failed to load.
      expect(stored()).toBe("[0,1,2,3,4,5,6,7,8,9,10]");
    } finally {
      // Released in `finally`, so a failed expectation does not leave this sink collecting errors.
      sink.dispose();
    }
  });
});

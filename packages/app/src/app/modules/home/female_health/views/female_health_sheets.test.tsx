/*
 * Drives the real sheets through a navigator with simulated clicks and checks the value each one
 * closes with. Before each test a fresh navigator is registered, started and rendered; `run` then
 * opens a sheet, taps the given selectors in turn and reports the outcome. Expected results tell
 * three cases apart: a confirmed value, `undefined` for a cancelled or dismissed sheet, and "still
 * open" when nothing has closed it.
 */
import { act, fireEvent } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import type { ChoiceKind } from "./female_health_pictures.ts";
import { openChoiceSheet, openSymptomsSheet } from "./female_health_sheets.tsx";

// The record's sheets over the navigator: each keeps its own value while open and hands back what
// Confirm saw, or nothing when it is cancelled or dismissed.

setUpKitTests();

beforeEach(() => {
  // The openers are not given a navigator, so a new one is registered here for each test. That
  // also keeps a sheet left open by one test out of the next.
  const navigator = new GetNavigator([]);
  Get.put(navigator);
  navigator.start("/page");
  renderWithTexts(<NavigatorView navigator={navigator} />);
});

const q = (selector: string) => document.querySelector<HTMLElement>(selector);
const tap = async (selector: string) => {
  const el = q(selector);
  // Fails with the selector's name, so a tap that finds no target cannot pass as a tap without
  // effect.
  if (!el) throw new Error(`no ${selector}`);
  // The async `act` lets state updates and resolved promises settle, so the next tap meets the
  // updated page.
  await act(async () => fireEvent.click(el));
};

/** Opens a sheet, runs the taps, and answers what it closed with. */
async function run<T>(open: () => Promise<T>, taps: readonly string[]): Promise<T | "still open"> {
  // A separate marker is needed because `undefined` is itself a valid outcome, that of a cancelled
  // sheet.
  let result: T | "still open" = "still open";
  await act(async () => {
    // Not awaited: the promise settles only once a later tap closes the sheet, so waiting here
    // would hang the test.
    void open().then((r) => {
      result = r;
    });
  });
  for (const selector of taps) await tap(selector);
  // One more flush, so a `then` still queued after the last tap can set `result` before it is
  // returned.
  await act(async () => {});
  return result;
}

const option = (n: number) => `[data-option="${n}"]`;
const symptom = (n: number) => `[data-symptom="${n}"]`;
const confirm = '[data-sheet-button="confirm"]';
const cancel = '[data-sheet-button="cancel"]';

describe("a single-choice sheet", () => {
  it.each([
    ["confirmed at once on nothing stored hands back 0", "flow", 0, [confirm], 0],
    ["confirmed at once hands back the stored value", "cramps", 3, [confirm], 3],
    ["a tap makes its option the value", "flow", 0, [option(2), confirm], 2],
    ["the last tap wins", "cramps", 1, [option(4), option(2), confirm], 2],
    ["tapping the chosen option again keeps it", "sex", 0, [option(1), option(1), confirm], 1],
    ["cancelled after a choice hands back nothing", "sex", 2, [option(1), cancel], undefined],
    ["dismissed by the barrier hands back nothing", "flow", 1, [option(3), "[data-barrier]"], undefined],
  ] as const)("%s", async (_name, kind: ChoiceKind, initial, taps, result) => {
    expect(await run(() => openChoiceSheet(kind, initial), taps)).toBe(result);
    // A right value is not enough; the sheet must also have left the page.
    expect(q("[data-female-sheet]")).toBeNull();
  });

  it("shows its title, options in value order and the check on the sheet's value only", async () => {
    // With no taps `run` returns while the sheet is still open, which leaves it on the page for
    // the checks below.
    await run(() => openChoiceSheet("cramps", 2), []);
    expect(q("[data-female-sheet] h2")?.textContent).toBe("Cramps");
    const options = [...document.querySelectorAll<HTMLElement>("[data-option]")];
    expect(options.map((o) => o.textContent)).toEqual(["Negligible", "Mild", "Intense", "Severe"]);
    // A function, so the marks are read afresh after the tap; a stored array would still show
    // option 2 as checked.
    const checked = () => options.map((o) => o.querySelector("[data-check]") !== null);
    expect(checked()).toEqual([false, true, false, false]);
    await tap(option(4));
    expect(checked()).toEqual([false, false, false, true]);
  });
});

describe("the symptoms sheet", () => {
  it.each([
    ["keeps the order of choosing", [], [symptom(14), symptom(0), confirm], [14, 0]],
    ["adds after the stored ones and unticks in place", [3, 7], [symptom(1), symptom(3), confirm], [7, 1]],
    ["unticking every one hands back none", [14, 0], [symptom(14), symptom(0), confirm], []],
    ["cancelled hands back nothing", [2], [symptom(5), cancel], undefined],
    ["dismissed hands back nothing", [2], [symptom(5), "[data-barrier]"], undefined],
  ] as const)("%s", async (_name, initial, taps, result) => {
    // Traced for `[3, 7]`: tapping 1 gives `[3, 7, 1]`, then tapping 3 removes it and leaves `[7,
    // 1]`. `toEqual` compares contents, since the sheet may hand back a new array.
    expect(await run(() => openSymptomsSheet(initial), taps)).toEqual(result);
  });

  it("lists the twenty symptoms in number order, ticked or an empty circle", async () => {
    await run(() => openSymptomsSheet([19]), []);
    const lines = [...document.querySelectorAll<HTMLElement>("[data-symptom]")];
    expect(lines).toHaveLength(20);
    expect([lines[0]?.textContent, lines[14]?.textContent, lines[19]?.textContent]).toEqual([
      "Headache",
      "Fever",
      "Spotting",
    ]);
    expect(lines.map((l) => l.getAttribute("aria-pressed") === "true")).toEqual(
      Array.from({ length: 20 }, (_, i) => i === 19),
    );
    // Symptom 19 alone is ticked, so the other 19 of the 20 lines carry the empty circle.
    expect(lines.filter((l) => l.querySelector("[data-unchecked]") !== null)).toHaveLength(19);
  });
});

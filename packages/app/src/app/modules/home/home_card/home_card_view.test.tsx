/*
 * Drives the card editor through its rendered page, finding rows by data attributes and dragging
 * them by key presses. The first group registers a ready controller and loads it by hand after
 * rendering. The second opens the page as a route over the home page, so the binding and the
 * removal on back are covered too. Both compare what the boxes show with the text left in the
 * memory store, which catches a list that changes on screen but is not saved.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithTexts, setUpKitTests } from "#app/widgets/testing/kit_fixture.tsx";
import { Get } from "#core/index.ts";
import { mountPages, pageNames } from "../../system/testing/page_fixture.tsx";
import { HomeCardBinding } from "./bindings/home_card_binding.ts";
import { HomeCardController } from "./controllers/home_card_controller.ts";
import { fullWatch, type HomeCardSetup, setUpHomeCard } from "./testing/home_card_fixture.ts";
import { setUpRowLayout } from "./testing/row_layout.ts";
import { HomeCardView } from "./views/home_card_view.tsx";

setUpKitTests();
// Without row boxes of different positions, the arrow keys would find no next row to move to.
setUpRowLayout();

/**
 * A row's whole text equals its label because its buttons hold icons and aria-labels, which add
 * nothing to textContent. An absent box gives the same empty list as an empty one, so tests that
 * care query the box itself.
 */
const labels = (box: string) =>
  [...document.querySelectorAll(`[data-box="${box}"] [data-card]`)].map((row) => row.textContent);

/**
 * Takes the card's number, not its position, and searches both boxes. Looked up anew on each call,
 * because removing or adding a card moves it to a row in the other box.
 */
const row = (card: number) => document.querySelector(`[data-card="${card}"]`) as HTMLElement;
const action = (card: number, name: string) =>
  row(card).querySelector(`[data-action="${name}"]`) as HTMLButtonElement;

/** One key press, then a turn for the sensor to take the next one. */
async function press(target: Element, code: string) {
  await act(async () => {
    fireEvent.keyDown(target, { code, key: code === "Space" ? " " : code });
    // The keyboard sensor starts listening for further keys from a timer after pickup, so a key
    // sent without this pause would be missed.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/** Picks up a row by its handle, moves it `steps` rows (negative is up) and drops it. */
async function dragByKeys(card: number, steps: number) {
  const handle = action(card, "drag");
  handle.focus();
  await press(handle, "Space");
  // Zero steps would pick the row up and drop it in place. With -3, ArrowUp is pressed three times
  // between the two Space presses.
  for (let i = 0; i < Math.abs(steps); i++) await press(handle, steps > 0 ? "ArrowDown" : "ArrowUp");
  await press(handle, "Space");
}

async function show(setup: HomeCardSetup) {
  const fixture = await setUpHomeCard(setup);
  // The view looks the controller up while rendering, so it must be registered first. Loading
  // comes after the render and inside act, so the redraw is finished when the fixture is returned.
  Get.put(fixture.controller);
  renderWithTexts(<HomeCardView />);
  await act(() => fixture.controller.load());
  return fixture;
}

describe("the card editor page", () => {
  it("shows the chosen cards, offers the others in index order, and the tip", async () => {
    await show({ stored: "[0,1,2,3,4]", lastDevice: fullWatch() });
    expect(screen.getByText("Data card management")).toBeTruthy();
    expect(labels("shown")).toEqual([
      "Heart rate",
      "Sleep",
      "Sports records",
      "Mood tracking",
      "Blood oxygen",
    ]);
    expect(labels("hidden")).toEqual([
      "Respiratory rate",
      "Skin temperature",
      "MET",
      "Weight",
      "Women's health",
      "Blood pressure",
      "Blood glucose",
    ]);
    expect(
      screen.getByText('Tap the "+" or "-" to show or hide cards, and reorder them with the "≡" handle.'),
    ).toBeTruthy();
  });

  it("shows the defaults before the stored order arrives", async () => {
    const fixture = await setUpHomeCard({ stored: "[1]", lastDevice: fullWatch() });
    Get.put(fixture.controller);
    renderWithTexts(<HomeCardView />);
    // Before loading, the empty watch hides the watch-only cards.
    expect(labels("shown")).toHaveLength(7);
    // No box at all, since nothing is hidden until the stored order has been read.
    expect(document.querySelector('[data-box="hidden"]')).toBeNull();
    await act(() => fixture.controller.load());
    expect(labels("shown")).toEqual(["Sleep"]);
  });

  it("the minus hides a card, the plus shows it again at the end", async () => {
    const { stored } = await show({ stored: "[0,1,2]", lastDevice: fullWatch() });
    await act(async () => fireEvent.click(action(0, "remove")));
    expect(labels("shown")).toEqual(["Sleep", "Sports records"]);
    // Hidden cards stand in index order, so card 0 comes first whatever the order of removal.
    expect(labels("hidden")[0]).toBe("Heart rate");
    await act(async () => fireEvent.click(action(0, "add")));
    expect(labels("shown")).toEqual(["Sleep", "Sports records", "Heart rate"]);
    // The order went from [0,1,2] to [1,2] and then to [1,2,0]: adding appends and does not
    // restore the old place.
    expect(stored()).toBe("[1,2,0]");
  });

  it("with every card shown there is no box of hidden ones; with none, the shown box stays", async () => {
    await show({ stored: "[0,1,2,3,4,5,6,7,8,9,10,11]", lastDevice: fullWatch() });
    expect(document.querySelector('[data-box="hidden"]')).toBeNull();
    for (const card of [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
      await act(async () => fireEvent.click(action(card, "remove")));
    expect(document.querySelector('[data-box="shown"]')).not.toBeNull();
    expect(labels("shown")).toEqual([]);
  });

  // Steps count rows passed, and the view turns them into a drop place. One step down from the top
  // ends over row 1, which reaches the controller as onReorder(0, 2) and is stored as [1,0,2].
  it.each([
    { name: "the top card one place down", card: 0, steps: 1, order: "[1,0,2]" },
    { name: "the top card to the bottom", card: 0, steps: 2, order: "[1,2,0]" },
    { name: "the bottom card to the top", card: 2, steps: -2, order: "[2,0,1]" },
  ])("by keys: $name lands where dropped", async ({ card, steps, order }) => {
    const { stored } = await show({ stored: "[0,1,2]", lastDevice: fullWatch() });
    await dragByKeys(card, steps);
    expect(stored()).toBe(order);
    expect(
      [...document.querySelectorAll('[data-box="shown"] [data-card]')].map((r) =>
        r.getAttribute("data-card"),
      ),
    ).toEqual(JSON.parse(order).map(String));
  });

  // Escape makes the drag context report a cancel and not an end, so the view's drop handler does
  // not run.
  it("a drag cancelled with Escape changes nothing", async () => {
    const { stored } = await show({ stored: "[0,1,2]", lastDevice: fullWatch() });
    const handle = action(0, "drag");
    await press(handle, "Space");
    await press(handle, "ArrowDown");
    await press(handle, "Escape");
    expect(stored()).toBe("[0,1,2]");
    expect(labels("shown")).toEqual(["Heart rate", "Sleep", "Sports records"]);
  });
});

describe("the card editor route", () => {
  it("opens over the home page, stores the dragged order, and is gone after back", async () => {
    const fixture = await setUpHomeCard({ stored: "[0,1,2,3,4]", lastDevice: fullWatch() });
    // The route's binding builds its controller from these services, so they must be in place
    // before the page opens. The fixture's own controller is not registered in this test.
    fixture.installServices();
    const routes = [
      { name: "/home", page: () => null },
      { name: "/home/home-card", page: HomeCardView, binding: new HomeCardBinding() },
    ];
    const { navigator } = mountPages(routes, "/home");
    let closed: Promise<unknown> = Promise.resolve();
    act(() => {
      // The promise settles when the page closes, so it is kept for later; awaiting it here would
      // hang. The braces keep act from receiving it.
      closed = navigator.toNamed("/home/home-card");
    });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(labels("shown")).toHaveLength(5);
    // Card 3 starts at index 3 of [0,1,2,3,4], and three steps up put it first: [3,0,1,2,4].
    await dragByKeys(3, -3);
    expect(labels("shown")).toEqual([
      "Mood tracking",
      "Heart rate",
      "Sleep",
      "Sports records",
      "Blood oxygen",
    ]);
    await act(() => navigator.handleBackButton());
    // Waits until the route has ended before checking that its controller is gone.
    await closed;
    expect(pageNames(navigator)).toEqual(["/home"]);
    expect(Get.isRegistered(HomeCardController)).toBe(false);
    expect(fixture.stored()).toBe("[3,0,1,2,4]");
  });
});

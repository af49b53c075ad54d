/*
 * Drives the card editor in a real browser, where rows have the measured positions that dragging
 * depends on. Each drag helper sends a press, ten moves and a release, a frame apart, and the
 * tests then compare the order in the DOM with the stored text. A last test measures the buttons
 * at three widths and checks their names.
 */
import { act, cleanup } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { putTheme, renderWithTexts } from "#app/widgets/testing/kit_fixture.tsx";
import { Get } from "#core/index.ts";
import { fullWatch, setUpHomeCard } from "./testing/home_card_fixture.ts";
import { HomeCardView } from "./views/home_card_view.tsx";

// The view is unmounted before the registry is emptied, so no mounted component is left whose
// controller is gone.
afterEach(() => {
  cleanup();
  Get.reset();
});

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** A mouse press on `from`'s centre, moved in small steps to `to`'s centre, released there. */
async function pointerDrag(from: Element, to: Element) {
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  // Every event carries the same pointer id, so the sequence reads as one pointer. `buttons` is 1
  // while pressed and 0 on release.
  const at = (x: number, y: number, buttons: number) => ({
    bubbles: true,
    cancelable: true,
    pointerId: 1,
    pointerType: "mouse",
    isPrimary: true,
    button: 0,
    buttons,
    clientX: x,
    clientY: y,
  });
  // Both centres are fixed before the press, so rows that shift during the drag do not move the
  // destination.
  const [x0, y0] = [start.left + start.width / 2, start.top + start.height / 2];
  const [x1, y1] = [end.left + end.width / 2, end.top + end.height / 2];
  await act(async () => {
    from.dispatchEvent(new PointerEvent("pointerdown", at(x0, y0, 1)));
    await frame();
  });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      const t = i / steps;
      // Sent to the document, so listeners there receive it whatever lies under the pointer. At
      // the tenth step `t` is 1, which puts the last move exactly on the target's centre.
      document.dispatchEvent(new PointerEvent("pointermove", at(x0 + (x1 - x0) * t, y0 + (y1 - y0) * t, 1)));
      await frame();
    });
  }
  await act(async () => {
    document.dispatchEvent(new PointerEvent("pointerup", at(x1, y1, 0)));
    await frame();
  });
}

/** The page at the design size with five cards chosen. */
async function show() {
  putTheme(false);
  const fixture = await setUpHomeCard({ stored: "[0,1,2,3,4]", lastDevice: fullWatch() });
  // The view takes no controller as a prop, so it is registered before the render.
  Get.put(fixture.controller);
  renderWithTexts(
    <div style={{ width: 375, height: 669, display: "flex", flexDirection: "column" }}>
      <HomeCardView />
    </div>,
  );
  // Until this load the controller holds its default order. `act` applies the five stored cards
  // before a caller measures any row.
  await act(() => fixture.controller.load());
  return fixture;
}

/**
 * Reads document order, and only inside the shown box, so cards on offer are not counted.
 */
const shownCards = () =>
  [...document.querySelectorAll<HTMLElement>('[data-box="shown"] [data-card]')].map((row) =>
    Number(row.dataset.card),
  );

it("a card dragged by its handle with the mouse lands on the row it is dropped on", async () => {
  const fixture = await show();
  const handle = document.querySelector('[data-card="0"] [data-action="drag"]') as HTMLElement;
  const target = document.querySelector('[data-card="2"]') as HTMLElement;
  await pointerDrag(handle, target);
  // Card 0 takes the place of row 2. For reorderCards that is a move from 0 to 3, since the drop
  // place counts before the row is lifted out. Polling gives the page time to settle.
  await expect.poll(shownCards).toEqual([1, 2, 0, 3, 4]);
  expect(fixture.stored()).toBe("[1,2,0,3,4]");
});

/** A finger held on `from` past the touch sensor's delay, slid to `to`'s centre and lifted. */
async function touchDrag(from: Element, to: Element) {
  const start = from.getBoundingClientRect();
  const end = to.getBoundingClientRect();
  const [x0, y0] = [start.left + start.width / 2, start.top + start.height / 2];
  const [x1, y1] = [end.left + end.width / 2, end.top + end.height / 2];
  // A touch keeps the element it started on as its target, so later events also go to `from`,
  // wherever the finger is.
  const touch = (x: number, y: number) => new Touch({ identifier: 1, target: from, clientX: x, clientY: y });
  const fire = (type: string, x: number, y: number) => {
    const point = touch(x, y);
    // A lifted finger is no longer among the active touches; only `changedTouches` still carries
    // it.
    const lifted = type === "touchend";
    from.dispatchEvent(
      new TouchEvent(type, {
        bubbles: true,
        cancelable: true,
        touches: lifted ? [] : [point],
        targetTouches: lifted ? [] : [point],
        changedTouches: [point],
      }),
    );
  };
  await act(async () => {
    fire("touchstart", x0, y0);
    await new Promise((resolve) => setTimeout(resolve, 250));
  });
  const steps = 10;
  for (let i = 1; i <= steps; i++) {
    await act(async () => {
      const t = i / steps;
      fire("touchmove", x0 + (x1 - x0) * t, y0 + (y1 - y0) * t);
      await frame();
    });
  }
  await act(async () => {
    fire("touchend", x1, y1);
    await frame();
  });
}

it("a card held and slid by touch lands on the row it is dropped on", async () => {
  const fixture = await show();
  const handle = document.querySelector('[data-card="4"] [data-action="drag"]') as HTMLElement;
  const target = document.querySelector('[data-card="1"]') as HTMLElement;
  await touchDrag(handle, target);
  // Moving up needs no shift for the lifted row: card 4 goes in at 1, and cards 1 to 3 each slide
  // down one.
  await expect.poll(shownCards).toEqual([0, 4, 1, 2, 3]);
  expect(fixture.stored()).toBe("[0,4,1,2,3]");
});

it.each([320, 375, 414])(
  "at %i px every button is named and at least 44 px, and no row overflows",
  async (width) => {
    putTheme(false);
    const fixture = await setUpHomeCard({ stored: "[0,1,2,3,4]", lastDevice: fullWatch() });
    Get.put(fixture.controller);
    renderWithTexts(
      <div data-frame="" style={{ width, height: 669, display: "flex", flexDirection: "column" }}>
        <HomeCardView />
      </div>,
    );
    await act(() => fixture.controller.load());
    const frameBox = (document.querySelector("[data-frame]") as HTMLElement).getBoundingClientRect();
    const buttons = [...document.querySelectorAll<HTMLButtonElement>("[data-frame] button")];
    const count = (action: string) => buttons.filter((b) => b.dataset.action === action).length;
    // A remove and a handle per shown card, an add per hidden one.
    expect([count("remove"), count("drag")]).toEqual([5, 5]);
    expect(count("add")).toBeGreaterThan(0);
    for (const button of buttons) {
      const rect = button.getBoundingClientRect();
      // The second argument puts the start of the button's markup in the failure message, which
      // tells which button in the loop failed.
      expect(rect.width, button.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
      expect(rect.height, button.outerHTML.slice(0, 80)).toBeGreaterThanOrEqual(44);
      // Edges are compared with the frame, so a button pushed out by a long card name fails even
      // at full size.
      expect(rect.left).toBeGreaterThanOrEqual(frameBox.left);
      expect(rect.right).toBeLessThanOrEqual(frameBox.right);
      // The label wins over the text, and an empty label counts as no name because `??` falls back
      // only on null.
      const name = (button.getAttribute("aria-label") ?? button.textContent ?? "").trim();
      expect(name, button.outerHTML.slice(0, 80)).not.toBe("");
    }
    const heartRate = document.querySelector('[data-card="0"]') as HTMLElement;
    // The row's text equals the card's name only while its buttons contribute no text of their
    // own.
    const rowName = heartRate.textContent ?? "";
    expect(heartRate.querySelector('[data-action="remove"]')?.getAttribute("aria-label")).toBe(
      `Delete: ${rowName}`,
    );
    expect(heartRate.querySelector('[data-action="drag"]')?.getAttribute("aria-label")).toBe(rowName);
  },
);

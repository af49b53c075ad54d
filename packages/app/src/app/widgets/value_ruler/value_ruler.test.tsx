/*
 * Renders the ruler around a real controller, moves it with simulated pointer, wheel and key
 * events, and checks what comes out. Results are read from the slider's ARIA attributes, the
 * strip's transform or the controller's page. A fresh controller is made on each call of show, so
 * no position carries over between tests.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { observer } from "#core/observer.ts";
import { renderWithTexts, setUpKitTests } from "../testing/kit_fixture.tsx";
import { stripOffset, ValueRuler } from "./value_ruler.tsx";
import { ValueRulerController } from "./value_ruler_controller.ts";
import { valueAtPage } from "./value_ruler_scale.ts";

setUpKitTests();

/**
 * Pages count from 0, so the last is 26 and reads 40 + 26 * 10 = 300; page 8 reads 120.
 */
const scale = { first: 40, step: 10, pages: 27 };

/**
 * The observer wrapper renders again when ruler.page changes, which keeps value and valueText in
 * step with the position during a drag.
 */
const Shown = observer(function Shown({ ruler }: { ruler: ValueRulerController }) {
  const value = valueAtPage(scale, ruler.page);
  return (
    <ValueRuler
      controller={ruler}
      width={320}
      height={60}
      value={value}
      label="Systolic"
      valueText={`${value} mmHg`}
      fadeColor={0xffffffff}
    />
  );
});

function show(page = 8, dir: "ltr" | "rtl" = "ltr") {
  const ruler = new ValueRulerController(scale);
  ruler.jumpTo(page);
  renderWithTexts(
    <div dir={dir}>
      <Shown ruler={ruler} />
    </div>,
  );
  const slider = screen.getByRole("slider");
  // A function, not a stored string: the transform changes with each move and must be read after
  // it.
  const strip = () => (slider.querySelector("[data-ruler-strip]") as HTMLElement).style.transform;
  return { ruler, slider, strip };
}

/**
 * A release may start a fling, but that moves the ruler only from an animation frame, so checks
 * made straight after a drag see the drag alone.
 */
function drag(target: Element, from: number, to: number[]) {
  fireEvent.pointerDown(target, { pointerId: 3, clientX: from, clientY: 10 });
  for (const x of to) fireEvent.pointerMove(target, { pointerId: 3, clientX: x, clientY: 10 });
  fireEvent.pointerUp(target, { pointerId: 3, clientX: to.at(-1) ?? from, clientY: 10 });
}

describe("the value ruler", () => {
  it("is a named slider that reads out its value, its range and its text", () => {
    const { slider } = show(8);
    expect([
      slider.getAttribute("aria-label"),
      slider.getAttribute("aria-valuenow"),
      slider.getAttribute("aria-valuemin"),
      slider.getAttribute("aria-valuemax"),
      slider.getAttribute("aria-valuetext"),
      slider.tabIndex,
    ]).toEqual(["Systolic", "120", "40", "300", "120 mmHg", 0]);
    // The strong label is the one equal to the whole value: 120 is page 8's label, while 123 would
    // match none.
    expect(slider.querySelector("[data-strong]")?.getAttribute("data-ruler-label")).toBe("120");
    expect(slider.querySelectorAll("[data-ruler-label]")).toHaveLength(27);
    expect(slider.querySelectorAll('[data-ruler-label="40"] [data-tick]')).toHaveLength(10);
  });

  it("follows the finger without snapping: left reads up, a third of a page is 3, and it stops at its ends", () => {
    const { ruler, slider, strip } = show(8);
    // A page is a quarter of 320 px.
    drag(slider, 200, [190, 180, 200 - 80 / 3]);
    // The finger went 80 / 3 px left, a third of an 80 px page: 8.333 reads 123.33, rounded to
    // 123.
    expect(slider.getAttribute("aria-valuenow")).toBe("123");
    expect(strip()).toBe(`translateX(${stripOffset(320, ruler.page)}px)`);
    // Continues from 8.333: 60 px to the right takes off 0.75 of a page, and 7.583 reads 116.
    drag(slider, 100, [160]);
    expect(slider.getAttribute("aria-valuenow")).toBe("116");
    // 5000 px is 62.5 pages, far beyond either end, so the clamp decides the result.
    drag(slider, 0, [5000]);
    expect([ruler.page, slider.getAttribute("aria-valuenow")]).toEqual([0, "40"]);
    drag(slider, 5000, [0]);
    expect([ruler.page, slider.getAttribute("aria-valuenow")]).toEqual([26, "300"]);
  });

  it("another pointer's moves do not drag it", () => {
    const { ruler, slider } = show(8);
    fireEvent.pointerDown(slider, { pointerId: 1, clientX: 100 });
    // Had this move counted, 100 px to the left would have put the page at 9.25.
    fireEvent.pointerMove(slider, { pointerId: 2, clientX: 0 });
    expect(ruler.page).toBe(8);
  });

  it("stays left to right in a right-to-left page", () => {
    const { ruler, slider } = show(8, "rtl");
    expect(slider.getAttribute("dir")).toBe("ltr");
    // 80 px to the left is one page up, the same as in a left-to-right page.
    drag(slider, 200, [120]);
    expect(ruler.page).toBe(9);
  });

  // Arrows step one tenth of a page, which is 1 here; PageUp and PageDown step ten tenths, a whole
  // page.
  it.each([
    ["ArrowRight", "121"],
    ["ArrowUp", "121"],
    ["ArrowLeft", "119"],
    ["ArrowDown", "119"],
    ["PageUp", "130"],
    ["PageDown", "110"],
    ["Home", "40"],
    ["End", "300"],
  ])("the key %s sets %s", (key, value) => {
    const { slider } = show(8);
    act(() => {
      fireEvent.keyDown(slider, { key });
    });
    expect(slider.getAttribute("aria-valuenow")).toBe(value);
  });

  it("a sideways wheel or trackpad scroll moves it; an upright one leaves it to the page", () => {
    const { ruler, slider } = show(8);
    // The wheel's sign is turned round before dragging: deltaX 40 becomes a drag of -40 px, half a
    // page up.
    fireEvent.wheel(slider, { deltaX: 40, deltaY: 5 });
    expect(ruler.page).toBe(8.5);
    fireEvent.wheel(slider, { deltaX: 0, deltaY: 80 });
    expect(ruler.page).toBe(8.5);
  });

  it("has its marker and two fades that let touches through", () => {
    const { slider } = show(8);
    const parts = ["[data-ruler-marker]", '[data-ruler-fade="start"]', '[data-ruler-fade="end"]'].map(
      (q) => (slider.querySelector(q) as HTMLElement).style.pointerEvents,
    );
    expect(parts).toEqual(["none", "none", "none"]);
  });
});

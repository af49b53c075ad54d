/*
 * Covers the slider thumb and the number wheel. The thumb is checked through its per cent text and
 * the circles it draws when disabled. The wheel is checked with a real controller behind the view,
 * so a scroll runs the whole way from the wheel's element through the controller to the
 * `onChanged` spy.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { w } from "../../core/index.ts";
import { ScrollSelectorController } from "./scroll_selector/controllers/scroll_selector_controller.ts";
import { ScrollSelector } from "./scroll_selector/views/scroll_selector.tsx";
import { CustomSliderThumbShape, thumbPercentText } from "./slider_shapes.tsx";
import { putTheme, setUpKitTests } from "./testing/kit_fixture.tsx";

setUpKitTests();

describe("the slider thumb's per cent", () => {
  // The texts run in a straight line from 10% at 0 to 100% at 1: 0.5 gives 10 + 90 * 0.5 = 55, and
  // 0.99 gives 99.1, which reads 99%.
  it.each([
    [0, "10%"],
    [1, "100%"],
    [0.5, "55%"],
    [0.99, "99%"],
    [0.7, "73%"],
    [0.3, "37%"],
    [0.9, "91%"],
  ])("at %s reads %s", (value, text) => expect(thumbPercentText(value)).toBe(text));

  it("a disabled thumb takes the disabled colour, same rim and text", () => {
    const theme = {
      thumbColor: 0xff00ff00,
      disabledThumbColor: 0xff888888,
      activeTrackColor: 0,
      inactiveTrackColor: 0,
      trackHeight: 10,
    };
    render(<CustomSliderThumbShape thumbRadius={14} value={0.5} enableAnimation={0} theme={theme} />);
    // Relies on drawing order: the rim comes first and the disc over it. The rim's radius of 16 is
    // the thumb's 14 plus 2.
    const [rim, disc] = [...document.querySelectorAll("circle")];
    expect([rim?.getAttribute("r"), rim?.getAttribute("fill"), disc?.getAttribute("fill")]).toEqual([
      "16",
      "#ffffff",
      "#888888",
    ]);
    expect(screen.getByText("55%")).toBeTruthy();
  });
});

describe("ScrollSelector", () => {
  // Each call gets a fresh spy unless a test passes its own to look at the reports.
  const make = (min: number, max: number, value: number, onChanged = vi.fn()) =>
    new ScrollSelectorController({
      minValue: min,
      maxValue: max,
      value,
      onChanged,
      selectedColor: 0xfffa590e,
      unit: "days",
      unitStyle: {},
    });

  it.each([
    [false, "#dae4e4"],
    [true, "#3f4948"],
  ])("dark %s: the selection band is edged in the theme's surface-variant colour, %s", (dark, colour) => {
    // The theme has to be in place before the render, as the band's colours are read while it
    // draws.
    putTheme(dark);
    const { container } = render(<ScrollSelector controller={make(3, 15, 5)} />);
    const band = container.querySelector<HTMLElement>("[data-selection-band]")!;
    expect([band.style.borderTopColor, band.style.borderBottomColor]).toEqual([colour, colour]);
  });

  it("from 10 to 60 at 28 shows 28 large with its unit and reports 29 one item on, but not the first page", () => {
    // Fake timers must be on before the scroll, so that the wait for the wheel to settle can be
    // stepped through below.
    vi.useFakeTimers();
    const onChanged = vi.fn();
    const controller = make(10, 60, 28, onChanged);
    const { container } = render(<ScrollSelector controller={controller} />);
    // The unit is drawn only in the selected row, right after its number, so the element before it
    // is the large number.
    expect(screen.getByText("days").previousElementSibling?.textContent).toBe("28");
    const wheel = container.querySelector("[data-wheel]") as HTMLElement;
    // 28 is item 18 on a wheel from 10, so 19 row heights bring 29 to the middle. A row is 0.33 of
    // the w(150) height, as in the view.
    wheel.scrollTop = 19 * w(150) * 0.33;
    fireEvent.scroll(wheel);
    vi.advanceTimersByTime(200);
    expect(onChanged.mock.calls).toEqual([[29]]);
    // The scroll already left the index at 19, so this repeat ends in the controller's early
    // return and the spy stays at one call.
    controller.onPageChanged(19);
    expect(onChanged).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it("from 3 to 15 has 13 items, the last standing for 15", () => {
    const { container } = render(<ScrollSelector controller={make(3, 15, 3)} />);
    // 15 - 3 + 1 makes 13, and the last, item 12, stands for 3 + 12 = 15. The count needs the
    // wheel to put all its rows in the document.
    const items = container.querySelectorAll("[data-number]");
    expect([items.length, items[12]?.getAttribute("data-number")]).toEqual([13, "15"]);
  });
});

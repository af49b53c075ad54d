import { act } from "@testing-library/react";

/** A tap at page x and at y below the top of the plot inside `chart` (a selector), as a finger gives it. */
export function tapPlot(chart: string, x: number, y: number): void {
  const plot = document.querySelector(`${chart} [data-plot]`);
  if (!plot) throw new Error(`no plot in ${chart}`);
  const box = plot.getBoundingClientRect();
  const init = { clientX: x, clientY: box.top + y, pointerId: 1, bubbles: true, isPrimary: true };
  act(() => {
    plot.dispatchEvent(new PointerEvent("pointerdown", init));
    plot.dispatchEvent(new PointerEvent("pointerup", init));
  });
}

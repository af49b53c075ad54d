/*
 * Mounts the carousel in a real browser and drags it with mouse events, checking which page it
 * reports. Real layout is needed, since the drag is measured against a 320 px wide box.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { WelcomeCarousel } from "./welcome_carousel.tsx";
import { WelcomeImages } from "./welcome_images.ts";

afterEach(() => cleanup());

/** Drags across the carousel with the mouse, in a few steps as a hand would. */
async function swipe(node: Element, fromX: number, toX: number): Promise<void> {
  const at = (type: string, x: number) =>
    node.dispatchEvent(
      new MouseEvent(type, { clientX: x, clientY: 100, button: 0, buttons: 1, bubbles: true }),
    );
  at("mousedown", fromX);
  // Five equal moves: from 280 to 40 they land on 232, 184, 136, 88 and 40.
  for (let i = 1; i <= 5; i++) {
    // About one frame between moves, so the drag takes time as a real one does.
    await new Promise((resolve) => setTimeout(resolve, 16));
    at("mousemove", fromX + ((toX - fromX) * i) / 5);
  }
  at("mouseup", toX);
}

describe("welcome carousel by hand", () => {
  it.each([
    ["leftwards to the next page", 280, 40, 1],
    ["rightwards from the first page to the last", 40, 280, 3],
  ])("a swipe %s", async (_case, fromX, toX, page) => {
    const pages: number[] = [];
    const onIndexChanged = (index: number) => void pages.push(index);
    const { container } = render(
      <div style={{ width: 320 }}>
        <WelcomeCarousel pictures={WelcomeImages.pictures} height={240} onIndexChanged={onIndexChanged} />
      </div>,
    );
    const track = container.querySelector("[data-carousel] > div");
    if (!track) throw new Error("no carousel");
    await act(async () => {
      // Waits a frame after mounting before the first press.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      await swipe(track, fromX, toX);
    });
    // Exactly one report is expected, with no page in between when wrapping from 0 to 3.
    expect(pages).toEqual([page]);
  });
});

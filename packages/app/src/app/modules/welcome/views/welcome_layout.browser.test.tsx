/*
 * Opens the welcome page in a real browser at several phone sizes and checks that neither step
 * sticks out of the screen or needs scrolling. Problems are collected as short names, so a failed
 * comparison with the empty list shows which element is at fault.
 */
import { act, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { openWelcome, seed, setUpWelcomeTests } from "../testing/welcome_fixture.tsx";

const app = setUpWelcomeTests();

/** What sticks out of the screen, or scrolls where nothing should. */
function overflow(): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>("[data-welcome] *")) {
    // The pages beside the one on screen lie outside by design; the carousel clips them.
    if (element.closest("[data-carousel]") !== element && element.closest("[data-carousel]")) continue;
    const box = element.getBoundingClientRect();
    const name = element.getAttribute("data-caption") !== null ? "caption" : element.tagName.toLowerCase();
    // Half a pixel is allowed, since scaled lengths give fractional edges.
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name} sideways`);
    // Reported as "below" for the top edge too.
    if (box.top < screen.top - 0.5 || box.bottom > screen.bottom + 0.5) out.push(`${name} below`);
    // Scroll heights are rounded, hence the 1 px allowance; clipped elements such as the caption
    // are left out by the overflow check.
    if (element.scrollHeight > element.clientHeight + 1 && getComputedStyle(element).overflowY === "auto") {
      out.push(`${name} scrolls`);
    }
  }
  return out;
}

describe("welcome layout", () => {
  it.each([
    [375, 669, false],
    [320, 568, false],
    [414, 896, true],
    [360, 780, true],
  ])("on a %i x %i screen (dark %s) the intro and the theme step fit", async (width, height, dark) => {
    // With agreement stored, no consent sheet opens over the intro.
    await seed(app(), { is_agree_policy: true });
    await openWelcome(app(), { dark, screen: { width, height } });
    expect(overflow()).toEqual([]);
    await act(async () => {
      fireEvent.click(document.querySelector("[data-start]") as HTMLElement);
    });
    expect(document.querySelector("[data-theme-step]")).not.toBeNull();
    // Measured again, because the tap replaced the intro with the theme step.
    expect(overflow()).toEqual([]);
  });
});

import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Get } from "./get.ts";
import { GetNavigator } from "./get_navigator.ts";
import type { GetPage } from "./get_page.ts";
import { NavigatorView } from "./navigator_view.tsx";

// In Chromium: a page that slides in starts a full width to the right. Whatever inside it is focused
// or scrolled into view meanwhile (a screen reader, a keyboard, a test's click) must not scroll the
// stack sideways: every page would be drawn shifted while the stack stays scrolled.

const routes: GetPage[] = [
  { name: "/list", page: () => <p>list</p> },
  {
    name: "/detail",
    page: () => (
      <main>
        <button type="button" data-late="">
          late
        </button>
      </main>
    ),
  },
];

let navigator: GetNavigator | undefined;

afterEach(() => {
  cleanup();
  navigator?.dispose();
  Get.reset();
});

describe("the page stack in Chromium", () => {
  it.each([
    ["focused", (el: HTMLElement) => el.focus()],
    ["scrolled into view", (el: HTMLElement) => el.scrollIntoView({ inline: "center", block: "nearest" })],
  ])("a control of a page still sliding in, %s, leaves the stack where it is", async (_label, reach) => {
    navigator = new GetNavigator(routes);
    navigator.start("/list");
    const { container } = render(
      <div style={{ width: 375, height: 600 }}>
        <NavigatorView navigator={navigator} />
      </div>,
    );
    act(() => void navigator?.toNamed("/detail"));
    const stack = container.querySelector<HTMLElement>("[data-navigator]");
    const layer = container.querySelector<HTMLElement>('[data-route="/detail"]');
    const late = container.querySelector<HTMLElement>("[data-late]");
    if (!stack || !layer || !late) throw new Error("the pushed page is not drawn");
    // Caught at the start of its slide, a page's width to the right.
    for (const animation of layer.getAnimations()) {
      animation.pause();
      animation.currentTime = 0;
    }
    expect(late.getBoundingClientRect().left - stack.getBoundingClientRect().left).toBeGreaterThan(300);
    reach(late);
    expect([stack, layer].map((el) => el.scrollLeft)).toEqual([0, 0]);
    for (const animation of layer.getAnimations()) animation.finish();
    expect(layer.getBoundingClientRect().left).toBe(stack.getBoundingClientRect().left);
  });
});

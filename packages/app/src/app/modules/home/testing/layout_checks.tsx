import { toDisposable } from "@palvinor/platform";
import { act, render } from "@testing-library/react";
import type { CSSProperties, ReactNode } from "react";
import { beforeAll } from "vitest";
import { frames, putTheme } from "#app/widgets/testing/kit_fixture.tsx";

export { frames, settleAnimations } from "#app/widgets/testing/kit_fixture.tsx";

import { screenUtil } from "#core/index.ts";
import { LocalizationHost, LocalizationScope } from "#l10n/index.ts";
import { prepareDeviceLanguage } from "#l10n/testing/prepare_device_language.ts";

// The Arabic screens of every file that draws them read the Arabic catalogue, fetched up front as
// the app does before its first frame.
beforeAll(() => prepareDeviceLanguage("ar-EG"));

// The checks the home pages' Chromium layout tests share: a phone-sized screen in a theme and a
// language, and what on it sticks out sideways or is too small to touch.

/** Every phone width in light and dark, left to right and Arabic right to left. */
export const layoutScreens = [320, 375, 414].flatMap((width) =>
  [false, true].flatMap((dark) => ["en-US", "ar-EG"].map((language) => [width, dark, language] as const)),
);

export interface ScreenSpec {
  readonly width: number;
  readonly height: number;
  readonly dark: boolean;
  readonly language: string;
  /** "clip": a fixed box that hides what leaves it; "column": a flex column a page fills. */
  readonly layout: "clip" | "column";
}

/**
 * Renders `page` on a `[data-screen]` of the given size, theme and language; returns its end. A
 * page given as a function is built once the screen has its size and theme.
 */
export function showOnScreen(
  page: ReactNode | (() => ReactNode),
  { width, height, dark, language, layout }: ScreenSpec,
): () => void {
  putTheme(dark);
  screenUtil.setSize(width, height);
  const host = new LocalizationHost({
    languages: () => [language],
    onDidChange: () => toDisposable(() => {}),
  });
  host.start();
  const style: CSSProperties =
    layout === "clip"
      ? { width, height, position: "relative", overflow: "hidden" }
      : { width, height, display: "flex", flexDirection: "column" };
  render(
    <LocalizationScope host={host}>
      <div data-screen="" style={style}>
        {typeof page === "function" ? page() : page}
      </div>
    </LocalizationScope>,
  );
  return () => host.dispose();
}

/** What a page's controller goes through while its route is on the stack. */
export interface PageLifecycle {
  startLifecycle(): void;
  closeLifecycle(): void;
}

/**
 * Shows `controller`'s page as `showOnScreen` does, the controller started once the screen has its
 * size and theme; the end closes the controller, then the screen.
 */
export function showPage<C extends PageLifecycle>(
  controller: C,
  view: (controller: C) => ReactNode,
  spec: ScreenSpec,
): () => void {
  const end = showOnScreen(() => {
    controller.startLifecycle();
    return view(controller);
  }, spec);
  return () => {
    controller.closeLifecycle();
    end();
  };
}

/** Shows `page` as `showOnScreen` does and waits for its layout. */
export async function mountOnScreen(
  page: ReactNode | (() => ReactNode),
  spec: ScreenSpec,
): Promise<() => void> {
  const end = showOnScreen(page, spec);
  await act(frames);
  return end;
}

export interface OverflowRules {
  /** Which elements are looked at. */
  readonly selector?: string;
  /** Elements passed over (a neighbour page, a strip its parent clips by design). */
  readonly skip?: (element: Element) => boolean;
  /** Whether a box of no size is passed over. */
  readonly skipEmpty?: boolean;
  /** Whether content wider than the element counts as scrolling sideways. */
  readonly scrolls?: (element: Element) => boolean;
  readonly name?: (element: Element) => string;
}

/** Wider content that is not left visible: clipped or scrolled. */
export function scrollsSideways(element: Element): boolean {
  return element.scrollWidth > element.clientWidth + 1 && getComputedStyle(element).overflowX !== "visible";
}

const textName = (element: Element) =>
  `${element.tagName.toLowerCase()} ${element.textContent?.slice(0, 24) ?? ""}`;

/** What sticks out of the screen sideways, or scrolls sideways. */
export function sidewaysOverflow({
  selector = "[data-screen] *",
  skip = () => false,
  skipEmpty = false,
  scrolls = scrollsSideways,
  name = textName,
}: OverflowRules = {}): string[] {
  const screen = document.querySelector("[data-screen]")?.getBoundingClientRect();
  if (!screen) throw new Error("no screen");
  const out: string[] = [];
  for (const element of document.querySelectorAll(selector)) {
    if (skip(element)) continue;
    const box = element.getBoundingClientRect();
    if (skipEmpty && box.width === 0 && box.height === 0) continue;
    if (box.left < screen.left - 0.5 || box.right > screen.right + 0.5) out.push(`${name(element)} sideways`);
    if (scrolls(element)) out.push(`${name(element)} scrolls sideways`);
  }
  return out;
}

/** The controls under `selector` smaller than a 44 px target either way, or without a name. */
export function smallOrNameless(selector: string): string[] {
  const out: string[] = [];
  for (const control of document.querySelectorAll<HTMLElement>(selector)) {
    const box = control.getBoundingClientRect();
    const name = control.getAttribute("aria-label") ?? control.textContent ?? "";
    if (box.height < 44 || box.width < 44 || name.trim() === "")
      out.push(`${control.outerHTML.slice(0, 60)}`);
  }
  return out;
}

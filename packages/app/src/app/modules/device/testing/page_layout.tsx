import { act, cleanup, fireEvent } from "@testing-library/react";
import { afterEach, expect } from "vitest";
import { Get, GetNavigator, NavigatorView } from "#core/index.ts";
import {
  mountOnScreen,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";

// What the device pages' Chromium layout tests share: a navigator of the pages under test on a
// phone screen, a tap that waits for the page to come to rest, and the checks of one page's scope.

/** A phone screen's width, theme and language, as `layoutScreens` lists them. */
export interface PhoneScreen {
  readonly width: number;
  readonly dark: boolean;
  readonly language: string;
}

const ends: (() => void)[] = [];

/** Ends every screen shown so far: the navigator's pages, the rendered tree and the registered services. */
export function endScreens(): void {
  for (const end of ends.splice(0)) end();
  cleanup();
  Get.reset();
}

afterEach(endScreens);

/**
 * Shows the navigator `build` makes (after registering what its pages find) on a phone screen;
 * `start` names its first page or opens the pages itself. Unless told not to (a test that waits for
 * a page of its own), waits for the pages' transitions to run to their end. It ends after the test.
 */
export async function showPages(
  screen: PhoneScreen,
  start: string | ((navigator: GetNavigator) => void),
  build: () => GetNavigator,
  { settle = true }: { settle?: boolean } = {},
): Promise<void> {
  const end = await mountOnScreen(
    () => {
      const navigator = Get.put(build());
      if (typeof start === "string") navigator.start(start);
      else start(navigator);
      return <NavigatorView navigator={navigator} />;
    },
    { ...screen, height: 669, layout: "column" },
  );
  ends.push(() => {
    act(() => Get.find(GetNavigator).dispose());
    end();
  });
  if (settle) await settleAnimations();
}

export const q = <T extends Element = HTMLElement>(selector: string) => document.querySelector<T>(selector);

/** Clicks what `selector` finds and lets the page and sheet transitions run to their end. */
export async function tap(selector: string): Promise<void> {
  const el = q(selector);
  if (!el) throw new Error(`no ${selector}`);
  await act(async () => fireEvent.click(el));
  await settleAnimations();
}

/** The page on top: the one the checks look at. */
export const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1) as HTMLElement;

/**
 * Nothing in `scope` sticks out sideways (text only a screen reader reads is clipped by design),
 * its buttons (or the `controls` given) are named and at least 44 px, and it reads in the
 * language's direction. A page with other parts that may leave the screen passes its own `skip`.
 */
export function checkScope(
  scope: string,
  language: string,
  {
    skip = (el: Element) => el.matches("[data-unseen]"),
    controls = `${scope} button`,
  }: { skip?: (element: Element) => boolean; controls?: string } = {},
): void {
  expect(sidewaysOverflow({ selector: `${scope} *`, skip })).toEqual([]);
  expect(smallOrNameless(controls)).toEqual([]);
  const box = q(scope);
  if (!box) throw new Error(`no ${scope}`);
  expect(getComputedStyle(box).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
}

import { act, fireEvent } from "@testing-library/react";
import { expect } from "vitest";
import { GetNavigator, type GetPage } from "#core/index.ts";
import { checkScope, type PhoneScreen, showPages } from "../../device/testing/page_layout.tsx";
import { settleAnimations } from "../../home/testing/layout_checks.tsx";

// What the account pages' Chromium layout tests share: pages shown above the main shell, finding
// an element that must be there, typing into an entry, and the checks of one page with its entries.

/** An account name too long for the narrowest phone's line. */
export const longAddress = "a.rather.long.account.name.for.narrow.phones@example-domain.example";

/** What `selector` finds; when nothing is there the test fails here, naming the selector. */
export function found<T extends HTMLElement = HTMLElement>(selector: string): T {
  const element = document.querySelector<T>(selector);
  if (!element) throw new Error(`no ${selector}`);
  return element;
}

/** Types `text` into the input `selector` finds, as one change, and lets the page come to rest. */
export async function type(selector: string, text: string): Promise<void> {
  const input = found<HTMLInputElement>(selector);
  await act(async () => fireEvent.change(input, { target: { value: text } }));
  await settleAnimations();
}

/** The page named `name` passes the scope checks, and every entry on it has a spoken name. */
export function checkPage(name: string, language: string): void {
  const scope = `[data-page=${name}]`;
  checkScope(scope, language, { skip: () => false });
  for (const input of document.querySelectorAll<HTMLInputElement>(`${scope} input`)) {
    expect(input.getAttribute("aria-label")?.trim()).not.toBe("");
  }
}

/** Shows `pages` above a bare main shell on a phone screen, `first` of them on top. */
export function showAboveShell(screen: PhoneScreen, first: string, pages: () => GetPage[]): Promise<void> {
  return showPages(
    screen,
    (navigator) => {
      navigator.start("/");
      void navigator.toNamed(first);
    },
    () => new GetNavigator([{ name: "/", page: () => <div data-page="shell" /> }, ...pages()]),
  );
}

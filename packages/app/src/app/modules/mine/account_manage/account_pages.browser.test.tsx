/*
 * Mounts the real pages over dependencies that do nothing and measures the boxes the browser lays
 * out. Each case opens one route through `show` and then checks the page on top, after typing or
 * tapping where the layout depends on it. The account name comes from one module variable shared
 * by the cases, so a case that depends on it sets it before opening the page.
 */
import { toDisposable } from "@palvinor/platform";
import { describe, expect, it } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { ChangePwdBinding } from "../../auth/change_pwd/bindings/change_pwd_binding.ts";
import { ChangePwdView } from "../../auth/change_pwd/views/change_pwd_view.tsx";
import { longAddress, showAboveShell, type } from "../../auth/testing/account_screens.tsx";
import { checkScope, endScreens, q, tap, top } from "../../device/testing/page_layout.tsx";
import {
  layoutScreens,
  settleAnimations,
  sidewaysOverflow,
  smallOrNameless,
} from "../../home/testing/layout_checks.tsx";
import { AccountAndSecurityBinding } from "../account_and_security/bindings/account_and_security_binding.ts";
import { AccountAndSecurityView } from "../account_and_security/views/account_and_security_view.tsx";
import { AccountManageBinding } from "./bindings/account_manage_binding.ts";
import { AccountManageView } from "./views/account_manage_view.tsx";

// The account pages in Chromium at phone widths, light and dark, left to right and Arabic right
// to left: nothing sticks out sideways, every button is named and at least 44 px each way.

let username = longAddress;

/**
 * Opens `first` above the shell with all three pages registered. The bindings take functions, so
 * the dependencies are made when a binding asks for them.
 */
function show(screen: { width: number; dark: boolean; language: string }, first: string) {
  const toNamed = (route: string) => void Get.find(GetNavigator).toNamed(route);
  return showAboveShell(screen, first, () => [
    {
      name: "/mine/account-manage",
      page: AccountManageView,
      binding: new AccountManageBinding(() => ({
        // No sign-out event is ever delivered here, so the subscription has nothing to end.
        onLogoutEvent: () => toDisposable(() => {}),
        logout: async () => {},
        toNamed,
        backToMain: () => {},
        onError: (error) => {
          throw error;
        },
      })),
    },
    {
      name: "/mine/account-and-security",
      page: AccountAndSecurityView,
      binding: new AccountAndSecurityBinding(() => ({
        username: () => username,
        // A type the page knows, so the line above the card has real text to lay out.
        loginType: () => "number",
        getFromNet: async () => {},
        toNamed,
        onError: (error) => {
          throw error;
        },
      })),
    },
    {
      name: "/auth/change-pwd",
      page: ChangePwdView,
      binding: new ChangePwdBinding(() => ({
        username: () => username,
        changePwd: async () => {},
        onError: (error) => {
          throw error;
        },
      })),
    },
  ]);
}

const typeInto = (field: string, text: string) =>
  type(`[data-page=change-pwd] [data-field=${field}] input`, text);

describe("the account pages' layout", () => {
  it.each(layoutScreens)(
    "at %i px, dark %s, %s: management and its logout dialog fit",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/mine/account-manage");
      expect(top().dataset.page).toBe("account-manage");
      checkScope("[data-page=account-manage]", language);
      // The logout button sits inside the screen's bottom edge.
      const button = q("[data-page=account-manage] [data-auth-button]")!.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout: 669.4 passes and 669.6 fails.
      expect(button.bottom).toBeLessThanOrEqual(669 + 0.5);

      // The dialog exists only after this tap, so its own checks have to follow it.
      await tap("[data-page=account-manage] [data-auth-button]");
      checkScope("[data-logout-dialog]", language);
      const box = q("[data-logout-dialog]")!.getBoundingClientRect();
      expect(box.left).toBeGreaterThanOrEqual(0);
      expect(box.right).toBeLessThanOrEqual(width + 0.5);
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: account and security fits, the address on one line",
    async (width, dark, language) => {
      // The list reaches all three cards: the addresses show the e-mail card, the empty string the
      // unlinked one and the digits the phone card.
      for (const name of [longAddress, "demo@palvinor.example", "", "13800138000"]) {
        // A plain variable, not an observable, so changing it after the page is drawn would not
        // redraw the card.
        username = name;
        await show({ width, dark, language }, "/mine/account-and-security");
        // Only a name too long even for the smallest type is cut, with an ellipsis.
        const scope = "[data-page=account-and-security]";
        // The name is left out because it may be cut on purpose; `closest` also matches the name's
        // own element, not just what lies inside it.
        expect(
          sidewaysOverflow({ selector: `${scope} *`, skip: (el) => el.closest("[data-username]") !== null }),
        ).toEqual([]);
        expect(smallOrNameless(`${scope} button`)).toEqual([]);
        expect(getComputedStyle(q(scope)!).direction).toBe(language.startsWith("ar") ? "rtl" : "ltr");
        const card = q("[data-username-card]")!.getBoundingClientRect();
        const action = q("[data-username-card] [data-action]")!.getBoundingClientRect();
        // Both edges are checked because the action sits at the right end of the card in one
        // direction and at the left end in the other.
        expect(action.left).toBeGreaterThanOrEqual(card.left - 0.5);
        expect(action.right).toBeLessThanOrEqual(card.right + 0.5);
        // Absent for the empty name, whose card has a label but no name.
        const text = q("[data-username] > span");
        if (text) {
          // One line, and whole unless it is the over-long one.
          const fontSize = Number.parseFloat(getComputedStyle(text).fontSize);
          // Two lines would be about twice the type size or more: at 16 px a single line has to
          // stay under 32 px.
          expect(text.getBoundingClientRect().height).toBeLessThan(fontSize * 2);
          // `scrollWidth` grows past `clientWidth` when text is cut, so this proves the name is
          // shown whole.
          if (name !== longAddress) expect(text.scrollWidth).toBeLessThanOrEqual(text.clientWidth + 0.5);
        }
        // The selectors do not tell two screens apart, so this one ends before the next name opens
        // its own.
        endScreens();
      }
    },
  );

  it.each(layoutScreens)(
    "at %i px, dark %s, %s: the password page fits with its entries and icons",
    async (width, dark, language) => {
      // The cases above leave the phone number, last in their list, in this variable.
      username = longAddress;
      await show({ width, dark, language }, "/auth/change-pwd");
      // All three fields need text, since a clear icon shows only in a filled field.
      await typeInto("origin", "old-password-typed-in-full");
      await typeInto("password", "new");
      await typeInto("confirm", "new");
      // Reveals the entries, so the fields are measured with readable text beside their icons.
      await tap("[data-page=change-pwd] [data-eye]");
      // Boxes measured during a running animation would be in-between values.
      await settleAnimations();
      expect(document.querySelectorAll("[data-page=change-pwd] [data-clear]")).toHaveLength(3);
      checkScope("[data-page=change-pwd]", language);
      for (const input of document.querySelectorAll<HTMLElement>("[data-page=change-pwd] input")) {
        expect(input.getBoundingClientRect().height).toBeGreaterThanOrEqual(44);
        expect(input.getAttribute("aria-label")).not.toBe("");
      }
    },
  );
});

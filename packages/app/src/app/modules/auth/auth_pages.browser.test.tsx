/*
 * Mounts the real sign-in views and bindings over a fixture's services and drives them by typing
 * and tapping, once for each entry of layoutScreens. Every case calls show first, which builds the
 * fixture, chooses the domestic or overseas variant and opens the route. The cases then read data
 * attributes for the state of fields, buttons and icons, and run checkPage in the states whose
 * layout matters. The fixture is shared through fx, so a test can answer the install checks after
 * the page is already up.
 */
import { DisposableStore, toDisposable } from "@palvinor/platform";
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { showPages, tap } from "../device/testing/page_layout.tsx";
import { layoutScreens } from "../home/testing/layout_checks.tsx";
import { waitForState } from "../home/testing/wait_for_state.ts";
import { AuthBinding } from "./bindings/auth_binding.ts";
import { LoginBinding } from "./login/bindings/login_binding.ts";
import { LoginView } from "./login/views/login_view.tsx";
import { checkPage, found, type } from "./testing/account_screens.tsx";
import { type SignInFixture, signInFixture } from "./testing/sign_in_fixture.ts";
import { AuthView } from "./views/auth_view.tsx";

// The sign-in pages in Chromium at phone widths, light and dark, left to right and Arabic right to
// left: every state fits, every control is named and at least 44 px; the other ways in follow the
// install checks.

const owned = new DisposableStore();
let fx: SignInFixture;

// The fixture ends first, then the screen (the shared afterEach runs after this one).
afterEach(() => owned.clear());

/**
 * Only the phone code request is stubbed, and it answers 200 each time. The cast hides the other
 * methods, so a page that calls one of them fails here.
 */
const codes = { onNumberRegisterCode: async () => ({ status: 200 }) } as unknown as SendCodeRepository;

async function show(
  screen: { width: number; dark: boolean; language: string },
  route: "/auth" | "/auth/login",
  domestic: boolean,
) {
  await showPages(
    screen,
    (navigator) => void navigator.toNamed(route),
    () => {
      // The bindings take functions rather than values because fx is still being assigned while
      // this route table is built. They read it later, when a route opens.
      fx = signInFixture(["/"], {
        "/auth": {
          page: AuthView,
          binding: new AuthBinding(
            () => fx.deps,
            () => codes,
          ),
        },
        "/auth/login": { page: LoginView, binding: new LoginBinding(() => fx.deps) },
      });
      // Set before the navigator is handed back, so the variant is already chosen when the route
      // opens.
      fx.domestic = domestic;
      // Disposal runs while the page is still mounted, so act covers the React updates it may
      // cause.
      owned.add(toDisposable(() => act(() => fx.dispose())));
      return fx.navigator;
    },
  );
}

describe("the sign-in pages' layout", () => {
  it.each(layoutScreens)("overseas password page at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language }, "/auth/login", false);
    expect(found<HTMLButtonElement>("[data-auth-button=orange]").disabled).toBe(true);
    expect(found("[data-field=email]").dataset.look).toBe("fill");
    expect(found("[data-field=email]").dataset.label).toBe("inside");
    // Both other ways in are present without an install answer, unlike on the domestic page below.
    expect(document.querySelectorAll("[data-way]")).toHaveLength(2);
    checkPage("login", language);
    await type("[data-field=email] input", "demo@palvinor.example");
    await type("[data-field=password] input", "secret");
    expect(found("[data-field=email]").dataset.look).toBe("outline");
    // Filled, the inside label gives way to the text and does not float.
    expect(found("[data-field=email]").dataset.label).toBe("hidden");
    expect(found<HTMLInputElement>("[data-field=password] input").type).toBe("password");
    await tap("[data-eye]");
    expect(found<HTMLInputElement>("[data-field=password] input").type).toBe("text");
    // Filling both fields is enough here: no agreement was tapped in this case.
    expect(found<HTMLButtonElement>("[data-auth-button=orange]").disabled).toBe(false);
    checkPage("login", language);
  });

  it.each(layoutScreens)("domestic password page at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language }, "/auth/login", true);
    // The install checks have not answered: no divider and no icons.
    expect(document.querySelector("[data-other-ways]")).toBeNull();
    checkPage("login", language);
    // The answers come in two steps to show that the icons follow them: one after the first, two
    // after the second.
    fx.account.installed(true, false);
    await waitForState(() => expect(document.querySelectorAll("[data-way]")).toHaveLength(1));
    expect(found("[data-way=wechat]").getAttribute("aria-label")).not.toBe("");
    fx.account.installed(true, true);
    await waitForState(() => expect(document.querySelectorAll("[data-way]")).toHaveLength(2));
    await type("[data-field=email] input", "a@b.c");
    // The domestic field keeps its label floating above the text, where the overseas one hides it.
    expect(found("[data-field=email]").dataset.label).toBe("floating");
    await tap("[data-agree]");
    expect(found("[data-agree]").getAttribute("aria-pressed")).toBe("true");
    checkPage("login", language);
  });

  it.each(layoutScreens)("phone sign-in at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language }, "/auth", true);
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(true);
    fx.account.installed(true, true);
    await waitForState(() => expect(document.querySelectorAll("[data-way]")).toHaveLength(2));
    checkPage("auth", language);
    await type("[data-field=number] input", "13800138000");
    await tap("[data-agree]");
    await tap("[data-auth-button=primary]");
    // The code boxes replace the number form only after the stubbed reply has arrived, hence the
    // wait.
    await waitForState(() => expect(document.querySelector("[data-otp]")).not.toBeNull());
    expect(found("[data-sent-to]").textContent).toContain("13800138000");
    // No fake clock is set up in these tests, so only the shape of the countdown is checked, such
    // as "(59s)", not an exact number.
    expect(found("[data-action=resend]").textContent).toMatch(/\(\d+s\)$/);
    expect(
      [...document.querySelectorAll("[data-otp-box]")].map((b) => b.getAttribute("data-otp-box")),
    ).toEqual(["current", "empty", "empty", "empty"]);
    // The rejected entry must leave no digit behind: after "482" the boxes hold 4, 8, 2 and
    // nothing.
    await type("[data-otp] input", "12a");
    await type("[data-otp] input", "482");
    expect([...document.querySelectorAll("[data-otp-box]")].map((b) => b.textContent)).toEqual([
      "4",
      "8",
      "2",
      "",
    ]);
    // Three digits of four keep the button disabled, and the fourth enables it.
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(true);
    await type("[data-otp] input", "4826");
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(false);
    checkPage("auth", language);
  });
});

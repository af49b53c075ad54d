/*
 * Mounts the real registration and recovery views with their bindings over a fixture, walks them
 * through their states by tapping and typing, and calls `checkPage` at the states worth measuring.
 * `show` builds the pages for one screen and sets the shared `fx`, through which later steps queue
 * replies and read toasts and sent codes. The steps of a test build on each other: a form has to
 * be filled and a dialog closed before the next state exists. `owned` disposes the fixture after
 * each test.
 */
import { DisposableStore, toDisposable } from "@palvinor/platform";
import { act } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { S } from "#generated/l10n.ts";
import { EmailTipsDialog } from "../../widgets/simple_prompt_dialogs.tsx";
import { showPages, tap, top } from "../device/testing/page_layout.tsx";
import { layoutScreens, settleAnimations } from "../home/testing/layout_checks.tsx";
import { waitForState } from "../home/testing/wait_for_state.ts";
import { FindPwdBinding } from "./find_pwd/bindings/find_pwd_binding.ts";
import { FindPwdView } from "./find_pwd/views/find_pwd_view.tsx";
import { RegisterBinding } from "./register/bindings/register_binding.ts";
import { RegisterView } from "./register/views/register_view.tsx";
import { ResetPwdByFindBinding } from "./reset_pwd_by_find/bindings/reset_pwd_by_find_binding.ts";
import { ResetPwdByFindView } from "./reset_pwd_by_find/views/reset_pwd_by_find_view.tsx";
import { checkPage, found, type } from "./testing/account_screens.tsx";
import { type EmailCodeFixture, emailCodeFixture } from "./testing/email_code_fixture.ts";

// Registration and password recovery in Chromium at phone widths, light and dark, left to right
// and Arabic right to left: every state fits, every control is named and at least 44 px.

const owned = new DisposableStore();
/**
 * Set while `show` runs, so a test may use it after awaiting `show` and not earlier.
 */
let fx: EmailCodeFixture;

afterEach(() => owned.clear());

async function show(
  screen: { width: number; dark: boolean; language: string },
  route: "/auth/register" | "/auth/find-pwd",
  domestic = false,
) {
  await showPages(
    screen,
    (navigator) => void navigator.toNamed(route),
    () => {
      // The real e-mail dialog, so that its look is checked too.
      const withDialog = <T extends object>(deps: T) => ({
        ...deps,
        // Replaces this one dependency and keeps the others. The recovery page waits for the
        // returned dialog to close before it shows the code form.
        showEmailTips: () => fx.navigator.dialog(<EmailTipsDialog />),
      });
      // The route table mentions `fx` while `fx` is still being created. Those reads therefore sit
      // inside functions that run when a page opens; read directly, they would see undefined or
      // the fixture of the previous test.
      fx = emailCodeFixture(["/", "/auth/login"], {
        "/auth/register": {
          page: RegisterView,
          binding: new RegisterBinding(
            () => withDialog(fx.registerDeps),
            () => fx.repository,
          ),
        },
        "/auth/find-pwd": {
          page: FindPwdView,
          binding: new FindPwdBinding(
            () => withDialog(fx.findPwdDeps),
            () => fx.repository,
          ),
        },
        "/auth/reset-pwd-by-find": {
          page: ResetPwdByFindView,
          binding: new ResetPwdByFindBinding(() => fx.findPwdDeps),
        },
      });
      // Must be set before the navigator is returned, because the page opens after that and its
      // first render already depends on the edition.
      fx.domestic = domestic;
      // Disposal can change state that mounted components show, so it runs inside `act`, which
      // lets React apply those updates before the test ends.
      owned.add(toDisposable(() => act(() => fx.dispose())));
      return fx.navigator;
    },
  );
}

/** The wide button of the page on top. */
const confirmButton = () => {
  // Searching from `top()` matters once the new-password page lies over the recovery page: the
  // wide button of the page beneath cannot be picked by mistake.
  const button = top().querySelector<HTMLButtonElement>("[data-auth-button=primary]");
  if (!button) throw new Error("no wide button on the top page");
  return button;
};

/** Closes the e-mail dialog by a tap beside it, as a user does. */
async function dismissDialog(): Promise<void> {
  // The dialog opens after the code request has been answered, so the barrier may not exist yet
  // when this is called. The second wait makes sure it has gone before the test touches the page
  // again.
  await waitForState(() => expect(document.querySelector("[data-barrier]")).not.toBeNull());
  await tap("[data-barrier]");
  await waitForState(() => expect(document.querySelector("[data-barrier]")).toBeNull());
}

describe("the registration page's layout", () => {
  it.each(layoutScreens)("overseas at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language }, "/auth/register");
    expect(confirmButton().disabled).toBe(true);
    expect(found("[data-field=email]").dataset.look).toBe("fill");
    checkPage("register", language);
    // Unticked, the code button only raises the hint over the tick.
    await tap("[data-code-button]");
    expect(found("[data-agree-hint]").textContent).toBe(S.current.tips_read_agreement_first);
    checkPage("register", language);
    await tap("[data-agree]");
    expect(document.querySelector("[data-agree-hint]")).toBeNull();
    await type("[data-field=email] input", "ann@example.com");
    await tap("[data-code-button]");
    await dismissDialog();
    // The clock is real here, so the exact second is not predictable; the pattern accepts a count
    // such as "59s".
    await waitForState(() => expect(found("[data-code-button]").textContent).toMatch(/^\d+s$/));
    await type("[data-field=otp-code] input", "4821");
    await type("[data-field=password] input", "secret");
    await type("[data-field=password-confirm] input", "secret");
    // The same field had the look "fill" while it was empty; with an address in it, it turns to
    // "outline".
    expect(found("[data-field=email]").dataset.look).toBe("outline");
    expect(found<HTMLInputElement>("[data-field=password-confirm] input").type).toBe("password");
    // Each eye belongs to its own field: the confirmation becomes readable while the password
    // above it stays hidden.
    await tap("[data-field=password-confirm] [data-eye]");
    expect(found<HTMLInputElement>("[data-field=password-confirm] input").type).toBe("text");
    expect(found<HTMLInputElement>("[data-field=password] input").type).toBe("password");
    expect(confirmButton().disabled).toBe(false);
    checkPage("register", language);
  });

  it.each(layoutScreens)("domestic at %i px, dark %s, %s", async (width, dark, language) => {
    await show({ width, dark, language }, "/auth/register", true);
    expect(document.querySelector("[data-page=register] [data-close]")).not.toBeNull();
    await tap("[data-code-button]");
    // A toast instead of the hint.
    expect(document.querySelector("[data-agree-hint]")).toBeNull();
    expect(fx.toasts).toHaveLength(1);
    // The unticked agreement stops the action before the repository is asked, so the tap leaves
    // one toast and no request.
    expect(fx.codes.sent).toEqual([]);
    checkPage("register", language);
  });
});

describe("the password recovery's layout", () => {
  it.each(layoutScreens)(
    "address, code and new password at %i px, dark %s, %s",
    async (width, dark, language) => {
      await show({ width, dark, language }, "/auth/find-pwd");
      expect(confirmButton().disabled).toBe(true);
      checkPage("find-pwd", language);
      await type("[data-field=email] input", "ann@example.com");
      await tap("[data-auth-button=primary]");
      // The address form stays under the dialog until it closes.
      await waitForState(() => expect(document.querySelector("[data-barrier]")).not.toBeNull());
      expect(document.querySelector("[data-form=email]")).not.toBeNull();
      await dismissDialog();
      await waitForState(() => expect(document.querySelector("[data-form=code]")).not.toBeNull());
      // One space between the sentence and the address, in English and Arabic alike.
      expect(found("[data-sent-to]").textContent).toMatch(/[^\s] ann@example\.com$/);
      expect(found("[data-action=resend]").textContent).toMatch(/\(\d+s\)$/);
      // With nothing typed, the first box is marked as the one to fill next and the other three
      // are empty.
      expect(
        [...document.querySelectorAll("[data-otp-box]")].map((b) => b.getAttribute("data-otp-box")),
      ).toEqual(["current", "empty", "empty", "empty"]);
      // The letter is dropped, which leaves the three digits "482", one short of a full code, so
      // Confirm stays disabled. The four digits of "4826" then fill the boxes.
      await type("[data-otp] input", "48a2");
      expect(confirmButton().disabled).toBe(true);
      await type("[data-otp] input", "4826");
      expect(
        [...document.querySelectorAll("[data-otp-box]")].map((b) => b.getAttribute("data-otp-box")),
      ).toEqual(["digit", "digit", "digit", "digit"]);
      checkPage("find-pwd", language);
      // Queued before the tap, because the verification takes its reply when it is sent. The token
      // has to be there: without it the new-password page would not open.
      fx.account.replies.push({ status: 200, reset_pwd_token: "rt-1" });
      await tap("[data-auth-button=primary]");
      await waitForState(() =>
        expect(document.querySelector("[data-page=reset-pwd-by-find]")).not.toBeNull(),
      );
      // Lets the page change come to rest, so that the layout is checked in its final place and
      // not halfway through a transition.
      await settleAnimations();
      expect(confirmButton().disabled).toBe(true);
      await type("[data-page=reset-pwd-by-find] [data-field=password] input", "new secret");
      await type("[data-page=reset-pwd-by-find] [data-field=password-confirm] input", "new secret");
      await tap("[data-page=reset-pwd-by-find] [data-field=password] [data-eye]");
      expect(confirmButton().disabled).toBe(false);
      checkPage("reset-pwd-by-find", language);
    },
  );
});

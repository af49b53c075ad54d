/*
 * Mounts three account pages with faked services, walks them through typing and tapping, and runs
 * checkPage at the states reached on the way. showBinding takes its navigator from the sign-in
 * fixture, while showAddEmail builds one by hand with two stub routes beneath the page under test.
 * The account name and the verification reply are module variables that the fakes read when
 * called, so a test sets them before the step that uses them. Expectations on buttons and visible
 * screens sit between the layout checks, so that a check measures the state it is meant for.
 */
import { DisposableStore, toDisposable } from "@palvinor/platform";
import { act } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { GetNavigator } from "#core/index.ts";
import { showPages, tap } from "../../device/testing/page_layout.tsx";
import { layoutScreens, settleAnimations } from "../../home/testing/layout_checks.tsx";
import { waitForState } from "../../home/testing/wait_for_state.ts";
import { BindNumberBinding } from "../bind_number/bindings/bind_number_binding.ts";
import { BindNumberView } from "../bind_number/views/bind_number_view.tsx";
import { ResetPwdByAddEmailBinding } from "../reset_pwd_by_add_email/bindings/reset_pwd_by_add_email_binding.ts";
import { ResetPwdByAddEmailView } from "../reset_pwd_by_add_email/views/reset_pwd_by_add_email_view.tsx";
import { checkPage, found, type } from "../testing/account_screens.tsx";
import { type SignInFixture, signInFixture } from "../testing/sign_in_fixture.ts";
import { AddEmailBinding } from "./bindings/add_email_binding.ts";
import type { AddEmailDeps } from "./controllers/add_email_deps.tsx";
import { AddEmailView } from "./views/add_email_view.tsx";

// The binding, add-e-mail and set-password pages in Chromium at phone widths, light and dark, left
// to right and Arabic right to left: every screen fits, every control is named and at least 44 px.

const owned = new DisposableStore();
// Runs the disposal that showBinding registers for its fixture, so one test's fixture does not
// live on into the next.
afterEach(() => owned.clear());

type Screen = { width: number; dark: boolean; language: string };

const codes = {
  onNumberRegisterCode: async () => ({ status: 200 }),
  onBindEmail: async () => ({ status: 200 }),
  onChangePwd: async () => ({ status: 200 }),
} as unknown as SendCodeRepository;

let fx: SignInFixture;

function Stub() {
  return null;
}

async function showBinding(screen: Screen) {
  await showPages(
    screen,
    (navigator) => void navigator.toNamed("/auth/bind-number", { parameters: { socialToken: "st-1" } }),
    () => {
      // The bindings get functions, not values, because fx is assigned only when signInFixture
      // returns; they must not be called before that.
      fx = signInFixture(["/", "/auth/login"], {
        "/auth/bind-number": {
          page: BindNumberView,
          binding: new BindNumberBinding(
            () => fx.deps,
            () => codes,
          ),
        },
      });
      fx.parameters = { socialToken: "st-1" };
      // Disposal runs inside act so that React updates it sets off are flushed before the test
      // ends.
      owned.add(toDisposable(() => act(() => fx.dispose())));
      return fx.navigator;
    },
  );
}

// A long name, in both scripts' reach: it must wrap, never widen the page.
const longName = "kim.with.a.rather.long.address.that.keeps.going@palvinor.example";

const user = observable({ username: "" });
/**
 * Answers both the add and the change check. It keeps its value from test to test, so a test that
 * submits the code assigns its own reply first.
 */
let verifyReply: JsonMap = { status: 200, reset_pwd_token: "rt-1" };

function addEmailDeps(navigator: () => GetNavigator): AddEmailDeps {
  const toasts: string[] = [];
  return {
    username: () => user.username,
    bearerToken: () => "bearer-1",
    bindEmail: async () => verifyReply,
    checkChangePwd: async () => verifyReply,
    resetPwd: async () => ({ status: 200 }),
    getFromNet: async () => {},
    navigator,
    showEmailTips: () => {},
    toast: (text) => toasts.push(text),
    toastFirstError: (reply) => {
      const text = firstError(reply);
      if (text !== undefined) toasts.push(text);
    },
    onError: (error) => {
      throw error;
    },
  };
}

/**
 * An empty username gives the add form and a filled one the change form, so it is set before the
 * pages mount. With the default start the page opens without parameters; the set-password route is
 * given the token here that the check would otherwise have passed on.
 */
async function showAddEmail(screen: Screen, username: string, start = "/auth/add-email") {
  runInAction(() => {
    user.username = username;
  });
  await showPages(
    screen,
    (navigator) => {
      navigator.start("/");
      void navigator.toNamed("/mine/account-and-security");
      void navigator.toNamed(
        start,
        start === "/auth/add-email" ? {} : { parameters: { reset_pwd_token: "rt-1" } },
      );
    },
    () => {
      // Declared before the navigator exists because the two refer to each other: the bindings
      // need deps, and deps hand out the navigator. The closure reads the variable only when
      // called, after the constructor has returned.
      let made: GetNavigator | undefined;
      const deps = () => addEmailDeps(() => made as GetNavigator);
      made = new GetNavigator([
        { name: "/", page: Stub },
        { name: "/mine/account-and-security", page: Stub },
        { name: "/auth/add-email", page: AddEmailView, binding: new AddEmailBinding(deps, () => codes) },
        {
          name: "/auth/reset-pwd-by-add-email",
          page: ResetPwdByAddEmailView,
          binding: new ResetPwdByAddEmailBinding(deps),
        },
      ]);
      return made;
    },
  );
}

describe("the binding page's layout", () => {
  it.each(layoutScreens)("at %i px, dark %s, %s", async (width, dark, language) => {
    await showBinding({ width, dark, language });
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(true);
    expect(found("[data-field=number]").dataset.label).toBe("inside");
    checkPage("bind-number", language);
    await type("[data-field=number] input", "13800138000");
    await type("[data-field=code] input", "1234");
    // A label that never moves above the field gives way to the text.
    expect(found("[data-field=number]").dataset.label).toBe("hidden");
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(false);
    await tap("[data-action=get-code]");
    // The countdown is the whole label here, as in "59s"; the add-e-mail page puts it in brackets
    // at the end of its label, hence the other pattern there.
    await waitForState(() => expect(found("[data-action=get-code]").textContent).toMatch(/^\d+s$/));
    checkPage("bind-number", language);
  });
});

describe("the add-e-mail page's layout", () => {
  it.each(layoutScreens)(
    "adding, with both merge screens, at %i px, dark %s, %s",
    async (width, dark, language) => {
      // need_force 1 is what leads to the merge screens instead of the set-password page. The long
      // address is the origin account, so the notice and the warning have to wrap it.
      verifyReply = {
        status: 200,
        reset_pwd_token: "rt-merge",
        need_force: 1,
        curr_username: "13800138000",
        curr_avatar: "",
        origin_username: longName,
        origin_avatar: "",
      };
      await showAddEmail({ width, dark, language }, "");
      expect(found("[data-field=email]")).toBeTruthy();
      expect(document.querySelector("[data-current-account]")).toBeNull();
      checkPage("add-email", language);
      await type("[data-field=email] input", "new@palvinor.example");
      await tap("[data-action=get-code]");
      await waitForState(() => expect(found("[data-action=get-code]").textContent).toMatch(/\(\d+s\)$/));
      await type("[data-field=code] input", "1234");
      checkPage("add-email", language);
      await tap("[data-auth-button=primary]");
      // The screen changes only once the verification reply has resolved. The notice is then
      // checked by its last 66 characters: the 64 of longName plus the full stop and the space
      // before it.
      await waitForState(() => expect(found("[data-screen-part]").dataset.screenPart).toBe("need-force"));
      // The account's name follows the sentence after the space the language puts there.
      expect(found("[data-line=notice]").textContent?.slice(-longName.length - 2)).toBe(`. ${longName}`);
      expect(found("[data-line=warning]").textContent).toContain(longName);
      expect(found("[data-line=warning]").textContent).not.toContain("【user】");
      checkPage("add-email", language);
      await tap("[data-auth-button=primary]");
      expect(found("[data-screen-part]").dataset.screenPart).toBe("continue");
      expect(found("[data-line=use]").textContent).toContain("13800138000");
      expect(document.querySelectorAll("[data-merge-account]")).toHaveLength(2);
      checkPage("add-email", language);
      // The arrow steps back to the first merge screen.
      await tap("[data-page=add-email] [data-back]");
      expect(found("[data-screen-part]").dataset.screenPart).toBe("need-force");
    },
  );

  it.each(layoutScreens)("changing the password at %i px, dark %s, %s", async (width, dark, language) => {
    verifyReply = { status: 200, reset_pwd_token: "rt-1", need_force: 0 };
    await showAddEmail({ width, dark, language }, longName);
    expect(document.querySelector("[data-field=email]")).toBeNull();
    expect(found("[data-current-account]").textContent).toContain(longName);
    await type("[data-field=code] input", "1234");
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(false);
    checkPage("add-email", language);
    await tap("[data-auth-button=primary]");
    await waitForState(() =>
      expect(document.querySelector("[data-page=reset-pwd-by-add-email]")).not.toBeNull(),
    );
    // Lets the page transition finish before measuring, as a page still moving could give wrong
    // positions.
    await settleAnimations();
    // The page selector keeps the match off the add-e-mail page's own current-account line.
    expect(found("[data-page=reset-pwd-by-add-email] [data-current-account]").textContent).toContain(
      longName,
    );
    checkPage("reset-pwd-by-add-email", language);
  });
});

describe("the set-password page's layout", () => {
  it.each(layoutScreens)("adding at %i px, dark %s, %s", async (width, dark, language) => {
    await showAddEmail({ width, dark, language }, "", "/auth/reset-pwd-by-add-email");
    expect(document.querySelector("[data-current-account]")).toBeNull();
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(true);
    await type("[data-field=password] input", "secret-1");
    await type("[data-field=confirm] input", "secret-2");
    // Two different passwords are enough to enable the button; the page leaves the comparison to
    // the reply.
    expect(found<HTMLButtonElement>("[data-auth-button=primary]").disabled).toBe(false);
    // A function, so each call queries the document again and sees the input types as they are
    // after the eye was tapped.
    const inputs = () => [
      ...document.querySelectorAll<HTMLInputElement>("[data-page=reset-pwd-by-add-email] input"),
    ];
    expect(inputs().map((i) => i.type)).toEqual(["password", "password"]);
    await tap("[data-field=confirm] [data-eye]");
    expect(inputs().map((i) => i.type)).toEqual(["password", "text"]);
    checkPage("reset-pwd-by-add-email", language);
  });
});

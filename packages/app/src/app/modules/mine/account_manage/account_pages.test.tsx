import { toDisposable } from "@palvinor/platform";
import { act, fireEvent } from "@testing-library/react";
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Get, GetNavigator } from "#core/index.ts";
import { appPageRegistrations } from "../../../routes/app_pages.ts";
import { notYetRoutes } from "../../../routes/not_yet_routes.ts";
import type { RoutePath } from "../../../routes/route_vocabulary.ts";
import { setUpKitTests } from "../../../widgets/testing/kit_fixture.tsx";
import { ChangePwdBinding } from "../../auth/change_pwd/bindings/change_pwd_binding.ts";
import { ChangePwdController } from "../../auth/change_pwd/controllers/change_pwd_controller.ts";
import type { ChangePwdDeps } from "../../auth/change_pwd/controllers/change_pwd_deps.ts";
import { ChangePwdView } from "../../auth/change_pwd/views/change_pwd_view.tsx";
import { Deferred } from "../../auth/testing/sign_in_fixture.ts";
import { SystemRoutes } from "../../system/controllers/system_controller.ts";
import { mountPages, namedStub, pageNames } from "../../system/testing/page_fixture.tsx";
import { AccountAndSecurityBinding } from "../account_and_security/bindings/account_and_security_binding.ts";
import { loginTypeLineKey } from "../account_and_security/controllers/account_and_security_controller.ts";
import type { AccountAndSecurityDeps } from "../account_and_security/controllers/account_and_security_deps.ts";
import { AccountAndSecurityView } from "../account_and_security/views/account_and_security_view.tsx";
import { meRoutes } from "../controllers/me_routes.ts";
import { AccountManageBinding } from "./bindings/account_manage_binding.ts";
import { AccountManageController } from "./controllers/account_manage_controller.ts";
import type { AccountManageDeps } from "./controllers/account_manage_deps.ts";
import { AccountManageView, tipOnOwnLine } from "./views/account_manage_view.tsx";

// The account management, account and security, and password pages through the navigator, over
// recorded stand-ins for the account and profile services.

setUpKitTests();

/**
 * Observable so that a change during a test redraws a mounted page, as a changed record does in
 * the app. The object is shared by all tests and its fields are reset, not the object itself.
 */
const state = observable({ username: "", loginType: "" });
/**
 * The handlers subscribed at this moment; its size tells whether a page has given up its
 * subscription.
 */
let logoutHandlers: Set<() => void>;
/**
 * One entry per logout call: the length counts the calls, and each entry settles its own call.
 */
let logouts: Deferred<void>[];
let refreshes: number;
let changes: { args: string[]; reply: Deferred<void> }[];
/**
 * Holds the place labels only; the error objects are dropped.
 */
let errors: string[];

beforeEach(() => {
  // One action for both fields, so an observer sees them change together.
  runInAction(() => {
    state.username = "";
    state.loginType = "";
  });
  logoutHandlers = new Set();
  logouts = [];
  refreshes = 0;
  changes = [];
  errors = [];
});

afterEach(() => {
  act(() => {
    // Cases that mount nothing have no navigator, hence the check before the lookup.
    if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
  });
});

const navigator = () => Get.find(GetNavigator);

const manageDeps = (): AccountManageDeps => ({
  onLogoutEvent: (handler) => {
    logoutHandlers.add(handler);
    // Disposing removes exactly this handler, which is how a test can see a page unsubscribe.
    return toDisposable(() => logoutHandlers.delete(handler));
  },
  logout: () => {
    // Stays pending until the test settles it, standing for a server that has not answered.
    const reply = new Deferred<void>();
    logouts.push(reply);
    return reply.promise;
  },
  toNamed: (route) => void navigator().toNamed(route),
  backToMain: () => navigator().until((route) => route.name === "/"),
  onError: (_error, where) => void errors.push(where),
});

const securityDeps = (): AccountAndSecurityDeps => ({
  username: () => state.username,
  loginType: () => state.loginType,
  getFromNet: async () => {
    // Counts the call and leaves `state` alone; a test that needs the new record to arrive writes
    // it there itself.
    refreshes++;
  },
  toNamed: (route) => void navigator().toNamed(route),
  onError: (_error, where) => void errors.push(where),
});

const pwdDeps = (): ChangePwdDeps => ({
  username: () => state.username,
  changePwd: (...args) => {
    const reply = new Deferred<void>();
    // Keeps the arguments in the order received, so a swapped old and new password would show.
    changes.push({ args, reply });
    return reply.promise;
  },
  onError: (_error, where) => void errors.push(where),
});

/**
 * Opens the first name and stacks the others on it, the last on top: `show("/", "/system",
 * "/mine/account-manage")` leaves three pages. Without names it opens "/".
 */
function show(...names: string[]) {
  const [first = "/", ...rest] = names;
  const { navigator } = mountPages(
    [
      namedStub("/"),
      namedStub("/system"),
      namedStub("/auth/add-email"),
      namedStub("/auth/cancel-account-info"),
      {
        name: "/mine/account-manage",
        page: AccountManageView,
        binding: new AccountManageBinding(manageDeps),
      },
      {
        name: "/mine/account-and-security",
        page: AccountAndSecurityView,
        binding: new AccountAndSecurityBinding(securityDeps),
      },
      { name: "/auth/change-pwd", page: ChangePwdView, binding: new ChangePwdBinding(pwdDeps) },
    ],
    first,
  );
  // Each push has its own `act`, so a page is rendered before the next one covers it.
  for (const name of rest) act(() => void navigator.toNamed(name));
  return navigator;
}

/**
 * Covered pages can still be in the document, so the last one in document order is taken as the
 * top.
 */
const top = () => [...document.querySelectorAll<HTMLElement>("[data-page]")].at(-1) as HTMLElement;
const inTop = (selector: string) => top().querySelector<HTMLElement>(selector);
const click = async (el: Element | null | undefined) => {
  // A missing target fails here, at the tap, and not later in an assertion that would be harder to
  // trace.
  if (!el) throw new Error("nothing to tap");
  // The asynchronous `act` also runs promise callbacks that the tap sets off before the test goes
  // on.
  await act(async () => fireEvent.click(el));
};
const type = async (field: string, text: string) => {
  const input = inTop(`[data-field=${field}] input`);
  if (!input) throw new Error(`no field ${field}`);
  // Replaces the whole value in one event; there are no single key presses.
  await act(async () => fireEvent.change(input, { target: { value: text } }));
};
/**
 * Searched in the whole document, so it is found even when drawn outside the top page.
 */
const dialog = () => document.querySelector<HTMLElement>("[data-logout-dialog]");

describe("account management", () => {
  it("opens account and security and the deletion notice from its rows", async () => {
    const nav = show("/", "/system", "/mine/account-manage");
    expect(inTop("[data-row=account-and-security]")?.textContent).toBe("Account and security");
    await click(inTop("[data-row=account-and-security]"));
    expect(pageNames(nav).at(-1)).toBe("/mine/account-and-security");
    // The second row is on the management page, which has to be on top again before `inTop` can
    // find it.
    act(() => void nav.back());
    await click(inTop("[data-row=cancel-account]"));
    expect(pageNames(nav).at(-1)).toBe("/auth/cancel-account-info");
  });

  // The limit lies between nine and ten characters: "0123456789" has ten and gets its own line,
  // "012345678" has nine and does not. The Chinese tip has seven, and an empty tip counts as
  // short.
  it.each([
    ["This cannot be undone", true],
    ["0123456789", true],
    ["012345678", false],
    ["此操作无法撤销", false],
    ["", false],
  ])("the tip %j stands on its own line: %s", (tip, ownLine) => {
    expect(tipOnOwnLine(tip)).toBe(ownLine);
  });

  it("shows the English deletion tip under its title", () => {
    show("/", "/mine/account-manage");
    // The attribute's value gives the placement. The English tip has 21 characters, well past the
    // limit, so it goes below.
    const tip = inTop("[data-row=cancel-account] [data-tip]");
    expect([tip?.textContent, tip?.dataset.tip]).toEqual(["This cannot be undone", "below"]);
  });

  it("Confirm closes the dialog at once and logs out once; the sign-out closes every page above the shell", async () => {
    const nav = show("/", "/system", "/mine/account-manage");
    await click(top().querySelector("[data-auth-button]"));
    expect(dialog()?.querySelector("[data-message]")?.textContent).toBe("Are you sure to sign out?");
    await click(dialog()?.querySelector("[data-confirm]"));
    // The server has not answered: the dialog is gone all the same.
    expect(dialog()).toBeNull();
    expect(logouts).toHaveLength(1);
    // Confirming does not navigate by itself; the pages close on the sign-out event further down.
    expect(pageNames(nav)).toEqual(["/", "/system", "/mine/account-manage"]);

    // Puts another page over the management page, which shows that a covered page still hears the
    // event and that everything above the shell closes.
    act(() => void nav.toNamed("/mine/account-and-security"));
    // The account service fires the event once it has signed out locally.
    act(() => {
      // Handlers may unsubscribe while this loop runs; a `Set` allows deletion during iteration.
      for (const handler of logoutHandlers) handler();
    });
    expect(nav.stack.map((entry) => entry.name)).toEqual(["/"]);
    // Leaving the page ended its subscription.
    expect(logoutHandlers.size).toBe(0);
    // The answer comes last, when the page that asked for it is already gone.
    act(() => logouts[0]?.resolve());
  });

  // The targets are functions because neither element exists when the table is built.
  it.each([
    ["Cancel", () => dialog()?.querySelector("[data-cancel]")],
    ["a tap outside", () => document.querySelector("[data-barrier]")],
  ])("%s closes the dialog without logging out", async (_label, target) => {
    const nav = show("/", "/mine/account-manage");
    await click(top().querySelector("[data-auth-button]"));
    // Makes sure the dialog was open, or its absence after the tap would prove nothing.
    expect(dialog()).not.toBeNull();
    await click(target());
    expect(dialog()).toBeNull();
    expect(logouts).toHaveLength(0);
    expect(pageNames(nav)).toEqual(["/", "/mine/account-manage"]);
  });

  it("a failed local sign-out reaches the error sink", async () => {
    show("/", "/mine/account-manage");
    // Calls the controller directly, since the dialog plays no part in how the failure is
    // reported.
    Get.find(AccountManageController).onLogout();
    // If no logout was recorded, nothing is rejected and the next assertion fails on an empty
    // list.
    await act(async () => logouts[0]?.reject(new Error("store")));
    expect(errors).toEqual(["account_manage.logout"]);
  });
});

describe("account and security", () => {
  // The first six types have a text, the others none. "Email" shows that case matters and "wechat"
  // that the stored name is "weixin". "toString" is inherited by every plain object, so a bare
  // lookup would find it; the own-property check does not.
  const loginLines: [string, string][] = [
    ["facebook", "You've signed in to Palvinor with Facebook."],
    ["google", "You've signed in to Palvinor with Google"],
    ["email", "You've signed in to Palvinor with your email."],
    ["number", "You've signed in to Palvinor with your phone number."],
    ["weixin", "You've signed in to Palvinor with WeChat."],
    ["qq", "You've signed in to Palvinor with QQ."],
    ["password", ""],
    ["", ""],
    ["Email", ""],
    ["wechat", ""],
    ["toString", ""],
  ];

  it.each(loginLines)("login type %j: %j", (loginType, line) => {
    runInAction(() => {
      state.loginType = loginType;
    });
    show("/", "/mine/account-and-security");
    expect(inTop("[data-login-line]")?.textContent).toBe(line);
    // Ties the two together: the line is empty exactly when the type has no text key.
    expect(loginTypeLineKey(loginType) === undefined).toBe(line === "");
  });

  // The rule has three steps: an empty name is not linked, a name containing "@" is an e-mail
  // address, and the rest is a number. So a bare "@" counts as an address and a single space as a
  // number. For numbers the last column is the page itself, because the tap leads nowhere.
  it.each([
    ["", "notLinked", "Email (not linked)", "", "Link", "/auth/add-email"],
    ["ann@example.com", "email", "Email", "ann@example.com", "Change Password", "/auth/add-email"],
    ["@", "email", "Email", "@", "Change Password", "/auth/add-email"],
    ["13800138000", "number", "", "13800138000", "Bound", "/mine/account-and-security"],
    [" ", "number", "", " ", "Bound", "/mine/account-and-security"],
  ])(
    "username %j: a %s card, %j %j %j; a tap leaves %s on top",
    async (username, kind, label, name, action, after) => {
      runInAction(() => {
        state.username = username;
      });
      const nav = show("/", "/mine/account-and-security");
      const card = inTop("[data-username-card]");
      expect(card?.dataset.usernameCard).toBe(kind);
      // A card without a label has no such element; the fallback lets the table write that as an
      // empty string.
      expect(card?.querySelector("[data-label]")?.textContent ?? "").toBe(label);
      expect(card?.querySelector("[data-username]")?.textContent ?? "").toBe(name);
      expect(card?.querySelector("[data-action]")?.textContent).toBe(action);
      await click(card);
      expect(pageNames(nav).at(-1)).toBe(after);
    },
  );

  it("refreshes the record once per opening and redraws when it arrives", async () => {
    runInAction(() => {
      state.username = "";
    });
    const nav = show("/", "/mine/account-and-security");
    // The controller asks for the record once, when it is initialised.
    expect(refreshes).toBe(1);
    expect(inTop("[data-username-card]")?.dataset.usernameCard).toBe("notLinked");
    act(() =>
      runInAction(() => {
        state.username = "ann@example.com";
      }),
    );
    expect(inTop("[data-username]")?.textContent).toBe("ann@example.com");
    act(() => void nav.back());
    // Going back ended the route and its controller, so this opening makes a new one that
    // refreshes again: the count goes from 1 to 2.
    act(() => void nav.toNamed("/mine/account-and-security"));
    expect(refreshes).toBe(2);
  });
});

describe("password change", () => {
  // Queried afresh on each call, so `disabled` is read from the button as it is now.
  const confirm = () => inTop("[data-auth-button]") as HTMLButtonElement;

  it("shows the current account right after the colon", () => {
    runInAction(() => {
      state.username = "ann@example.com";
    });
    show("/", "/auth/change-pwd");
    // No space follows the colon; the texts are joined directly.
    expect(inTop("[data-current-account]")?.textContent).toBe("Current account:ann@example.com");
  });

  // Confirm needs three non-empty entries and nothing more: "b" and "c" differ and still enable
  // it, and a single space counts as text.
  it.each([
    ["", "b", "c", false],
    ["a", "", "c", false],
    ["a", "b", "", false],
    ["a", "b", "c", true],
    [" ", " ", " ", true],
  ])("entries %j %j %j: Confirm enabled %s", async (origin, password, again, enabled) => {
    show("/", "/auth/change-pwd");
    await type("origin", origin);
    await type("password", password);
    await type("confirm", again);
    expect(confirm().disabled).toBe(!enabled);
  });

  it("a clear icon shows only while its field holds text, empties it and disables Confirm again", async () => {
    show("/", "/auth/change-pwd");
    expect(top().querySelectorAll("[data-clear]")).toHaveLength(0);
    await type("origin", "a");
    await type("password", "b");
    await type("confirm", "c");
    expect(top().querySelectorAll("[data-clear]")).toHaveLength(3);
    expect(confirm().disabled).toBe(false);
    // Clears the middle field while the other two stay filled, so one empty entry is enough to
    // disable Confirm.
    await click(inTop("[data-field=password] [data-clear]"));
    // The controller and the input are both checked, because emptying one without the other would
    // leave the screen and the sent value apart.
    expect(Get.find(ChangePwdController).password).toBe("");
    expect((inTop("[data-field=password] input") as HTMLInputElement).value).toBe("");
    expect(confirm().disabled).toBe(true);
  });

  it("the eye on the first field shows and hides all three together", async () => {
    show("/", "/auth/change-pwd");
    const kinds = () =>
      [...top().querySelectorAll<HTMLInputElement>("[data-field] input")].map((i) => i.type);
    // One eye serves all the fields, so the types below have to change together.
    expect(top().querySelectorAll("[data-eye]")).toHaveLength(1);
    expect(kinds()).toEqual(["password", "password", "password"]);
    // Each tap flips the shared state: hidden to shown here, and back again with the second tap.
    await click(inTop("[data-field=origin] [data-eye]"));
    expect(kinds()).toEqual(["text", "text", "text"]);
    expect(inTop("[data-eye]")?.dataset.eye).toBe("open");
    await click(inTop("[data-eye]"));
    expect(kinds()).toEqual(["password", "password", "password"]);
  });

  it("sends the entries as typed and in order, two different new ones too; a second tap waits for the reply", async () => {
    show("/", "/auth/change-pwd");
    await type("origin", " old ");
    await type("password", "new-1");
    await type("confirm", "new-2");
    await click(confirm());
    // The first reply is still pending, so this tap must not add an entry to `changes`.
    await click(confirm());
    // The spaces around "old" survive, as a password may contain them, and the differing new
    // entries are sent without a comparison on the page.
    expect(changes.map((c) => c.args)).toEqual([[" old ", "new-1", "new-2"]]);
    await act(async () => changes[0]?.reply.resolve());
    // The reply is handled (the page stays on a refusal): Confirm sends again.
    await click(confirm());
    expect(changes).toHaveLength(2);
    // This time the reply fails: the error is reported under its label and `changing` still
    // returns to false, so the page is not left locked.
    await act(async () => changes[1]?.reply.reject(new Error("HTTP 500")));
    expect(errors).toEqual(["change_pwd.confirm"]);
    expect(Get.find(ChangePwdController).changing).toBe(false);
  });
});

describe("the routes of the account pages", () => {
  it.each([
    ["the settings page's account row", SystemRoutes.accountManage, AccountManageView],
    ["the earlier Me page's account row", meRoutes.accountManage, AccountManageView],
    ["account management's first row", "/mine/account-and-security", AccountAndSecurityView],
    ["the password change, opened by name only", "/auth/change-pwd", ChangePwdView],
  ])("%s opens a registered page", async (_label, route, view) => {
    // The table holds plain strings, so the cast is unchecked; a route without a registration
    // gives undefined and fails the last assertion.
    const registration = appPageRegistrations[route as RoutePath];
    expect(notYetRoutes).not.toContain(route);
    // Pages are loaded on demand, hence the wait. Comparing the component itself catches a route
    // that opens the wrong page.
    expect((await registration?.load())?.page).toBe(view);
  });
});

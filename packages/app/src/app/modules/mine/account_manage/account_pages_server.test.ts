/*
 * Drives the account management, account and security, and change-password controllers through
 * real navigation, then reads the outcome from the route stack, the recorded events, the toasts
 * and the requests the server received. A test starts the world with the routes, signs in, opens
 * pages by name, calls a controller method as a tap would, and polls until the asynchronous work
 * shows. The world is shared by the whole file, so `start` has to run before a test touches the
 * account or the stack. Errors given to the injected `onError` collect in `errors`.
 */
import { createServer } from "node:net";
import type { ServerFailure } from "@palvinor/simulator";
import { beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { LoginEvent, LogoutEvent } from "#common/event/login_event.ts";
import { Get, type GetPage, type GetxController } from "#core/index.ts";
import { toastTexts } from "#services/testing/net_fixture.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { ChangePwdBinding } from "../../auth/change_pwd/bindings/change_pwd_binding.ts";
import { ChangePwdController } from "../../auth/change_pwd/controllers/change_pwd_controller.ts";
import { locatedChangePwdDeps } from "../../auth/change_pwd/controllers/change_pwd_deps.ts";
import { accountServerWorld } from "../../auth/testing/account_server_world.ts";
import { AccountAndSecurityBinding } from "../account_and_security/bindings/account_and_security_binding.ts";
import { AccountAndSecurityController } from "../account_and_security/controllers/account_and_security_controller.ts";
import { AccountManageBinding } from "./bindings/account_manage_binding.ts";
import { AccountManageController } from "./controllers/account_manage_controller.ts";
import { locatedAccountManageDeps } from "./controllers/account_manage_deps.ts";

// The account pages' controllers with the app's own account and profile services, against the
// simulated server on loopback (or a port where nothing listens).

const world = accountServerWorld((server) => {
  // The email doubles as the username that a profile refresh brings back, and `pw-1` is the
  // password the refusal test expects to find unchanged.
  server.addUser("ann@example.com", "pw-1", { id: 42, nickname: "Ann" });
});
const { server, settle, navigator, stack, kinds } = world;
let errors: unknown[];

function Stub() {
  return null;
}

function routes(): GetPage[] {
  // Passed as a function, so the bindings call it only when they build a controller, after the
  // services exist.
  const deps = () => ({
    ...locatedAccountManageDeps(),
    // Stands after the spread so that it replaces the located handler; the other way round
    // `onUnexpectedError` would win and `errors` would stay empty whatever failed.
    onError: (error: unknown) => void errors.push(error),
  });
  const pwdDeps = () => ({ ...locatedChangePwdDeps(), onError: (error: unknown) => void errors.push(error) });
  return [
    { name: "/", page: Stub },
    { name: "/system", page: Stub },
    { name: "/auth/add-email", page: Stub },
    { name: "/mine/account-manage", page: Stub, binding: new AccountManageBinding(deps) },
    { name: "/mine/account-and-security", page: Stub, binding: new AccountAndSecurityBinding() },
    { name: "/auth/change-pwd", page: Stub, binding: new ChangePwdBinding(pwdDeps) },
  ];
}

/** Signs in as the seeded user; the events of the sign-in itself are forgotten. */
async function signIn(): Promise<void> {
  await world.fixture.account.login("ann@example.com", "pw-1");
  await settle();
  // Empties the array in place, so the recorder keeps writing to the same one and later `kinds()`
  // checks count only what the test itself caused.
  world.fixture.events.length = 0;
}

/** Pushes `names` in order and gives the top route's controller, made as its view would. */
async function open<T extends GetxController>(
  names: readonly string[],
  controller: new (...args: never[]) => T,
) {
  // The pushes are not awaited one by one; the single `settle` after the loop covers them all.
  for (const name of names) void navigator().toNamed(name);
  await settle();
  // The stub pages never look up a controller, so this lookup is what builds it and runs its
  // `onInit`. Until then the account management page does not listen for a sign-out. The
  // controller may belong to a page below the top one.
  return Get.find(controller);
}

/** A port on loopback where nothing listens: every request fails below HTTP. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port. The address is read before `close`, because a closed
  // server no longer reports one, and the port is free again by the time it is returned.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  // `address()` may also give null or a pipe name; the check narrows the type to the object that
  // has a port.
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

beforeEach(() => {
  // The error handlers read the variable when they are called, so they push into the array of the
  // current test.
  errors = [];
});

describe("logging out from account management", () => {
  it.each([
    ["the server answers", undefined],
    ["an HTTP error", { kind: "http", status: 500 } as const],
    ["a reply that refuses the token", { kind: "status", status: 401 } as const],
  ])("%s: signed out, every page above the main shell closed", async (_label, failure) => {
    await world.start(routes());
    await signIn();
    // Set after the sign-in and before the log-out; the first row has no failure and gets the
    // server's normal answer.
    if (failure) server.fail("GET", "/auth/logout", failure);
    const page = await open(
      ["/system", "/mine/account-manage", "/mine/account-and-security"],
      AccountManageController,
    );
    // Account and security refreshed the profile on opening; its page is on top.
    expect(stack()).toEqual(["/", "/system", "/mine/account-manage", "/mine/account-and-security"]);

    // `onLogout` returns nothing to await, so the test polls the stack. It shrinks from four
    // routes to one when the `LogoutEvent` handler calls `backToMain`.
    page.onLogout();
    await expect.poll(stack).toEqual(["/"]);
    expect(world.fixture.account.isLogin).toBe(false);
    expect(await world.fixture.secureStore.read("bearer_token")).toBeUndefined();
    expect(world.fixture.prefs.containsKey("login_type")).toBe(false);
    expect(Get.find(UserInfoService).user.username).toBe("");
    // One event even when the log-out reply itself refuses the token: the sign-out must not be
    // announced twice.
    expect(kinds()).toEqual(["LogoutEvent"]);
    // A failed log-out request is not sent again.
    expect(server.requestsTo("GET", "/auth/logout")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("with the server unreachable the phone still signs out and returns to the main shell", async () => {
    await world.start(routes());
    await signIn();
    const token = world.fixture.account.token;
    world.fixture.dispose();
    // The same stored sign-in, started again where no server answers.
    const secure = world.fixture.secureStore;
    await world.start(routes(), { port: await closedPort(), secureStore: secure });
    // Shows that the stored sign-in was really picked up; without it the signed-out checks below
    // could pass on a start that was never signed in.
    expect(await world.fixture.account.getSPFToken()).toBe(token);

    const page = await open(["/system", "/mine/account-manage"], AccountManageController);
    page.onLogout();
    await expect.poll(stack).toEqual(["/"]);
    expect(world.fixture.account.isLogin).toBe(false);
    expect(await secure.read("bearer_token")).toBeUndefined();
    // The log-out promise must settle without rejecting even with no connection, or the
    // controller's `catch` would have put an error here.
    expect(errors).toEqual([]);
  });

  it("a profile refresh whose token is refused signs out and closes account management too", async () => {
    await world.start(routes());
    await signIn();
    // Set before account and security opens, because opening that page sends the refresh that is
    // to be refused.
    server.fail("GET", "/person/users", { kind: "status", status: 401 }, 1);
    // Each page's view would make its controller: the one below hears the sign-out.
    await open(["/system", "/mine/account-manage"], AccountManageController);
    // A second `open`, so that the account management controller is already subscribed when the
    // refusal comes. No log-out method is called here: the event alone closes the pages.
    await open(["/mine/account-and-security"], AccountAndSecurityController);
    await expect.poll(stack).toEqual(["/"]);
    expect(world.fixture.account.isLogin).toBe(false);
    expect(kinds()).toEqual(["LogoutEvent"]);
  });
});

describe("account and security over the server", () => {
  it("shows the stored record at once and the server's account name once the refresh arrives", async () => {
    await world.start(routes());
    await signIn();
    // Stores a name that differs from the server's, so the two stages of the display can be told
    // apart.
    Get.find(UserInfoService).refreshUser(new UserInfo({ id: 42, username: "old@example.com" }), {
      netNeedRefresh: false,
    });
    const page = await open(["/mine/account-and-security"], AccountAndSecurityController);
    // Read without polling: the stored name must be there as soon as `open` returns, while the
    // next check waits for the server's.
    expect(page.username).toBe("old@example.com");
    await expect.poll(() => page.username).toBe("ann@example.com");
    expect(page.loginType).toBe("email");
    expect(server.requestsTo("GET", "/person/users")).toHaveLength(1);
    page.onAddEmail();
    expect(stack().at(-1)).toBe("/auth/add-email");
  });
});

describe("changing the password", () => {
  /** The page with the three entries typed. */
  async function typed(origin: string, password: string, confirmation: string) {
    // Starting and signing in happen here, so a test sets its server failure after this helper
    // returns.
    await world.start(routes());
    await signIn();
    const page = await open(["/system", "/auth/change-pwd"], ChangePwdController);
    page.setOriginPassword(origin);
    page.setPassword(password);
    page.setPasswordConfirm(confirmation);
    return page;
  }

  const sentBodies = () =>
    server
      .requestsTo("POST", "/auth/reset_pwd")
      .map((request) => JSON.parse(new TextDecoder().decode(request.body)) as Record<string, unknown>);

  it("sends the three entries as typed; the server's refusal is shown in its words and nothing changes", async () => {
    // The leading space shows that entries are not trimmed, and the differing confirmation shows
    // that the page sends them anyway and leaves the comparison to the server.
    const page = await typed("pw-1", " new 1", "new 2");
    page.onLogin();
    await expect.poll(() => toastTexts(world.fixture.toasts).length).toBe(1);

    expect(sentBodies()).toEqual([
      { reset_pwd_token: "pw-1", password: " new 1", password_confirmation: "new 2" },
    ]);
    const [request] = server.requestsTo("POST", "/auth/reset_pwd");
    // The request goes out without the token although the user is signed in.
    expect(request?.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
    // The same body again, straight to the server: the toast is the server's first error text.
    const replay = await server.handle({ ...(request as NonNullable<typeof request>) });
    const refusal = JSON.parse(new TextDecoder().decode(replay.body)) as { errors: Record<string, string[]> };
    // The expected text is taken from the server's own reply, so its wording is not fixed here:
    // errors of `{ password: ["A", "B"], other: ["C"] }` would call for the toast "A".
    expect(toastTexts(world.fixture.toasts)).toEqual([Object.values(refusal.errors)[0]?.[0]]);

    // The page stays with its entries, still signed in, and the old password still signs in.
    expect(stack()).toEqual(["/", "/system", "/auth/change-pwd"]);
    expect([page.originPassword, page.password, page.passwordConfirm]).toEqual(["pw-1", " new 1", "new 2"]);
    expect(world.fixture.account.isLogin).toBe(true);
    expect(kinds()).toEqual([]);
    // Reads the server's record directly, which the page's own state could not prove.
    expect(server.users.get("ann@example.com")?.password).toBe("pw-1");
    expect(errors).toEqual([]);
  });

  // Each row gives the scripted reply, the stack expected afterwards and the toasts. Status 200
  // goes through `server.fail` as well, so success is scripted like the refusals.
  it.each([
    [
      "status 200 closes the page, signed in, no event",
      { kind: "status", status: 200 } as const,
      ["/", "/system"],
      [],
    ],
    [
      "status 422 shows its first text",
      {
        kind: "status",
        status: 422,
        errors: { password: ["Too short.", "x"], other: ["y"] },
      } as ServerFailure,
      ["/", "/system", "/auth/change-pwd"],
      ["Too short."],
    ],
    [
      "another status shows nothing",
      { kind: "status", status: 500 } as const,
      ["/", "/system", "/auth/change-pwd"],
      [],
    ],
  ])("%s", async (_label, failure, after, toasts) => {
    const page = await typed("a", "b", "b");
    server.fail("POST", "/auth/reset_pwd", failure, 1);
    page.onLogin();
    // Waits for the request first. Where the page is to stay, the stack already equals `after`
    // before the tap, so polling it alone would pass before any reply had come.
    await expect.poll(() => server.requestsTo("POST", "/auth/reset_pwd").length).toBe(1);
    await settle();
    await expect.poll(stack).toEqual(after);
    expect(toastTexts(world.fixture.toasts)).toEqual(toasts);
    expect(world.fixture.account.isLogin).toBe(true);
    // Looks only for sign-in and sign-out events; other kinds would not fail this test.
    expect(kinds().filter((k) => k === LoginEvent.name || k === LogoutEvent.name)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("an HTTP failure shows nothing, reaches the error sink, and leaves the page as it was", async () => {
    const page = await typed("a", "b", "b");
    server.fail("POST", "/auth/reset_pwd", { kind: "http", status: 503 }, 1);
    page.onLogin();
    // The error is the one visible sign that the request has ended, so it is what the test waits
    // for before checking that nothing else changed.
    await expect.poll(() => errors.length).toBe(1);
    expect(toastTexts(world.fixture.toasts)).toEqual([]);
    expect(stack()).toEqual(["/", "/system", "/auth/change-pwd"]);
    // Confirm works again once the failed request is over.
    expect(page.changing).toBe(false);
  });
});

import { createServer } from "node:net";
import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  trackDisposables,
} from "@palvinor/platform";
import { type ServerFailure, SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UserInfo } from "#common/data/user_info.ts";
import { LoginEvent, LogoutEvent } from "#common/event/login_event.ts";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get, GetNavigator, type GetPage, type GetxController } from "#core/index.ts";
import { type NetFixture, startNetFixture, toastTexts } from "#services/testing/net_fixture.ts";
import { UserInfoService } from "#services/user_info_service.ts";
import { ChangePwdBinding } from "../../auth/change_pwd/bindings/change_pwd_binding.ts";
import { ChangePwdController } from "../../auth/change_pwd/controllers/change_pwd_controller.ts";
import { locatedChangePwdDeps } from "../../auth/change_pwd/controllers/change_pwd_deps.ts";
import { AccountAndSecurityBinding } from "../account_and_security/bindings/account_and_security_binding.ts";
import { AccountAndSecurityController } from "../account_and_security/controllers/account_and_security_controller.ts";
import { AccountManageBinding } from "./bindings/account_manage_binding.ts";
import { AccountManageController } from "./controllers/account_manage_controller.ts";
import { locatedAccountManageDeps } from "./controllers/account_manage_deps.ts";

// The account pages' controllers with the app's own account and profile services, against the
// simulated server on loopback (or a port where nothing listens).

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;
let errors: unknown[];

function Stub() {
  return null;
}

function routes(): GetPage[] {
  const deps = () => ({
    ...locatedAccountManageDeps(),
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

async function start(port: number): Promise<void> {
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  fixture = await startNetFixture({ registry, port, secureStore: new MemorySecureStore() });
  const users = await new UserInfoService(Get.find(UserRepository)).init();
  owned.add({ dispose: () => users.dispose() });
  Get.put(users);
  Get.put(new GetNavigator(routes())).start("/");
}

/** Signs in as the seeded user; the events of the sign-in itself are forgotten. */
async function signIn(): Promise<void> {
  await fixture.account.login("ann@example.com", "pw-1");
  await settle();
  fixture.events.length = 0;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const navigator = () => Get.find(GetNavigator);
const stack = () => navigator().stack.map((entry) => entry.name);
const kinds = () => fixture.events.map((event) => event.constructor.name);

/** Pushes `names` in order and gives the top route's controller, made as its view would. */
async function open<T extends GetxController>(
  names: readonly string[],
  controller: new (...args: never[]) => T,
) {
  for (const name of names) void navigator().toNamed(name);
  await settle();
  return Get.find(controller);
}

/** A port on loopback where nothing listens: every request fails below HTTP. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const address = probe.address();
  await new Promise((resolve) => probe.close(resolve));
  if (address === null || typeof address === "string") throw new Error("no port");
  return address.port;
}

beforeEach(() => {
  server.accounts.clear();
  server.users.clear();
  server.revokeTokens();
  server.addUser("ann@example.com", "pw-1", { id: 42, nickname: "Ann" });
  trackDisposables();
  owned = new DisposableStore();
  errors = [];
});

afterEach(() => {
  if (Get.isRegistered(GetNavigator)) Get.find(GetNavigator).dispose();
  fixture.dispose();
  owned.dispose();
  assertNoLeakedDisposables();
});

describe("logging out from account management", () => {
  it.each([
    ["the server answers", undefined],
    ["an HTTP error", { kind: "http", status: 500 } as const],
    ["a reply that refuses the token", { kind: "status", status: 401 } as const],
  ])("%s: signed out, every page above the main shell closed", async (_label, failure) => {
    await start(served.loopback.port);
    await signIn();
    if (failure) server.fail("GET", "/auth/logout", failure);
    const page = await open(
      ["/system", "/mine/account-manage", "/mine/account-and-security"],
      AccountManageController,
    );
    // Account and security refreshed the profile on opening; its page is on top.
    expect(stack()).toEqual(["/", "/system", "/mine/account-manage", "/mine/account-and-security"]);

    page.onLogout();
    await expect.poll(stack).toEqual(["/"]);
    expect(fixture.account.isLogin).toBe(false);
    expect(await fixture.secureStore.read("bearer_token")).toBeUndefined();
    expect(fixture.prefs.containsKey("login_type")).toBe(false);
    expect(Get.find(UserInfoService).user.username).toBe("");
    expect(kinds()).toEqual(["LogoutEvent"]);
    expect(server.requestsTo("GET", "/auth/logout")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it("with the server unreachable the phone still signs out and returns to the main shell", async () => {
    await start(served.loopback.port);
    await signIn();
    const token = fixture.account.token;
    fixture.dispose();
    // The same stored sign-in, started again where no server answers.
    const secure = fixture.secureStore;
    const registry = new ChannelRegistry();
    owned.add(new SystemHost().install(registry));
    owned.add(new SimulatedHostRecords().install(registry));
    fixture = await startNetFixture({ registry, port: await closedPort(), secureStore: secure });
    const users = await new UserInfoService(Get.find(UserRepository)).init();
    owned.add({ dispose: () => users.dispose() });
    Get.put(users);
    Get.put(new GetNavigator(routes())).start("/");
    expect(await fixture.account.getSPFToken()).toBe(token);

    const page = await open(["/system", "/mine/account-manage"], AccountManageController);
    page.onLogout();
    await expect.poll(stack).toEqual(["/"]);
    expect(fixture.account.isLogin).toBe(false);
    expect(await secure.read("bearer_token")).toBeUndefined();
    expect(errors).toEqual([]);
  });

  it("a profile refresh whose token is refused signs out and closes account management too", async () => {
    await start(served.loopback.port);
    await signIn();
    server.fail("GET", "/person/users", { kind: "status", status: 401 }, 1);
    // Each page's view would make its controller: the one below hears the sign-out.
    await open(["/system", "/mine/account-manage"], AccountManageController);
    await open(["/mine/account-and-security"], AccountAndSecurityController);
    await expect.poll(stack).toEqual(["/"]);
    expect(fixture.account.isLogin).toBe(false);
    expect(kinds()).toEqual(["LogoutEvent"]);
  });
});

describe("account and security over the server", () => {
  it("shows the stored record at once and the server's account name once the refresh arrives", async () => {
    await start(served.loopback.port);
    await signIn();
    Get.find(UserInfoService).refreshUser(new UserInfo({ id: 42, username: "old@example.com" }), {
      netNeedRefresh: false,
    });
    const page = await open(["/mine/account-and-security"], AccountAndSecurityController);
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
    await start(served.loopback.port);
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
    const page = await typed("pw-1", " new 1", "new 2");
    page.onLogin();
    await expect.poll(() => toastTexts(fixture.toasts).length).toBe(1);

    expect(sentBodies()).toEqual([
      { reset_pwd_token: "pw-1", password: " new 1", password_confirmation: "new 2" },
    ]);
    const [request] = server.requestsTo("POST", "/auth/reset_pwd");
    expect(request?.headers.some(([name]) => name.toLowerCase() === "authorization")).toBe(false);
    // The same body again, straight to the server: the toast is the server's first error text.
    const replay = await server.handle({ ...(request as NonNullable<typeof request>) });
    const refusal = JSON.parse(new TextDecoder().decode(replay.body)) as { errors: Record<string, string[]> };
    expect(toastTexts(fixture.toasts)).toEqual([Object.values(refusal.errors)[0]?.[0]]);

    // The page stays with its entries, still signed in, and the old password still signs in.
    expect(stack()).toEqual(["/", "/system", "/auth/change-pwd"]);
    expect([page.originPassword, page.password, page.passwordConfirm]).toEqual(["pw-1", " new 1", "new 2"]);
    expect(fixture.account.isLogin).toBe(true);
    expect(kinds()).toEqual([]);
    expect(server.users.get("ann@example.com")?.password).toBe("pw-1");
    expect(errors).toEqual([]);
  });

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
    await expect.poll(() => server.requestsTo("POST", "/auth/reset_pwd").length).toBe(1);
    await settle();
    await expect.poll(stack).toEqual(after);
    expect(toastTexts(fixture.toasts)).toEqual(toasts);
    expect(fixture.account.isLogin).toBe(true);
    expect(kinds().filter((k) => k === LoginEvent.name || k === LogoutEvent.name)).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("an HTTP failure shows nothing, reaches the error sink, and leaves the page as it was", async () => {
    const page = await typed("a", "b", "b");
    server.fail("POST", "/auth/reset_pwd", { kind: "http", status: 503 }, 1);
    page.onLogin();
    await expect.poll(() => errors.length).toBe(1);
    expect(toastTexts(fixture.toasts)).toEqual([]);
    expect(stack()).toEqual(["/", "/system", "/auth/change-pwd"]);
    // Confirm works again once the failed request is over.
    expect(page.changing).toBe(false);
  });
});

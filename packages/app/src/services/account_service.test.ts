import {
  assertNoLeakedDisposables,
  ChannelRegistry,
  DisposableStore,
  MemoryPreferencesStorage,
  MemorySecureStore,
  trackDisposables,
} from "@palvinor/platform";
import {
  type ServerFailure,
  SimulatedHostRecords,
  SimulatedSocialKits,
  SystemHost,
} from "@palvinor/simulator";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BindEvent, type LoginEvent, LogoutEvent, RegisterEvent } from "../common/event/login_event.ts";
import { ConnectError } from "../common/net/connect_response.ts";
import { serveOnLoopback } from "../common/net/testing/loopback.ts";
import { UserRepository } from "../common/repository/user_repository.ts";
import { Get, GetNavigator } from "../core/index.ts";
import { type NetFixture, startNetFixture, toastTexts } from "./testing/net_fixture.ts";
import { UserInfoService } from "./user_info_service.ts";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let kits: SimulatedSocialKits;
let owned: DisposableStore;
let storage: MemoryPreferencesStorage;
let secure: MemorySecureStore;

async function start(): Promise<NetFixture> {
  Get.reset();
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  owned.add(new SimulatedHostRecords().install(registry));
  kits = new SimulatedSocialKits(server.identityProviders);
  owned.add(kits.install(registry));
  return startNetFixture({ registry, port: served.loopback.port, storage, secureStore: secure });
}

beforeEach(async () => {
  server.accounts.clear();
  server.users.clear();
  server.revokeTokens();
  server.addUser("ann@example.com", "pw-1", { id: 42, nickname: "Ann" });
  trackDisposables();
  owned = new DisposableStore();
  storage = new MemoryPreferencesStorage();
  secure = new MemorySecureStore();
  fixture = await start();
});

afterEach(() => {
  fixture.dispose();
  owned.dispose();
  assertNoLeakedDisposables();
});

const kinds = (events: object[]) => events.map((e) => e.constructor.name);

/** The code the server delivers to `address` for `sendType`, as its outbox holds it. */
function deliveredCode(sendType: string, address: string): string {
  const sent = server.accounts.codes.send(sendType, address);
  if (!("code" in sent)) throw new Error(sent.text);
  return sent.code;
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function signIn(): Promise<void> {
  await fixture.account.login("ann@example.com", "pw-1");
  fixture.events.length = 0;
}

interface Stored {
  token: string | undefined;
  loginType: string | undefined;
  isLogin: boolean;
}

async function stored(): Promise<Stored> {
  return {
    token: await secure.read("bearer_token"),
    loginType: fixture.prefs.getString("login_type"),
    isLogin: fixture.account.isLogin,
  };
}

type Case = {
  readonly call: "login" | "profile" | "cancel" | "logout";
  readonly label: string;
  readonly failure?: ServerFailure;
  readonly signedIn: boolean;
  readonly events: string[];
  readonly toast: string[];
  readonly rejects?: boolean;
};

const cases: Case[] = [
  { call: "login", label: "200", signedIn: true, events: ["LoginEvent"], toast: [] },
  {
    call: "login",
    label: "body 422",
    failure: { kind: "status", status: 422, errors: { password: ["Wrong password", "second"] } },
    signedIn: false,
    events: [],
    toast: ["Wrong password"],
  },
  {
    call: "login",
    label: "body 401",
    failure: { kind: "status", status: 401 },
    signedIn: false,
    events: [],
    toast: [],
  },
  {
    call: "login",
    label: "HTTP 500",
    failure: { kind: "http", status: 500 },
    signedIn: false,
    events: [],
    toast: [],
    rejects: true,
  },
  { call: "profile", label: "200", signedIn: true, events: [], toast: [] },
  {
    call: "profile",
    label: "body 401",
    failure: { kind: "status", status: 401 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
  {
    call: "profile",
    label: "body 403",
    failure: { kind: "status", status: 403 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
  {
    call: "profile",
    label: "body 422",
    failure: { kind: "status", status: 422 },
    signedIn: true,
    events: [],
    toast: [],
  },
  {
    call: "profile",
    label: "HTTP 500",
    failure: { kind: "http", status: 500 },
    signedIn: true,
    events: [],
    toast: [],
  },
  {
    call: "cancel",
    label: "200",
    signedIn: false,
    events: ["LogoutEvent"],
    toast: ["This account is deleted."],
  },
  {
    call: "cancel",
    label: "body 422",
    failure: { kind: "status", status: 422, errors: { otp_code: ["Wrong code"] } },
    signedIn: true,
    events: [],
    toast: ["Wrong code"],
  },
  {
    call: "cancel",
    label: "body 401",
    failure: { kind: "status", status: 401 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
  {
    call: "cancel",
    label: "body 403",
    failure: { kind: "status", status: 403 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
  {
    call: "cancel",
    label: "body 500",
    failure: { kind: "status", status: 500 },
    signedIn: true,
    events: [],
    toast: [],
  },
  {
    call: "cancel",
    label: "HTTP 500",
    failure: { kind: "http", status: 500 },
    signedIn: true,
    events: [],
    toast: ["Network error"],
  },
  { call: "logout", label: "200", signedIn: false, events: ["LogoutEvent"], toast: [] },
  {
    call: "logout",
    label: "HTTP 500",
    failure: { kind: "http", status: 500 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
  {
    call: "logout",
    label: "body 401",
    failure: { kind: "status", status: 401 },
    signedIn: false,
    events: ["LogoutEvent"],
    toast: [],
  },
];

describe("account outcomes", () => {
  it.each(cases.map((c) => [c.call, c.label, c] as const))("%s, %s", async (call, _label, c) => {
    if (call !== "login") await signIn();
    const code = call === "cancel" ? deliveredCode("4", "ann@example.com") : "";
    const before = await stored();
    if (c.failure) server.fail("*", call === "login" ? "/auth/login" : "*", c.failure);
    const users = new UserInfoService(Get.find(UserRepository));
    owned.add({ dispose: () => users.dispose() });
    const run = {
      login: () => fixture.account.login("ann@example.com", "pw-1"),
      profile: () => users.getFromNet(),
      cancel: () => fixture.account.cancel(code),
      logout: () => fixture.account.logout(),
    }[call];
    if (c.rejects) await expect(run()).rejects.toBeInstanceOf(ConnectError);
    else await run();
    await settle();

    const after = await stored();
    if (c.signedIn) {
      expect(after.isLogin).toBe(true);
      // A sign-in stores exactly the reply's texts; a kept sign-in keeps what was stored.
      if (call === "login") {
        expect(after.token).toMatch(/^tok-42-/);
        expect(after.loginType).toBe("email");
      } else {
        expect(after).toEqual(before);
      }
    } else {
      expect(after).toEqual({ token: undefined, loginType: undefined, isLogin: false });
      expect(fixture.account.token).toBe("");
    }
    expect(kinds(fixture.events)).toEqual(c.events);
    expect(toastTexts(fixture.toasts)).toEqual(c.toast);
  });

  it("a sign-in announces the user from the reply, and the token never lands in plain preferences", async () => {
    await fixture.account.login("ann@example.com", "pw-1");
    const event = fixture.events[0] as LoginEvent;
    expect([event.userInfo.id, event.userInfo.nickname]).toEqual([42, "Ann"]);
    expect(fixture.prefs.getKeys().has("bearer_token")).toBe(false);
  });

  it("a deletion without a reply keeps the sign-in and the account; a malformed sign-in reply is a clear error that stores nothing", async () => {
    // Before the first call: the provider's client keeps the time-out it was made with.
    const { AccountProvider } = await import("../common/net/account_provider.ts");
    Get.find(AccountProvider).timeout = 100;
    await signIn();
    const before = await stored();
    server.fail("POST", "/auth/cancel", { kind: "timeout", delayMs: 400 }, 1);
    await fixture.account.cancel(deliveredCode("4", "ann@example.com"));
    await settle();
    expect(await stored()).toEqual(before);
    expect(kinds(fixture.events)).toEqual([]);
    expect(toastTexts(fixture.toasts)).toEqual(["Network error"]);
    // The server never answered, so the account is still there and its sign-in still works.
    expect(server.users.has("ann@example.com")).toBe(true);

    await fixture.account.toLogout();
    server.fail("POST", "/auth/login", { kind: "malformed" }, 1);
    await expect(fixture.account.login("ann@example.com", "pw-1")).rejects.toThrow(
      "POST /api/auth/login: HTTP 200, malformed JSON reply",
    );
    expect(await stored()).toEqual({ token: undefined, loginType: undefined, isLogin: false });
  });
});

describe("AccountService token", () => {
  it("reports signed out until getSPFToken reads the stored token at the next start", async () => {
    await fixture.account.login("ann@example.com", "pw-1");
    fixture.dispose();
    fixture = await start();
    expect([fixture.account.isLogin, fixture.account.token]).toEqual([false, ""]);
    const token = await fixture.account.getSPFToken();
    expect(token).toMatch(/^tok-42-/);
    expect([fixture.account.isLogin, fixture.account.loginType]).toEqual([true, "email"]);
  });

  it("moves a token an older install kept in plain preferences into secure storage", async () => {
    await fixture.prefs.setString("bearer_token", "old-token");
    await fixture.prefs.setString("login_type", "qq");
    expect(await fixture.account.getSPFToken()).toBe("old-token");
    expect(await secure.read("bearer_token")).toBe("old-token");
    expect(fixture.prefs.containsKey("bearer_token")).toBe(false);
  });

  it("setSPFToken refuses a reply whose token is not a text and stores nothing", async () => {
    await expect(fixture.account.setSPFToken({ token: 5, login_type: "x" })).rejects.toThrow(
      '"token" must be a text',
    );
    expect(await secure.read("bearer_token")).toBeUndefined();
  });
});

describe("registration and social sign-in", () => {
  it("registration stores no token and fires RegisterEvent; a wrong code is a toast", async () => {
    const code = deliveredCode("1", "bo@example.com");
    await fixture.account.register("bo@example.com", "pw", "pw", code === "0000" ? "0001" : "0000");
    expect(toastTexts(fixture.toasts)).toEqual(["The verification code is wrong."]);
    await fixture.account.register("bo@example.com", "pw", "pw", code);
    expect(fixture.events.at(-1)).toBeInstanceOf(RegisterEvent);
    expect(await stored()).toEqual({ token: undefined, loginType: undefined, isLogin: false });
  });

  it.each([
    ["known social token", true, "LoginEvent"],
    ["unknown social token", false, "BindEvent"],
  ])("%s: %s", async (_label, known, event) => {
    const ann = server.users.get("ann@example.com");
    if (known && ann) server.accounts.link("wechat", server.identityProviders.identities.wechat, ann);
    await fixture.account.initPlugin();
    await fixture.account.signInWithWx();
    await expect.poll(() => kinds(fixture.events)).toEqual([event]);
    if (known) {
      expect((await stored()).loginType).toBe("weixin");
    } else {
      expect((fixture.events[0] as BindEvent).socialToken).toMatch(/^st-/);
      expect(await stored()).toEqual({ token: undefined, loginType: undefined, isLogin: false });
    }
  });

  // Each of the bad ones fired BindEvent("S1"), which opens "/auth/bind-number".
  it.each([
    { name: "need_bind 1 binds", reply: { need_bind: 1, social_token: "S1" }, error: undefined },
    { name: "without need_bind", reply: { social_token: "S1" }, error: "nothing" },
    { name: "need_bind as text", reply: { need_bind: "1", social_token: "S1" }, error: "a string" },
    { name: "need_bind 0 as text", reply: { need_bind: "0", social_token: "S1" }, error: "a string" },
    { name: "need_bind 1.5", reply: { need_bind: 1.5, social_token: "S1" }, error: "a number" },
    { name: "need_bind null", reply: { need_bind: null, social_token: "S1" }, error: "null" },
    { name: "need_bind true", reply: { need_bind: true, social_token: "S1" }, error: "a boolean" },
  ])("a social sign-in reply of 200, $name", async ({ reply, error }) => {
    const socialite = vi
      .spyOn(fixture.account.accountRepository, "onSocialite")
      .mockResolvedValue({ status: 200, ...reply });
    const signingIn = fixture.account.handleSocial("google_with_id_token", "id-token");
    if (error === undefined) {
      await signingIn;
      expect((fixture.events as BindEvent[]).map((e) => [e.constructor.name, e.socialToken])).toEqual([
        ["BindEvent", "S1"],
      ]);
    } else {
      await expect(signingIn).rejects.toThrow(new TypeError(`"need_bind" must be an integer, got ${error}`));
      expect(fixture.events).toEqual([]);
    }
    expect(socialite).toHaveBeenCalledOnce();
    expect(await stored()).toEqual({ token: undefined, loginType: undefined, isLogin: false });
    expect(toastTexts(fixture.toasts)).toEqual([]);
  });

  it("binding a phone number completes a social sign-in that needed binding", async () => {
    const idToken = () => server.identityProviders.issueGoogleIdToken("google-sub-bo");
    await fixture.account.handleSocial("google_with_id_token", await idToken());
    const bind = fixture.events[0] as BindEvent;
    await fixture.account.numberRegister("+4915100000", bind.socialToken, deliveredCode("6", "+4915100000"));
    expect(fixture.account.isLogin).toBe(true);
    fixture.dispose();
    fixture = await start();
    await fixture.account.handleSocial("google_with_id_token", await idToken());
    expect(kinds(fixture.events)).toEqual(["LoginEvent"]);
  });

  it("kits are set up once; WeChat before set-up and a kit without a token do nothing", async () => {
    await fixture.account.signInWithWx();
    expect(kits.calls).toEqual([]);
    await Promise.all([fixture.account.initPlugin(), fixture.account.initPlugin()]);
    await fixture.account.initPlugin();
    expect(kits.calls.filter((c) => c.endsWith("registerApp") || c === "google.init")).toEqual([
      "wechat.registerApp",
      "qq.registerApp",
      "google.init",
    ]);
    expect(fixture.account.kitsReady).toBe(true);

    const plans = server.identityProviders.plans;
    Object.assign(plans, { google: "cancel", facebook: "cancel", qq: "cancel" });
    await fixture.account.signInWithGoogle();
    await fixture.account.signInWithFacebook();
    await fixture.account.signInWithQQ();
    await settle();
    expect(server.requestsTo("POST", "/auth/socialite")).toEqual([]);
  });

  it("a set-up that failed part-way is made again, and a QQ sign-in then signs in once", async () => {
    kits.failOnce.add("google.init");
    await expect(fixture.account.initPlugin()).rejects.toThrow("google.init refused");
    expect(fixture.account.kitsReady).toBe(false);
    await fixture.account.initPlugin();
    expect(fixture.account.kitsReady).toBe(true);
    await fixture.account.signInWithQQ();
    await expect.poll(() => kinds(fixture.events)).toEqual(["BindEvent"]);
    await settle();
    expect(server.requestsTo("POST", "/auth/socialite")).toHaveLength(1);
    expect(kits.calls.filter((c) => c === "qq.registerApp")).toHaveLength(1);
  });

  it("a WeChat or QQ answer counts once, and only for this run's pending request", async () => {
    await fixture.account.initPlugin();
    const providers = kits.providers;
    // The apps hold their answers: the test hands them over itself.
    kits.providers = { authorize: () => new Promise(() => {}) };
    const wechat = await providers.authorize("wechat", "wechat_user_auth");
    const qq = await providers.authorize("qq", "");
    if (wechat.kind !== "code" || qq.kind !== "token") throw new Error("the providers granted nothing");
    const code = { kind: "code", code: wechat.code, state: "wechat_user_auth" } as const;
    const token = { kind: "token", token: qq.token, expiresAt: qq.expiresAt } as const;
    const posts = () => server.requestsTo("POST", "/auth/socialite").length;

    // No request asked for them (an answer left over from an earlier run).
    fixture.account._listenWx(code);
    fixture.account._listenLogin(token);
    await settle();
    expect(posts()).toBe(0);

    await fixture.account.signInWithWx();
    // Another state is not this app's request; the pending one goes on waiting.
    fixture.account._listenWx({ ...code, state: "someone_else" });
    fixture.account._listenWx(code);
    fixture.account._listenWx(code);
    await fixture.account.signInWithQQ();
    fixture.account._listenLogin(token);
    fixture.account._listenLogin(token);
    await expect.poll(posts).toBe(2);
    await settle();
    expect(posts()).toBe(2);

    // A cancel ends the request: a code after it is not taken.
    await fixture.account.signInWithWx();
    fixture.account._listenWx({ kind: "cancelled" });
    fixture.account._listenWx(code);
    await settle();
    expect(posts()).toBe(2);
  });

  it.each([
    ["QQ", "qq", () => fixture.account.signInWithQQ()],
    ["Google", "google_with_id_token", () => fixture.account.signInWithGoogle()],
    ["Facebook", "facebook", () => fixture.account.signInWithFacebook()],
  ])("%s sends login type %j with the kit's token", async (_kit, loginType, signIn) => {
    await fixture.account.initPlugin();
    await signIn();
    await expect.poll(() => server.requestsTo("POST", "/auth/socialite").length).toBe(1);
    const body = JSON.parse(new TextDecoder().decode(server.requestsTo("POST", "/auth/socialite")[0]?.body));
    expect(body.login_type).toBe(loginType);
    expect(typeof body.token).toBe("string");
  });
});

function Stub() {
  return null;
}

describe("a password change", () => {
  it.each([
    ["on top: it alone closes", ["/system", "/auth/change-pwd"], 0, ["/", "/system"]],
    // The user went back before the reply came: the page now on top stays.
    ["already left", ["/system", "/auth/change-pwd"], 1, ["/", "/system"]],
    ["under another page: it closes, the one above stays", ["/auth/change-pwd", "/home"], 0, ["/", "/home"]],
  ])("accepted with the page %s", async (_label, opened, backs, after) => {
    await signIn();
    const names = ["/", "/system", "/auth/change-pwd", "/home"];
    const navigator = Get.put(new GetNavigator(names.map((name) => ({ name, page: Stub }))));
    owned.add({ dispose: () => navigator.dispose() });
    navigator.start("/");
    for (const name of opened) void navigator.toNamed(name);
    for (let i = 0; i < backs; i++) navigator.back();
    await settle();
    server.fail("POST", "/auth/reset_pwd", { kind: "status", status: 200 }, 1);
    await fixture.account.changePwd("old", "new", "new");
    expect(navigator.stack.map((entry) => entry.name)).toEqual(after);
    expect(fixture.account.isLogin).toBe(true);
  });
});

describe("events", () => {
  it("toLogout fires LogoutEvent once", async () => {
    await signIn();
    await fixture.account.toLogout();
    await settle();
    expect(fixture.events.filter((e) => e instanceof LogoutEvent)).toHaveLength(1);
  });
});

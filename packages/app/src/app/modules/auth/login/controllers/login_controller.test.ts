/*
 * Drives a LoginController against a fixture that records account calls, toasts, errors, tab
 * changes and the route stack. Each test begins with open(), which picks the edition and the
 * starting stack and fills the shared fx and controller; the hook after each test closes both.
 * Where a test must act while a request is unanswered, it holds the reply in a Deferred.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Deferred, type SignInFixture, signInFixture } from "../../testing/sign_in_fixture.ts";
import { LoginController } from "./login_controller.ts";

let fx: SignInFixture;
let controller: LoginController;

/**
 * Edition and parameters are set before the controller is built and started, so whatever it reads
 * at that point already sees them. Call this once per test, since the clean-up closes just the
 * latest pair.
 */
function open(domestic: boolean, stack: string[], parameters: Record<string, string> = {}): LoginController {
  fx = signInFixture(stack);
  fx.domestic = domestic;
  fx.parameters = parameters;
  controller = new LoginController(fx.deps);
  controller.startLifecycle();
  return controller;
}

// The controller closes first, while the fixture it depends on still stands.
afterEach(() => {
  controller.closeLifecycle();
  fx.dispose();
});

/**
 * JSON quoting keeps leading and trailing blanks in the expected entry, so a trimmed address would
 * not match.
 */
const loginCall = (email: string, password: string) => `login ${JSON.stringify([email, password])}`;

describe("the password sign-in", () => {
  it.each([
    { email: "", password: "", canLogin: false },
    { email: "a@b.c", password: "", canLogin: false },
    { email: "", password: "secret", canLogin: false },
    { email: " ", password: " ", canLogin: true },
  ])("Sign In with '$email' and '$password' enabled: $canLogin", ({ email, password, canLogin }) => {
    open(false, ["/", "/auth/login"]);
    controller.onEmailChanged(email);
    controller.onPasswordChanged(password);
    expect(controller.canLogin).toBe(canLogin);
  });

  it("overseas: Sign In, Google and Facebook ask for no agreement and send as typed", async () => {
    open(false, ["/", "/auth/login"]);
    controller.onEmailChanged(" demo@palvinor.example");
    controller.onPasswordChanged("pass word ");
    await controller.onLogin();
    await controller.onGoogle();
    await controller.onFacebook();
    expect(fx.account.calls).toEqual([
      loginCall(" demo@palvinor.example", "pass word "),
      "google",
      "facebook",
    ]);
    expect(fx.toasts).toEqual([]);
  });

  it("domestic: Sign In, WeChat and QQ need the tick", async () => {
    open(true, ["/", "/auth/login"]);
    controller.onEmailChanged("a@b.c");
    controller.onPasswordChanged("secret");
    await controller.onLogin();
    await controller.onWechat();
    await controller.onQQ();
    expect(fx.account.calls).toEqual([]);
    // Three refused taps give one toast each and no account call.
    expect(fx.toasts).toHaveLength(3);
    controller.onAgreeToggle();
    await controller.onLogin();
    await controller.onWechat();
    await controller.onQQ();
    expect(fx.account.calls).toEqual([loginCall("a@b.c", "secret"), "wechat", "qq"]);
  });

  it("a second tap of Sign In while the first is unanswered sends nothing", async () => {
    open(false, ["/", "/auth/login"]);
    controller.onEmailChanged("a@b.c");
    controller.onPasswordChanged("secret");
    const reply = new Deferred<void>();
    // Set before the tap, so that the login it starts stays open until the test resolves it.
    fx.account.pending = reply;
    // Not awaited here: it cannot finish before reply is resolved further down, so the test would
    // hang.
    const first = controller.onLogin();
    await controller.onLogin();
    // Google is held back too, because it goes through the same signIn as the password.
    await controller.onGoogle();
    reply.resolve();
    await first;
    expect(fx.account.calls).toEqual([loginCall("a@b.c", "secret")]);
    // The first request has settled, so this tap goes out as the second call.
    await controller.onLogin();
    expect(fx.account.calls).toHaveLength(2);
  });

  it("a failed request goes to the error sink; the fields keep their text", async () => {
    open(false, ["/", "/auth/login"]);
    controller.onEmailChanged("a@b.c");
    controller.onPasswordChanged("secret");
    const reply = new Deferred<void>();
    fx.account.pending = reply;
    const asked = controller.onLogin();
    reply.reject(new Error("HTTP 503"));
    await asked;
    expect(fx.errors.map((e) => e.where)).toEqual(["auth.login"]);
    // signingIn must be false after a failure as well, or the page could not try again.
    expect([controller.email, controller.password, controller.signingIn]).toEqual(["a@b.c", "secret", false]);
  });

  it("a sign-in from the audio player ends there, the shell beneath on its first tab", async () => {
    open(false, ["/", "/audio/play-page", "/auth/login"], { previous_route: "/audio/play-page" });
    await fx.signIn();
    expect(fx.stack()).toEqual(["/", "/audio/play-page"]);
    expect(fx.tabs).toEqual([0]);
  });

  it("Skip runs the home step without a sign-in", async () => {
    open(false, ["/", "/auth/login"]);
    await controller.onHome();
    expect([fx.stack(), fx.tabs, fx.account.calls]).toEqual([["/"], [0], []]);
  });

  it("Login by verification code replaces this page by /auth and forgets previous_route", () => {
    open(true, ["/", "/audio/play-page", "/auth/login"], { previous_route: "/audio/play-page" });
    controller.onNoPwdLogin();
    // The stack keeps its three entries: the top one is replaced, nothing is pushed.
    expect(fx.stack()).toEqual(["/", "/audio/play-page", "/auth"]);
    expect(fx.navigator.parameters).toEqual({});
  });

  it.each([
    { action: "onRegister", route: "/auth/register" },
    { action: "onFindPwd", route: "/auth/find-pwd" },
    { action: "onAgreement", route: "/mine/agreement" },
    { action: "onPolicy", route: "/mine/policy" },
  ] as const)("$action opens $route", ({ action, route }) => {
    open(false, ["/", "/auth/login"]);
    // The `as const` on the table keeps the action names as literals, which lets them index the
    // controller as methods without a cast.
    controller[action]();
    expect(fx.stack()).toEqual(["/", "/auth/login", route]);
  });

  it("the eye shows the password in clear and hides it again", () => {
    open(false, ["/", "/auth/login"]);
    controller.showPasswordToggle();
    expect(controller.showPassword).toBe(true);
    controller.showPasswordToggle();
    expect(controller.showPassword).toBe(false);
  });
});

/*
 * Drives AuthController on a fake clock, with a stubbed code repository and the sign-in fixture in
 * place of the app's services. `beforeEach` opens one controller on "/auth"; a test that needs
 * other route parameters closes it and opens a second. A test queues answers in `replies`, calls
 * the controller as the page would, then compares the numbers recorded in `codes` and the calls,
 * toasts, errors and route stack recorded by the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { Deferred, type SignInFixture, settle, signInFixture } from "../testing/sign_in_fixture.ts";
import { AuthController } from "./auth_controller.ts";

let fx: SignInFixture;
let codes: JsonMap[];
/**
 * Each code request takes the next entry: an Error rejects, a Deferred stays unanswered until the
 * test resolves it, a plain map answers at once. An empty queue answers with status 200.
 */
let replies: (JsonMap | Deferred<JsonMap> | Error)[];
let controller: AuthController;

function open(parameters: Record<string, string> = {}): AuthController {
  // The parameters and the route have to be in place before `startLifecycle`, because `onInit`
  // copies `previous_route` into the controller once and does not look again.
  fx.parameters = parameters;
  void fx.navigator.toNamed("/auth", { parameters });
  const repository = {
    onNumberRegisterCode: (number: string) => {
      codes.push({ number });
      const next = replies.shift() ?? { status: 200 };
      if (next instanceof Error) return Promise.reject(next);
      return next instanceof Deferred ? next.promise : Promise.resolve(next);
    },
  } as unknown as SendCodeRepository;
  const made = new AuthController(repository, fx.deps);
  made.startLifecycle();
  return made;
}

beforeEach(() => {
  // The fake clock comes before the controller, so that the countdown runs on it and
  // `advanceTimersByTime` can move it.
  vi.useFakeTimers();
  fx = signInFixture(["/"]);
  codes = [];
  replies = [];
  controller = open();
});
afterEach(() => {
  controller.closeLifecycle();
  fx.dispose();
  vi.useRealTimers();
});

const agree = () => controller.onAgreeToggle();

describe("the phone sign-in", () => {
  it("prepares the social kits and remembers previous_route", () => {
    controller.closeLifecycle();
    controller = open({ previous_route: "/audio/play-page" });
    expect(controller.previousRoute).toBe("/audio/play-page");
    // One call from the controller of `beforeEach` and one from the controller opened here, since
    // each `onInit` starts the plugins.
    expect(fx.account.initPlugins).toBe(2);
  });

  // The number is compared with the empty string and not trimmed, so three spaces already enable
  // the button.
  it.each([
    { number: "", canGetCode: false },
    { number: "   ", canGetCode: true },
    { number: "13800138000", canGetCode: true },
  ])("Get verification code with '$number' enabled: $canGetCode", ({ number, canGetCode }) => {
    controller.onNumberChanged(number);
    expect(controller.canGetCode).toBe(canGetCode);
  });

  it("with the tick off, the code, WeChat and QQ only show the toast", async () => {
    controller.onNumberChanged("13800138000");
    await controller.sendOtpCode();
    await controller.onWechat();
    await controller.onQQ();
    controller.onOtpChanged("1234");
    await controller.onNumberRegister();
    // Four guarded actions give four toasts: the code request, WeChat, QQ and the registration.
    // Typing the code is not guarded and adds none.
    expect(fx.toasts).toEqual(Array(4).fill("Please read and agree to the terms first."));
    expect([codes, fx.account.calls]).toEqual([[], []]);
  });

  it("a 200 sends the number as typed, shows the code step and counts down from 60", async () => {
    agree();
    controller.onNumberChanged(" 138 0013 8000 ");
    await controller.sendOtpCode();
    expect(codes).toEqual([{ number: " 138 0013 8000 " }]);
    expect([controller.isCodeSent, controller.countdown]).toEqual([true, 60]);
    // Three seconds take the count from 60 to 57, and the 57 seconds further down bring it to
    // exactly 0, where a resend goes out and starts again at 60.
    vi.advanceTimersByTime(3000);
    expect(controller.countdown).toBe(57);
    // The resend line sends nothing while the count runs, and again at 0.
    await controller.sendOtpCode();
    expect(codes).toHaveLength(1);
    vi.advanceTimersByTime(57_000);
    expect(controller.countdown).toBe(0);
    await controller.sendOtpCode();
    expect([codes.length, controller.countdown]).toEqual([2, 60]);
  });

  it("a second tap while the code request is unanswered sends nothing", async () => {
    agree();
    controller.onNumberChanged("13800138000");
    const reply = new Deferred<JsonMap>();
    replies.push(reply);
    const first = controller.sendOtpCode();
    // This call returns although the first is still waiting for its reply, so a dropped tap
    // neither sends nor queues behind the open request.
    await controller.sendOtpCode();
    expect(codes).toHaveLength(1);
    reply.resolve({ status: 200 });
    await first;
    expect(controller.isCodeSent).toBe(true);
  });

  // Three ways to fail: a 422 toasts its first field message, a 401 stays silent, and a rejected
  // request reaches the error sink through the catch in `sendOtpCode`. The typed number survives
  // each of them for another try.
  it.each([
    {
      reply: { status: 422, errors: { username: ["The number is not valid."] } },
      toasts: ["The number is not valid."],
      errors: 0,
    },
    { reply: { status: 401 }, toasts: [], errors: 0 },
    { reply: new Error("HTTP 500"), toasts: [], errors: 1 },
  ])("a code reply $reply keeps the phone step", async ({ reply, toasts, errors }) => {
    agree();
    controller.onNumberChanged("13800138000");
    replies.push(reply);
    await controller.sendOtpCode();
    expect([controller.isCodeSent, controller.countdown, controller.number]).toEqual([
      false,
      0,
      "13800138000",
    ]);
    expect(fx.toasts).toEqual(toasts);
    expect(fx.errors).toHaveLength(errors);
  });

  // Non-digits go first, then the cut to four: "12a4" becomes "124" and is too short, "12345"
  // becomes "1234". `\D` also removes the Arabic-Indic digits, as it keeps ASCII 0 to 9 alone. The
  // code stays a string, so "0007" keeps its zeros.
  it.each([
    { typed: "12a4", code: "124", canConfirm: false },
    { typed: "12345", code: "1234", canConfirm: true },
    { typed: "٣٤٥٦", code: "", canConfirm: false },
    { typed: "0007", code: "0007", canConfirm: true },
  ])("the code field keeps '$code' of '$typed'; Confirm $canConfirm", ({ typed, code, canConfirm }) => {
    controller.onNumberChanged("13800138000");
    controller.onOtpChanged(typed);
    expect([controller.otpCode, controller.canConfirm]).toEqual([code, canConfirm]);
  });

  it("Confirm signs in with the number, an empty social token and the code, once at a time", async () => {
    agree();
    controller.onNumberChanged("13800138000");
    controller.onOtpChanged("2468");
    const pending = new Deferred<void>();
    // Holds the first registration open, so `signingIn` is still true when the second call arrives
    // and `signIn` returns without sending.
    fx.account.pending = pending;
    const first = controller.onNumberRegister();
    await controller.onNumberRegister();
    pending.resolve();
    await first;
    expect(fx.account.calls).toEqual([`numberRegister ${JSON.stringify(["13800138000", "", "2468"])}`]);
  });

  it("WeChat and QQ with the tick on start their kits' sign-ins", async () => {
    agree();
    await controller.onWechat();
    await controller.onQQ();
    expect(fx.account.calls).toEqual(["wechat", "qq"]);
  });

  it("Login by email replaces this page and passes previous_route on", async () => {
    controller.closeLifecycle();
    controller = open({ previous_route: "/purchase/dial-mall" });
    controller.onPwdLogin();
    // Closing a controller does not pop its route, so the stack held "/auth" twice after the
    // second `open`. `offNamed` replaces the upper one and the lower one remains.
    expect(fx.stack()).toEqual(["/", "/auth", "/auth/login"]);
    expect(fx.navigator.parameters).toEqual({ previous_route: "/purchase/dial-mall" });
  });

  it("a bind request opens the binding page with the social token as a route parameter", async () => {
    await fx.bind("social-abc");
    expect(fx.stack()).toEqual(["/", "/auth", "/auth/bind-number"]);
    expect(fx.navigator.currentRoute).toBe("/auth/bind-number");
    expect(fx.navigator.parameters).toEqual({ socialToken: "social-abc" });
  });

  it("after closing it hears no sign-in, and its count touches nothing", async () => {
    agree();
    controller.onNumberChanged("13800138000");
    await controller.sendOtpCode();
    controller.closeLifecycle();
    // Closing disposes the code procedure along with the page's other disposables, which stops the
    // count that the 200 had started at 60.
    expect(vi.getTimerCount()).toBe(0);
    await fx.signIn();
    await settle();
    expect(fx.needLoginCleared).toBe(0);
  });
});

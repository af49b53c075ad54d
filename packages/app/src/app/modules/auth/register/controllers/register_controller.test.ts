/*
 * Drives a RegisterController against a fixture that records code requests, account requests,
 * toasts, dialogs, errors and the route stack. The clock is faked because the countdown runs on a
 * timer, which the tests advance by hand. An overseas page is opened before each test, and a test
 * may call open() again for another edition. The first group starts unticked to check the
 * agreement gate; the second ticks beforehand so that its tests reach the requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { RegisterEvent } from "#common/event/login_event.ts";
import { type EmailCodeFixture, emailCodeFixture, settle } from "../../testing/email_code_fixture.ts";
import { Deferred } from "../../testing/sign_in_fixture.ts";
import { RegisterController } from "./register_controller.ts";

/**
 * Undefined while nothing is open, which is how open() knows whether an earlier pair has to be
 * closed first.
 */
let current: EmailCodeFixture | undefined;
let controller: RegisterController;

/**
 * The same fixture as current, but typed without undefined so that tests can read it directly.
 */
let fx: EmailCodeFixture;

/**
 * The hook before each test has already opened a pair, so a second call closes that one before its
 * variables are overwritten.
 */
function open(domestic: boolean): void {
  if (current) close();
  fx = emailCodeFixture(["/", "/auth/login", "/auth/register"]);
  current = fx;
  fx.domestic = domestic;
  controller = new RegisterController(fx.repository, fx.registerDeps);
  controller.startLifecycle();
}

function fill(email: string, code: string, password: string, confirmation: string): void {
  controller.onEmailChanged(email);
  controller.onOtpCodeChanged(code);
  controller.onPasswordChanged(password);
  controller.onPasswordConfirmChanged(confirmation);
}

/**
 * The order is address, password, confirmation, code, unlike fill(), which takes the code second.
 */
const registerCall = (...typed: string[]) => `register ${JSON.stringify(typed)}`;
const agreeText = "Please read and agree to the terms first.";

beforeEach(() => {
  // The fake clock must be in place before open(), so that timers the controller starts belong to
  // it.
  vi.useFakeTimers({ now: new Date("2026-03-09T10:00:00Z") });
  open(false);
});
function close(): void {
  controller.closeLifecycle();
  current?.dispose();
  current = undefined;
}

afterEach(() => {
  // Closing comes before the real clock returns, so a countdown still running is cleared on the
  // fake clock that started it.
  close();
  vi.useRealTimers();
});

describe("registration's agreement gate", () => {
  it.each([
    { edition: "overseas", domestic: false, bubble: true, toasts: [] },
    { edition: "domestic", domestic: true, bubble: false, toasts: [agreeText, agreeText] },
  ])("$edition: unticked, the code and Confirm send nothing", async ({ domestic, bubble, toasts }) => {
    open(domestic);
    fill("ann@example.com", "1234", "secret", "secret");
    await controller.sendOtpCode();
    await controller.onRegister();
    expect([fx.codes.sent, fx.account.sent]).toEqual([[], []]);
    expect(controller.showAgreeTips).toBe(bubble);
    // Two refused taps give two toasts in the domestic edition; overseas the bubble stands in for
    // them.
    expect(fx.toasts).toEqual(toasts);
    // A tap of the tick accepts and hides the bubble; the next tap sends.
    controller.onAgreeToggle();
    expect([controller.isAgree, controller.showAgreeTips]).toEqual([true, false]);
    await controller.onRegister();
    expect(fx.account.sent).toEqual([registerCall("ann@example.com", "secret", "secret", "1234")]);
  });

  it("untick after tick fails the gate again", async () => {
    controller.onAgreeToggle();
    controller.onAgreeToggle();
    await controller.sendOtpCode();
    expect([fx.codes.sent, controller.showAgreeTips]).toEqual([[], true]);
  });
});

describe("registration", () => {
  // Runs after the outer hook, so it ticks the page just opened. A test here that called open()
  // again would lose the tick.
  beforeEach(() => controller.onAgreeToggle());

  it.each([
    { fields: ["", "1234", "pw", "pw"], enabled: false },
    { fields: ["a@b.c", "", "pw", "pw"], enabled: false },
    { fields: ["a@b.c", "1234", "", "pw"], enabled: false },
    { fields: ["a@b.c", "1234", "pw", ""], enabled: false },
    { fields: [" ", " ", " ", " "], enabled: true },
  ])("Confirm with $fields enabled: $enabled", ({ fields, enabled }) => {
    // The defaults only satisfy the type checker, as each row has four entries.
    const [email = "", code = "", password = "", confirmation = ""] = fields;
    fill(email, code, password, confirmation);
    expect(controller.canRegister).toBe(enabled);
  });

  it("an empty address is asked for all the same; a 200 counts down from 60 and opens the e-mail dialog", async () => {
    await controller.sendOtpCode();
    // An entry is "1", a blank and the address, so an empty address leaves "1 ".
    expect(fx.codes.sent).toEqual(["1 "]);
    expect([controller.countdown, fx.dialogs.length]).toEqual([60, 1]);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(59);
    vi.advanceTimersByTime(1000);
    expect(controller.countdown).toBe(58);
    // Taps while the count runs send nothing.
    await controller.sendOtpCode();
    expect(fx.codes.sent).toHaveLength(1);
    // The count stood at 58 after two single seconds, so 58 more bring it to 0 and the next
    // request is let through.
    vi.advanceTimersByTime(58_000);
    expect(controller.countdown).toBe(0);
    controller.onEmailChanged(" ann@example.com ");
    await controller.sendOtpCode();
    // The two blanks after the second "1" are the separator and the address's own leading blank:
    // nothing is trimmed.
    expect(fx.codes.sent).toEqual(["1 ", "1  ann@example.com "]);
    expect(controller.countdown).toBe(60);
  });

  it.each([
    {
      reply: { status: 422, errors: { username: ["This e-mail address is already registered."] } },
      toasts: ["This e-mail address is already registered."],
      errors: 0,
    },
    { reply: { status: 500 }, toasts: [], errors: 0 },
    { reply: new Error("HTTP 502"), toasts: [], errors: 1 },
  ])("a code reply $reply starts no count and opens no dialog", async ({ reply, toasts, errors }) => {
    controller.onEmailChanged("ann@example.com");
    fx.codes.replies.push(reply);
    await controller.sendOtpCode();
    expect([controller.countdown, fx.dialogs.length]).toEqual([0, 0]);
    expect(fx.toasts).toEqual(toasts);
    // A 422 becomes a toast, a 500 passes silently, and only the thrown error reaches the sink.
    expect(fx.errors).toHaveLength(errors);
  });

  it("a second code tap while the first is unanswered sends nothing", async () => {
    const reply = new Deferred<JsonMap>();
    fx.codes.replies.push(reply);
    const first = controller.sendOtpCode();
    // The countdown has not started yet, so it is the unanswered request that blocks this tap, not
    // the count.
    await controller.sendOtpCode();
    reply.resolve({ status: 200 });
    await first;
    expect([fx.codes.sent.length, fx.dialogs.length]).toEqual([1, 1]);
  });

  it("two different passwords go as typed; the server's refusal is a toast and the page stays filled", async () => {
    fill("ann@example.com", "1234", "secret", "secrets");
    fx.account.replies.push({ status: 422, errors: { password: ["The two passwords differ."] } });
    await controller.onRegister();
    // The controller does not compare the two passwords; both go out, and the refusal comes from
    // the reply.
    expect(fx.account.sent).toEqual([registerCall("ann@example.com", "secret", "secrets", "1234")]);
    expect(fx.toasts).toEqual(["The two passwords differ."]);
    expect(fx.stack()).toEqual(["/", "/auth/login", "/auth/register"]);
    expect([controller.email, controller.passwordConfirm]).toEqual(["ann@example.com", "secrets"]);
  });

  it("a 200 closes the page onto the sign-in page; a second Confirm meanwhile sends nothing", async () => {
    fill("ann@example.com", "1234", "secret", "secret");
    const reply = new Deferred<JsonMap>();
    fx.account.replies.push(reply);
    const first = controller.onRegister();
    await controller.onRegister();
    expect(fx.account.sent).toHaveLength(1);
    reply.resolve({ status: 200 });
    await first;
    // Lets work still queued after the reply finish before the stack is read.
    await settle();
    expect(fx.stack()).toEqual(["/", "/auth/login"]);
    expect([fx.toasts, fx.errors]).toEqual([[], []]);
  });

  it("a failed request reaches the error sink and lets Confirm send again", async () => {
    fill("ann@example.com", "1234", "secret", "secret");
    fx.account.replies.push(new Error("no network"));
    await controller.onRegister();
    expect(fx.errors.map((e) => e.where)).toEqual(["register.register"]);
    // The replies queue held one error, already used up; this tap shows that the failure released
    // the guard.
    await controller.onRegister();
    expect(fx.account.sent).toHaveLength(2);
  });

  it("Sign In goes back once; the links open the agreement and the policy", () => {
    controller.onAgreement();
    expect(fx.navigator.currentRoute).toBe("/mine/agreement");
    fx.navigator.back();
    controller.onPolicy();
    expect(fx.navigator.currentRoute).toBe("/mine/policy");
    fx.navigator.back();
    controller.onLogin();
    expect(fx.stack()).toEqual(["/", "/auth/login"]);
    expect(fx.account.sent).toEqual([]);
  });

  it.each([
    ["showPasswordToggle", "showPassword"],
    ["showPasswordConfirmToggle", "showPasswordConfirm"],
  ] as const)("%s flips %s alone", (toggle, field) => {
    controller[toggle]();
    // Both start hidden, so after one toggle exactly the named field is true.
    expect([controller.showPassword, controller.showPasswordConfirm]).toEqual([
      field === "showPassword",
      field === "showPasswordConfirm",
    ]);
  });

  it("closed, its count stops and a later registration elsewhere closes nothing", async () => {
    await controller.sendOtpCode();
    // The single timer is the countdown; closing the controller has to clear it.
    expect(vi.getTimerCount()).toBe(1);
    // The hook after the test closes this controller again, so closeLifecycle must bear a second
    // call.
    controller.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
    // If the closed controller still listened on the bus, this event could close the page and
    // shorten the stack.
    fx.bus.fire(new RegisterEvent());
    await settle();
    expect(fx.stack()).toEqual(["/", "/auth/login", "/auth/register"]);
  });
});

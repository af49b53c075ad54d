/*
 * Takes FindPwdController through password recovery on a fake clock. An address is sent, the
 * fixture's e-mail dialog is closed by resolving its promise, the code form appears, and a
 * verified code opens the new-password page with the token from the reply. Replies to the code
 * request are queued in `fx.codes`, those to the verification in `fx.account`, each before the
 * call that uses it. The results are read from the controller and from the fixture's toasts,
 * errors and route stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { type EmailCodeFixture, emailCodeFixture, settle } from "../../testing/email_code_fixture.ts";
import { Deferred } from "../../testing/sign_in_fixture.ts";
import { FindPwdController } from "./find_pwd_controller.ts";

let fx: EmailCodeFixture;
let controller: FindPwdController;

beforeEach(() => {
  // Date and timers both start from this fixed instant and move only when a test advances them, so
  // the countdown values are exact.
  vi.useFakeTimers({ now: new Date("2026-03-09T10:00:00Z") });
  fx = emailCodeFixture(["/", "/auth/login", "/auth/find-pwd"]);
  controller = new FindPwdController(fx.repository, fx.findPwdDeps);
  controller.startLifecycle();
});
afterEach(() => {
  // Some tests have already closed the controller themselves, so closing has to be repeatable.
  controller.closeLifecycle();
  fx.dispose();
  vi.useRealTimers();
});

/** A 200 to the code request, its dialog closed: the code form shows. */
async function toCodeForm(email = "ann@example.com"): Promise<void> {
  controller.onEmailChanged(email);
  await controller.sendOtpCode();
  // `sendOtpCode` has returned by now while its dialog is still open. Resolving the newest dialog
  // releases the waiting step, and `settle` gives that step time to show the code form.
  fx.dialogs.at(-1)?.resolve(undefined);
  await settle();
}

const verifyCall = (email: string, code: string) => `findPwd ${JSON.stringify([email, code])}`;

describe("the address form", () => {
  // Any text that is not empty enables Send; neither spaces nor the form of the address are
  // checked on this side.
  it.each([
    { email: "", canSend: false },
    { email: "  ", canSend: true },
    { email: "not an address", canSend: true },
  ])("Send with '$email' enabled: $canSend", ({ email, canSend }) => {
    controller.onEmailChanged(email);
    expect(controller.canSend).toBe(canSend);
  });

  it("a 200 keeps the address form until the e-mail dialog closes, then the code form stays", async () => {
    controller.onEmailChanged("ann@example.com");
    await controller.sendOtpCode();
    expect(fx.codes.sent).toEqual(["3 ann@example.com"]);
    expect([controller.countdown, controller.isCodeSent, fx.dialogs.length]).toEqual([60, false, 1]);
    // The count starts with the 200 and not with the closing of the dialog: five seconds spent
    // reading it leave 60 - 5 = 55 on the code form.
    vi.advanceTimersByTime(5000);
    fx.dialogs[0]?.resolve(undefined);
    await settle();
    expect([controller.isCodeSent, controller.countdown]).toEqual([true, 55]);
  });

  // Success means exactly 200, so a 204 opens no dialog and starts no count, yet it is neither
  // toasted nor reported. A 422 toasts its message and a rejection goes to the error sink.
  it.each([
    {
      reply: { status: 422, errors: { username: ["Please try again in a minute."] } },
      toasts: ["Please try again in a minute."],
      errors: 0,
    },
    { reply: { status: 204 }, toasts: [], errors: 0 },
    { reply: new Error("timed out"), toasts: [], errors: 1 },
  ])("a code reply $reply keeps the address form", async ({ reply, toasts, errors }) => {
    controller.onEmailChanged("ann@example.com");
    fx.codes.replies.push(reply);
    await controller.sendOtpCode();
    expect([controller.isCodeSent, controller.countdown, fx.dialogs.length]).toEqual([false, 0, 0]);
    expect(fx.toasts).toEqual(toasts);
    expect(fx.errors).toHaveLength(errors);
  });

  it("a dialog that closes after the page has gone changes nothing", async () => {
    controller.onEmailChanged("ann@example.com");
    await controller.sendOtpCode();
    controller.closeLifecycle();
    // The dialog can outlive the page, so the step that waits for it must not show the code form
    // on a closed controller.
    fx.dialogs[0]?.resolve(undefined);
    await settle();
    expect(controller.isCodeSent).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the code form", () => {
  // Runs after the outer `beforeEach`, so every test in this group starts on the code form with
  // one code sent and the count at 60.
  beforeEach(() => toCodeForm());

  // Everything but digits is removed before the cut to four, so the space in "00 07" costs no
  // digit and "0007" is complete.
  it.each([
    { typed: "", code: "", canConfirm: false },
    { typed: "1a2", code: "12", canConfirm: false },
    { typed: "123", code: "123", canConfirm: false },
    { typed: "12345", code: "1234", canConfirm: true },
    { typed: "00 07", code: "0007", canConfirm: true },
  ])("'$typed' keeps '$code'; Confirm $canConfirm", ({ typed, code, canConfirm }) => {
    controller.onOtpChanged(typed);
    expect([controller.otpCode, controller.canConfirm]).toEqual([code, canConfirm]);
  });

  it("the resend link sends nothing while the first request's count runs, and again at 0", async () => {
    vi.advanceTimersByTime(30_000);
    expect(controller.countdown).toBe(30);
    await controller.sendOtpCode();
    expect(fx.codes.sent).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    expect(controller.countdown).toBe(0);
    await controller.sendOtpCode();
    // The second request's dialog is still open here, yet `isCodeSent` stays true: a resend does
    // not lead back to the address form.
    expect([fx.codes.sent.length, controller.countdown, controller.isCodeSent]).toEqual([2, 60, true]);
  });

  it("Confirm verifies the address and code; a 200 opens the new-password page with its token", async () => {
    controller.onOtpChanged("4821");
    fx.account.replies.push({ status: 200, reset_pwd_token: "rt-1" });
    await controller.onLogin();
    expect(fx.account.sent).toEqual([verifyCall("ann@example.com", "4821")]);
    expect(fx.stack()).toEqual(["/", "/auth/login", "/auth/find-pwd", "/auth/reset-pwd-by-find"]);
    // The token travels as a parameter, never in the route's name.
    expect(fx.navigator.parameters).toEqual({ reset_pwd_token: "rt-1" });
    // Back on the code form, Confirm checks again.
    fx.navigator.back();
    // This goes out because the first check has finished and no longer blocks another.
    await controller.onLogin();
    expect(fx.account.sent).toHaveLength(2);
  });

  // A 200 is not enough: the token must be present and a string, so the missing one and the number
  // 7 are both reported as errors and no page opens.
  it.each([
    {
      reply: { status: 422, errors: { otp_code: ["The code is wrong."] } },
      toasts: ["The code is wrong."],
      errors: 0,
    },
    { reply: { status: 401 }, toasts: [], errors: 0 },
    { reply: { status: 200 }, toasts: [], errors: 1 },
    { reply: { status: 200, reset_pwd_token: 7 }, toasts: [], errors: 1 },
    { reply: new Error("HTTP 500"), toasts: [], errors: 1 },
  ])("a verification reply $reply opens no page", async ({ reply, toasts, errors }) => {
    controller.onOtpChanged("4821");
    fx.account.replies.push(reply);
    await controller.onLogin();
    expect(fx.stack()).toEqual(["/", "/auth/login", "/auth/find-pwd"]);
    expect(fx.toasts).toEqual(toasts);
    expect(fx.errors).toHaveLength(errors);
  });

  it("a second Confirm while the check is unanswered sends nothing and opens the page once", async () => {
    controller.onOtpChanged("4821");
    const reply = new Deferred<JsonMap>();
    fx.account.replies.push(reply);
    const first = controller.onLogin();
    // Arrives while the first check is waiting for its reply and returns at once. The reply is
    // resolved after it, so one answer leads to one new page.
    await controller.onLogin();
    reply.resolve({ status: 200, reset_pwd_token: "rt-1" });
    await first;
    expect(fx.account.sent).toHaveLength(1);
    expect(fx.stack().filter((name) => name === "/auth/reset-pwd-by-find")).toHaveLength(1);
  });

  it("a check answered after the page has gone opens nothing", async () => {
    controller.onOtpChanged("4821");
    const reply = new Deferred<JsonMap>();
    fx.account.replies.push(reply);
    const pending = controller.onLogin();
    // Leaving takes two steps here, popping the route and closing the controller. The late 200
    // carries a valid token, so it is the closed page alone that keeps the new-password page from
    // opening.
    fx.navigator.back();
    controller.closeLifecycle();
    reply.resolve({ status: 200, reset_pwd_token: "rt-1" });
    await pending;
    expect(fx.stack()).toEqual(["/", "/auth/login"]);
  });
});

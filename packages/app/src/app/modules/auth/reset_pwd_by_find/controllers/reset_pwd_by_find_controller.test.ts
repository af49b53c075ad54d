/*
 * Drives ResetPwdByFindController against a fixture that records the calls sent, the toasts, the
 * errors and the route stack. A test opens the controller on a chosen stack, types through its
 * handlers, queues a reply where it needs a particular one and awaits onLogin. The fixture and the
 * controller are shared variables that open replaces, so it has to run before a test reads either.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { type EmailCodeFixture, emailCodeFixture } from "../../testing/email_code_fixture.ts";
import { Deferred } from "../../testing/sign_in_fixture.ts";
import { ResetPwdByFindController } from "./reset_pwd_by_find_controller.ts";

let fx: EmailCodeFixture;
let controller: ResetPwdByFindController | undefined;

function open(stack: string[], parameters: Record<string, string> = { reset_pwd_token: "rt-1" }) {
  // Assigned before the controller is built: when a missing token makes open throw, afterEach
  // still has this test's fixture to dispose.
  fx = emailCodeFixture(stack);
  const made = new ResetPwdByFindController(fx.findPwdDeps, () => parameters);
  made.startLifecycle();
  controller = made;
  return made;
}

afterEach(() => {
  controller?.closeLifecycle();
  // Without this, a following test whose open throws would close the previous test's controller a
  // second time.
  controller = undefined;
  fx.dispose();
});

const recovery = ["/", "/auth/login", "/auth/find-pwd", "/auth/reset-pwd-by-find"];
/**
 * The text the fixture records for one call: resetCall("rt-1", " new ", "new") gives resetPwd
 * ["rt-1"," new ","new"], so order and blanks are compared exactly.
 */
const resetCall = (...sent: string[]) => `resetPwd ${JSON.stringify(sent)}`;

describe("the new password of a recovery", () => {
  it.each<Record<string, string>>([{}, { reset_pwd_token: "" }])(
    "opened with parameters %o it fails at once",
    (parameters) => {
      expect(() => open(recovery, parameters)).toThrow(/reset_pwd_token/);
    },
  );

  it.each([
    { password: "", confirmation: "x", enabled: false },
    { password: "x", confirmation: "", enabled: false },
    { password: "secret", confirmation: "other", enabled: true },
  ])(
    "Confirm with '$password' and '$confirmation' enabled: $enabled",
    ({ password, confirmation, enabled }) => {
      const page = open(recovery);
      page.onPasswordChanged(password);
      page.onPasswordConfirmChanged(confirmation);
      // Only emptiness disables the button; "secret" against "other" stays enabled because the
      // server compares them.
      expect(page.canSubmit).toBe(enabled);
    },
  );

  it("two different passwords go with the token as typed; the refusal is a toast and the page stays", async () => {
    const page = open(recovery);
    page.onPasswordChanged(" new ");
    page.onPasswordConfirmChanged("new");
    fx.account.replies.push({ status: 422, errors: { password: ["The two passwords differ."] } });
    await page.onLogin();
    expect(fx.account.sent).toEqual([resetCall("rt-1", " new ", "new")]);
    expect(fx.toasts).toEqual(["The two passwords differ."]);
    expect(fx.stack()).toEqual(recovery);
  });

  it.each([
    { stack: recovery, after: ["/", "/auth/login"] },
    // A recovery during the first run has no shell beneath: the sign-in page is all that stays.
    {
      stack: ["/welcome", "/auth/login", "/auth/find-pwd", "/auth/reset-pwd-by-find"],
      after: ["/auth/login"],
    },
  ])("a 200 from $stack leaves $after, no toast", async ({ stack, after }) => {
    const page = open(stack);
    page.onPasswordChanged("new");
    page.onPasswordConfirmChanged("new");
    await page.onLogin();
    expect(fx.stack()).toEqual(after);
    expect([fx.toasts, fx.errors]).toEqual([[], []]);
  });

  it.each([
    { reply: { status: 500 }, errors: 0 },
    { reply: new Error("no network"), errors: 1 },
  ])("a reply $reply changes nothing", async ({ reply, errors }) => {
    const page = open(recovery);
    page.onPasswordChanged("new");
    page.onPasswordConfirmChanged("new");
    fx.account.replies.push(reply);
    await page.onLogin();
    expect(fx.stack()).toEqual(recovery);
    // A 500 is still an answer and reports no error, while a rejected request reaches onError
    // once. Neither shows a toast.
    expect([fx.toasts.length, fx.errors.length]).toEqual([0, errors]);
  });

  it("a second Confirm while the first is unanswered sends nothing", async () => {
    const page = open(recovery);
    page.onPasswordChanged("new");
    page.onPasswordConfirmChanged("new");
    const reply = new Deferred<JsonMap>();
    fx.account.replies.push(reply);
    // Not awaited here: the reply is resolved only further down, so waiting at this point would
    // never end.
    const first = page.onLogin();
    await page.onLogin();
    reply.resolve({ status: 200 });
    await first;
    expect(fx.account.sent).toHaveLength(1);
    expect(fx.stack()).toEqual(["/", "/auth/login"]);
  });

  it("each eye flips its own field", () => {
    const page = open(recovery);
    page.showPasswordConfirmToggle();
    // Flipping one eye at a time shows that the two flags are independent.
    expect([page.showPassword, page.showPasswordConfirm]).toEqual([false, true]);
    page.showPasswordToggle();
    expect([page.showPassword, page.showPasswordConfirm]).toEqual([true, true]);
  });
});

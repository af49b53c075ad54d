/*
 * Drives the two controllers directly, with no page rendered, and compares exact request logs,
 * toasts, error tags and navigator stacks. A Rig holds the fakes, the recordings and a navigator
 * with stub pages; openAddEmail and openSetPassword build a controller on it and start its
 * lifecycle by hand. A test queues replies before the action that consumes them, since an empty
 * queue answers with success. Timers are faked before each Rig is made, so the countdown moves
 * only when a test advances it, and live collects the controllers to close afterwards.
 */
import { observable, runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { GetNavigator } from "#core/index.ts";
import { ResetPwdByAddEmailController } from "../../reset_pwd_by_add_email/controllers/reset_pwd_by_add_email_controller.ts";
import { Deferred, settle } from "../../testing/sign_in_fixture.ts";
import { AddEmailController } from "./add_email_controller.ts";
import type { AddEmailDeps } from "./add_email_deps.tsx";

function Stub() {
  return null;
}

const routes = [
  "/",
  "/mine/account-manage",
  "/mine/account-and-security",
  "/auth/add-email",
  "/auth/reset-pwd-by-add-email",
];

/**
 * A map resolves at once, an Error rejects, and a Deferred stays pending until the test resolves
 * it, which is how a request in flight is held open.
 */
type Reply = JsonMap | Deferred<JsonMap> | Error;

/** The pages' services, recorded: each call answers with the next queued reply (200 by default). */
class Rig {
  readonly user = observable({ username: "" });
  /**
   * One line per request in sending order: a label, then the arguments as JSON, as in code 2
   * ["bearer-1",""], so that spaces and empty strings can be compared exactly.
   */
  readonly calls: string[] = [];
  readonly replies: Reply[] = [];
  readonly toasts: string[] = [];
  readonly errors: string[] = [];
  tips = 0;
  refreshes = 0;
  readonly navigator: GetNavigator;
  readonly deps: AddEmailDeps;
  readonly codes: SendCodeRepository;

  /**
   * The first name starts the navigator and the others are pushed in order, so the last one is on
   * top. The pushes are not awaited; the tests count on the stack being updated already.
   */
  constructor(start: readonly string[]) {
    this.navigator = new GetNavigator(routes.map((name) => ({ name, page: Stub })));
    const [first, ...rest] = start;
    if (first !== undefined) this.navigator.start(first);
    for (const name of rest) void this.navigator.toNamed(name);
    // Records the call before picking a reply, so even a failing request is counted. Replies leave
    // the queue in order, whichever request asks; once it is empty the answer is 200 with token
    // rt-1.
    const answer = (call: string): Promise<JsonMap> => {
      this.calls.push(call);
      const next = this.replies.shift() ?? { status: 200, reset_pwd_token: "rt-1" };
      if (next instanceof Error) return Promise.reject(next);
      return next instanceof Deferred ? next.promise : Promise.resolve(next);
    };
    this.codes = {
      onBindEmail: (token: string, email: string) => answer(`code 2 ${JSON.stringify([token, email])}`),
      onChangePwd: (token: string, email: string) => answer(`code 5 ${JSON.stringify([token, email])}`),
    } as unknown as SendCodeRepository;
    this.deps = {
      username: () => this.user.username,
      bearerToken: () => "bearer-1",
      bindEmail: (token, email, code) => answer(`verify 2 ${JSON.stringify([token, email, code])}`),
      checkChangePwd: (token, name, code) => answer(`verify 3 ${JSON.stringify([token, name, code])}`),
      resetPwd: (token, password, confirmation) =>
        answer(`reset ${JSON.stringify([token, password, confirmation])}`),
      getFromNet: async () => {
        this.refreshes++;
      },
      navigator: () => this.navigator,
      showEmailTips: () => {
        this.tips++;
      },
      toast: (text) => this.toasts.push(text),
      toastFirstError: (reply) => {
        const text = firstError(reply);
        if (text !== undefined) this.toasts.push(text);
      },
      onError: (_error, where) => this.errors.push(where),
    };
  }

  setUsername(name: string): void {
    runInAction(() => {
      this.user.username = name;
    });
  }

  stack(): string[] {
    return this.navigator.stack.map((route) => route.name);
  }
}

let rig: Rig;
const live: { closeLifecycle(): void }[] = [];

/**
 * The name is set before the controller is built, because it decides between add and change mode.
 * The route is pushed by hand so that closing the page has something to remove from the stack.
 */
function openAddEmail(username = ""): AddEmailController {
  rig.setUsername(username);
  void rig.navigator.toNamed("/auth/add-email");
  const page = new AddEmailController(rig.codes, rig.deps);
  page.startLifecycle();
  live.push(page);
  return page;
}

function openSetPassword(): ResetPwdByAddEmailController {
  // Taken once at opening, so the controller keeps the parameters of its own route even when a
  // later navigation changes the navigator's.
  const parameters = rig.navigator.parameters;
  const page = new ResetPwdByAddEmailController(rig.deps, () => parameters);
  page.startLifecycle();
  live.push(page);
  return page;
}

beforeEach(() => {
  // Has to come before anything that could start a timer, or the countdown would run on the real
  // clock.
  vi.useFakeTimers();
  rig = new Rig(["/", "/mine/account-manage", "/mine/account-and-security"]);
});
afterEach(() => {
  // splice(0) empties the list while handing over its pages, so none carries over to the next
  // test. Two tests close their page themselves, so closeLifecycle has to bear a second call.
  for (const page of live.splice(0)) page.closeLifecycle();
  rig.navigator.dispose();
  // Comes last, so that the closing pages still clear their timers on the fake clock.
  vi.useRealTimers();
});

/**
 * need_force 1 turns an add-mode verification into the merge screens. The token differs from the
 * default rt-1, so a forwarded token shows which reply it came from.
 */
const merge = {
  status: 200,
  reset_pwd_token: "rt-merge",
  need_force: 1,
  curr_username: "13800138000",
  curr_avatar: "https://pictures.example/curr.png",
  origin_username: "kim@palvinor.example",
  origin_avatar: "https://pictures.example/kim.png",
};

describe("the add-e-mail page", () => {
  it.each([
    { username: "", add: true, email: "", code: ["code 2", ["bearer-1", ""]] },
    {
      username: "ann@palvinor.example",
      add: false,
      email: "ann@palvinor.example",
      code: ["code 5", ["bearer-1", "ann@palvinor.example"]],
    },
  ] as const)(
    "account name '$username': add mode $add, code by send type of $code.0",
    async ({ username, add, email, code }) => {
      const page = openAddEmail(username);
      expect([page.isAddMode, page.email]).toEqual([add, email]);
      // An empty address is sent unchanged: the server judges it.
      await page.sendOtpCode();
      expect(rig.calls).toEqual([`${code[0]} ${JSON.stringify(code[1])}`]);
    },
  );

  // Next needs a non-empty address and code, and a single space counts, so nothing is trimmed. An
  // email of undefined means the address is never typed; the account name then fills it.
  it.each([
    { username: "", email: "", code: "", next: false },
    { username: "", email: "a@b.c", code: "", next: false },
    { username: "", email: "", code: "1234", next: false },
    { username: "", email: " ", code: " ", next: true },
    { username: "ann@palvinor.example", email: undefined, code: "1234", next: true },
    { username: "ann@palvinor.example", email: undefined, code: "", next: false },
  ])(
    "Next step with name '$username', address '$email', code '$code': $next",
    ({ username, email, code, next }) => {
      const page = openAddEmail(username);
      if (email !== undefined) page.onEmailChanged(email);
      page.onOtpCodeChanged(code);
      expect(page.canNext).toBe(next);
    },
  );

  it("a 200 starts 60 s by the clock and shows the e-mail tips; taps while it runs send nothing", async () => {
    const page = openAddEmail();
    page.onEmailChanged("new@palvinor.example");
    await page.sendOtpCode();
    // The countdown is 60 after the reply, 58 after 2 s with the second tap ignored, and 0 after
    // 58 s more, when a third tap sends request two and shows the tips again.
    expect([page.countdown, rig.tips]).toEqual([60, 1]);
    vi.advanceTimersByTime(2000);
    await page.sendOtpCode();
    expect([page.countdown, rig.calls.length]).toEqual([58, 1]);
    vi.advanceTimersByTime(58_000);
    expect(page.countdown).toBe(0);
    await page.sendOtpCode();
    expect([page.countdown, rig.calls.length, rig.tips]).toEqual([60, 2, 2]);
  });

  // A 422 with field errors gives a toast, a status without errors passes silently, and a rejected
  // request is reported through onError alone.
  it.each([
    {
      reply: { status: 422, errors: { username: ["Please enter an address."] } },
      toasts: ["Please enter an address."],
      errors: [],
    },
    { reply: { status: 401 }, toasts: [], errors: [] },
    { reply: new Error("HTTP 500"), toasts: [], errors: ["add_email.send_code"] },
  ])("a code reply $reply: no countdown, no tips", async ({ reply, toasts, errors }) => {
    const page = openAddEmail();
    rig.replies.push(reply);
    await page.sendOtpCode();
    expect([page.countdown, rig.tips, rig.toasts, rig.errors]).toEqual([0, 0, toasts, errors]);
  });

  it("add mode verifies with send type 2 and opens the set-password page with the token as a parameter", async () => {
    const page = openAddEmail();
    page.onEmailChanged("new@palvinor.example");
    page.onOtpCodeChanged("1357");
    rig.replies.push({ status: 200, reset_pwd_token: "rt-7", need_force: 0 });
    await page.onLogin();
    expect(rig.calls).toEqual([`verify 2 ${JSON.stringify(["bearer-1", "new@palvinor.example", "1357"])}`]);
    expect(rig.stack().at(-1)).toBe("/auth/reset-pwd-by-add-email");
    // The token travels beside the route's name, never in it.
    expect([rig.navigator.currentRoute, rig.navigator.parameters]).toEqual([
      "/auth/reset-pwd-by-add-email",
      { reset_pwd_token: "rt-7" },
    ]);
  });

  it("change mode verifies with send type 3 and opens the set-password page even with need_force 1", async () => {
    const page = openAddEmail("ann@palvinor.example");
    page.onOtpCodeChanged("1357");
    // The merge reply has need_force 1, yet in change mode the flag is ignored and the token goes
    // straight on to the next page.
    rig.replies.push({ ...merge, reset_pwd_token: "rt-c" });
    await page.onLogin();
    expect(rig.calls).toEqual([`verify 3 ${JSON.stringify(["bearer-1", "ann@palvinor.example", "1357"])}`]);
    expect([page.needForce, rig.navigator.parameters]).toEqual([false, { reset_pwd_token: "rt-c" }]);
  });

  it("a merge reply opens no page: first screen, then the second, back to the first, then the token's page", async () => {
    const page = openAddEmail();
    page.onEmailChanged("kim@palvinor.example");
    page.onOtpCodeChanged("1357");
    rig.replies.push(merge);
    await page.onLogin();
    expect(rig.stack().at(-1)).toBe("/auth/add-email");
    expect([
      page.needForce,
      page.continueForce,
      page.originUsername,
      page.originAvatar,
      page.currUsername,
    ]).toEqual([true, false, "kim@palvinor.example", "https://pictures.example/kim.png", "13800138000"]);
    // The second merge screen lies on the same route, so the back action has two meanings: from
    // there it only clears continueForce, and from the first screen it leaves the page.
    page.onContinueForce();
    expect(page.continueForce).toBe(true);
    page.onBack();
    expect([page.continueForce, rig.stack().at(-1)]).toEqual([false, "/auth/add-email"]);
    page.onContinueForce();
    page.continueBind();
    expect(rig.navigator.parameters).toEqual({ reset_pwd_token: "rt-merge" });
  });

  it.each([
    { name: "Cancel", act: (page: AddEmailController) => page.cancel() },
    { name: "back on the first merge screen", act: (page: AddEmailController) => page.onBack() },
  ])("$name closes the page", async ({ act }) => {
    const page = openAddEmail();
    page.onEmailChanged("kim@palvinor.example");
    page.onOtpCodeChanged("1357");
    rig.replies.push(merge);
    await page.onLogin();
    act(page);
    expect(rig.stack()).toEqual(["/", "/mine/account-manage", "/mine/account-and-security"]);
  });

  it.each([
    {
      reply: { status: 422, errors: { otp_code: ["The code is wrong."] } },
      toasts: ["The code is wrong."],
      errors: [],
    },
    { reply: { status: 403 }, toasts: [], errors: [] },
    // A 200 without its token opens nothing: the password call could only fail.
    { reply: { status: 200, need_force: 0 }, toasts: [], errors: ["add_email.verify"] },
    { reply: new Error("timeout"), toasts: [], errors: ["add_email.verify"] },
  ])("a verification reply $reply keeps the form", async ({ reply, toasts, errors }) => {
    const page = openAddEmail();
    page.onEmailChanged("new@palvinor.example");
    page.onOtpCodeChanged("1357");
    rig.replies.push(reply);
    await page.onLogin();
    expect([rig.stack().at(-1), page.needForce, page.email, page.otpCode]).toEqual([
      "/auth/add-email",
      false,
      "new@palvinor.example",
      "1357",
    ]);
    expect([rig.toasts, rig.errors]).toEqual([toasts, errors]);
  });

  it("one verification at a time, and a reply after the page closed opens nothing", async () => {
    const page = openAddEmail();
    page.onEmailChanged("new@palvinor.example");
    page.onOtpCodeChanged("1357");
    // Holds the first verification open. The second onLogin returns without a request, and the
    // reply arrives only after the page has closed, when it must not navigate.
    const reply = new Deferred<JsonMap>();
    rig.replies.push(reply);
    const first = page.onLogin();
    await page.onLogin();
    expect(rig.calls).toHaveLength(1);
    page.cancel();
    page.closeLifecycle();
    reply.resolve({ status: 200, reset_pwd_token: "rt-late" });
    await first;
    expect(rig.stack().at(-1)).toBe("/mine/account-and-security");
  });

  it("the countdown ends with its page", async () => {
    const page = openAddEmail();
    await page.sendOtpCode();
    page.closeLifecycle();
    // A count of zero shows that closing cleared the countdown's timer too, not just its visible
    // number.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the set-password page", () => {
  // Goes through the add-e-mail form first, so the token reaches the second page through the
  // navigator's parameters. A given start replaces the rig, and the old navigator is disposed
  // here, since afterEach sees only the new one.
  async function reachSetPassword(username: string, start?: readonly string[]) {
    if (start) {
      rig.navigator.dispose();
      rig = new Rig(start);
    }
    const form = openAddEmail(username);
    form.onEmailChanged(username === "" ? "new@palvinor.example" : username);
    form.onOtpCodeChanged("1357");
    rig.replies.push({ status: 200, reset_pwd_token: "rt-set", need_force: 0 });
    await form.onLogin();
    return openSetPassword();
  }

  it("needs the token of the check", () => {
    void rig.navigator.toNamed("/auth/reset-pwd-by-add-email");
    // No parameters were passed with the route, so opening has to fail with the missing name
    // instead of leaving a form that has no token to submit.
    expect(() => openSetPassword()).toThrow(/reset_pwd_token/);
  });

  it("Submit is enabled by two texts, even different ones, and sends them as typed without the bearer token", async () => {
    const page = await reachSetPassword("");
    expect(page.canSubmit).toBe(false);
    page.onPasswordChanged(" one");
    expect(page.canSubmit).toBe(false);
    page.onPasswordConfirmChanged("two ");
    expect(page.canSubmit).toBe(true);
    rig.replies.push({ status: 422, errors: { password: ["The two passwords differ."] } });
    await page.onLogin();
    expect(rig.calls.at(-1)).toBe(`reset ${JSON.stringify(["rt-set", " one", "two "])}`);
    expect([rig.toasts, rig.stack().at(-1)]).toEqual([
      ["The two passwords differ."],
      "/auth/reset-pwd-by-add-email",
    ]);
  });

  // The stack goes from five routes to two: account-manage, add-email and the set-password page
  // are removed, while the shell and account-and-security stay. Only a link made in add mode is
  // confirmed by a toast.
  it.each([
    { name: "add mode", username: "", toasts: ["Link successful"] },
    { name: "change mode", username: "ann@palvinor.example", toasts: [] },
  ])("$name: a 200 ends on account and security right above the shell", async ({ username, toasts }) => {
    const page = await reachSetPassword(username);
    page.onPasswordChanged("secret-1");
    page.onPasswordConfirmChanged("secret-1");
    await page.onLogin();
    await settle();
    expect(rig.toasts).toEqual(toasts);
    expect(rig.refreshes).toBe(1);
    expect(rig.stack()).toEqual(["/", "/mine/account-and-security"]);
  });

  it("without the shell on the stack, account and security is all that stays", async () => {
    // The stack starts without "/", so there is no shell to come back to and none is added.
    const page = await reachSetPassword("", ["/mine/account-and-security"]);
    page.onPasswordChanged("secret-1");
    page.onPasswordConfirmChanged("secret-1");
    await page.onLogin();
    expect(rig.stack()).toEqual(["/mine/account-and-security"]);
  });

  it("one submit at a time; other statuses and failures keep the page", async () => {
    const page = await reachSetPassword("");
    page.onPasswordChanged("a");
    page.onPasswordConfirmChanged("a");
    const reply = new Deferred<JsonMap>();
    rig.replies.push(reply);
    const first = page.onLogin();
    await page.onLogin();
    // A 500 without errors shows nothing, and it also frees the submit: the next onLogin sends a
    // second request, whose rejection reaches onError. That makes two resets for three calls of
    // onLogin.
    reply.resolve({ status: 500 });
    await first;
    rig.replies.push(new Error("HTTP 502"));
    await page.onLogin();
    expect(rig.calls.filter((c) => c.startsWith("reset"))).toHaveLength(2);
    expect([rig.stack().at(-1), rig.toasts, rig.errors]).toEqual([
      "/auth/reset-pwd-by-add-email",
      [],
      ["reset_pwd_by_add_email.submit"],
    ]);
  });

  it("the eyes show each field on its own", async () => {
    const page = await reachSetPassword("");
    // The password is shown and then hidden again, the confirmation shown once. The states go from
    // [true, false] to [false, true], which one shared flag could not give.
    page.showPasswordToggle();
    expect([page.showPassword, page.showPasswordConfirm]).toEqual([true, false]);
    page.showPasswordConfirmToggle();
    page.showPasswordToggle();
    expect([page.showPassword, page.showPasswordConfirm]).toEqual([false, true]);
  });
});

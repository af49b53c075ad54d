/*
 * Tests the phone-binding controller without rendering a page: a stub answers code requests, and
 * the shared fixture stands in for account calls, navigation, toasts and errors. openBinding
 * pushes the route, then builds and starts the controller by hand. The first group covers input,
 * the code countdown and the bind request; the second fires a sign-in and checks where the user
 * ends up. Fake timers are installed before a controller exists, so its countdown runs on the
 * clock the tests advance. Controllers started here go into opened, which the teardown closes
 * before it disposes the fixture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { LoginController } from "../../login/controllers/login_controller.ts";
import { Deferred, type SignInFixture, settle, signInFixture } from "../../testing/sign_in_fixture.ts";
import { BindNumberController } from "./bind_number_controller.ts";

let fx: SignInFixture;
let codes: string[];
let replies: (JsonMap | Deferred<JsonMap> | Error)[];
const opened: { closeLifecycle(): void }[] = [];

/**
 * The number is recorded before the reply is chosen, so failed and unanswered requests count in
 * codes too. Replies are used in queue order: an Error rejects, a Deferred stays open until the
 * test settles it, and an empty queue answers 200.
 */
const repository = {
  onNumberRegisterCode: (number: string) => {
    codes.push(number);
    const next = replies.shift() ?? { status: 200 };
    if (next instanceof Error) return Promise.reject(next);
    return next instanceof Deferred ? next.promise : Promise.resolve(next);
  },
} as unknown as SendCodeRepository;

/** Opens the binding page over what is on the stack, as the sign-in page's bind handler does. */
function openBinding(socialToken = "st-1"): BindNumberController {
  fx.parameters = { socialToken };
  void fx.navigator.toNamed("/auth/bind-number", { parameters: { socialToken } });
  const made = new BindNumberController(repository, fx.deps);
  made.startLifecycle();
  // Reached only if the start succeeded. A missing social token throws earlier, so a controller
  // that never opened is not closed by the teardown.
  opened.push(made);
  return made;
}

beforeEach(() => {
  vi.useFakeTimers();
  codes = [];
  replies = [];
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so the next test starts with none.
  // Real timers come back last, so closing still clears countdowns on the fake clock.
  for (const controller of opened.splice(0)) controller.closeLifecycle();
  fx.dispose();
  vi.useRealTimers();
});

describe("binding a phone number to a social sign-in", () => {
  beforeEach(() => {
    fx = signInFixture(["/", "/auth/login"]);
  });

  it("takes the social token from the route and needs it", () => {
    expect(openBinding("st-abc").socialToken).toBe("st-abc");
    // A phone sign-in that links nothing is not this page's work.
    expect(() => openBinding("")).toThrow(/socialToken/);
  });

  // The button only asks that both fields hold something. A single space in each is enough, so
  // nothing is trimmed and no length is checked.
  it.each([
    { number: "", code: "", enabled: false },
    { number: "13800138000", code: "", enabled: false },
    { number: "", code: "1234", enabled: false },
    { number: " ", code: " ", enabled: true },
    { number: "13800138000", code: "1234", enabled: true },
  ])("Done with number '$number' and code '$code': $enabled", ({ number, code, enabled }) => {
    const page = openBinding();
    page.onNumberChanged(number);
    page.onOtpCodeChanged(code);
    expect(page.canRegister).toBe(enabled);
  });

  it("asks for the code as typed, without agreement or dialog, and counts down by the clock", async () => {
    const page = openBinding();
    page.onNumberChanged(" 138 0013 8000 ");
    await page.sendOtpCode();
    expect(codes).toEqual([" 138 0013 8000 "]);
    expect([page.countdown, fx.toasts, fx.stack()]).toEqual([
      60,
      [],
      ["/", "/auth/login", "/auth/bind-number"],
    ]);
    // The countdown starts at 60. One second later it is 59 and another request is ignored, so
    // codes stays at one entry. A further 59 seconds bring it to 0, and the next request goes out
    // and starts again at 60.
    vi.advanceTimersByTime(1000);
    expect(page.countdown).toBe(59);
    await page.sendOtpCode();
    expect(codes).toHaveLength(1);
    vi.advanceTimersByTime(59_000);
    expect(page.countdown).toBe(0);
    await page.sendOtpCode();
    expect([codes.length, page.countdown]).toEqual([2, 60]);
  });

  it("an empty number is sent all the same; a second tap while unanswered sends nothing", async () => {
    const page = openBinding();
    const reply = new Deferred<JsonMap>();
    replies.push(reply);
    // Left unawaited so that the request is still open when the second tap comes. The second call
    // returns at once, and codes ends with one entry.
    const first = page.sendOtpCode();
    await page.sendOtpCode();
    reply.resolve({ status: 200 });
    await first;
    expect(codes).toEqual([""]);
  });

  // A 422 shows its first field message as a toast, a 500 reply passes silently, and a rejected
  // request goes to the error sink without a toast. The countdown stays at 0 in all three, so the
  // user can ask again right away.
  it.each([
    {
      reply: { status: 422, errors: { username: ["Too many codes."] } },
      toasts: ["Too many codes."],
      errors: 0,
    },
    { reply: { status: 500 }, toasts: [], errors: 0 },
    { reply: new Error("HTTP 502"), toasts: [], errors: 1 },
  ])("a code reply $reply starts no countdown", async ({ reply, toasts, errors }) => {
    const page = openBinding();
    page.onNumberChanged("13800138000");
    replies.push(reply);
    await page.sendOtpCode();
    expect([page.countdown, fx.toasts, fx.errors.length]).toEqual([0, toasts, errors]);
  });

  it("Done sends number, social token and code once at a time", async () => {
    const page = openBinding("st-9");
    page.onNumberChanged("13800138000");
    page.onOtpCodeChanged("2468");
    // Holds the bind request open. The second onRegister is awaited before the release, so it must
    // return without waiting for the first, and the single recorded call shows that it sent
    // nothing.
    const pending = new Deferred<void>();
    fx.account.pending = pending;
    const first = page.onRegister();
    await page.onRegister();
    pending.resolve();
    await first;
    expect(fx.account.calls).toEqual([`numberRegister ${JSON.stringify(["13800138000", "st-9", "2468"])}`]);
    // A failed request reaches the error sink and frees the button.
    const failing = new Deferred<void>();
    fx.account.pending = failing;
    // With the earlier request finished, a new press is accepted. binding is true while it is out
    // and must fall back to false after the failure, or the button would stay blocked.
    const third = page.onRegister();
    expect(page.binding).toBe(true);
    failing.reject(new Error("HTTP 500"));
    await third;
    expect([page.binding, fx.errors.map((e) => e.where)]).toEqual([false, ["bind_number.register"]]);
  });
});

describe("after the binding signs in", () => {
  // Each row gives the routes beneath the binding page, the two conditions that decide the
  // destination, and the expected result. An empty tabs list means that no tab was selected. In
  // the wizard row the earlier pages stay on the stack and the wizard is pushed above them.
  it.each([
    {
      name: "shell shown, profile complete: the shell's first tab",
      start: ["/", "/auth/login"],
      indexReady: true,
      wizardDue: false,
      stack: ["/"],
      tabs: [0],
    },
    {
      name: "a remembered page is not returned to",
      start: ["/", "/audio/play-page", "/auth/login"],
      indexReady: true,
      wizardDue: false,
      stack: ["/"],
      tabs: [0],
    },
    {
      name: "first-run values: the wizard on top, once",
      start: ["/", "/auth/login"],
      indexReady: true,
      wizardDue: true,
      stack: ["/", "/auth/login", "/auth/bind-number", "/person-info-reset"],
      tabs: [],
    },
    {
      name: "shell never shown: back on the welcome page",
      start: ["/welcome", "/auth/login"],
      indexReady: false,
      wizardDue: false,
      stack: ["/welcome"],
      tabs: [],
    },
    {
      name: "shell never shown and no welcome page: the welcome page alone",
      start: ["/auth/login"],
      indexReady: false,
      wizardDue: false,
      stack: ["/welcome"],
      tabs: [],
    },
  ])("$name", async ({ start, indexReady, wizardDue, stack, tabs }) => {
    fx = signInFixture(start);
    // In place while the login controller starts. openBinding then replaces the whole object with
    // the social token, so the login controller has to be started first.
    fx.parameters = { previous_route: "/audio/play-page" };
    // The sign-in page beneath hears the same sign-in; only the top page moves the user.
    const login = new LoginController(fx.deps);
    login.startLifecycle();
    opened.push(login);
    fx.indexReady = indexReady;
    fx.wizardDue = wizardDue;
    openBinding();
    await fx.signIn();
    // Lets the navigation set off by the sign-in finish before the stack is read.
    await settle();
    expect(fx.stack()).toEqual(stack);
    expect(fx.tabs).toEqual(tabs);
    // Two controllers hear the sign-in, yet the flag is cleared once, which shows that only one of
    // them acted.
    expect(fx.needLoginCleared).toBe(1);
  });

  it("once closed it hears no sign-in and its countdown is gone", async () => {
    fx = signInFixture(["/", "/auth/login"]);
    const page = openBinding();
    await page.sendOtpCode();
    // A countdown is running at this point, so a timer count of zero shows that closing stopped
    // it. Emptying opened keeps the teardown from closing the same controller twice.
    page.closeLifecycle();
    opened.length = 0;
    expect(vi.getTimerCount()).toBe(0);
    await fx.signIn();
    expect(fx.needLoginCleared).toBe(0);
  });
});

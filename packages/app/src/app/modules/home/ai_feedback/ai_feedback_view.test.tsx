/*
 * Drives the AI feedback page through its rendered chips, text field and buttons against a
 * loopback server, then checks what the server stored and which pages are still on the stack.
 * Setup signs a user in before each test; open() mounts the routes and pushes the page with a date
 * and request type 2. Taps change the controller's selection, and its submit handler sends the
 * rating and navigates on success. The ring formula and the argument check are also called
 * directly, without a page.
 */
import { DisposableStore } from "@palvinor/platform";
import type { ServerFailure } from "@palvinor/simulator";
import { act, fireEvent, screen } from "@testing-library/react";
import { runInAction } from "mobx";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mountPages, namedStub, pageNames } from "#app/modules/system/testing/page_fixture.tsx";
import { putTheme } from "#app/widgets/testing/kit_fixture.tsx";
import { serveOnLoopback } from "#common/net/testing/loopback.ts";
import { Get } from "#core/index.ts";
import { startAiOutputFixture } from "#services/testing/ai_output_fixture.ts";
import type { NetFixture } from "#services/testing/net_fixture.ts";
import { AiFeedbackBinding } from "./bindings/ai_feedback_binding.ts";
import { AiFeedbackController, readAiFeedbackArguments } from "./controllers/ai_feedback_controller.ts";
import { AiFeedbackView, remainingRing } from "./views/ai_feedback_view.tsx";

const served = serveOnLoopback();
const server = served.server;
let fixture: NetFixture;
let owned: DisposableStore;
let user: Parameters<typeof server.aiOutput.ratingOf>[0];

// The loopback server is another origin than the test page's and answers no preflight.
(
  globalThis as unknown as { happyDOM: { settings: { fetch: { disableSameOriginPolicy: boolean } } } }
).happyDOM.settings.fetch.disableSameOriginPolicy = true;

/**
 * Months count from zero, so this is 9 March 2025 at 08:00 local time; the server is asked for the
 * same day as "2025-03-09".
 */
const week = new Date(2025, 2, 9, 8);
const routes = [
  namedStub("/"),
  namedStub("/under"),
  { name: "/home/ai-feedback", page: AiFeedbackView, binding: new AiFeedbackBinding() },
];

beforeEach(async () => {
  owned = new DisposableStore();
  const ai = await startAiOutputFixture(server, served.loopback.port, owned);
  fixture = ai.fixture;
  user = ai.user;
  await ai.signIn();
  putTheme(false);
});

// Real timers come back here rather than at the end of the test that fakes them, so a failed
// assertion cannot leave the next test on a frozen clock.
afterEach(() => {
  vi.useRealTimers();
  fixture.dispose();
  owned.dispose();
  Get.reset();
});

/**
 * "/under" sits between the root and the page so that the two exits differ: closing leaves ["/",
 * "/under"], while going back to the root leaves ["/"].
 */
function open() {
  const { navigator } = mountPages(routes, "/");
  act(() => void navigator.toNamed("/under"));
  act(() => void navigator.toNamed("/home/ai-feedback", { arguments: { dateTime: week, requestType: 2 } }));
  return { navigator, controller: Get.find(AiFeedbackController) };
}

const tap = (text: string) => act(async () => fireEvent.click(screen.getByText(text)));
/**
 * Looked up anew on each call, because the textarea is unmounted while Other is off and a kept
 * element would go stale.
 */
const field = () =>
  screen.getByLabelText("What makes you dissatisfied with Palvinor AI?") as HTMLTextAreaElement;
/**
 * The change event carries the whole new content, not an addition to what is there.
 */
const type = (text: string) => act(async () => fireEvent.change(field(), { target: { value: text } }));

describe("submitting", () => {
  // Taps by chip text; { type } fills the Other field.
  type Step = string | { type: string };
  // A choice code is the chip's index in the controller's reasons: 0 hard to understand, 2 not
  // useful, 3 not personalized, 6 Other. In the last case the selection runs [6], [], [2], [2, 6],
  // and the typed text outlives the gap.
  it.each<[string, Step[], { reason: string; choices: number[] }]>([
    [
      "Other chosen with text",
      ["Not personalized", "Other", { type: "too vague" }, "Hard to understand"],
      { reason: "too vague", choices: [3, 6, 0] },
    ],
    [
      "Other deselected after typing",
      ["Not personalized", "Other", { type: "too vague" }, "Other", "Hard to understand"],
      { reason: "", choices: [3, 0] },
    ],
    ["Other never chosen", ["Not personalized", "Hard to understand"], { reason: "", choices: [3, 0] }],
    [
      "Other chosen again after typing",
      ["Other", { type: "too vague" }, "Other", "Not useful", "Other"],
      { reason: "too vague", choices: [2, 6] },
    ],
  ])("%s: the reasons in tapping order reach the server; 200 shows the root", async (_, steps, rating) => {
    const { navigator } = open();
    for (const step of steps) await (typeof step === "string" ? tap(step) : type(step.type));
    // A chosen Other shows what was typed before, also after it was off.
    if (rating.choices.includes(6)) expect(field().value).toBe("too vague");
    await tap("Submit");
    // The click handler does not wait for the request, so the page is still open when tap returns
    // and the navigation has to be polled for.
    await vi.waitFor(() => expect(pageNames(navigator)).toEqual(["/"]));
    expect(server.aiOutput.ratingOf(user, 2, "2025-03-09")).toEqual({ feedbackStatus: 2, ...rating });
  });

  it("Cancel with nothing chosen closes the page and sends nothing", async () => {
    const { navigator } = open();
    // Counted after opening, so requests made by signing in or mounting do not matter.
    const before = fixture.sent.length;
    await tap("Cancel");
    expect(pageNames(navigator)).toEqual(["/", "/under"]);
    expect(fixture.sent.length).toBe(before);
  });

  it("signed out, Submit leaves the page and sends nothing", async () => {
    const { navigator } = open();
    runInAction(() => {
      fixture.account.isLogin = false;
    });
    const before = fixture.sent.length;
    await tap("Not useful");
    await tap("Submit");
    // The page stays open: the submit handler returns at the login check, before it sends or
    // navigates.
    expect(pageNames(navigator)).toEqual(["/", "/under", "/home/ai-feedback"]);
    expect(fixture.sent.length).toBe(before);
  });

  it.each<[string, ServerFailure]>([
    ["a reply with status 422", { kind: "status", status: 422, errors: { choices: ["refused"] } }],
    ["an HTTP 500", { kind: "http", status: 500 }],
  ])("%s keeps the page; a second Submit goes through", async (_, failure) => {
    const { navigator } = open();
    // The fault applies once, so the first Submit uses it up and the second reaches the normal
    // reply.
    server.faultAt({ method: "POST", path: /not_like/, times: 1, failure });
    await tap("Not useful");
    await tap("Submit");
    // Without this wait the two checks below could pass before the request had even arrived.
    await vi.waitFor(() => expect(server.requests.some((r) => r.path.includes("not_like"))).toBe(true));
    expect(pageNames(navigator)).toEqual(["/", "/under", "/home/ai-feedback"]);
    expect(server.aiOutput.ratingOf(user, 2, "2025-03-09")).toBeUndefined();
    await tap("Submit");
    await vi.waitFor(() => expect(pageNames(navigator)).toEqual(["/"]));
  });
});

describe("the Other text", () => {
  it("pasting 350 characters into the empty field leaves it empty", async () => {
    const { controller } = open();
    await tap("Other");
    await type("x".repeat(350));
    // An oversized edit is refused whole, not cut to 300. The controller writes back the "" it
    // already held, and React restores the controlled textarea to that value.
    expect([field().value, controller.otherText]).toEqual(["", ""]);
  });

  it("the 300th character shows 0 and swells the ring once; a 301st is undone", async () => {
    const { controller } = open();
    await tap("Other");
    // Faked before typing, since the pulse takes both its interval and its start time from the
    // clock in force when the 300th character arrives.
    vi.useFakeTimers();
    await type("x".repeat(300));
    const ring = () => document.querySelector("[data-remaining-ring]");
    expect(ring()?.getAttribute("data-remaining-ring")).toBe("0");
    expect(controller.otherAnimationController?.value).toBe(0);
    // 400 ms outlasts the 300 ms pulse, so the value has stopped at exactly 1.
    await act(async () => vi.advanceTimersByTime(400));
    expect(controller.otherAnimationController?.value).toBe(1);
    await type("x".repeat(301));
    expect([field().value.length, controller.otherText.length]).toEqual([300, 300]);
  });

  // The fill counts from 294: 295 characters give 1/6 with 5 left, 300 give 6/6 with 0 left.
  it.each<[number, { fill: number; left: number } | undefined]>([
    [0, undefined],
    [294, undefined],
    [295, { fill: 1 / 6, left: 5 }],
    [300, { fill: 1, left: 0 }],
  ])("ring at %i characters", (length, ring) => {
    expect(remainingRing(length)).toEqual(ring);
  });
});

describe("arguments", () => {
  // The cases fail at different checks: not an object, not a Date instance, and not an integer,
  // where "2" fails too because Number.isInteger does not convert strings.
  it.each<[string, unknown]>([
    ["no map", undefined],
    ["a date as text", { dateTime: "2025-03-09", requestType: 2 }],
    ["no kind", { dateTime: week }],
    ["a kind as text", { dateTime: week, requestType: "2" }],
  ])("%s is the opener's bug", (_, args) => {
    expect(() => readAiFeedbackArguments(args)).toThrow(/AI feedback/);
  });
});

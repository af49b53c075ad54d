/*
 * Exercises the code page's controller with fake services, and pictureOf, which turns a server
 * reply into picture bytes or throws. The harness logs what the controller asks of its services,
 * feeds it queued replies to code requests and starts its lifecycle, so a test begins with an
 * opened page. Time is faked throughout, and the countdown moves only when a test advances the
 * timers. Tests close the lifecycle themselves, which stops a ticker still running and drops the
 * sign-out subscription.
 */
import { toDisposable } from "@palvinor/platform";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import type { SendCodeRepository } from "#common/repository/send_code_repository.ts";
import { CancelAccountController, maxCodeImageBytes, pictureOf } from "./cancel_account_controller.ts";
import type { CancelAccountDeps } from "./cancel_account_deps.ts";

const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * Spreads one argument per byte, so it suits the short samples here; the 1 MiB test encodes
 * through Buffer instead.
 */
const base64 = (bytes: number[] | Uint8Array) => btoa(String.fromCharCode(...bytes));
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

interface Harness {
  controller: CancelAccountController;
  codeReplies: (JsonMap | Error)[];
  sentTokens: string[];
  calls: string[];
  errors: string[];
  logout?: () => void;
}

function harness(username: string): Harness {
  // Created before the fakes because they write into it; the controller is a placeholder until it
  // can be built from those fakes.
  const h: Harness = {
    controller: undefined as unknown as CancelAccountController,
    codeReplies: [],
    sentTokens: [],
    calls: [],
    errors: [],
  };
  const codes = {
    onLogoutCode: async (token: string) => {
      h.sentTokens.push(token);
      // Queued replies are used in order, and an empty queue answers 200. A queued Error is thrown
      // instead, which plays the part of a failed request.
      const reply = h.codeReplies.shift() ?? { status: 200 };
      if (reply instanceof Error) throw reply;
      return reply;
    },
  } as unknown as SendCodeRepository;
  const deps: CancelAccountDeps = {
    username: () => username,
    bearerToken: () => "tok",
    isDark: () => false,
    cancel: async (code) => void h.calls.push(`cancel ${code}`),
    fetchCodeImage: async () => ({ status: 200, data: base64(png) }),
    onLogoutEvent: (handler) => {
      // Keeping the handler lets a test fire a sign-out by hand. Disposal clears it again, which
      // makes the unsubscribing visible.
      h.logout = handler;
      return toDisposable(() => {
        h.logout = undefined;
      });
    },
    toNamed: (route) => void h.calls.push(`open ${route}`),
    backToMain: () => void h.calls.push("back to main"),
    toAccountManage: () => void h.calls.push("account manage"),
    toastFirstError: (reply) => void h.calls.push(`toast ${JSON.stringify(reply.errors)}`),
    onError: (_error, where) => void h.errors.push(where),
    now: Date.now,
  };
  h.controller = new CancelAccountController(codes, deps);
  // Starting the lifecycle subscribes to the sign-out and, for an empty username, requests the
  // opening picture.
  h.controller.startLifecycle();
  return h;
}

beforeEach(() => {
  // Must come before harness, which takes Date.now as the controller's clock. With the real one,
  // advancing the timers would not bring the countdown down.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the code button", () => {
  it("counts down 60 s by the clock after a sent code, sending nothing meanwhile", async () => {
    const h = harness("ann@example.com");
    await h.controller.sendOtpCode();
    expect([h.controller.countdown, h.sentTokens]).toEqual([60, ["tok"]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.controller.countdown).toBe(59);
    await h.controller.sendOtpCode();
    expect(h.sentTokens).toHaveLength(1);
    // One second has passed already, so 59 more reach 0. The ticker must then have stopped by
    // itself, which the timer count of 0 shows, and the next request goes out again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(h.controller.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    await h.controller.sendOtpCode();
    expect(h.sentTokens).toHaveLength(2);
    h.controller.closeLifecycle();
  });

  it.each([
    [
      "a refusal shows its text",
      { status: 422, errors: { username: ["Too many codes."] } },
      ['toast {"username":["Too many codes."]}'],
      [],
    ],
    ["another status shows nothing", { status: 500 }, [], []],
    ["a failed request reaches the error sink", new Error("HTTP 502"), [], ["cancel_account.send_code"]],
  ] as const)("%s and starts no wait", async (_label, reply, calls, errors) => {
    const h = harness("ann@example.com");
    h.codeReplies.push(reply instanceof Error ? reply : { ...reply });
    await h.controller.sendOtpCode();
    expect(h.controller.countdown).toBe(0);
    expect(h.calls).toEqual(calls);
    expect(h.errors).toEqual(errors);
    h.controller.closeLifecycle();
  });

  it("a page closed during the wait stops its ticker and its count", async () => {
    const h = harness("ann@example.com");
    await h.controller.sendOtpCode();
    await vi.advanceTimersByTimeAsync(3000);
    h.controller.closeLifecycle();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    // Three seconds ran before closing, so the count stays at 57; a ticker still alive would have
    // brought it to 47.
    expect(h.controller.countdown).toBe(57);
  });
});

describe("the code page's controller", () => {
  it("asks for a picture on opening only for an account without an address", async () => {
    const withAddress = harness("ann@example.com");
    const without = harness("");
    // Advancing by 0 ms lets the pending promises of the opening request finish without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(withAddress.controller.codeImage).toHaveLength(0);
    expect([...without.controller.codeImage]).toEqual(png);
    withAddress.controller.closeLifecycle();
    without.controller.closeLifecycle();
  });

  it("Confirm waits for a code; clearing it disables Confirm again", () => {
    const h = harness("");
    // No code is typed yet, so this must not reach the cancel call.
    h.controller.onLogin();
    expect(h.calls).toEqual([]);
    h.controller.onOtpCodeChanged(" 12 ");
    expect(h.controller.canConfirm).toBe(true);
    h.controller.onLogin();
    // Blanks count as input and are sent untrimmed: " 12 " after the log's own space gives two
    // spaces before the digits.
    expect(h.calls).toEqual(["cancel  12 "]);
    h.controller.onClearCode();
    expect(h.controller.canConfirm).toBe(false);
    h.controller.closeLifecycle();
  });

  it("a sign-out closes the pages back to the main shell until the page closes", () => {
    const h = harness("ann@example.com");
    h.logout?.();
    expect(h.calls).toEqual(["back to main"]);
    h.controller.closeLifecycle();
    expect(h.logout).toBeUndefined();
  });
});

describe("pictureOf", () => {
  // The format name follows "RIFF" and four size bytes. The WAVE row below differs from this one
  // only in that name, so checking "RIFF" alone would wrongly accept it.
  const webp = [...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WEBP")];
  it.each([
    ["PNG", { data: base64(png) }, true],
    ["JPEG", { data: base64([0xff, 0xd8, 0xff, 0xe0]) }, true],
    ["GIF", { data: base64(ascii("GIF89a")) }, true],
    ["WebP", { data: base64(webp) }, true],
    ["a RIFF that is no WebP", { data: base64([...ascii("RIFF"), 0, 0, 0, 0, ...ascii("WAVE")]) }, false],
    ["text", { data: base64(ascii("<html>")) }, false],
    ["nothing", { data: "" }, false],
    ["not Base64", { data: "%%%" }, false],
    ["no data", { status: 200 }, false],
    ["a number", { data: 5 }, false],
  ])("%s: taken %s", (_label, reply, taken) => {
    if (taken) expect(pictureOf(reply).length).toBeGreaterThan(0);
    else expect(() => pictureOf(reply)).toThrow();
  });

  it("takes a picture of 1 MiB and refuses one byte more", () => {
    // Only the first 12 bytes hold PNG data and the rest are zeros, so the format check passes and
    // the size alone decides: the limit itself is accepted, one byte more is refused.
    const picture = new Uint8Array(maxCodeImageBytes);
    picture.set(png);
    expect(pictureOf({ data: Buffer.from(picture).toString("base64") })).toHaveLength(maxCodeImageBytes);
    const larger = new Uint8Array(maxCodeImageBytes + 1);
    larger.set(png);
    expect(() => pictureOf({ data: Buffer.from(larger).toString("base64") })).toThrow("bytes");
  });
});

/*
 * Runs the ask-then-wait cycle of a verification code on a fake clock, so a minute's wait passes
 * at once. The tests hand `request` a send function that answers, rejects or hangs on a Deferred,
 * then compare its outcome with `countdown` and `sending`. Refusal texts collect in `toasts`,
 * renewed with the procedure before each test. The timer counts show whether the ticking interval
 * was cleared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonMap } from "#common/data/json_fields.ts";
import { firstError } from "#common/repository/unwrap.ts";
import { Deferred } from "../testing/sign_in_fixture.ts";
import { CodeProcedure } from "./code_procedure.ts";

let toasts: string[];
let procedure: CodeProcedure;
beforeEach(() => {
  // The fake clock must be in place before the procedure is built: its constructor keeps a
  // reference to `Date.now`, and one taken earlier would go on reading real time.
  vi.useFakeTimers({ now: new Date("2026-03-09T10:00:00Z") });
  toasts = [];
  procedure = new CodeProcedure({ toastFirstError: (reply) => toasts.push(firstError(reply) ?? "") });
});
afterEach(() => {
  procedure.dispose();
  vi.useRealTimers();
});

const ok: JsonMap = { status: 200 };

describe("the code procedure", () => {
  it("counts 60 seconds down after a 200, once a second, and lets the next request out at 0", async () => {
    let sent = 0;
    expect(
      await procedure.request(
        async () => ok,
        () => sent++,
      ),
    ).toBe("sent");
    expect([procedure.countdown, sent]).toEqual([60, 1]);
    vi.advanceTimersByTime(1000);
    expect(procedure.countdown).toBe(59);
    // 1 s and 41 s of the 60 are now gone, which leaves 18.
    vi.advanceTimersByTime(41_000);
    expect(procedure.countdown).toBe(18);
    // While the count runs nothing goes out.
    const send = vi.fn(async () => ok);
    expect(await procedure.request(send)).toBe("skipped");
    expect(send).not.toHaveBeenCalled();
    vi.advanceTimersByTime(18_000);
    expect(procedure.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(await procedure.request(send)).toBe("sent");
    expect([send.mock.calls.length, procedure.countdown]).toEqual([1, 60]);
  });

  it("follows the clock when ticks were held back (a page in the background)", async () => {
    await procedure.request(async () => ok);
    // The clock moves 45 s while no tick fires; the next tick shows the true wait.
    vi.setSystemTime(Date.now() + 45_000);
    // `setSystemTime` moves the date without firing the interval, so the count stands until a tick
    // recomputes it from the deadline: 60 - 45 - 1 = 14.
    expect(procedure.countdown).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(procedure.countdown).toBe(14);
    // This passes the deadline by 47 s; the count is clamped to 0 and the tick stops its own
    // interval.
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(1000);
    expect(procedure.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends one request at a time: a second while the first is unanswered sends nothing", async () => {
    const reply = new Deferred<JsonMap>();
    const send = vi.fn(() => reply.promise);
    const first = procedure.request(send);
    // `request` runs synchronously up to its first await, so the flag is already set here.
    expect(procedure.sending).toBe(true);
    expect(await procedure.request(send)).toBe("skipped");
    expect(send).toHaveBeenCalledTimes(1);
    reply.resolve(ok);
    expect(await first).toBe("sent");
    expect(procedure.sending).toBe(false);
  });

  it.each([
    { status: 422, toasts: ["The code was sent too often."] },
    { status: 500, toasts: [] },
  ])("a reply of status $status starts no count and shows $toasts", async ({ status, toasts: shown }) => {
    let sent = 0;
    // Both statuses carry the same error text, so the status alone decides whether a toast
    // appears.
    const reply = { status, errors: { username: ["The code was sent too often."] } };
    expect(
      await procedure.request(
        async () => reply,
        () => sent++,
      ),
    ).toBe("refused");
    expect([procedure.countdown, sent, procedure.sending]).toEqual([0, 0, false]);
    expect(toasts).toEqual(shown);
  });

  it("a failed request reaches the caller, starts no count and frees the next request", async () => {
    // The rejection passes through a `finally` that resets `sending`; without it the request below
    // would be skipped.
    await expect(procedure.request(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect([procedure.countdown, procedure.sending]).toEqual([0, false]);
    expect(await procedure.request(async () => ok)).toBe("sent");
  });

  it("ends with its page: no timer left, a late reply changes nothing", async () => {
    await procedure.request(async () => ok);
    procedure.dispose();
    expect(vi.getTimerCount()).toBe(0);

    const other = new CodeProcedure({ toastFirstError: () => {} });
    const reply = new Deferred<JsonMap>();
    let sent = 0;
    const asked = other.request(
      () => reply.promise,
      () => sent++,
    );
    // Disposed while the request is out: the check after the await comes before the status is
    // read, so even a 200 ends as "skipped".
    other.dispose();
    reply.resolve(ok);
    expect(await asked).toBe("skipped");
    expect([other.countdown, sent, vi.getTimerCount()]).toEqual([0, 0, 0]);
  });
});

/*
 * These tests fix the contract of `BleCallback`, which pairs one outgoing request at a time with
 * the reply of the same name. A request enters through `start`, which runs its sending routine,
 * and ends through `onHandle`, a time-out, a failure, `drop` or `dispose`. Shared `state` plays
 * the link and `sent` lists the requests whose sending routine ran, so a refusal shows as a
 * missing entry. Fake timers control the limits. The later groups cover replies in several parts
 * and requests started from inside a parser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { isCancellation } from "../../core/index.ts";
import { BleCallback, BleCallbackError, BleCallbackTimeout, BleComplete } from "./ble_callback.ts";
import { BleState } from "./ble_type.ts";

let state: BleState;
let sent: string[];
/**
 * The link state is passed as a function, so a test can take the link down after the matcher is
 * built.
 */
const matcher = () => new BleCallback(30_000, () => state);
/**
 * Returns the sending routine rather than running it; the name is recorded only if the matcher
 * really sends.
 */
const send = (name: string) => () => sent.push(name);

beforeEach(() => {
  vi.useFakeTimers();
  state = BleState.connected;
  sent = [];
});
afterEach(() => vi.useRealTimers());

describe("BleCallback", () => {
  it("completes the request with the reply's result, or a BleComplete without a response routine", async () => {
    const callback = matcher();
    const withResult = callback.start("power", send("power"), { onResponse: async (map) => map.value });
    // A reply of another name leaves the pending request open.
    await callback.onHandle("battery", { value: 1 });
    expect(callback.isCompleted()).toBe(false);
    await callback.onHandle("power", { value: 80 });
    expect(await withResult).toBe(80);
    const plain = callback.start("reset", send("reset"));
    await callback.onHandle("reset", {});
    expect(await plain).toBeInstanceOf(BleComplete);
    expect(sent).toEqual(["power", "reset"]);
  });

  it("a second request while one is pending completes empty, or fails with returnError; the first still completes", async () => {
    const callback = matcher();
    const first = callback.start("a", send("a"), { onResponse: () => "A" });
    // A refusal is quiet by default and resolves to undefined; `returnError` turns the same
    // refusal into a rejection. Neither attempt reaches `sent`.
    expect(await callback.start("b", send("b"))).toBeUndefined();
    await expect(callback.start("b", send("b"), { returnError: true })).rejects.toThrow("not complete");
    await callback.onHandle("a", {});
    expect(await first).toBe("A");
    expect(sent).toEqual(["a"]);
  });

  it("with the link down sends nothing", async () => {
    state = BleState.disconnected;
    const callback = matcher();
    expect(await callback.start("a", send("a"))).toBeUndefined();
    await expect(callback.start("a", send("a"), { returnError: true })).rejects.toThrow(
      new BleCallbackError("disconnected"),
    );
    expect(sent).toEqual([]);
  });

  it("times out after its limit with the name and 超时, running onTimeout", async () => {
    const callback = matcher();
    const onTimeout = vi.fn();
    const request = callback.start("version", send("version"), { timeLimitMs: 10_000, onTimeout });
    // The expectation is attached before time moves, so the rejection has a handler when the timer
    // fires. The same order is used in the other time-out tests.
    const failed = expect(request).rejects.toThrow("version 超时");
    await vi.advanceTimersByTimeAsync(9_999);
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(onTimeout).toHaveBeenCalledOnce();
    expect(callback.isCompleted()).toBe(true);
  });

  it("a late reply runs onResponse but completes neither the timed-out request nor a newer one of the same name", async () => {
    const callback = matcher();
    const seen: unknown[] = [];
    // First case: the request has timed out before its reply arrives. The reply is delivered at
    // the end of the test and still reaches this parser.
    const old = callback.start("list", send("list"), {
      timeLimitMs: 1000,
      onResponse: (m) => seen.push(m.n),
    });
    const oldFailed = expect(old).rejects.toThrow("list 超时");
    await vi.advanceTimersByTimeAsync(1000);
    await oldFailed;
    // The late reply of the old request is in flight while its onResponse runs; a new request starts then.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Second case, on its own matcher: the reply arrives in time, but its parser is still waiting
    // at the gate when the limit passes.
    const slow = matcher();
    const slowFirst = slow.start("list", send("list"), {
      timeLimitMs: 1000,
      onResponse: async (m) => {
        await gate;
        return m.n;
      },
    });
    const slowFirstFailed = expect(slowFirst).rejects.toThrow("list 超时");
    // Not awaited here, because the parser cannot finish until `release` is called.
    const handling = slow.onHandle("list", { n: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    await slowFirstFailed;
    // Has the same name as the timed-out request, so matching by name alone could let the old
    // parser's result 1 complete it.
    const newer = slow.start("list", send("list"), { onResponse: (m) => m.n });
    release();
    await handling;
    // The old parser has now returned 1, and the newer request is still open; the reply with 2 is
    // the one that completes it.
    expect(slow.isCompleted()).toBe(false);
    await slow.onHandle("list", { n: 2 });
    expect(await newer).toBe(2);
    await callback.onHandle("list", { n: 0 });
    expect(seen).toEqual([0]);
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("link lost");
      },
    ],
    ["returns a rejected promise", () => Promise.reject(new Error("link lost"))],
  ])("a request routine that %s fails the request at once and frees the matcher", async (_, request) => {
    const callback = matcher();
    await expect(callback.start("power", request)).rejects.toThrow("link lost");
    expect(callback.isCompleted()).toBe(true);
    // The failed request must take its time-limit timer with it, or that timer could fire during a
    // later request.
    expect(vi.getTimerCount()).toBe(0);
    const next = callback.start("power", send("power"));
    await callback.onHandle("power", {});
    expect(await next).toBeInstanceOf(BleComplete);
  });

  it("a reply whose response routine throws fails its request at once", async () => {
    const callback = matcher();
    const request = callback.start("dial", send("dial"), {
      onResponse: () => {
        throw new TypeError("bad reply");
      },
    });
    // `onHandle` itself resolves although the parser throws; the error goes to whoever awaits the
    // request.
    await callback.onHandle("dial", {});
    await expect(request).rejects.toThrow("bad reply");
    expect(callback.isCompleted()).toBe(true);
  });
});

describe("BleCallback.sendOwn", () => {
  /** Another caller's request, refused or not, as the matcher answers it. */
  const other = (callback: BleCallback) => callback.start("other", send("other"));

  // `held` puts another request in the matcher first, and `link` sets the link state after that.
  // `refused` is what `sendOwn` must report about the sender's own request, so a sender that makes
  // no request is not refused even with the matcher held.
  it.each<{
    name: string;
    held: boolean;
    link?: BleState;
    sender: (callback: BleCallback) => Promise<unknown>;
    refused: boolean;
    sends: string[];
  }>([
    {
      name: "its request goes out",
      held: false,
      sender: (c) => c.start("a", send("a")),
      refused: false,
      sends: ["a"],
    },
    {
      name: "another holds the matcher",
      held: true,
      sender: (c) => c.start("a", send("a")),
      refused: true,
      sends: [],
    },
    {
      name: "the link is down",
      held: false,
      link: BleState.disconnected,
      sender: (c) => c.start("a", send("a")),
      refused: true,
      sends: [],
    },
    {
      name: "its request goes out, and the sending refuses another caller's",
      held: false,
      sender: (c) =>
        c.start("a", () => {
          // This routine runs inside `start`, when the matcher already belongs to "a". The other
          // caller's request is therefore refused, but that refusal must not be reported as this
          // sender's.
          sent.push("a");
          void other(c);
        }),
      refused: false,
      sends: ["a"],
    },
    {
      name: "its request goes out, a second one of its own is refused",
      held: false,
      // The first request went out, so the refusal of the second does not make the whole sending
      // count as refused.
      sender: (c) => Promise.all([c.start("a", send("a")), c.start("b", send("b"))]),
      refused: false,
      sends: ["a"],
    },
    {
      name: "a nested sender's first request is refused",
      held: true,
      // The inner `sendOwn` sees the refusal first; the outer one must report it as well.
      sender: (c) => c.sendOwn(() => c.start("a", send("a"))).sent,
      refused: true,
      sends: [],
    },
    { name: "it makes no request", held: true, sender: async () => undefined, refused: false, sends: [] },
  ])("$name: refused $refused", async ({ held, link, sender, refused, sends }) => {
    const callback = matcher();
    // The holder's sending routine records nothing, so `sent` shows the sender's requests alone.
    const holder = held ? callback.start("held", () => {}) : undefined;
    if (link !== undefined) state = link;
    const own = callback.sendOwn(() => sender(callback));
    // Read without any wait in between: `refused` is already settled when `sendOwn` returns.
    expect(own.refused).toBe(refused);
    expect(sent).toEqual(sends);
    // Answers whichever request is pending, so that the awaits below can finish.
    await callback.onHandle(held ? "held" : "a", {});
    await holder;
    await own.sent;
  });
});

describe("BleCallback failures", () => {
  it.each<[string, { pending?: boolean; down?: boolean }, string, boolean]>([
    ["busy", { pending: true }, "not complete", false],
    ["disconnected", { down: true }, "disconnected", false],
    ["timed out", {}, "power 超时", true],
  ])("%s: the sync can tell a time-out from a refusal", async (_, setup, message, isTimeout) => {
    const callback = matcher();
    // The catch turns the later cancellation into a value; `dispose` at the end of the test
    // rejects this request while nothing else is awaiting it.
    const other = setup.pending ? callback.start("other", send("other")).catch((e: unknown) => e) : undefined;
    if (setup.down) state = BleState.disconnected;
    const request = callback.start("power", send("power"), { returnError: true, timeLimitMs: 1000 });
    const error = request.catch((e: unknown) => e);
    // Only the time-out row needs this second to pass; the two refusals do not depend on the
    // timer.
    await vi.advanceTimersByTimeAsync(1000);
    const failure = await error;
    expect(failure).toBeInstanceOf(BleCallbackError);
    expect((failure as Error).message).toBe(message);
    // The class tells the cases apart: a time-out is both a `BleCallbackError` and a
    // `BleCallbackTimeout`, a refusal is only the former.
    expect(failure instanceof BleCallbackTimeout).toBe(isTimeout);
    callback.dispose();
    if (other) expect(isCancellation(await other)).toBe(true);
  });
});

describe("BleCallback.drop", () => {
  it("ends the waiter with a silent cancellation; no timer, no onTimeout, no late parser", async () => {
    const callback = matcher();
    const onTimeout = vi.fn();
    const onResponse = vi.fn(() => "late");
    const request = callback.start("pair", send("pair"), { onTimeout, onResponse, timeLimitMs: 1000 });
    const outcome = request.catch((e: unknown) => e);
    callback.drop();
    const error = await outcome;
    expect(isCancellation(error)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the 1000 ms limit, to show that the dropped request's time-out routine stays
    // silent.
    await vi.advanceTimersByTimeAsync(5000);
    expect(onTimeout).not.toHaveBeenCalled();
    // Unlike a timed-out request, whose late reply still reaches its parser, a dropped request has
    // its parser detached.
    await callback.onHandle("pair", { status: 0 });
    expect(onResponse).not.toHaveBeenCalled();
    expect(callback.isCompleted()).toBe(true);
    expect(callback.name).toBe("");
  });

  it("frees the matcher for the next request, which completes normally", async () => {
    const callback = matcher();
    // Dropping rejects this promise, so it needs a handler even though the test ignores the
    // outcome.
    void callback.start("old", send("old")).catch(() => undefined);
    callback.drop();
    const next = callback.start("pair", send("pair"), { onResponse: (m) => m.pair_status });
    await callback.onHandle("pair", { pair_status: 1 });
    expect(await next).toBe(1);
    expect(sent).toEqual(["old", "pair"]);
  });

  it("after a completed request, drop leaves its result alone", async () => {
    const callback = matcher();
    const request = callback.start("power", send("power"), { onResponse: () => 87 });
    await callback.onHandle("power", {});
    // The request was already completed with 87, so there is nothing left to cancel.
    callback.drop();
    expect(await request).toBe(87);
  });

  it("dispose drops the pending request the same way", async () => {
    const callback = matcher();
    const outcome = callback.start("power", send("power")).catch((e: unknown) => e);
    callback.dispose();
    expect(isCancellation(await outcome)).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("BleCallback multi-part replies", () => {
  // Builds one part of a reply; a true `has_next` announces that another part follows.
  const part = (n: number, hasNext: boolean) => ({ status: 0, n, has_next: hasNext });

  it("keeps the request open over parts with has_next, each parsed in order; the last part's result completes it", async () => {
    const callback = matcher();
    const parsed: unknown[] = [];
    const request = callback.start("Temp", send("getTempHistory"), {
      onResponse: (m) => {
        parsed.push(m.n);
        return m.n;
      },
    });
    await callback.onHandle("Temp", part(1, true));
    await callback.onHandle("Temp", part(2, true));
    expect(callback.isCompleted()).toBe(false);
    // Between two parts the matcher is still taken, so a request of another name is refused and
    // never sent.
    expect(await callback.start("Power", send("power"))).toBeUndefined();
    await callback.onHandle("Temp", part(3, false));
    // The request yields the last part's result, not the first one's or a collection; a caller
    // that needs every part has to gather them in its parser, as `parsed` does.
    expect(await request).toBe(3);
    expect(parsed).toEqual([1, 2, 3]);
    expect(sent).toEqual(["getTempHistory"]);
  });

  // Only a true boolean keeps the request open. The number 1 ends it just as false or a missing
  // field does.
  it.each([
    ["false", { has_next: false }],
    ["absent", {}],
    ["not a boolean", { has_next: 1 }],
  ])("has_next %s ends the request", async (_, map) => {
    const callback = matcher();
    const request = callback.start("Temp", send("getTempHistory"));
    await callback.onHandle("Temp", map);
    expect(await request).toBeInstanceOf(BleComplete);
  });

  it("the parts do not restart the time limit: all must arrive within it of the request", async () => {
    const callback = matcher();
    const onTimeout = vi.fn();
    const parsed: unknown[] = [];
    const request = callback.start("BloodPressure", send("bp"), {
      timeLimitMs: 30_000,
      onTimeout,
      onResponse: (m) => parsed.push(m.n),
    });
    const failed = expect(request).rejects.toBeInstanceOf(BleCallbackTimeout);
    await vi.advanceTimersByTimeAsync(20_000);
    await callback.onHandle("BloodPressure", part(1, true));
    // 20,000 + 9,999 = 29,999 ms since the request, one short of the limit. The next millisecond
    // ends it, even though a part has just arrived. Had the first part restarted the limit, it
    // would run until 50,000 ms.
    await vi.advanceTimersByTimeAsync(9_999);
    await callback.onHandle("BloodPressure", part(2, true));
    expect(onTimeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await failed;
    expect(onTimeout).toHaveBeenCalledOnce();
    // Both parts were parsed (and so written) before the limit ended the request.
    expect(parsed).toEqual([1, 2]);
  });

  it("a slow parser of an earlier part finishes before a later part is parsed or the request completes", async () => {
    const callback = matcher();
    const order: string[] = [];
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const request = callback.start("Temp", send("getTempHistory"), {
      onResponse: async (m) => {
        order.push(`start ${m.n}`);
        if (m.n === 1) await gate;
        order.push(`end ${m.n}`);
        return m.n;
      },
    });
    // Both parts are handed over without waiting, so the second arrives while the first one's
    // parser is held at the gate.
    const first = callback.onHandle("Temp", part(1, true));
    const last = callback.onHandle("Temp", part(2, false));
    const done = request.then((n) => order.push(`done ${n}`));
    // Advancing by zero lets pending promise callbacks run without moving time; anything able to
    // overtake the gate would show up in `order`.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(["start 1"]);
    release();
    await Promise.all([first, last, done]);
    // The second parser starts only after the first has ended, and the request completes after
    // both. Parsers that store their parts can therefore rely on arrival order.
    expect(order).toEqual(["start 1", "end 1", "start 2", "end 2", "done 2"]);
  });

  it("a part that cannot be parsed fails the request at once", async () => {
    const callback = matcher();
    const request = callback.start("Temp", send("getTempHistory"), {
      onResponse: (m) => {
        // The failing part announces a further one, yet the request fails now instead of waiting
        // for it or for the time limit.
        if (m.n === 2) throw new TypeError('"temp_list" must be a list');
      },
    });
    const failed = expect(request).rejects.toThrow("temp_list");
    await callback.onHandle("Temp", part(1, true));
    await callback.onHandle("Temp", part(2, true));
    await failed;
    expect(callback.isCompleted()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("BleCallback requests started by a parser", () => {
  it("a request that a reply's parser starts is sent, though the answered one is still being parsed", async () => {
    const callback = matcher();
    let uuidWrite: Promise<unknown> | undefined;
    const pair = callback.start("Pair", send("pair"), {
      onResponse: async (m) => {
        // The UUID write the pairing reply starts without waiting for it.
        uuidWrite = callback.start("Kwa10MutualAuth", send("mutualAuthSendUUID"), {
          onResponse: (reply) => reply.pair_status === 2,
        });
        return m.pair_status;
      },
    });
    await callback.onHandle("Pair", { status: 0, pair_status: 1 });
    // Pairing completes with its own result, although a newer request has taken the matcher in the
    // meantime.
    expect(await pair).toBe(1);
    expect(sent).toEqual(["pair", "mutualAuthSendUUID"]);
    // The open request is now the UUID write, so finishing the pairing reply must not mark the
    // matcher as completed.
    expect(callback.isCompleted()).toBe(false);
    await callback.onHandle("Kwa10MutualAuth", { status: 0, pair_status: 2 });
    expect(await uuidWrite).toBe(true);
  });
});

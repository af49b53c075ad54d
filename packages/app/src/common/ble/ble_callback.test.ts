import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BleCallback, BleCallbackError, BleComplete } from "./ble_callback.ts";
import { BleState } from "./ble_type.ts";

let state: BleState;
let sent: string[];
const matcher = () => new BleCallback(30_000, () => state);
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
    const slow = matcher();
    const slowFirst = slow.start("list", send("list"), {
      timeLimitMs: 1000,
      onResponse: async (m) => {
        await gate;
        return m.n;
      },
    });
    const slowFirstFailed = expect(slowFirst).rejects.toThrow("list 超时");
    const handling = slow.onHandle("list", { n: 1 });
    await vi.advanceTimersByTimeAsync(1000);
    await slowFirstFailed;
    const newer = slow.start("list", send("list"), { onResponse: (m) => m.n });
    release();
    await handling;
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
    await callback.onHandle("dial", {});
    await expect(request).rejects.toThrow("bad reply");
    expect(callback.isCompleted()).toBe(true);
  });
});

import { Get } from "../../core/index.ts";
import { BleHub } from "./ble_hub.ts";
import { BleState } from "./ble_type.ts";

/** The result of a matched reply when the request has no response routine. */
export class BleComplete {}

/** Why a request of the matcher failed: "not complete", "disconnected" or a time-out. */
export class BleCallbackError extends Error {
  override readonly name = "BleCallbackError";
}

export interface BleCallbackStartOptions<T> {
  /** Turns the reply map into the request's result. */
  onResponse?: (map: Readonly<Record<string, unknown>>) => T | Promise<T>;
  onTimeout?: () => void;
  /** Fail instead of completing empty when the matcher is busy or the link is down. */
  returnError?: boolean;
  timeLimitMs?: number;
}

interface Pending {
  readonly name: string;
  readonly onResponse: ((map: Readonly<Record<string, unknown>>) => unknown) | undefined;
  readonly onTimeout: (() => void) | undefined;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  done: boolean;
}

const defaultTimeLimitMs = 30_000;

/**
 * Pairs one request at a time with the watch's reply of the awaited name. A reply completes only the
 * request that was pending when it arrived, so a late reply never completes a newer request.
 */
export class BleCallback {
  private pending: Pending | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  timeLimitMs: number;

  constructor(
    timeLimitMs = defaultTimeLimitMs,
    private readonly linkState: () => BleState = () =>
      Get.isRegistered(BleHub) ? Get.find(BleHub).bleState : BleState.disconnected,
  ) {
    this.timeLimitMs = timeLimitMs;
  }

  /** The reply name the pending request waits for ("" before the first request). */
  get name(): string {
    return this.pending?.name ?? "";
  }

  isCompleted(): boolean {
    return this.pending === undefined || this.pending.done;
  }

  start<T = BleComplete>(
    name: string,
    request: () => unknown,
    options: BleCallbackStartOptions<T> = {},
  ): Promise<T | undefined> {
    if (!this.isCompleted()) {
      return options.returnError
        ? Promise.reject(new BleCallbackError("not complete"))
        : Promise.resolve(undefined);
    }
    if (this.linkState() === BleState.disconnected) {
      return options.returnError
        ? Promise.reject(new BleCallbackError("disconnected"))
        : Promise.resolve(undefined);
    }
    this.timeLimitMs = options.timeLimitMs ?? defaultTimeLimitMs;
    this.cancelTimer();
    let pending!: Pending;
    const promise = new Promise<T | undefined>((resolve, reject) => {
      pending = {
        name,
        onResponse: options.onResponse,
        onTimeout: options.onTimeout,
        resolve: resolve as (value: unknown) => void,
        reject,
        done: false,
      };
      this.pending = pending;
      this.timer = setTimeout(() => this.expire(pending), this.timeLimitMs);
    });
    // A request that could not be sent fails at once instead of holding the matcher until the time-out.
    const fail = (error: unknown) => this.settle(pending, () => pending.reject(error));
    try {
      const sending = request();
      if (sending instanceof Promise) sending.catch(fail);
    } catch (error) {
      fail(error);
    }
    return promise;
  }

  /** A decoded reply of the watch. */
  async onHandle(name: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    const pending = this.pending;
    if (!pending || name !== pending.name) return;
    let result: unknown;
    try {
      result = pending.onResponse ? await pending.onResponse(map) : new BleComplete();
    } catch (error) {
      // A reply that cannot be read fails its request rather than leaving it to time out.
      this.settle(pending, () => pending.reject(error));
      return;
    }
    this.settle(pending, () => pending.resolve(result));
  }

  dispose(): void {
    this.cancelTimer();
  }

  private expire(pending: Pending): void {
    if (pending.done) return;
    pending.onTimeout?.();
    this.settle(pending, () => pending.reject(new BleCallbackError(`${pending.name} 超时`)));
  }

  private settle(pending: Pending, complete: () => void): void {
    if (pending.done) return;
    pending.done = true;
    if (this.pending === pending) this.cancelTimer();
    complete();
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

import { CancellationError, Get } from "../../core/index.ts";
import { BleHub } from "./ble_hub.ts";
import { BleState } from "./ble_type.ts";

/** The result of a matched reply when the request has no response routine. */
export class BleComplete {}

/** Why a request of the matcher failed: "not complete", "disconnected" or a time-out. */
export class BleCallbackError extends Error {
  override readonly name: string = "BleCallbackError";
}

/** The watch did not answer in time; callers that skip a step on a time-out tell it from refusals. */
export class BleCallbackTimeout extends BleCallbackError {
  override readonly name = "BleCallbackTimeout";

  constructor(readonly replyName: string) {
    super(`${replyName} 超时`);
  }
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
  readonly timeLimitMs: number;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
  /** The final reply arrived; its parser may still run, but the matcher takes the next request. */
  answered: boolean;
  done: boolean;
  /** Parsers of one request run one after the other, so parts are handled in their order. */
  parsing: Promise<void>;
}

interface OwnSend {
  made: boolean;
  refused: boolean;
}

const defaultTimeLimitMs = 30_000;

// Errors that failed a request from inside: its request routine or its reply's parser threw.
const requestFailures = new WeakSet<object>();

function markRequestFailure(error: unknown): void {
  if (typeof error === "object" && error !== null) requestFailures.add(error);
}

/** The matcher refused the request ("not complete", "disconnected"): it never went out, unlike a time-out. */
export function isMatcherRefusal(error: unknown): error is BleCallbackError {
  return error instanceof BleCallbackError && !(error instanceof BleCallbackTimeout);
}

/** `error` failed a request from inside (not a refusal, not a time-out): a sync skips it like a time-out. */
export function isRequestFailure(error: unknown): boolean {
  return typeof error === "object" && error !== null && requestFailures.has(error);
}

/** A part of a multi-part reply: more replies of the same name follow for the same request. */
export function hasNextPart(map: Readonly<Record<string, unknown>>): boolean {
  return map.has_next === true;
}

/**
 * Pairs one request at a time with the watch's reply of the awaited name. A reply completes only the
 * request that was pending when it arrived, so a late reply never completes a newer request.
 */
export class BleCallback {
  private pending: Pending | undefined;
  timeLimitMs: number;
  /** The caller's first request inside `sendOwn`, until it is made. */
  private own: OwnSend | undefined;

  constructor(
    timeLimitMs = defaultTimeLimitMs,
    private readonly linkState: () => BleState = () =>
      Get.isRegistered(BleHub) ? Get.find(BleHub).bleState : BleState.disconnected,
  ) {
    this.timeLimitMs = timeLimitMs;
  }

  /** The reply name the pending request waits for ("" before the first request and after a drop). */
  get name(): string {
    return this.pending?.name ?? "";
  }

  isCompleted(): boolean {
    return this.pending === undefined || this.pending.done || this.pending.answered;
  }

  /**
   * Calls `send` and says whether the matcher refused the first request `send` made before it first
   * waited. Until then no other caller runs, so that refusal is the caller's own; another caller's
   * request refused while the caller's is pending, even one started by the sending itself, is not.
   */
  sendOwn<T>(send: () => Promise<T>): { readonly sent: Promise<T>; readonly refused: boolean } {
    const outer = this.own;
    const own: OwnSend = { made: false, refused: false };
    this.own = own;
    let sent: Promise<T>;
    try {
      sent = send();
    } finally {
      this.own = outer;
    }
    // A nested caller's first request is the enclosing one's first too.
    if (outer !== undefined && own.made && !outer.made) Object.assign(outer, own);
    return { sent, refused: own.refused };
  }

  start<T = BleComplete>(
    name: string,
    request: () => unknown,
    options: BleCallbackStartOptions<T> = {},
  ): Promise<T | undefined> {
    const refusal = !this.isCompleted()
      ? "not complete"
      : this.linkState() === BleState.disconnected
        ? "disconnected"
        : undefined;
    if (this.own !== undefined && !this.own.made) {
      this.own.made = true;
      this.own.refused = refusal !== undefined;
    }
    if (refusal !== undefined) {
      return options.returnError ? Promise.reject(new BleCallbackError(refusal)) : Promise.resolve(undefined);
    }
    this.timeLimitMs = options.timeLimitMs ?? defaultTimeLimitMs;
    let pending!: Pending;
    const promise = new Promise<T | undefined>((resolve, reject) => {
      pending = {
        name,
        onResponse: options.onResponse,
        onTimeout: options.onTimeout,
        timeLimitMs: this.timeLimitMs,
        resolve: resolve as (value: unknown) => void,
        reject,
        timer: undefined,
        answered: false,
        done: false,
        parsing: Promise.resolve(),
      };
      this.pending = pending;
      this.arm(pending);
    });
    // A request that could not be sent fails at once instead of holding the matcher until the time-out.
    try {
      const sending = request();
      if (sending instanceof Promise) sending.catch((error: unknown) => this.failFromInside(pending, error));
    } catch (error) {
      this.failFromInside(pending, error);
    }
    return promise;
  }

  /**
   * A decoded reply of the watch. A reply with "has_next" true is one part of several: its parser
   * runs and the request stays pending; the time limit counts from the request, not from a part.
   */
  onHandle(name: string, map: Readonly<Record<string, unknown>>): Promise<void> {
    const pending = this.pending;
    if (!pending || name !== pending.name) return Promise.resolve();
    const final = !hasNextPart(map);
    if (!pending.done && !pending.answered && final) pending.answered = true;
    pending.parsing = pending.parsing.then(() => this.parse(pending, map, final));
    return pending.parsing;
  }

  /**
   * Forgets the pending request: its timer and `onTimeout` never fire, a late reply runs nothing,
   * and its waiter ends with a cancellation, which no error sink reports.
   */
  drop(): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    this.settle(pending, () => pending.reject(new CancellationError(`${pending.name} dropped`)));
  }

  dispose(): void {
    this.drop();
  }

  // Methods rather than closures made anew for every request and every reply.
  private async parse(
    pending: Pending,
    map: Readonly<Record<string, unknown>>,
    final: boolean,
  ): Promise<void> {
    let result: unknown;
    try {
      result = pending.onResponse ? await pending.onResponse(map) : new BleComplete();
    } catch (error) {
      // A reply that cannot be read fails its request rather than leaving it to time out.
      this.failFromInside(pending, error);
      return;
    }
    if (final) this.settle(pending, () => pending.resolve(result));
  }

  /** The request routine or the reply's parser threw. */
  private failFromInside(pending: Pending, error: unknown): void {
    markRequestFailure(error);
    this.settle(pending, () => pending.reject(error));
  }

  private arm(pending: Pending): void {
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    pending.timer = setTimeout(() => this.expire(pending), pending.timeLimitMs);
  }

  private expire(pending: Pending): void {
    pending.timer = undefined;
    if (pending.done) return;
    pending.onTimeout?.();
    this.settle(pending, () => pending.reject(new BleCallbackTimeout(pending.name)));
  }

  private settle(pending: Pending, complete: () => void): void {
    if (pending.done) return;
    pending.done = true;
    if (pending.timer !== undefined) clearTimeout(pending.timer);
    pending.timer = undefined;
    complete();
  }
}

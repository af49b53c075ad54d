import type { Disposable } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import type { JsonMap } from "#common/data/json_fields.ts";

/** Seconds before another code may be asked for. */
export const CODE_WAIT_SECONDS = 60;

export interface CodeProcedureDeps {
  /** Shows the first text of a refusal. */
  toastFirstError(reply: JsonMap): void;
  /** Milliseconds since 1970; the clock the countdown follows. */
  now?: () => number;
}

/**
 * Asking for a verification code: at most one request at a time (a second one would void the
 * code the first delivers), then a countdown that follows the clock rather than counting ticks, so
 * a throttled or paused page shows the true wait. Disposing ends the countdown with its page.
 */
export class CodeProcedure implements Disposable {
  /** Seconds until another code may be asked for; 0 = may ask. */
  countdown = 0;
  /** A request is out and unanswered. */
  sending = false;

  private deadline = 0;
  private ticker: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private readonly now: () => number;

  constructor(private readonly deps: CodeProcedureDeps) {
    this.now = deps.now ?? Date.now;
    makeObservable(this, { countdown: observable, sending: observable });
  }

  /** True when a request may go out now. */
  get canSend(): boolean {
    return this.countdown === 0 && !this.sending && !this.disposed;
  }

  /**
   * Sends with `send` unless a wait or a request is running; a 200 starts the countdown and runs
   * `onSent`, a 422 shows its text. A failed request (HTTP, network) is the caller's to report.
   */
  async request(
    send: () => Promise<JsonMap>,
    onSent: () => void = () => {},
  ): Promise<"sent" | "refused" | "skipped"> {
    if (!this.canSend) return "skipped";
    runInAction(() => {
      this.sending = true;
    });
    let reply: JsonMap;
    try {
      reply = await send();
    } finally {
      runInAction(() => {
        this.sending = false;
      });
    }
    if (this.disposed) return "skipped";
    if (reply.status === 200) {
      this.start(CODE_WAIT_SECONDS);
      onSent();
      return "sent";
    }
    if (reply.status === 422) this.deps.toastFirstError(reply);
    return "refused";
  }

  /** Starts a wait of `seconds` from now. */
  start(seconds: number): void {
    this.stopTicker();
    this.deadline = this.now() + seconds * 1000;
    this.tick();
    this.ticker = setInterval(() => this.tick(), 1000);
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
  }

  /** Also for a page that becomes visible again: the count catches up with the clock at once. */
  tick(): void {
    const left = Math.max(0, Math.ceil((this.deadline - this.now()) / 1000));
    if (left !== this.countdown) {
      runInAction(() => {
        this.countdown = left;
      });
    }
    if (left === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}

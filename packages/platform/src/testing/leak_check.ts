import { DisposableLeakTracker, installDisposableTracker } from "./disposable_leak_tracker.ts";
import { TimerLeakTracker } from "./timer_leak_tracker.ts";

/** Something a test made and left alive, with where it was made. */
export interface Leak {
  /** What kind of thing it is and what state it was left in. */
  readonly description: string;
  readonly stack: string;
}

/** One more kind of thing to check (MobX reactions, from the app's kernel). */
export interface LeakSource {
  start(): void;
  /** Stops watching, releases what was left alive and reports it. */
  stop(): Leak[];
}

class DisposableLeakSource implements LeakSource {
  private tracker: DisposableLeakTracker | undefined;
  private uninstall: (() => void) | undefined;

  start(): void {
    this.tracker = new DisposableLeakTracker();
    this.uninstall = installDisposableTracker(this.tracker);
  }

  stop(): Leak[] {
    const tracker = this.tracker;
    this.uninstall?.();
    this.tracker = undefined;
    this.uninstall = undefined;
    if (!tracker) return [];
    const leaks = tracker.leaks();
    for (const { disposable } of leaks) {
      try {
        disposable.dispose();
      } catch {
        // Reported below either way; releasing is only so the next test starts clean.
      }
    }
    return leaks.map(({ stack }) => ({ description: "disposable never disposed", stack }));
  }
}

class TimerLeakSource implements LeakSource {
  private readonly tracker = new TimerLeakTracker();

  start(): void {
    this.tracker.start();
  }

  stop(): Leak[] {
    return this.tracker.stop();
  }
}

/**
 * Watches what one test makes: disposables (subscriptions, stream and bus listeners, stores),
 * timeouts and intervals of the project's code, and whatever the extra sources watch. `stop`
 * releases everything left alive and reports it, so the next test starts clean.
 */
export class LeakCheck {
  private readonly sources: LeakSource[];
  private running = false;

  constructor(extraSources: readonly LeakSource[] = []) {
    this.sources = [new DisposableLeakSource(), new TimerLeakSource(), ...extraSources];
  }

  start(): this {
    if (this.running) throw new Error("LeakCheck started twice");
    this.running = true;
    for (const source of this.sources) source.start();
    return this;
  }

  stop(): Leak[] {
    if (!this.running) throw new Error("LeakCheck stopped without being started");
    this.running = false;
    // Disposables first: releasing a leaked root clears its timers and reactions, which are then
    // reported through it alone.
    return this.sources.flatMap((source) => source.stop());
  }

  /** Stops and throws, naming where each leak was made, when anything was left alive. */
  assertNone(): void {
    const leaks = this.stop();
    if (leaks.length > 0) throw new Error(describeLeaks(leaks));
  }
}

export function describeLeaks(leaks: readonly Leak[]): string {
  const details = leaks.map((leak, i) => `#${i + 1} ${leak.description}, made at\n${leak.stack}`);
  return `${leaks.length} leak(s) left at the end of the test (dispose them, or clear the timer):\n\n${details.join("\n\n")}`;
}

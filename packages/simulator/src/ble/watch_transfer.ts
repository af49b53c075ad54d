import { PlatformException } from "@palvinor/platform";

/** How a transfer goes wrong once the watch has reported `percent`; a test arms it before the call. */
export type TransferFault =
  /** The watch reports failure. */
  | { readonly kind: "failAt"; readonly percent: number }
  /** The watch stops reporting and never ends the transfer. */
  | { readonly kind: "silentAt"; readonly percent: number }
  /** The link drops. */
  | { readonly kind: "dropAt"; readonly percent: number };

export type TransferOutcome = "running" | "installed" | "failed" | "silent" | "dropped";

/** One transfer the watch took: the call, what it reported and how it ended. */
export interface TransferRun {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
  readonly reported: number[];
  outcome: TransferOutcome;
}

/** What a family host lends its transfers. */
export interface TransferHost {
  /** One event map on the family's stream. */
  emit(event: Readonly<Record<string, unknown>>): boolean;
  /** The link to the watch drops. */
  drop(): void;
}

export interface WatchTransferOptions {
  /** Reports a transfer takes from start to end; the steps land on fractions of a percent. */
  readonly steps?: number;
  /** Time between two reports. */
  readonly stepMs?: number;
  /** Time from the end of a firmware install to the watch's restart, which drops the link. */
  readonly restartMs?: number;
  /**
   * Reads the package the phone names; undefined is no such file. Without a reader the watch takes
   * the path on trust.
   */
  readonly readPackage?: (path: string) => Promise<Uint8Array | undefined>;
}

/** What the family host wants of one transfer. */
export interface TransferRequest {
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
  /** The package's path among `args`. */
  readonly path: string;
  /** Whether the package is whole, as the watch checks it; a false answer fails the transfer at 0. */
  readonly accepts?: (bytes: Uint8Array) => boolean;
  /** The watch runs what it received (a new version); called once, at success. */
  readonly installed?: () => void;
  /** The watch takes the files without reading them: a picture the phone drew is no download. */
  readonly trusted?: boolean;
  /** The transfer ended without success (refused, failed or cut by a link drop); called once. */
  readonly undone?: () => void;
  /** The watch restarts after the install, as after new firmware. */
  readonly restarts?: boolean;
}

const installEvent = "ble_msg_install_progress";

/**
 * The install reports of one family's updates, in the native SDKs' event maps:
 * "ble_msg_install_progress" {"progress"} steps, then "ble_msg_install_success" or
 * "ble_msg_install_failure". One transfer runs at a time; a link drop ends it without a word.
 */
export class WatchTransfers {
  readonly runs: TransferRun[] = [];
  private readonly armed: TransferFault[] = [];
  private running: TransferRun | undefined;
  private runningRequest: TransferRequest | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly steps: number;
  private readonly stepMs: number;
  private readonly restartMs: number;
  readPackage: ((path: string) => Promise<Uint8Array | undefined>) | undefined;

  constructor(
    private readonly host: TransferHost,
    options: WatchTransferOptions = {},
  ) {
    this.steps = Math.max(1, Math.trunc(options.steps ?? 7));
    this.stepMs = options.stepMs ?? 150;
    this.restartMs = options.restartMs ?? 1_000;
    this.readPackage = options.readPackage;
  }

  /** The next transfer goes wrong as `fault` says; several queue up, one per transfer. */
  failNext(fault: TransferFault): void {
    if (!(fault.percent >= 0 && fault.percent <= 100)) throw new RangeError("a percentage is 0 to 100");
    this.armed.push(fault);
  }

  get busy(): boolean {
    return this.running !== undefined;
  }

  /** Starts a transfer; a second one while the first runs is refused, as the SDKs do. */
  start(request: TransferRequest): TransferRun {
    if (this.running) {
      throw new PlatformException("busy", `${request.method}: a transfer is already running`);
    }
    const run: TransferRun = { method: request.method, args: request.args, reported: [], outcome: "running" };
    this.runs.push(run);
    this.running = run;
    this.runningRequest = request;
    const fault = this.armed.shift();
    void this.prepare(request).then(
      (whole) => {
        if (this.running !== run) return;
        if (whole) this.step(run, request, fault, 1);
        else this.end(run, "failed");
      },
      () => {
        if (this.running === run) this.end(run, "failed");
      },
    );
    return run;
  }

  /** The link dropped: the running transfer dies with it and nothing more is reported. */
  abort(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.running) this.running.outcome = "dropped";
    const request = this.running && this.runningRequest;
    this.running = undefined;
    this.runningRequest = undefined;
    request?.undone?.();
  }

  private async prepare(request: TransferRequest): Promise<boolean> {
    // Reported after the call returned, as from the SDK's own thread.
    await Promise.resolve();
    if (this.readPackage === undefined || request.trusted) return true;
    const bytes = await this.readPackage(request.path);
    if (bytes === undefined || bytes.length === 0) return false;
    return request.accepts?.(bytes) ?? true;
  }

  private step(
    run: TransferRun,
    request: TransferRequest,
    fault: TransferFault | undefined,
    n: number,
  ): void {
    this.later(() => {
      const progress = (n * 100) / this.steps;
      if (fault !== undefined && progress >= fault.percent) {
        // The watch reports the very percentage it stops at, unless it already did.
        if (fault.percent > 0 && run.reported.at(-1) !== fault.percent) this.report(run, fault.percent);
        this.fault(run, fault);
        return;
      }
      this.report(run, progress);
      if (n < this.steps) {
        this.step(run, request, fault, n + 1);
        return;
      }
      request.installed?.();
      this.end(run, "installed");
      if (request.restarts) this.later(() => this.host.drop(), this.restartMs);
    });
  }

  private fault(run: TransferRun, fault: TransferFault): void {
    switch (fault.kind) {
      case "failAt":
        this.end(run, "failed");
        return;
      case "silentAt":
        // The watch hangs: the transfer never ends, and a new one is still refused.
        run.outcome = "silent";
        return;
      case "dropAt":
        this.abort();
        this.host.drop();
        return;
    }
  }

  private report(run: TransferRun, progress: number): void {
    run.reported.push(progress);
    this.host.emit({ event: installEvent, progress });
  }

  private end(run: TransferRun, outcome: "installed" | "failed"): void {
    run.outcome = outcome;
    const request = this.runningRequest;
    this.running = undefined;
    this.runningRequest = undefined;
    if (outcome === "failed") request?.undone?.();
    this.host.emit({
      event: outcome === "installed" ? "ble_msg_install_success" : "ble_msg_install_failure",
    });
  }

  private later(run: () => void, ms = this.stepMs): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }
}

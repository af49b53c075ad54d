import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import { startFaceTransfer } from "../ble/face_transfer.ts";
import { FamilyHost } from "../ble/family_host.ts";
import { WatchCamera } from "../ble/watch_camera.ts";
import { type WatchTransferOptions, WatchTransfers } from "../ble/watch_transfer.ts";
import { checkYarpArgs, yarpMethods } from "./yarp_args.ts";
import { mistyped, revalued, type YarpFault, YarpFaults } from "./yarp_faults.ts";
import { localToday, type WireMap, type YarpWorkout } from "./yarp_history.ts";
import { defaultYarpWatches, type SimulatedYarpWatch } from "./yarp_watch.ts";
import { takeYarpDial, takeYarpTemplate, yarpWatchMethods } from "./yarp_watch_methods.ts";

export interface YarpHostOptions {
  /** The watches in range; by default the KWA2 and Y90 watches the central advertises. */
  readonly watches?: readonly SimulatedYarpWatch[];
  /** Time from a call to its answer; 0 answers at once. */
  readonly replyDelayMs?: number;
  /** How long "connect" tries a watch that is not in range before reporting the link down. */
  readonly connectTimeoutMs?: number;
  /** Pace of the firmware transfer and how the watch reads its package. */
  readonly updates?: WatchTransferOptions;
  /** The face server's origin, where the catalogues' previews are; the page's own by default. */
  readonly faceOrigin?: string;
}

/** The workouts one sync is handed, batch by batch. */
interface SportQueue {
  readonly left: YarpWorkout[];
  batch: number;
}

/**
 * The native Yarp SDK behind "yarp_plugin" and "yarp_plugin_stream": every method answers as the
 * watch would, the link states go out on the stream, and a link drop fails the calls in flight.
 * Tests spoil calls through `faults` and read what the watch took from `watch(…).sent`.
 */
export class YarpHost extends FamilyHost {
  readonly watches: readonly SimulatedYarpWatch[];
  readonly faults = new YarpFaults();
  /** Whether "init" has succeeded. */
  initialised = false;
  /** The watch the link is up to, once "connect" found it. */
  connected: SimulatedYarpWatch | undefined;
  /** The firmware install "enterUpdate" starts; tests arm its faults here. */
  readonly updates: WatchTransfers;
  /** The face files the phone sends, reported like the updates; one at a time beside them. */
  readonly faceTransfers: WatchTransfers;
  /** The connected watch's camera screen; the SDK reports its keys as events of their own. */
  readonly cameraScreen = new WatchCamera({
    shutter: () => this.emit({ event: "ble_msg_take_photo" }),
    exit: () => this.emit({ event: "ble_msg_take_photo_exit" }),
  });
  replyDelayMs: number;
  private readonly connectTimeoutMs: number;
  private readonly faceOrigin: string | undefined;
  /** Bumped at every link change, so that an answer in flight dies with its link. */
  private link = 0;
  private readonly pending = new Set<(error: PlatformException) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private sportQueue: SportQueue | undefined;

  constructor(options: YarpHostOptions = {}) {
    super("yarp_plugin", Object.keys(yarpMethods));
    this.watches = options.watches ?? defaultYarpWatches();
    this.replyDelayMs = options.replyDelayMs ?? 0;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.faceOrigin = options.faceOrigin;
    this.updates = new WatchTransfers(this, options.updates);
    this.faceTransfers = new WatchTransfers(this, options.updates);
  }

  override install(registry: ChannelRegistry): Disposable {
    const store = new DisposableStore();
    store.add(super.install(registry));
    store.add(
      toDisposable(() => {
        this.link += 1;
        for (const timer of this.timers) clearTimeout(timer);
        this.timers.clear();
        this.pending.clear();
        this.updates.abort();
        this.faceTransfers.abort();
      }),
    );
    return store;
  }

  watch(addressOrName: string): SimulatedYarpWatch | undefined {
    return this.watches.find((w) => w.address === addressOrName || w.name === addressOrName);
  }

  /** The link dropped: the calls in flight fail, the workouts not yet handed out wait for the next sync. */
  override drop(): void {
    this.link += 1;
    this.connected = undefined;
    this.sportQueue = undefined;
    this.updates.abort();
    this.faceTransfers.abort();
    this.cameraScreen.reset();
    const failing = [...this.pending];
    this.pending.clear();
    for (const fail of failing) fail(new PlatformException("link_lost", "the link to the watch dropped"));
    super.drop();
  }

  protected override handle(method: string, args: unknown): unknown {
    if (!(method in yarpMethods)) return super.handle(method, args);
    this.calls.push({ method, args });
    const map = checkYarpArgs(method, args);
    const needsWatch = method in yarpWatchMethods || method === "getSportHistory";
    if (needsWatch && this.connected !== undefined && this.faults.countRequest()) {
      return this.fail({ kind: "drop" }, method);
    }
    const fault = this.faults.take(method, map);
    switch (fault?.kind) {
      case "drop":
      case "platformError":
        return this.fail(fault, method);
      case "noAnswer":
        return new Promise((_resolve, reject) => this.pending.add(reject));
    }
    // A spoilt batch never reached the phone in a usable form: the watch hands it out again.
    const keepsQueue = fault?.kind === "wrongType" || fault?.kind === "empty";
    const answered = () => spoiled(this.answer(method, map, !keepsQueue), fault);
    const answer =
      fault?.kind === "dropAfter"
        ? () => {
            const reply = answered();
            // The answer is on its way to the phone before the link goes.
            queueMicrotask(() => this.drop());
            return reply;
          }
        : answered;
    const delay = fault?.kind === "delay" ? fault.ms : this.replyDelayMs;
    return delay > 0 ? this.later(delay, answer) : answer();
  }

  private fail(fault: YarpFault & { kind: "drop" | "platformError" }, method: string): never {
    if (fault.kind === "drop") {
      this.drop();
      throw new PlatformException("link_lost", `${method}: the link to the watch dropped`);
    }
    throw new PlatformException(fault.code ?? "yarp_error", `${method} failed on the watch`);
  }

  private answer(method: string, args: WireMap, consume = true): unknown {
    switch (method) {
      case "init":
        this.initialised = true;
        return null;
      case "connect":
        this.connect(args.mac as string);
        return null;
      case "pair":
        if (this.connected) {
          this.linked = true;
          queueMicrotask(() => this.emit({ event: "ble_state_notify_success" }));
        }
        return null;
      case "disconnect":
      case "bluetoothLeDestroy":
        if (this.connected || this.linked) queueMicrotask(() => this.drop());
        return null;
      case "getStatus":
        return this.linked ? "ble_state_notify_success" : "ble_state_disconnected";
      case "onForground":
        return null;
      case "getDialCenterInfo":
      case "getDialCenterByModel": {
        const watch = this.byProduct(args.model as string);
        return { dials: watch ? watch.catalogue(args.model as string, this.faceOrigin) : [] };
      }
      case "getUpdateInfo":
        return (
          this.byProduct(args.model as string)?.firmwareOffer(args.model as string, args.version as string) ??
          null
        );
    }
    const watch = this.connected;
    if (watch === undefined) throw new PlatformException("not_connected", `${method}: no watch is connected`);
    if (method === "getSportHistory") return this.sportBatch(watch, consume);
    const run = yarpWatchMethods[method];
    const result = run ? run(watch, args) : null;
    if (method === "setOpenCamera" || method === "setCloseCamera") {
      this.cameraScreen.command(method === "setOpenCamera");
    }
    if (method === "enterUpdate") this.startUpdate(watch, args);
    if (method === "sendDial" || method === "sendCustomDial") {
      startFaceTransfer(this, this.faceTransfers, {
        method,
        args,
        path: String((method === "sendDial" ? args.filePath : args.binPath) ?? ""),
        take: () => takeYarpDial(watch, args.id as number),
      });
    }
    if (method === "sendDialOld") {
      // An older watch takes a template and a picture: a catalogue preview or the user's own photo,
      // neither of them a face package to check; only a missing picture fails.
      const picture = String(args.imgPath ?? "");
      if (picture === "") queueMicrotask(() => this.emit({ event: "ble_msg_install_failure" }));
      else
        startFaceTransfer(this, this.faceTransfers, {
          method,
          args,
          path: picture,
          trusted: true,
          take: () => takeYarpTemplate(watch, args.themeId as number),
        });
    }
    return result;
  }

  private startUpdate(watch: SimulatedYarpWatch, args: WireMap): void {
    const offered = watch.firmwareOffer(watch.product, watch.version).version;
    this.updates.start({
      method: "enterUpdate",
      args,
      path: args.otaFilePath as string,
      installed: () => {
        if (typeof offered === "string") watch.version = offered;
      },
      restarts: true,
    });
  }

  private byProduct(model: string): SimulatedYarpWatch | undefined {
    if (this.connected?.product === model) return this.connected;
    return this.watches.find((w) => w.product === model);
  }

  /** The next 2 or 3 workouts of this sync; the last batch ends the sync's queue. */
  private sportBatch(watch: SimulatedYarpWatch, consume: boolean): WireMap {
    const now = watch.clock();
    const today = localToday(now);
    this.sportQueue ??= { left: watch.history.workoutQueue(now), batch: 0 };
    const queue = this.sportQueue;
    const size = watch.history.batchSize(today, queue.batch);
    const batch = queue.left.slice(0, size);
    const hasNext = queue.left.length > size;
    if (consume) {
      queue.left.splice(0, size);
      queue.batch += 1;
      if (!hasNext) this.sportQueue = undefined;
    }
    return {
      hasNext,
      healthHistories: batch.map((w) => ({ ...w, hr_items: w.hr_items.map((i) => ({ ...i })) })),
    };
  }

  private connect(mac: string): void {
    if (!this.initialised)
      throw new PlatformException("not_initialised", 'connect: "init" has not succeeded');
    if (this.connected) return;
    const link = ++this.link;
    const watch = this.watch(mac);
    this.emit({ event: "ble_state_connecting" });
    if (watch === undefined) {
      this.timer(this.connectTimeoutMs, () => {
        if (this.link === link) this.emit({ event: "ble_state_disconnected" });
      });
      return;
    }
    this.connected = watch;
    this.sportQueue = undefined;
    queueMicrotask(() => {
      if (this.link !== link) return;
      // The watch needs no pairing of its own: its link is up once its services are found.
      this.linked = true;
      this.discover();
    });
  }

  /** An answer `ms` from now; the link dropping first fails it. */
  private later(ms: number, answer: () => unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const fail = (error: PlatformException) => {
        clearTimeout(timer);
        this.timers.delete(timer);
        reject(error);
      };
      const timer = this.timer(ms, () => {
        this.pending.delete(fail);
        try {
          resolve(answer());
        } catch (error) {
          reject(error);
        }
      });
      this.pending.add(fail);
    });
  }

  private timer(ms: number, run: () => void): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
    return timer;
  }
}

function spoiled(answer: unknown, fault: YarpFault | undefined): unknown {
  if (fault?.kind === "wrongType") return mistyped(answer, fault.key);
  if (fault?.kind === "value") return revalued(answer, fault.key, fault.value);
  if (fault?.kind === "empty") return fault.body === "null" ? null : {};
  return answer;
}

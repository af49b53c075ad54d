/*
 * Simulates the native end of three method channels and their event streams. An incoming call is
 * logged, matched to its argument spec and checked, and then changes or reads the host's public
 * fields or starts a download. Downloads run after the call has answered and report through the
 * net stream. Events go the other way through the sink that was stored when the app began to
 * listen, and are lost without one. The host must be installed before calls or listeners can reach
 * it.
 */
import {
  type ChannelRegistry,
  type Disposable,
  DisposableStore,
  type EventSink,
  MissingPluginException,
  PlatformException,
  toDisposable,
} from "@palvinor/platform";
import { type ArgSpec, checkArgs } from "./argument_check.ts";

/** One method call the host received. */
export interface HostCall {
  readonly channel: string;
  readonly method: string;
  /**
   * Kept as received, before any check, so it can be a map the host went on to refuse.
   */
  readonly args: unknown;
}

/** A reading written to the simulated health store. */
export interface HealthStoreRecord {
  readonly method: "writeBoData" | "writeBpData" | "writeSleepData";
  /**
   * A shallow copy of the whole argument map, including keys the spec does not name, because
   * checkArgs lets extra keys through.
   */
  readonly values: Readonly<Record<string, unknown>>;
}

/**
 * An alarm the app asked for. It is only recorded; this host has no timer that fires it.
 */
export interface ScheduledAlarm {
  readonly workId: string;
  readonly title: string;
  readonly content: string;
  readonly action: string;
  /**
   * Counted in `unitType`, whatever the argument's name says: a delay_minutes of 30 with "SECONDS"
   * is stored as 30 and means thirty seconds.
   */
  readonly delay: number;
  readonly unitType: string;
}

export interface SystemHostOptions {
  /** Where finished downloads go besides memory (the Node entry writes real files). */
  writeFile?: (path: string, bytes: Uint8Array) => Promise<void>;
  /** Downloads larger than this fail. */
  maxDownloadBytes?: number;
  /**
   * Used in place of the global fetch, so a test can answer a download without a network.
   */
  fetch?: typeof fetch;
}

const SYSTEM = "system_plugin";
const NET = "net_plugin";
const FITNESS = "fitness_plugin";

/**
 * The full set of methods this channel knows; a name not listed is answered as a missing plugin. A
 * null spec accepts a call with whatever arguments and drops them. A listed method without its own
 * case in `system` simply answers null.
 */
const systemMethods: Readonly<Record<string, ArgSpec>> = {
  init: { first_request: "boolean" },
  getFlavor: null,
  setUserId: { value: "text" },
  putUserData: { key: "text", value: "any" },
  registerPhoneStateListener: null,
  getPhonePackage: null,
  getSmsPackage: null,
  notificationIsOpen: null,
  ensureCollectorRunning: { first_request: "boolean" },
  openBattery: null,
  ignoreBatteryOptimization: null,
  openBluetoothSetting: null,
  onForground: null,
  setNormalNotificationAlarm: {
    work_id: "text",
    title: "text",
    content: "text",
    action: "text",
    delay_minutes: "integer",
    unit_type: "text",
  },
  setViqAlarm: null,
  setAlarmMessage: {
    msg_alarm_exit: "text",
    msg_alarm_long_time_exit: "text",
    msg_alarm_seven_day_report: "text",
    title_alarm_three_day_exit: "text",
    content_alarm_three_day_exit: "text",
  },
  getUploadDate: null,
  playMusicLocal: null,
  nextMusicLocal: null,
  lastMusic: null,
  startMediaPlayer: null,
  stopMediaPlayer: null,
  answerRingingCall: null,
  rejectCall: null,
  addVol: null,
  subVol: null,
  setVol: { scale: "number" },
};

const healthTimes = { startTime: "integer", endTime: "integer" } as const;
/**
 * The oxygen value must be whole, so 97 passes and 97.6 is refused, while the two pressures may
 * have fractions.
 */
const fitnessMethods: Readonly<Record<string, ArgSpec>> = {
  writeBoData: { value: "integer", dataUnitKey: "text", ...healthTimes },
  writeBpData: { lowValue: "number", highValue: "number", dataUnitKey: "text", ...healthTimes },
  writeSleepData: { value: "integer", ...healthTimes },
  closeShare: null,
};

const netMethods: Readonly<Record<string, ArgSpec>> = {
  downloadFile: { fileUrl: "text", saveFile: "text", headers: "textMap" },
};

/**
 * Fifteen steps span the whole range. From the initial 0.5, seven steps up give about 0.967 and
 * the eighth is cut to 1.
 */
const VOLUME_STEP = 1 / 15;

/**
 * The native side of the system, download and health-store bridges. Every call is logged; the
 * answers and the phone's state are fields a test or the development host can set.
 */
export class SystemHost {
  /** What "getFlavor" answers; null is no answer. */
  flavor: string | null = "google";
  phonePackage: string | null = "com.android.dialer";
  smsPackage: string | null = "com.android.messaging";
  notificationAccess = true;
  batteryOptimizationIgnored = true;
  uploadDate = "2026-01-01";
  /** What the health store answers to writes. */
  healthStoreWritable = true;
  /** Media volume, 0 to 1. */
  volume = 0.5;
  /**
   * True from "startMediaPlayer" until "stopMediaPlayer".
   */
  ringing = false;
  /**
   * The last answer the app gave. `incomingCall` does not set it back to "idle", so a test with a
   * second call resets it itself.
   */
  callState: "idle" | "answered" | "rejected" = "idle";
  sharingOpen = true;
  userId: string | null = null;
  readonly userData = new Map<string, unknown>();
  readonly alarms: ScheduledAlarm[] = [];
  /**
   * Null until the first "setAlarmMessage"; each later call replaces the whole map.
   */
  alarmMessages: Readonly<Record<string, string>> | null = null;
  readonly healthStore: HealthStoreRecord[] = [];
  /**
   * Every call in order of arrival, including those refused or unknown.
   */
  readonly calls: HostCall[] = [];

  /**
   * The current listener's sink by full stream name, one for each stream; a later listener takes
   * the place of an earlier one.
   */
  private readonly sinks = new Map<string, EventSink>();
  private readonly files = new Map<string, Uint8Array>();
  /**
   * Downloads that have not yet reported success or failure.
   */
  private readonly pending = new Set<Promise<void>>();
  /**
   * Belongs to the host and not to an installation, so ids do not repeat when the host is disposed
   * and installed again.
   */
  private nextDownload = 1;
  private readonly options: SystemHostOptions;
  /** The app's own files, once a phone lends them; the options' writer comes first. */
  private writer: SystemHostOptions["writeFile"];

  constructor(options: SystemHostOptions = {}) {
    this.options = options;
  }

  /** Installs the three method channels and their "_stream" channels; dispose to take them down. */
  install(registry: ChannelRegistry): Disposable {
    // Collects all six registrations, so one dispose removes them together.
    const store = new DisposableStore();
    store.add(registry.setMethodCallHandler(SYSTEM, (m, a) => this.handle(SYSTEM, systemMethods, m, a)));
    store.add(registry.setMethodCallHandler(NET, (m, a) => this.handle(NET, netMethods, m, a)));
    store.add(registry.setMethodCallHandler(FITNESS, (m, a) => this.handle(FITNESS, fitnessMethods, m, a)));
    for (const channel of [SYSTEM, NET, FITNESS]) {
      const name = `${channel}_stream`;
      store.add(
        registry.setStreamHandler(name, {
          onListen: (_args, sink) => {
            this.sinks.set(name, sink);
            return toDisposable(() => {
              // A newer listener may have taken the stream before the old one is cancelled.
              // Comparing the sinks keeps that late cancel from removing the newer one.
              if (this.sinks.get(name) === sink) this.sinks.delete(name);
            });
          },
        }),
      );
    }
    return store;
  }

  /** The logged calls of one method (of any channel when the name is unique). */
  callsOf(method: string, channel?: string): HostCall[] {
    return this.calls.filter((c) => c.method === method && (channel === undefined || c.channel === channel));
  }

  /** Whether the app listens to a stream right now. */
  isListened(stream: string): boolean {
    return this.sinks.has(stream);
  }

  /** Posts a map on "system_plugin_stream"; answers false when nobody listens (the event is lost). */
  pushSystemEvent(event: string, fields: Record<string, unknown> = {}): boolean {
    // `event` comes last, so a field of the same name cannot replace it.
    return this.push(`${SYSTEM}_stream`, { ...fields, event });
  }

  notify(packageName: string, title: string, message: string): boolean {
    return this.pushSystemEvent("event_msg_notify", { packageName, title, message });
  }

  incomingCall(extraIncomingNumber: string): boolean {
    return this.pushSystemEvent("event_msg_call", { extraIncomingNumber });
  }

  /** `music` holds the player keys ("music_title", "music_playing", ...). */
  musicChanged(music: Record<string, unknown>): boolean {
    return this.pushSystemEvent("event_msg_music", music);
  }

  stopFind(): boolean {
    return this.pushSystemEvent("event_msg_stop_find");
  }

  endCall(): boolean {
    return this.pushSystemEvent("event_msg_end_call");
  }

  caughtError(fields: Record<string, unknown> = {}): boolean {
    return this.pushSystemEvent("event_msg_catch_error", fields);
  }

  pushNetEvent(event: string, fields: Record<string, unknown> = {}): boolean {
    return this.push(`${NET}_stream`, { ...fields, event });
  }

  pushFitnessEvent(event: unknown): boolean {
    return this.push(`${FITNESS}_stream`, event);
  }

  /** Posts any message on a stream, also one a well-behaved host would not send. */
  push(stream: string, message: unknown): boolean {
    // The answer tells only whether a listener was there, not what it did with the message.
    const sink = this.sinks.get(stream);
    sink?.success(message);
    return sink !== undefined;
  }

  /** A stream error, as a host reports a failure of its stream. */
  pushStreamError(stream: string, code: string, message?: string): boolean {
    const sink = this.sinks.get(stream);
    // The sink stays registered after an error, so later pushes still go to it.
    sink?.error(code, message);
    return sink !== undefined;
  }

  /** Finished downloads are written through `write` too, where the app reads them back. */
  attachWriter(write: (path: string, bytes: Uint8Array) => Promise<void>): void {
    // Looked up only when a download has all its bytes, so a writer attached while one is running
    // is still used for it.
    this.writer = write;
  }

  /** The bytes of a finished download, by its save path. */
  downloadedFile(saveFile: string): Uint8Array | undefined {
    return this.files.get(saveFile);
  }

  /** Resolves once every download started so far has reported its end. */
  async downloadsSettled(): Promise<void> {
    // Waits on a snapshot and then looks again, since a download may start during the wait. Each
    // promise leaves the set before it settles, which lets the loop end.
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  private handle(
    channel: string,
    methods: Readonly<Record<string, ArgSpec>>,
    method: string,
    args: unknown,
  ): unknown {
    // Logged before the lookup and the check, so that `callsOf` also shows calls that fail.
    this.calls.push({ channel, method, args });
    // Own entries only: the method name is the caller's text.
    const spec = Object.hasOwn(methods, method) ? methods[method] : undefined;
    // Undefined means an unknown method, while null is a known one without arguments; a plain
    // falsy test would mix them up.
    if (spec === undefined) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    // Throws on a mismatch before any field of the host has changed.
    const map = checkArgs(method, spec, args);
    if (channel === SYSTEM) return this.system(method, map);
    if (channel === FITNESS) return this.fitness(method, map);
    // Only the net channel is left here, and its table holds a single method, so the name need not
    // be passed on.
    return this.startDownload(map);
  }

  private system(method: string, args: Record<string, unknown>): unknown {
    switch (method) {
      case "getFlavor":
        return this.flavor;
      case "setUserId":
        this.userId = args.value as string;
        return null;
      case "putUserData":
        this.userData.set(args.key as string, args.value);
        return null;
      case "getPhonePackage":
        return this.phonePackage;
      case "getSmsPackage":
        return this.smsPackage;
      case "notificationIsOpen":
        return this.notificationAccess;
      case "ignoreBatteryOptimization":
        return this.batteryOptimizationIgnored;
      case "getUploadDate":
        return this.uploadDate;
      case "setNormalNotificationAlarm": {
        const unitType = args.unit_type as string;
        // The spec only demands text, so the unit is checked here, before the alarm is recorded.
        if (unitType !== "MINUTES" && unitType !== "SECONDS") {
          throw new PlatformException("bad_args", `setNormalNotificationAlarm: unknown unit ${unitType}`);
        }
        this.alarms.push({
          workId: args.work_id as string,
          title: args.title as string,
          content: args.content as string,
          action: args.action as string,
          delay: args.delay_minutes as number,
          unitType,
        });
        return null;
      }
      case "setAlarmMessage":
        this.alarmMessages = { ...(args as Record<string, string>) };
        return null;
      case "startMediaPlayer":
        this.ringing = true;
        return null;
      case "stopMediaPlayer":
        this.ringing = false;
        return null;
      case "answerRingingCall":
        this.callState = "answered";
        return null;
      case "rejectCall":
        this.callState = "rejected";
        return null;
      case "addVol":
        this.volume = Math.min(1, this.volume + VOLUME_STEP);
        return null;
      case "subVol":
        this.volume = Math.max(0, this.volume - VOLUME_STEP);
        return null;
      case "setVol": {
        const scale = args.scale as number;
        // Both ends are allowed, and a refused scale leaves the volume as it was. NaN and
        // infinities do not get this far, because "number" requires a finite value.
        if (scale < 0 || scale > 1) throw new PlatformException("bad_args", "setVol: scale outside 0 to 1");
        this.volume = scale;
        return null;
      }
      // Reached by methods that are in the table but have no state here, such as "openBattery";
      // names outside the table were refused earlier.
      default:
        return null;
    }
  }

  private fitness(method: string, args: Record<string, unknown>): unknown {
    if (method === "closeShare") {
      this.sharingOpen = false;
      return null;
    }
    // An unwilling store answers false and keeps nothing; it does not throw. "closeShare" is
    // handled above and works either way.
    if (!this.healthStoreWritable) return false;
    // The cast holds because the other methods in the fitness table are exactly the three writes.
    this.healthStore.push({ method: method as HealthStoreRecord["method"], values: { ...args } });
    return true;
  }

  private startDownload(args: Record<string, unknown>): string {
    const id = `download_${this.nextDownload++}`;
    // Start after the id has been answered, so the app knows the id before its first event.
    const run = new Promise<void>((resolve) => setTimeout(resolve, 0))
      .then(() =>
        this.download(
          id,
          args.fileUrl as string,
          args.saveFile as string,
          args.headers as Record<string, string>,
        ),
      )
      .finally(() => this.pending.delete(run));
    // Added before the id is returned, so a `downloadsSettled` call right after the answer already
    // waits for this download. The cleanup above can refer to `run` because it runs only after the
    // timer, when `run` has been assigned.
    this.pending.add(run);
    return id;
  }

  /**
   * Fetches the body piece by piece, reports progress, then stores the joined bytes. Whatever
   * fails inside the try becomes a failure event, since the method call was answered long before.
   */
  private async download(id: string, url: string, saveFile: string, headers: Record<string, string>) {
    // Without an option the limit is 64 MiB, 67,108,864 bytes; a body of exactly the limit passes.
    const max = this.options.maxDownloadBytes ?? 64 * 1024 * 1024;
    try {
      const response = await (this.options.fetch ?? fetch)(url, { headers });
      if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
      // A missing length becomes 0, which stands for unknown and keeps the reported progress at 0
      // until the end.
      const total = Number(response.headers.get("content-length") ?? 0);
      const chunks: Uint8Array[] = [];
      let received = 0;
      // No percentage equals -1, so the first chunk always posts an event, even at 0.
      let lastProgress = -1;
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // Counts the bytes that really arrive, not the announced length, and does so before the
        // chunk is kept. Reading stops at the first chunk that crosses the limit.
        received += value.byteLength;
        if (received > max) {
          await reader.cancel();
          throw new Error("download too large");
        }
        chunks.push(value);
        // With 2000 bytes announced, 500 received give 25. The cap matters when more arrives than
        // announced, as with a compressed body that fetch has unpacked.
        const progress = total > 0 ? Math.min(100, Math.floor((received * 100) / total)) : 0;
        // Small chunks often leave the whole percentage unchanged, and repeats are not posted.
        if (progress !== lastProgress) {
          lastProgress = progress;
          this.pushNetEvent("net_msg_download_progress", { id, progress });
        }
      }
      const bytes = new Uint8Array(received);
      let offset = 0;
      for (const chunk of chunks) {
        bytes.set(chunk, offset);
        offset += chunk.byteLength;
      }
      // Covers an unknown length and an empty body, so 100 comes before success there too. It is
      // sent before the file is written, so a failure can still follow it.
      if (lastProgress !== 100) this.pushNetEvent("net_msg_download_progress", { id, progress: 100 });
      // Awaited before the bytes are stored, so a failed write ends in the failure event and
      // `downloadedFile` does not offer them. With no writer at all, the bytes stay in memory
      // only.
      await (this.options.writeFile ?? this.writer)?.(saveFile, bytes);
      this.files.set(saveFile, bytes);
      this.pushNetEvent("net_msg_download_success", { id });
    } catch {
      // The same event serves a bad status, a broken connection, an oversized body and a failed
      // write; the app gets no reason.
      this.pushNetEvent("net_msg_download_failure", { id });
    }
  }
}

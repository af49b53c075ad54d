// Decides when the watch needs assisted-GPS files, downloads them from the vendor's service and
// queues them for the watch.
import {
  boundWatchState,
  listenToLink,
  type TarvoBindDevices,
  type TarvoBoundWatchLink,
} from "../device/bound_watch.ts";
import { ConnectionStatus, type TarvoBlueConnectionStatusListen } from "../device/connection_status.ts";
import { TarvoSDKRequest, type TarvoSDKRequestSettings } from "../http/tarvo_sdk_request.ts";
import { getLocalFile, type TarvoFileContext } from "../log/tarvo_files.ts";
import { TarvoLog, tarvoLogTime } from "../log/tarvo_log.ts";
import { backgroundUpload } from "../task/background_upload.ts";
import type { TaskModel } from "../task/task_model.ts";
import { TarvoEphemeris } from "./tarvo_ephemeris.ts";
import {
  ephemerisManageModelText,
  knownPosition,
  type TarvoEphemerisManageModel,
  TarvoEphemerisModel,
} from "./tarvo_ephemeris_model.ts";

/** The vendor service's access: settings of the build, never written in code. */
export interface TarvoEphemerisSettings {
  readonly keyId: string;
  /** The Base64 body of the RSA public key (SubjectPublicKeyInfo), without marker lines. */
  readonly publicKey: string;
  /** The service's root address, without a trailing "/". */
  readonly baseUrl: string;
}

export type TarvoPositionSource = () => Promise<TarvoEphemerisManageModel>;

/** The EPHEMERIS rows of the current device: the UTC seconds of each kind's last accepted upload. */
export interface TarvoEphemerisTimes {
  queryCurrentBindingEphemerisTime(type: number, options?: { utcTime?: number }): Promise<number>;
}

export type TarvoEphemerisLink = TarvoBoundWatchLink;

export interface TarvoEphemerisManageDeps {
  readonly link: TarvoEphemerisLink;
  readonly bindDevices: TarvoBindDevices;
  readonly times: TarvoEphemerisTimes;
  readonly tasks: { addTask(task: TaskModel): void };
  /** Where the downloads are saved ("tarvo" in the documents folder). */
  readonly files: TarvoFileContext;
  /** Milliseconds since 1970 UTC; `Date.now` when not given. */
  readonly now?: () => number;
  /** Test seams of the request service (time-outs, random source). */
  readonly request?: Partial<
    Pick<TarvoSDKRequestSettings, "connectTimeoutMs" | "receiveTimeoutMs" | "randomBytes">
  >;
}

interface EphemerisKind {
  readonly type: 0 | 1;
  readonly dueAfterSeconds: number;
  readonly urlPath: string;
  readonly fileName: string;
  readonly startLog: string;
  readonly doneLog: string;
  readonly notDueLog: string;
  readonly encode: (model: TarvoEphemerisModel, body: Uint8Array, nowMs: number) => Uint8Array | undefined;
}

export const onlineEphemeris: EphemerisKind = {
  type: 0,
  dueAfterSeconds: 3600,
  urlPath: "/v1/ephemeris/realTime",
  fileName: "ephemeris.gnss",
  startLog: "开始下载在线星历文件",
  doneLog: "在线星历文件下载成功",
  notDueLog: "The online ephemeris does not meet the conditions, the time of the last upload：",
  encode: (model, body, nowMs) => TarvoEphemeris.encodeOnlineFile(model, body, nowMs),
};

export const offlineEphemeris: EphemerisKind = {
  type: 1,
  dueAfterSeconds: 86_400,
  urlPath: "/v1/ephemeris/offLineTime",
  fileName: "offEphemeris.agnss",
  startLog: "offline ephemeris files",
  doneLog: "Offline ephemeris file downloaded successfully",
  notDueLog: "Offline ephemeris does not meet the conditions, the time of the last upload：",
  encode: (model, body) => TarvoEphemeris.encodeOfflineFile(model, body),
};

export const missingBaseUrlText = "the ephemeris service address is not set";

const { info } = TarvoLog;
const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Due when a whole period has passed since the last upload, or when that time lies ahead of the
 * clock: a clock set back must not hold the files off until it catches up.
 */
export function isEphemerisDue(
  lastUtcSeconds: number,
  nowUtcSeconds: number,
  periodSeconds: number,
): boolean {
  return lastUtcSeconds > nowUtcSeconds || nowUtcSeconds - lastUtcSeconds >= periodSeconds;
}

/** The assisted-GPS manager: one per SDK root, listening for the link's `connect`. */
export class TarvoEphemerisManage implements TarvoBlueConnectionStatusListen {
  private positionSource: TarvoPositionSource | undefined;
  /** The last position the callback gave, when it was one the header can carry. */
  position: TarvoEphemerisManageModel | undefined;
  private request: TarvoSDKRequest | undefined;
  private baseUrl = "";
  /** Kinds between their due check and their queued upload: a second trigger meanwhile adds nothing. */
  private readonly inFlight = new Set<number>();
  private readonly now: () => number;

  constructor(private readonly deps: TarvoEphemerisManageDeps) {
    this.now = deps.now ?? Date.now;
    listenToLink(deps.link, this, "Ephemeris");
  }

  /** Keeps the position source and gives the request service the vendor's access. */
  init(positionSource: TarvoPositionSource, settings: TarvoEphemerisSettings): void {
    TarvoSDKRequest.configure({
      ...this.deps.request,
      baseUrl: settings.baseUrl,
      files: this.deps.files.fs,
      log: TarvoLog,
      now: this.now,
    });
    const request = TarvoSDKRequest.instance;
    request.keyId = settings.keyId;
    request.publicKey = settings.publicKey;
    this.request = request;
    this.baseUrl = settings.baseUrl;
    this.positionSource = positionSource;
  }

  tarvoBlueConnectionStatusListen(status: ConnectionStatus, _name: string | undefined): void {
    if (status === ConnectionStatus.connect) void this.monitorEphemeris();
  }

  /** Runs the check; resolves once both kinds have queued their file or stopped. Never rejects. */
  async monitorEphemeris(): Promise<void> {
    try {
      await this.check();
    } catch (error) {
      info(`ephemeris check failed: ${reason(error)}`);
    }
  }

  private async check(): Promise<void> {
    info("Trigger check of ephemeris file");
    const { link, bindDevices, times } = this.deps;
    const state = await boundWatchState(link, bindDevices);
    if (state === "unconnected") {
      info("Bluetooth is not connected, cancel the check");
      return;
    }
    if (state === "unbound") {
      info("The current device is not bound yet");
      return;
    }
    const source = this.positionSource;
    if (!source) {
      info("Ephemeris not initialized");
      return;
    }
    let answer: TarvoEphemerisManageModel;
    try {
      answer = await source();
    } catch (error) {
      info(`the phone's position could not be read: ${reason(error)}`);
      return;
    }
    this.position = knownPosition(answer);
    info(ephemerisManageModelText(answer));
    const lastTimes = [onlineEphemeris, offlineEphemeris].map((kind) =>
      times.queryCurrentBindingEphemerisTime(kind.type),
    );
    await Promise.all(
      [onlineEphemeris, offlineEphemeris].map((kind, i) => this.checkKind(kind, lastTimes[i]!)),
    );
  }

  private async checkKind(kind: EphemerisKind, lastTime: Promise<number>): Promise<void> {
    const nowMs = this.now();
    let due = true;
    try {
      const last = await lastTime;
      if (!Number.isFinite(last)) throw new Error(`the stored time ${last} is no time`);
      due = isEphemerisDue(last, Math.floor(nowMs / 1000), kind.dueAfterSeconds);
      if (!due)
        info(
          `${kind.notDueLog}${tarvoLogTime(new Date(last * 1000))},current time：${tarvoLogTime(new Date(nowMs))}`,
        );
    } catch (error) {
      // The file goes when its age cannot be told.
      info(`the last ${kind.fileName} upload time could not be read: ${reason(error)}`);
    }
    if (!due || this.inFlight.has(kind.type)) return;
    this.inFlight.add(kind.type);
    try {
      await this.fetchAndQueue(kind);
    } finally {
      this.inFlight.delete(kind.type);
    }
  }

  /** Downloads the kind's file and queues it; a failed download ends silently and stores nothing. */
  private async fetchAndQueue(kind: EphemerisKind): Promise<void> {
    const request = this.request;
    if (!request) return;
    info(kind.startLog);
    if (this.baseUrl === "") {
      info(`Send request exception: ${missingBaseUrlText}`);
      return;
    }
    const path = await getLocalFile(this.deps.files, kind.fileName);
    if (path === undefined) return;
    let body: Uint8Array;
    try {
      body = await request.download(kind.urlPath, path);
    } catch {
      // The request service has logged why.
      return;
    }
    info(kind.doneLog);
    const model = TarvoEphemerisModel.of(this.position, body.length, path);
    const encoded = kind.encode(model, body, this.now());
    if (!encoded) {
      info(`the downloaded ${kind.fileName} is ${body.length} bytes, too short to send`);
      return;
    }
    this.deps.tasks.addTask(backgroundUpload(kind.fileName, encoded, () => void this.stored(kind)));
  }

  private async stored(kind: EphemerisKind): Promise<void> {
    try {
      await this.deps.times.queryCurrentBindingEphemerisTime(kind.type, {
        utcTime: Math.floor(this.now() / 1000),
      });
    } catch (error) {
      info(`the ${kind.fileName} upload time could not be stored: ${reason(error)}`);
    }
  }
}

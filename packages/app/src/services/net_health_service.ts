import { createLogger, type Disposable, DisposableStore } from "@palvinor/platform";
import { makeObservable, observable, runInAction } from "mobx";
import { LoginEvent } from "../common/event/login_event.ts";
import { NetHealthDownloadSuccess } from "../common/event/weight_changed_event.ts";
import { send } from "../common/net/base_connect.ts";
import { fromLocator, type RowOwnerSources } from "../common/net/base_net_health_service.ts";
import type { ManualRequester } from "../common/net/mg/manual_record_health.ts";
import type {
  NetHealthGoals,
  NetHealthOrder,
  NetHealthStart,
  NetHealthStatusMessage,
} from "../common/net/mg/net_health.ts";
import { SyncStatus } from "../common/net/mg/net_health_kind.ts";
import { NetHealthProvider, NetHealthRepository } from "../common/net/mg/net_health_provider.ts";
import { NetHealthService as NetHealthServiceKey } from "../common/net/net_health_service.ts";
import { UrlHelper } from "../common/url_helper.ts";
import { AppEventBus, Get } from "../core/index.ts";
import { BleService } from "./ble_service.ts";
import { SystemService } from "./system_service.ts";

const log = createLogger("NetHealthService");

/** The started worker as the main side holds it: orders go in, and disposing ends it. */
export interface NetHealthWorkerChannel extends Disposable {
  post(order: NetHealthOrder): void;
}

/** Starts the sync worker with its start values; every message it sends goes to `onMessage`. */
export type StartNetHealthWorker = (
  start: NetHealthStart,
  onMessage: (message: unknown) => void,
) => Promise<NetHealthWorkerChannel>;

/** What the service reads besides the owner filters' sources, each at the moment it is needed. */
export interface NetHealthSources extends RowOwnerSources {
  isDomestic(): boolean;
  /** The data API address of the region, with "/api". */
  dataUrl(): string;
  /** The address in the last-device record; "" when no watch is known. */
  lastDeviceMac(): string;
  /** Steps, kilometres and kcal of the settings record. */
  goals(): { readonly goalStep: number; readonly goalDistance: number; readonly goalHeat: number };
  events(): AppEventBus;
}

export interface NetHealthServiceOptions {
  /** Without one the cloud sync stays off: no worker ever reports in, so no order is sent. */
  readonly startWorker?: StartNetHealthWorker;
  readonly sources?: NetHealthSources;
  /** The main side's health client, registered at start-up; the service moves it to the region's address. */
  readonly repository?: NetHealthRepository;
}

function locatedSources(): NetHealthSources {
  return {
    ...fromLocator,
    isDomestic: () => Get.find(SystemService).isDomestic,
    dataUrl: () => new UrlHelper().userGoBaseDataUrl,
    lastDeviceMac: () => Get.find(BleService).lastDevice.mac,
    goals: () => Get.find(SystemService).system,
    events: () => Get.find(AppEventBus),
  };
}

/**
 * The main side's health client: a provider on the overseas address until the sync learns the
 * region, and the repository around it, each built on its first lookup.
 */
export function registerNetHealthClients(): void {
  Get.lazyPut(
    NetHealthProvider,
    () => new NetHealthProvider(new UrlHelper(() => false).userGoBaseDataUrl, send),
  );
  Get.lazyPut(NetHealthRepository, () => new NetHealthRepository(Get.find(NetHealthProvider)));
}

export function unregisterNetHealthClients(): void {
  Get.delete(NetHealthRepository, undefined, { force: true });
  Get.delete(NetHealthProvider, undefined, { force: true });
}

function isReady(message: unknown): boolean {
  return typeof message === "object" && message !== null && (message as { ready?: unknown }).ready === true;
}

function statusOf(message: unknown): SyncStatus | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const cmd = (message as Partial<NetHealthStatusMessage>).cmd;
  return Number.isInteger(cmd) && SyncStatus[cmd as number] !== undefined ? (cmd as SyncStatus) : undefined;
}

/**
 * The main side of the cloud sync: starts the worker once, sends it orders while signed in, and
 * mirrors its progress. Orders sent before the worker reported in are dropped, not queued.
 */
export class NetHealthService extends NetHealthServiceKey implements Disposable {
  syncStatus: SyncStatus = SyncStatus.downloadSuccess;
  /** A download ended since the start: a page made after it reads the rows it wrote. */
  downloadEnded = false;
  /** The main side's own health calls, on the region's data address once the worker was started. */
  repository: NetHealthRepository | undefined;
  private worker: NetHealthWorkerChannel | undefined;
  private starting: Promise<void> | undefined;
  private ready = false;
  private readonly sources: NetHealthSources;
  private readonly startWorker: StartNetHealthWorker | undefined;
  private readonly owned = new DisposableStore();

  constructor(options: NetHealthServiceOptions = {}) {
    const sources = options.sources ?? locatedSources();
    super(sources);
    this.sources = sources;
    this.startWorker = options.startWorker;
    this.repository = options.repository;
    makeObservable(this, { syncStatus: observable });
  }

  /** Returns at once; once the worker is started, every sign-in uploads. */
  async init(): Promise<NetHealthService> {
    void this.initIsolate().then(
      () => {
        if (this.owned.isDisposed) return;
        this.owned.add(this.sources.events().eventBus.on(LoginEvent, () => void this.uploadData()));
      },
      (error: unknown) => log.error("the sync worker did not start", undefined, error),
    );
    return this;
  }

  /** Starts the worker unless it runs or is starting. */
  initIsolate(): Promise<void> {
    if (this.repository === undefined) {
      this.repository = new NetHealthRepository(new NetHealthProvider(this.sources.dataUrl(), send));
    } else {
      this.repository.provider.baseUrl = this.sources.dataUrl();
    }
    this.starting ??= this.start().catch((error: unknown) => {
      this.starting = undefined;
      throw error;
    });
    return this.starting;
  }

  private async start(): Promise<void> {
    if (this.startWorker === undefined) {
      log.info("no background worker here; the cloud sync stays off");
      return;
    }
    const start: NetHealthStart = {
      isDomestic: this.sources.isDomestic(),
      baseUrl: this.sources.dataUrl(),
      ...this.identity(),
    };
    const worker = await this.startWorker(start, (message) => this.onMessage(message));
    if (this.owned.isDisposed) {
      worker.dispose();
      return;
    }
    this.worker = this.owned.add(worker);
  }

  private onMessage(message: unknown): void {
    if (isReady(message)) {
      this.ready = true;
      return;
    }
    const status = statusOf(message);
    if (status === undefined) return;
    runInAction(() => {
      this.syncStatus = status;
    });
    if (status !== SyncStatus.downloadSuccess) return;
    this.downloadEnded = true;
    this.sources.events().fire(new NetHealthDownloadSuccess());
  }

  /**
   * The hand-entered kinds' calls of the pages, with the token of the moment each is sent. Fails
   * when no health client was given or made yet.
   */
  manualRequester(): ManualRequester {
    return {
      request: (request) => {
        const repository = this.repository;
        if (repository === undefined) return Promise.reject(new Error("no health client yet"));
        return repository.request(this.getBearerToken(), request);
      },
    };
  }

  private identity(): Pick<NetHealthOrder, "bearerToken" | "userMac" | "deviceMac"> {
    return {
      bearerToken: this.getBearerToken(),
      userMac: this.getUserMac(),
      deviceMac: this.sources.lastDeviceMac(),
    };
  }

  private get canOrder(): boolean {
    return this.canSync && this.ready && this.worker !== undefined;
  }

  async uploadData(): Promise<void> {
    if (this.canOrder) this.worker?.post({ ...this.identity(), cmd: "upload" });
  }

  async downloadData(): Promise<void> {
    if (!this.canOrder) return;
    const { goalStep, goalDistance, goalHeat } = this.sources.goals();
    const goals: NetHealthGoals = {
      0: Number(goalStep),
      1: Number(goalDistance) * 1000,
      2: Number(goalHeat),
    };
    this.worker?.post({ ...this.identity(), cmd: "download", goals });
  }

  dispose(): void {
    this.owned.dispose();
    this.worker = undefined;
    this.ready = false;
  }
}

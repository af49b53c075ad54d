import {
  type Connectivity,
  type ConnectivityStatus,
  createLogger,
  type Disposable,
  DisposableStore,
  type Location,
  type LocationSettings,
  toDisposable,
} from "@palvinor/platform";
import { makeObservable, observable, reaction, runInAction } from "mobx";
import { type GeoFix, geoPosition } from "../../common/map/geo_position.ts";
import { PhoneMapService, type PhoneMapServiceDeps } from "../../common/map/phone_map_service.ts";
import { type ChinaLocationClient, type ChinaLocationOption, readChinaFix } from "./china_location_client.ts";

const log = createLogger("map_service");

/** The mainland map provider's privacy consent: the policy names it, was shown and agreed to. */
export interface ChinaPrivacy {
  readonly hasContains: boolean;
  readonly hasShow: boolean;
  readonly hasAgree: boolean;
}

export const chinaPrivacyGiven: ChinaPrivacy = { hasContains: true, hasShow: true, hasAgree: true };

export interface LiveMapServiceDeps extends PhoneMapServiceDeps {
  /** The continuous system position stream. */
  readonly stream: Pick<Location, "watchPosition">;
  /** A lease on the process-wide connectivity monitor; disposing it drops only this user's listeners. */
  readonly connectivity: () => Promise<Connectivity>;
  readonly chinaClient: () => ChinaLocationClient;
  /** Appends a line to the diagnostic trail; none outside the beta channel. */
  readonly debugTrail?: (line: string) => Promise<void>;
}

/** Online unless the phone says there is no link; a browser only knows online, as "unknown". */
export function isOffline(status: ConnectivityStatus): boolean {
  return !status.connected || status.connectionType === "none";
}

/** The continuous stream's settings for the link at hand. */
export function streamSettings(status: ConnectivityStatus): LocationSettings {
  const offline = isOffline(status);
  return {
    accuracy: offline ? "medium" : "high",
    distanceFilter: 5,
    intervalMs: 5_000,
    forceLocationManager: offline,
    altitudeAboveMeanSeaLevel: false,
    foregroundNotification: {
      title: "Running in Background",
      text: "Palvinor app will continue to receive your location even when you aren't using it",
      channelName: "Background Location",
      icon: { name: "ic_launcher", type: "mipmap" },
      wifiLock: false,
      wakeLock: false,
      ongoing: false,
    },
  };
}

/** The mainland client's options for the link at hand and the phone's language. */
export function chinaOption(status: ConnectivityStatus, language: string): ChinaLocationOption {
  return {
    needAddress: true,
    geoLanguage: language.includes("zh") ? "zh" : "en",
    onceLocation: false,
    locationMode: isOffline(status) ? "sensors" : "highAccuracy",
    locationInterval: 10_000,
    distanceFilter: -1,
  };
}

/** "2025-10-26 02:30:05.123": the trail's local time stamp. */
export function trailStamp(at: Date): string {
  const p = (n: number, width = 2) => String(n).padStart(width, "0");
  return (
    `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}.${p(at.getMilliseconds(), 3)}`
  );
}

/**
 * The map service with both location paths: the mainland client (GCJ-02, with the city) when the
 * phone counts as in China, else the system location; while a workout tracks, positions come
 * continuously. Every restart tears the last one down first; restarts queue, and one overtaken by
 * a newer request is skipped, so the last request decides what runs.
 */
export class LiveMapService extends PhoneMapService {
  isChinaMapReady = false;
  isTracking = false;
  chinaPrivacy: ChinaPrivacy | undefined;
  chinaLocation: ChinaLocationClient | undefined;
  connectivity: Connectivity | undefined;
  connectivitySubscription: Disposable | undefined;
  positionSubscription: Disposable | undefined;
  private chinaSubscription: Disposable | undefined;
  private readonly watchers = new DisposableStore();

  constructor(private readonly live: LiveMapServiceDeps) {
    super(live);
    makeObservable(this, { isChinaMapReady: observable, isTracking: observable });
  }

  /** Set by the live workout: true while it records. */
  setTracking(value: boolean): void {
    runInAction(() => {
      this.isTracking = value;
    });
  }

  override async determinePosition(): Promise<void> {
    await super.determinePosition();
    if (this.disposed) return;
    this.watchers.add(
      toDisposable(
        reaction(
          () => this.isTracking,
          (value) => {
            log.info("has permission: ", { value });
            void this.checkPermission();
          },
        ),
      ),
    );
  }

  protected override async startLocation(): Promise<void> {
    try {
      this.connectivity = await this.live.connectivity();
    } catch (error) {
      log.warn("Couldn't check connectivity status", undefined, error);
    }
    if (this.disposed) {
      this.destroy();
      return;
    }
    if (this.inChina) await this.initChinaService();
    else await this.initWorldService();
  }

  private async initChinaService(): Promise<void> {
    const key = this.chinaApiKey;
    runInAction(() => {
      this.chinaPrivacy = chinaPrivacyGiven;
      this.isChinaMapReady = true;
    });
    const client = this.live.chinaClient();
    this.chinaLocation = client;
    await client.updatePrivacyShow(true, true);
    await client.updatePrivacyAgree(true);
    await client.setApiKey(key?.androidKey ?? "", "");
    if (this.chinaLocation !== client) return;
    this.chinaSubscription = client.onLocationChanged((map) => this.onChinaFix(client, map));
    this.followConnectivity();
  }

  private onChinaFix(client: ChinaLocationClient, map: Readonly<Record<string, unknown>>): void {
    if (this.chinaLocation !== client) return;
    const fix = readChinaFix(map);
    this.city = fix.city;
    if (!fix.usable) return;
    const { latitude, longitude, altitude } = fix;
    // Neither the fix nor its city go to the log: they say where the user is.
    log.info("获取到当前定位", {
      locationType: typeof map.locationType === "number" ? map.locationType : undefined,
    });
    this.accept({ latitude, longitude, altitude });
    if (!this.isTracking)
      void client.stopLocation().catch((error: unknown) => log.warn("stop failed", undefined, error));
  }

  private async initWorldService(): Promise<void> {
    if (!(await this.locationAllowed())) return;
    if (this.isTracking && !this.followConnectivity()) return;
    const fix = await this.currentFix();
    if (fix !== undefined) this.accept(fix);
  }

  /** Follows the link's changes and applies the present one; false without a monitor. */
  private followConnectivity(): boolean {
    const monitor = this.connectivity;
    if (!monitor) return false;
    this.connectivitySubscription = monitor.onChange((status) => this.checkNetResult(status));
    this.checkNetResult(monitor.status);
    return true;
  }

  /** Re-chooses how to locate for the link at hand. */
  checkNetResult(status: ConnectivityStatus): void {
    if (!this.inChina) {
      this.startGoogleLocation(status);
      return;
    }
    const client = this.chinaLocation;
    if (!client) return;
    const language = this.live.locales().languages[0] ?? "";
    void (async () => {
      await client.setLocationOption(chinaOption(status, language));
      log.info("object");
      await client.stopLocation();
      if (this.chinaLocation === client) await client.startLocation();
    })().catch((error: unknown) => log.warn("mainland client did not restart", undefined, error));
  }

  /** (Re)starts the continuous system stream with settings for the link at hand. */
  startGoogleLocation(status: ConnectivityStatus): void {
    this.positionSubscription?.dispose();
    this.positionSubscription = undefined;
    const settings = streamSettings(status);
    void this.showDebugToast(
      settings.accuracy === "high" ? "优先WIFI定位，重新启动定位服务" : "优先GPS定位，重新启动定位服务",
    );
    this.positionSubscription = this.live.stream.watchPosition(settings, {
      onPosition: (fix) => this.accept(fix),
      // No fix for a while (no sky, no signal) is the stream's weather, no fault: it goes on by itself.
      onError: (error) =>
        error.code === "positionUnavailable" || error.code === "timeout"
          ? log.info("position stream has no fix", { code: error.code })
          : log.error("position stream failed", { code: error.code }),
    });
  }

  override async getCity(): Promise<string> {
    if (!this.inChina) return super.getCity();
    const monitor = this.connectivity;
    if (monitor) this.checkNetResult(monitor.status);
    else log.warn("Couldn't check connectivity status");
    return this.city;
  }

  /** One line on the diagnostic trail, where the build keeps one. */
  async showDebugToast(text: string): Promise<void> {
    const trail = this.live.debugTrail;
    if (!trail) return;
    try {
      await trail(`${trailStamp(new Date(this.live.now?.() ?? Date.now()))}-----${text}\n`);
    } catch (error) {
      log.warn("trail not written", undefined, error);
    }
  }

  /** A fix becomes the position when it has finite, non-zero degrees (0 is what a missing fix reads as). */
  private accept(fix: GeoFix): void {
    if (this.disposed) return;
    if (!Number.isFinite(fix.latitude) || !Number.isFinite(fix.longitude)) {
      log.warn("fix without finite degrees dropped");
      return;
    }
    if (fix.latitude === 0 || fix.longitude === 0) return;
    const next = geoPosition(fix, this.live.now?.() ?? Date.now());
    runInAction(() => {
      this.position = next;
      this.hasFix = true;
    });
  }

  override destroy(): void {
    this.chinaSubscription?.dispose();
    this.chinaSubscription = undefined;
    this.chinaLocation?.dispose();
    this.chinaLocation = undefined;
    this.positionSubscription?.dispose();
    this.positionSubscription = undefined;
    this.connectivitySubscription?.dispose();
    this.connectivitySubscription = undefined;
    this.connectivity?.dispose();
    this.connectivity = undefined;
  }

  override dispose(): void {
    this.watchers.dispose();
    super.dispose();
  }
}

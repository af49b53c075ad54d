import {
  createLogger,
  type Disposable,
  DisposableStore,
  type Location,
  type LocationPermission,
  type Permissions,
  type PhoneLocaleInfo,
  type Placemark,
  type ReverseGeocoder,
  toDisposable,
} from "@palvinor/platform";
import { makeObservable, observable, observableRef, reaction, runInAction } from "mobx";
import type { AppEventBus } from "../../core/index.ts";
import { LatLngEvent } from "../event/event_device_discovered.ts";
import { inChinaOf } from "../location_helper/map_region.ts";
import {
  buildMapSettings,
  type ChinaApiKey,
  chinaApiKeyOf,
  type MapSettings,
} from "../location_helper/map_settings.ts";
import { type MapPosition, MapService } from "../map_service.ts";
import { type GeoFix, type GeoPosition, geoPosition, noFixPosition, samePosition } from "./geo_position.ts";

const log = createLogger("map_service");

/** The location facility's own view of its permission. */
export type LocationAccess = LocationPermission;

/** The phone's location facility as the map service uses it: one fix at a time. */
export interface PositionSource
  extends Pick<Location, "isLocationServiceEnabled" | "checkPermission" | "requestPermission"> {
  /** One current fix; rejects when none can be had. */
  getCurrentPosition(): Promise<GeoFix>;
}

export interface PhoneMapServiceDeps {
  readonly positions: PositionSource;
  /** The app's permission facility, asked for the when-in-use location status. */
  readonly permissions: Pick<Permissions, "status">;
  readonly geocoder: Pick<ReverseGeocoder, "isPresent" | "placemarkFromCoordinates">;
  readonly locales: () => PhoneLocaleInfo;
  /** True when the current watch is a Quorvel whose language code for the app's language is 2 (English). */
  readonly watchWantsEnglish: () => boolean;
  /** Starts the weather client; the start waits for it, and a failure does not stop the start. */
  readonly startWeather: () => Promise<void>;
  readonly events: Pick<AppEventBus, "fire">;
  /** Tells the user that locating needs the when-in-use permission. */
  readonly showRefusal: () => void;
  readonly now?: () => number;
  /** The map providers' access; the build's by default. */
  readonly mapSettings?: MapSettings;
}

/**
 * The phone's one source of position outside mainland China: the system location service for the
 * fix, the system geocoder for the city. Each restart (a change of the permission flag) asks for
 * one current fix; the position only ever moves on to the latest one.
 */
export class PhoneMapService extends MapService implements MapPosition, Disposable {
  position: GeoPosition;
  city = "";
  isStarted = false;
  /** False until the first fix: the position is then 0, 0, which is nowhere the user is. */
  hasFix = false;
  private permissionFlag = false;

  private readonly owned = new DisposableStore();
  private restarts: Promise<void> = Promise.resolve();
  private requested = 0;
  /** Set once disposed: a restart still queued or under way then starts nothing. */
  protected disposed = false;
  private readonly now: () => number;

  constructor(private readonly deps: PhoneMapServiceDeps) {
    super();
    this.now = deps.now ?? Date.now;
    this.position = noFixPosition(this.now());
    makeObservable<this, "permissionFlag">(this, {
      position: observableRef,
      isStarted: observable,
      hasFix: observable,
      permissionFlag: observable,
    });
  }

  get locationPermission(): boolean {
    return this.permissionFlag;
  }

  /** Set by whichever flow obtained the permission, from inside an action or not. */
  set locationPermission(value: boolean) {
    runInAction(() => {
      this.permissionFlag = value;
    });
  }

  /** Whether the phone counts as in mainland China, by the device locale at this moment. */
  get inChina(): boolean {
    return inChinaOf(this.deps.locales());
  }

  /** The China map provider's key of this build; none without one. */
  get chinaApiKey(): ChinaApiKey | undefined {
    return chinaApiKeyOf(this.deps.mapSettings ?? buildMapSettings());
  }

  async init(): Promise<this> {
    return this;
  }

  async determinePosition(): Promise<void> {
    try {
      await this.deps.startWeather();
    } catch (error) {
      // The position and the rest of the start do not need it.
      log.warn("weather client did not start", undefined, error);
    }
    if (this.disposed) return;
    runInAction(() => {
      this.isStarted = true;
    });
    this.owned.add(
      toDisposable(
        reaction(
          () => this.position,
          (position) => this.deps.events.fire(new LatLngEvent(position)),
          { equals: samePosition },
        ),
      ),
    );
    this.owned.add(
      toDisposable(
        reaction(
          () => this.locationPermission,
          (value) => {
            log.info("has permission: ", { value });
            void this.checkPermission();
          },
        ),
      ),
    );
    void this.checkPermission();
  }

  /**
   * Restarts locating when the when-in-use permission is granted. Restarts run one after another,
   * and one overtaken by a newer request is skipped: the last request decides what runs.
   */
  checkPermission(): Promise<void> {
    const ticket = ++this.requested;
    const run = this.restarts.then(() => (ticket === this.requested ? this.restart() : undefined));
    this.restarts = run.catch((error: unknown) => log.error("restart failed", undefined, error));
    return run;
  }

  private async restart(): Promise<void> {
    if (this.disposed) return;
    const status = await this.deps.permissions.status("locationWhenInUse");
    if (status !== "granted") {
      this.deps.showRefusal();
      return;
    }
    this.destroy();
    await this.startLocation();
  }

  /** What a restart starts once the permission is granted: one fix of the system location. */
  protected startLocation(): Promise<void> {
    return this.startWorldLocation();
  }

  /** Whether the system location is on and allowed, asking once where it may still ask. */
  protected async locationAllowed(): Promise<boolean> {
    const { positions } = this.deps;
    if (!(await positions.isLocationServiceEnabled())) return false;
    let access = await positions.checkPermission();
    if (access === "denied") access = await positions.requestPermission();
    return access === "whileInUse" || access === "always";
  }

  /** One fix of the system location; none (logged) when it fails or the service was disposed meanwhile. */
  protected async currentFix(): Promise<GeoFix | undefined> {
    log.info("get location data");
    let fix: GeoFix;
    try {
      fix = await this.deps.positions.getCurrentPosition();
    } catch (error) {
      log.error("current position failed", undefined, error);
      return undefined;
    }
    return this.disposed ? undefined : fix;
  }

  private async startWorldLocation(): Promise<void> {
    if (!(await this.locationAllowed())) return;
    const fix = await this.currentFix();
    if (fix === undefined) return;
    let next: GeoPosition;
    try {
      next = geoPosition(fix, this.now());
    } catch (error) {
      log.error("current position unreadable", undefined, error);
      return;
    }
    // The fix itself stays out of the log: it says where the user is.
    log.info("position received", { accuracy: next.accuracy });
    runInAction(() => {
      this.position = next;
      this.hasFix = true;
    });
  }

  /** The city of the position by the system geocoder; the last known one when it cannot say. */
  async getCity(): Promise<string> {
    const locales = this.deps.locales();
    const tag = locales.languages[0] ?? "";
    log.info("获取城市:", { locale: tag });
    const { latitude, longitude } = this.position;
    if (latitude === 0 && longitude === 0) return this.city;
    const { geocoder } = this.deps;
    let identifier = localeIdentifier(locales);
    if (!(await geocoder.isPresent())) return this.city;
    if (this.deps.watchWantsEnglish()) identifier = "en_US";
    log.info("获取到code:", { code: identifier });
    const places = await geocoder.placemarkFromCoordinates(latitude, longitude, identifier);
    const first = places[0];
    if (first) this.city = cityOf(first);
    return this.city;
  }

  /** Ends what locating runs. Outside a workout each restart asks for one fix and holds nothing open. */
  destroy(): void {}

  onClose(): void {
    this.dispose();
  }

  dispose(): void {
    this.disposed = true;
    this.destroy();
    this.owned.dispose();
  }
}

/** The geocoder's locale: the language code, "_" and the country code ("de_DE"; "fr_" without a country). */
export function localeIdentifier(locales: PhoneLocaleInfo): string {
  const tag = (locales.languages[0] ?? "").replace(/_/g, "-");
  let language = tag.split("-")[0] ?? "";
  let region: string | undefined;
  try {
    const locale = new Intl.Locale(tag);
    language = locale.language;
    region = locale.region;
  } catch {
    // An unreadable tag keeps its first part as the language.
  }
  const country = locales.country ?? (region && /^[A-Z]{2}$/.test(region) ? region : "");
  return `${language}_${country}`;
}

/** The first part of the place that is not empty, from the smallest to the country. */
export function cityOf(place: Placemark): string {
  return (
    [
      place.subLocality,
      place.locality,
      place.subAdministrativeArea,
      place.administrativeArea,
      place.country,
    ].find((part) => part !== "") ?? ""
  );
}

/**
 * The map service as the family plugins read it, looked up at each read: the plugins are built
 * before the map service's step has run.
 */
export function registeredMapPosition(
  find: () => PhoneMapService,
): MapPosition & { getCity(): Promise<string> } {
  return {
    get position() {
      return find().position;
    },
    get hasFix() {
      return find().hasFix;
    },
    getCity: () => find().getCity(),
  };
}

/** The assisted-GPS check's position: the latest fix with its altitude. */
export function registeredPhonePosition(find: () => PhoneMapService): () => GeoPosition {
  return () => find().position;
}

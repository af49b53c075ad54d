import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { LatLngEvent } from "#common/event/event_device_discovered.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { sportMapDetailRoute } from "../../sporting/controllers/sporting_controller.ts";
import { locatedSportDeps, type SportDeps } from "./sport_deps.ts";
import { workoutTotal } from "./sport_total.ts";
import { sportTypeAt } from "./sport_types.ts";

const log = createLogger("sport");

export const sportGoalsRoute = "/sport/sport-goals";
export const sportingRoute = "/sporting";
/** The live position's marker on both maps. */
export const positionMarkerPicture = "assets/images/sport/yd_icon_danghangbiao_yd.png";

/** A fix, unlike the 0, 0 before any: both degrees non-zero (south and west are negative). */
export function isFix(position: Pick<GeoPosition, "latitude" | "longitude">): boolean {
  return position.latitude !== 0 && position.longitude !== 0;
}

/**
 * The workout tab: the chosen type and its all-time distance, the maps following the phone, and
 * the way to the goals and the live workout. At its first start it also ends a workout the app
 * was killed in.
 */
export class SportController extends GetxController {
  selectedIndex = 0;
  /** Kilometres. */
  totalDistance = 0;
  approvalNumber = "";
  /** None: the map's default marker. */
  aMapMarkerIcon: MapMarkerIcon | undefined = undefined;
  googleMarkerIcon: MapMarkerIcon | undefined = undefined;
  aMapController: MapController | undefined = undefined;
  googleMapController: MapController | undefined = undefined;
  readonly deps: SportDeps;
  /** Settles once the start's recovery has been handled; for the page's tests. */
  recovered: Promise<void> = Promise.resolve();
  // Only the newest total is shown: a slow answer for a type left behind is dropped.
  private historyRequest = 0;

  constructor(deps: SportDeps = locatedSportDeps()) {
    super();
    this.deps = deps;
    makeObservable<SportController, "setTotal" | "setIcons" | "setApproval">(this, {
      selectedIndex: observable,
      totalDistance: observable,
      approvalNumber: observable,
      aMapMarkerIcon: observableRef,
      googleMarkerIcon: observableRef,
      onSelectIndex: action,
      setTotal: action,
      setIcons: action,
      setApproval: action,
    });
  }

  get map() {
    return this.deps.map();
  }

  override onInit(): void {
    super.onInit();
    this.disposables.add(this.deps.events().on(LatLngEvent, (event) => this.follow(event.position)));
  }

  override onReady(): void {
    super.onReady();
    this.refreshImage().catch((e: unknown) => onUnexpectedError(e, "sport.icons"));
    this.refreshHistory().catch((e: unknown) => onUnexpectedError(e, "sport.total"));
    this.recovered = this.recover().catch((e: unknown) => onUnexpectedError(e, "sport.recover"));
  }

  /** Both maps' position marker; a picture that cannot be had leaves the default marker. */
  async refreshImage(): Promise<void> {
    let icon: MapMarkerIcon | undefined;
    try {
      icon = await this.deps.loadIcon(positionMarkerPicture);
    } catch (error) {
      log.warn("marker picture not loaded", { error: error instanceof Error ? error.name : typeof error });
      return;
    }
    if (!this.isClosed) this.setIcons(icon);
  }

  async refreshHistory(): Promise<void> {
    const request = ++this.historyRequest;
    const { sportType } = sportTypeAt(this.selectedIndex);
    const total = await workoutTotal(this.deps.db(), this.deps.filter(), sportType);
    if (request === this.historyRequest && !this.isClosed) this.setTotal(total);
  }

  onSelectIndex(index: number): void {
    this.selectedIndex = index;
    this.refreshHistory().catch((e: unknown) => onUnexpectedError(e, "sport.total"));
  }

  onGoals(): void {
    void this.deps.navigator().toNamed(sportGoalsRoute);
  }

  /** Opens the live workout of the chosen type; its close may have stored one, so the total is read again. */
  async onSporting(): Promise<void> {
    await this.deps.navigator().toNamed(sportingRoute, { arguments: this.selectedIndex });
    if (this.isClosed) return;
    await this.refreshHistory().catch((e: unknown) => onUnexpectedError(e, "sport.total"));
  }

  onAMapCreated(map: MapController): void {
    this.aMapController = map;
    this.deps
      .approvalNumber(map)
      .then((text) => {
        if (!this.isClosed) this.setApproval(text);
      })
      .catch((error: unknown) => log.warn("no map approval number", undefined, error));
    const { position } = this.map;
    if (isFix(position))
      map.moveCamera({ target: LocationDataExtension.amap(position), zoom: map.camera.zoom });
  }

  onGoogleMapCreated(map: MapController): void {
    this.googleMapController = map;
    const { position } = this.map;
    if (isFix(position)) map.moveCamera({ target: position, zoom: map.camera.zoom });
  }

  /** The China map jumps to each position; the world map glides; neither changes its zoom. */
  private follow(position: GeoPosition): void {
    const china = this.aMapController;
    if (china) china.moveCamera({ target: LocationDataExtension.amap(position), zoom: china.camera.zoom });
    const world = this.googleMapController;
    if (world) world.moveCamera({ target: position, zoom: world.camera.zoom }, { animated: true });
  }

  /** A workout left running by a kill is ended now; a stored one opens on its map page. */
  private async recover(): Promise<void> {
    const recovery = await this.deps.recoverWorkout();
    if (this.isClosed || recovery.kind !== "stored") return;
    if (recovery.row) void this.deps.navigator().toNamed(sportMapDetailRoute, { arguments: recovery.row });
    else log.warn("recovered workout stored but not read back");
    await this.refreshHistory();
  }

  private setTotal(total: number): void {
    this.totalDistance = total;
  }

  private setIcons(icon: MapMarkerIcon): void {
    this.aMapMarkerIcon = icon;
    this.googleMarkerIcon = icon;
  }

  private setApproval(text: string): void {
    this.approvalNumber = text;
  }
}

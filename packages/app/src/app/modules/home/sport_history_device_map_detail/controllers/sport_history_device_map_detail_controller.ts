import { createLogger } from "@palvinor/platform";
import type { TarvoSportModel } from "@palvinor/tarvo-sdk";
import { action, makeObservable, observableRef } from "mobx";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import type { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import type { TarvoSportRecords } from "#common/tarvo_sport_records.ts";
import { TabController } from "../../../device/dial_list/controllers/tab_controller.ts";
import {
  averageHeartRate,
  heartFigures,
  lastSelection,
  secondsSince,
  type TimedHeartRate,
} from "../../sport_history_shared/heart_rate_chart.ts";
import { RouteWorkoutController } from "../../sport_history_shared/workout_controllers.ts";
import { intColumn, readWorkoutArgument } from "../../sport_history_shared/workout_row.ts";
import {
  heartReadingsInside,
  type WorkoutDb,
  watchSportRecord,
} from "../../sport_history_shared/workout_sources.ts";
import {
  loadMarker,
  readTrack,
  routeTabs,
  type TrackFrame,
  trackFrame,
  type WorkoutMapSettings,
} from "../../sport_history_shared/workout_track.ts";

const log = createLogger("sport.gps");

/** The marker pictures of the route tab. */
export const RouteIcons = {
  start: "assets/images/sport/icon_start.png",
  end: "assets/images/sport/icon_end.png",
} as const;

/** Which map's SDK a marker picture is loaded through. */
export type IconMap = "china" | "world";

export interface SportHistoryDeviceMapDetailDeps {
  readonly db: () => WorkoutDb;
  /** The signed-in user's owner text; undefined signed out. */
  readonly userOwner?: () => string | undefined;
  /** The Tarvo SDK's records; none without a Tarvo SDK. */
  readonly records: () => TarvoSportRecords | undefined;
  readonly map: () => WorkoutMapSettings;
  /** A marker picture ready to draw; rejects when it cannot be had. */
  readonly loadIcon: (path: string, map: IconMap) => Promise<MapMarkerIcon>;
}

/** The three heart-rate figures: the SDK's own when it has the workout, else the readings' and the row's. */
export function gpsHeartFigures(
  readings: readonly TimedHeartRate[],
  record: TarvoSportModel | undefined,
  rowHeartRate: number,
): { min: number; max: number; avg: number } {
  const computed = heartFigures(readings.map((r) => r.value));
  const fallbackAvg = averageHeartRate(rowHeartRate, computed.avg);
  if (record === undefined) return { min: computed.min, max: computed.max, avg: fallbackAvg };
  // A field the record lacks is computed as if there were no record.
  const own = (v: number | undefined, computedValue: number) =>
    typeof v === "number" && Number.isFinite(v) ? v : computedValue;
  return {
    min: own(record.minHrValue, computed.min),
    max: own(record.maxHrValue, computed.max),
    avg: own(record.avgHrValue, fallbackAvg),
  };
}

/**
 * A watch-GPS workout: the SDK's record of it joined to the row, its heart-rate readings and its
 * track, the tabs, and the route map's markers and framing.
 */
export class SportHistoryDeviceMapDetailController extends RouteWorkoutController {
  readonly healthHistory: HealthHistory;
  tabController: TabController | undefined = undefined;
  sportModel: TarvoSportModel | undefined = undefined;
  heartHistories: readonly TimedHeartRate[] = [];
  aMapController: MapController | undefined = undefined;
  googleMapController: MapController | undefined = undefined;
  readonly #deps: SportHistoryDeviceMapDetailDeps;
  #loaded: Promise<void> = Promise.resolve();
  #icons: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SportHistoryDeviceMapDetailDeps) {
    super(deps.map);
    this.healthHistory = readWorkoutArgument(args, "watch-GPS workout page");
    this.#deps = deps;
    makeObservable<SportHistoryDeviceMapDetailController, "applyLoad" | "setIcon">(this, {
      sportModel: observableRef,
      heartHistories: observableRef,
      selectTab: action,
      applyLoad: action,
      setIcon: action,
    });
  }

  /** The load `onReady` started. */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  /** The marker pictures' load `onReady` started. */
  get iconsLoaded(): Promise<void> {
    return this.#icons;
  }

  /** The start in row time (microseconds of the local start). */
  get startUs(): number {
    return intColumn(this.healthHistory, "timestamp");
  }

  override onReady(): void {
    this.#loaded = this.refreshToday();
    void this.refreshAll();
    this.#icons = this.refreshImage();
  }

  /**
   * The SDK record, the readings and the track, then the tabs. Each read that fails is logged and
   * answers nothing, so the others still run and the page opens.
   */
  async refreshToday(): Promise<void> {
    const row = this.healthHistory;
    const record = await watchSportRecord(this.#deps.records(), row);
    const readings = await heartReadingsInside(this.#deps.db(), row, this.#deps.userOwner?.());
    const locations = await this.readTrack(row);
    if (this.isClosed) return;
    this.applyLoad(record, readings, locations);
  }

  private async readTrack(row: HealthHistory): Promise<SportLocation[]> {
    try {
      return await readTrack(this.#deps.db(), row, log);
    } catch (error) {
      log.warn("track not read", { error: error instanceof Error ? error.name : typeof error });
      return [];
    }
  }

  protected applyLoad(
    record: TarvoSportModel | undefined,
    readings: readonly TimedHeartRate[],
    locations: readonly SportLocation[],
  ): void {
    const start = this.startUs;
    this.sportModel = record;
    this.heartHistories = [...readings].sort((a, b) => a.timestamp - b.timestamp);
    const selection = lastSelection(
      this.heartHistories.map((r) => ({ x: secondsSince(r.timestamp, start), y: this.getY(r) })),
    );
    this.selectedX = selection.x;
    this.selectedY = selection.y;
    const figures = gpsHeartFigures(this.heartHistories, record, intColumn(this.healthHistory, "heart_rate"));
    this.minHeartRate = figures.min;
    this.maxHeartRate = figures.max;
    this.avgHeartRate = figures.avg;
    this.locations = locations;
    if (this.isLoaded) return;
    const layout = routeTabs(locations.length);
    this.tabIndex = layout.index;
    const tabs = new TabController(layout.count, layout.index);
    this.disposables.add(tabs.addListener((index) => this.selectTab(index)));
    this.tabController = tabs;
    this.isLoaded = true;
  }

  getY(reading: TimedHeartRate): number {
    return reading.value;
  }

  /** A tap on a tab. */
  onTab(index: number): void {
    this.tabController?.animateTo(index);
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /**
   * The start and end pictures, China map's first, then the world map's, one after the other. The
   * first that fails leaves itself and the rest on the map's default marker.
   */
  async refreshImage(): Promise<void> {
    const order = [
      ["aMapStartIcon", RouteIcons.start, "china"],
      ["aMapEndIcon", RouteIcons.end, "china"],
      ["googleStartIcon", RouteIcons.start, "world"],
      ["googleEndIcon", RouteIcons.end, "world"],
    ] as const;
    for (const [field, path, map] of order) {
      const icon = await loadMarker(() => this.#deps.loadIcon(path, map), path, log);
      if (icon === undefined || this.isClosed) return;
      this.setIcon(field, icon);
    }
  }

  protected setIcon(
    field: "aMapStartIcon" | "aMapEndIcon" | "googleStartIcon" | "googleEndIcon",
    icon: MapMarkerIcon,
  ): void {
    this[field] = icon;
  }

  /** The track's bounds, on each map there is: the China map's shifted and animated, the world's at once. */
  async refreshLocation(): Promise<void> {
    const frame: TrackFrame | undefined = trackFrame(this.locations);
    if (frame === undefined) return;
    this.aMapController?.fitBounds(frame.china, TRACK_MARGIN, { animated: true, durationMs: 250 });
    this.googleMapController?.fitBounds(frame.world, TRACK_MARGIN, { animated: false });
  }
}

/** Pixels kept clear around the framed track. */
export const TRACK_MARGIN = 16;

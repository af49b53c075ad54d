import { createLogger } from "@palvinor/platform";
import type { TarvoSportModel } from "@palvinor/tarvo-sdk";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { type HealthHistory, SportLocation } from "#common/db/health_history.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import type { TarvoSportRecords } from "#common/tarvo_sport_records.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { TabController } from "../../../device/dial_list/controllers/tab_controller.ts";
import { BaseHistoryController } from "../../one_page/controllers/base_history_controller.ts";
import {
  averageHeartRate,
  heartFigures,
  lastSelection,
  secondsSince,
  selectionAfterTouch,
  type TimedHeartRate,
} from "../../sport_history_shared/heart_rate_chart.ts";
import { intColumn, readWorkoutArgument, textColumn } from "../../sport_history_shared/workout_row.ts";
import {
  heartReadingsInside,
  type WorkoutDb,
  watchSportRecord,
} from "../../sport_history_shared/workout_sources.ts";
import { type TrackFrame, trackFrame } from "./track_frame.ts";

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
  /** The Tarvo SDK's records; none without a Tarvo SDK. */
  readonly records: () => TarvoSportRecords | undefined;
  readonly map: () => {
    readonly inChina: boolean;
    readonly chinaApiKey: ChinaApiKey | undefined;
    readonly position: GeoPosition;
  };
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

/** A stored point that has a place to draw; the others are left out. */
function placed(row: Record<string, unknown>): boolean {
  return (
    typeof row.lat === "number" &&
    Number.isFinite(row.lat) &&
    typeof row.lng === "number" &&
    Number.isFinite(row.lng)
  );
}

/**
 * A watch-GPS workout: the SDK's record of it joined to the row, its heart-rate readings and its
 * track, the tabs, and the route map's markers and framing.
 */
export class SportHistoryDeviceMapDetailController extends BaseHistoryController {
  readonly healthHistory: HealthHistory;
  tabController: TabController | undefined = undefined;
  sportModel: TarvoSportModel | undefined = undefined;
  heartHistories: readonly TimedHeartRate[] = [];
  minHeartRate = 0;
  maxHeartRate = 0;
  avgHeartRate = 0;
  selectedX = 0;
  selectedY = 0;
  tabIndex = 1;
  locations: readonly SportLocation[] = [];
  aMapStartIcon: MapMarkerIcon | undefined = undefined;
  aMapEndIcon: MapMarkerIcon | undefined = undefined;
  googleStartIcon: MapMarkerIcon | undefined = undefined;
  googleEndIcon: MapMarkerIcon | undefined = undefined;
  isLoaded = false;
  aMapController: MapController | undefined = undefined;
  googleMapController: MapController | undefined = undefined;
  readonly #deps: SportHistoryDeviceMapDetailDeps;
  #loaded: Promise<void> = Promise.resolve();
  #icons: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SportHistoryDeviceMapDetailDeps) {
    super();
    this.healthHistory = readWorkoutArgument(args, "watch-GPS workout page");
    this.#deps = deps;
    makeObservable<SportHistoryDeviceMapDetailController, "applyLoad" | "setIcon">(this, {
      sportModel: observableRef,
      heartHistories: observableRef,
      minHeartRate: observable,
      maxHeartRate: observable,
      avgHeartRate: observable,
      selectedX: observable,
      selectedY: observable,
      tabIndex: observable,
      locations: observableRef,
      aMapStartIcon: observableRef,
      aMapEndIcon: observableRef,
      googleStartIcon: observableRef,
      googleEndIcon: observableRef,
      isLoaded: observable,
      handleDayTouch: action,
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

  get inChina(): boolean {
    return this.#deps.map().inChina;
  }

  get chinaApiKey(): ChinaApiKey | undefined {
    return this.#deps.map().chinaApiKey;
  }

  get position(): GeoPosition {
    return this.#deps.map().position;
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
    const readings = await heartReadingsInside(this.#deps.db(), row);
    const locations = await this.readTrack(row);
    if (this.isClosed) return;
    this.applyLoad(record, readings, locations);
  }

  async refreshAll(): Promise<void> {}

  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }

  private async readTrack(row: HealthHistory): Promise<SportLocation[]> {
    try {
      const rows = await this.#deps.db().query("step_location", {
        where: "sport_id = ?",
        whereArgs: [textColumn(row, "id")],
        orderBy: "my_order asc",
      });
      // A point without a position cannot be drawn, and the map refuses it.
      const kept = rows.filter(placed);
      if (kept.length < rows.length)
        log.warn("track points without a position left out", { count: rows.length - kept.length });
      return kept.map((r) => {
        const point = new SportLocation();
        point.setData(r);
        return point;
      });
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
    const hasTrack = locations.length > 0;
    this.tabIndex = hasTrack ? 1 : 0;
    const tabs = new TabController(hasTrack ? 2 : 1, this.tabIndex);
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

  handleDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const next = selectionAfterTouch({ x: this.selectedX, y: this.selectedY }, response);
    this.selectedX = next.x;
    this.selectedY = next.y;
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
      try {
        const icon = await this.#deps.loadIcon(path, map);
        if (this.isClosed) return;
        this.setIcon(field, icon);
      } catch (error) {
        log.warn("marker picture not loaded", {
          path,
          error: error instanceof Error ? error.name : typeof error,
        });
        return;
      }
    }
  }

  protected setIcon(
    field: "aMapStartIcon" | "aMapEndIcon" | "googleStartIcon" | "googleEndIcon",
    icon: MapMarkerIcon,
  ): void {
    this[field] = icon;
  }

  onAMapCreated(controller: MapController): void {
    this.aMapController = controller;
    void this.refreshLocation();
  }

  onGoogleMapCreated(controller: MapController): void {
    this.googleMapController = controller;
    void this.refreshLocation();
  }

  /** The track's bounds, on each map there is: the China map's shifted and animated, the world's at once. */
  async refreshLocation(): Promise<void> {
    const frame: TrackFrame | undefined = trackFrame(this.locations);
    if (frame === undefined) return;
    this.aMapController?.fitBounds(frame.china, TRACK_MARGIN, { animated: true, durationMs: 250 });
    this.googleMapController?.fitBounds(frame.world, TRACK_MARGIN, { animated: false });
  }

  get allDateForground(): Argb {
    return isDarkMode() ? 0xfff8a3a5 : 0xfff26730;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff403938 : 0xfffef0ea;
  }
}

/** Pixels kept clear around the framed track. */
export const TRACK_MARGIN = 16;

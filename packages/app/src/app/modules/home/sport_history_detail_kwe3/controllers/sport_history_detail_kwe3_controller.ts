import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import { type HealthHistory, SportLocation } from "#common/db/health_history.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import { mapCoordinate } from "#common/location_helper/map_coordinate.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import type { SportHistory } from "#generated/proto/quorvel_sport_pb.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { BaseHistoryController } from "../../one_page/controllers/base_history_controller.ts";
import { deviceHeartState } from "../../sport_history_device_detail/controllers/sport_history_device_detail_controller.ts";
import { selectionAfterTouch } from "../../sport_history_shared/heart_rate_chart.ts";
import { intColumn, readWorkoutArgument, textColumn } from "../../sport_history_shared/workout_row.ts";
import { deviceHeartSeries, type WorkoutDb } from "../../sport_history_shared/workout_sources.ts";
import { emptySportHistory, parseSportHistory } from "./kwe3_figures.ts";

const log = createLogger("sport.kwe3");

export const Kwe3MarkerIcons = {
  start: "assets/images/sport/icon_start.png",
  end: "assets/images/sport/icon_end.png",
} as const;

/** Pixels kept clear around the framed track. */
export const trackEdgeMargin = 16;

export interface SportHistoryDetailKwe3Deps {
  readonly db: () => WorkoutDb;
  readonly map: () => {
    readonly inChina: boolean;
    readonly chinaApiKey: ChinaApiKey | undefined;
    readonly position: GeoPosition;
  };
  /** A marker picture ready to draw; none leaves the map's default marker. */
  readonly loadIcon: (path: string) => Promise<MapMarkerIcon | undefined>;
}

function failed(step: string, error: unknown): void {
  log.warn("kwe3 workout step failed", { step, error: error instanceof Error ? error.name : typeof error });
}

/** The track in its order; a point without a position cannot be drawn and is left out. */
async function readTrack(db: WorkoutDb, row: HealthHistory): Promise<SportLocation[]> {
  const rows = await db.query("step_location", {
    where: "sport_id = ?",
    whereArgs: [textColumn(row, "id")],
    orderBy: "my_order asc",
  });
  const placed = rows.filter((r) => Number.isFinite(r.lat) && Number.isFinite(r.lng));
  if (placed.length < rows.length)
    log.warn("track points without a position left out", { count: rows.length - placed.length });
  return placed.map((r) => {
    const point = new SportLocation();
    point.setData(r);
    return point;
  });
}

/** The watch's workout message stored with the workout; the empty one when there is none. */
async function readWatchMessage(db: WorkoutDb, row: HealthHistory): Promise<SportHistory> {
  const rows = await db.query("kwe3_exercise_other_history", {
    where: "sport_id = ?",
    whereArgs: [textColumn(row, "id")],
  });
  const first = rows[0];
  return first === undefined ? emptySportHistory() : parseSportHistory(first.buf);
}

/** The corners around every point: south-west and north-east. */
export function trackCorners(points: readonly { latitude: number; longitude: number }[]) {
  let south = 1000;
  let west = 1000;
  let north = -1000;
  let east = -1000;
  for (const { latitude, longitude } of points) {
    south = Math.min(south, latitude);
    west = Math.min(west, longitude);
    north = Math.max(north, latitude);
    east = Math.max(east, longitude);
  }
  return { southwest: mapCoordinate(south, west), northeast: mapCoordinate(north, east) };
}

/**
 * A KWE3 watch's workout: its row, the watch's full message, the heart-rate series and the track.
 * Each read that fails is logged and leaves its part empty; the page opens whatever failed.
 */
export class SportHistoryDetailKwe3Controller extends BaseHistoryController {
  readonly healthHistory: HealthHistory;
  sportHistory: SportHistory = emptySportHistory();
  heartRates: readonly number[] = [];
  minHeartRate = 0;
  maxHeartRate = 0;
  avgHeartRate = 0;
  selectedX = 0;
  selectedY = 0;
  /** 0 the "Path" tab, 1 the "Details" tab; a workout without a track has only "Details", at 0. */
  tabIndex = 1;
  /** How many tabs the loaded workout has: 0 until loaded. */
  tabCount = 0;
  locations: readonly SportLocation[] = [];
  aMapStartIcon: MapMarkerIcon | undefined = undefined;
  aMapEndIcon: MapMarkerIcon | undefined = undefined;
  googleStartIcon: MapMarkerIcon | undefined = undefined;
  googleEndIcon: MapMarkerIcon | undefined = undefined;
  isLoaded = false;
  aMapController: MapController | null = null;
  googleMapController: MapController | null = null;
  readonly #deps: SportHistoryDetailKwe3Deps;
  #loaded: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SportHistoryDetailKwe3Deps) {
    super();
    this.healthHistory = readWorkoutArgument(args, "KWE3 workout page");
    this.#deps = deps;
    makeObservable<SportHistoryDetailKwe3Controller, "finishLoad">(this, {
      sportHistory: observableRef,
      heartRates: observableRef,
      minHeartRate: observable,
      maxHeartRate: observable,
      avgHeartRate: observable,
      selectedX: observable,
      selectedY: observable,
      tabIndex: observable,
      tabCount: observable,
      locations: observableRef,
      aMapStartIcon: observableRef,
      aMapEndIcon: observableRef,
      googleStartIcon: observableRef,
      googleEndIcon: observableRef,
      isLoaded: observable,
      handleDayTouch: action,
      onTabChanged: action,
      finishLoad: action,
    });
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

  /** The load `onReady` started; it settles once the page shows. */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  override onReady(): void {
    this.#loaded = this.refreshToday();
    void this.refreshAll();
    void this.refreshImage();
  }

  /** Heart rate, track and the watch's message, each on its own: one failing leaves the others. */
  async refreshToday(): Promise<void> {
    const row = this.healthHistory;
    const db = this.#deps.db();
    let series: number[] = [];
    try {
      series = await deviceHeartSeries(db, row);
    } catch (error) {
      failed("heart series", error);
    }
    let track: SportLocation[] = [];
    try {
      track = await readTrack(db, row);
    } catch (error) {
      failed("step_location", error);
    }
    let message = emptySportHistory();
    try {
      message = await readWatchMessage(db, row);
    } catch (error) {
      failed("kwe3_exercise_other_history", error);
    }
    if (this.isClosed) return;
    this.finishLoad(series, track, message);
  }

  async refreshAll(): Promise<void> {}

  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }

  /** The start and end pictures, each for both maps; one that fails keeps the default marker. */
  async refreshImage(): Promise<void> {
    for (const [path, china, world] of [
      [Kwe3MarkerIcons.start, "aMapStartIcon", "googleStartIcon"],
      [Kwe3MarkerIcons.end, "aMapEndIcon", "googleEndIcon"],
    ] as const) {
      let icon: MapMarkerIcon | undefined;
      try {
        icon = await this.#deps.loadIcon(path);
      } catch (error) {
        log.warn("marker picture not loaded", {
          path,
          error: error instanceof Error ? error.name : typeof error,
        });
      }
      if (icon === undefined || this.isClosed) continue;
      action(() => {
        this[china] = icon;
        this[world] = icon;
      })();
    }
  }

  handleDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const next = selectionAfterTouch({ x: this.selectedX, y: this.selectedY }, response);
    this.selectedX = next.x;
    this.selectedY = next.y;
  }

  onTabChanged(index: number): void {
    if (index >= 0 && index < this.tabCount) this.tabIndex = index;
  }

  onAMapCreated(controller: MapController): void {
    this.aMapController = controller;
    void this.refreshLocation();
  }

  onGoogleMapCreated(controller: MapController): void {
    this.googleMapController = controller;
    void this.refreshLocation();
  }

  /** Frames the track: its corners shifted for the China map, as stored for the world map. */
  async refreshLocation(): Promise<void> {
    const points = this.locations.map((p) => ({ latitude: p.lat, longitude: p.lng }));
    if (points.length === 0) return;
    const { southwest, northeast } = trackCorners(points);
    this.aMapController?.fitBounds(
      {
        southwest: LocationDataExtension.toamap(southwest),
        northeast: LocationDataExtension.toamap(northeast),
      },
      trackEdgeMargin,
    );
    this.googleMapController?.fitBounds({ southwest, northeast }, trackEdgeMargin);
  }

  get allDateForground(): Argb {
    return isDarkMode() ? 0xfff8a3a5 : 0xfff26730;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff403938 : 0xfffef0ea;
  }

  protected finishLoad(series: readonly number[], track: SportLocation[], message: SportHistory): void {
    const heart = deviceHeartState(series, intColumn(this.healthHistory, "heart_rate"));
    this.heartRates = heart.heartRates;
    this.minHeartRate = heart.minHeartRate;
    this.maxHeartRate = heart.maxHeartRate;
    this.avgHeartRate = heart.avgHeartRate;
    this.selectedX = heart.selectedX;
    this.selectedY = heart.selectedY;
    this.locations = track;
    this.sportHistory = message;
    if (this.isLoaded) return;
    this.tabCount = track.length > 0 ? 2 : 1;
    this.tabIndex = track.length > 0 ? 1 : 0;
    this.isLoaded = true;
  }
}

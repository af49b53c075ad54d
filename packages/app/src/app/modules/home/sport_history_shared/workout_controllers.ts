import { action, makeObservable, observable, observableRef } from "mobx";
import type { LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import type { SportLocation } from "#common/db/health_history.ts";
import type { ChinaApiKey } from "#common/location_helper/map_settings.ts";
import type { GeoPosition } from "#common/map/geo_position.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { BaseHistoryController } from "../one_page/controllers/base_history_controller.ts";
import { selectionAfterTouch } from "./heart_rate_chart.ts";
import type { WorkoutMapSettings } from "./workout_track.ts";

/**
 * What every watch workout page holds: the heart-rate figures and the chart's selection. A workout
 * page has one day and no trend, so the trend's reads answer nothing.
 */
export abstract class WatchWorkoutController extends BaseHistoryController {
  minHeartRate = 0;
  maxHeartRate = 0;
  avgHeartRate = 0;
  selectedX = 0;
  selectedY = 0;

  constructor() {
    super();
    makeObservable(this, {
      minHeartRate: observable,
      maxHeartRate: observable,
      avgHeartRate: observable,
      selectedX: observable,
      selectedY: observable,
      handleDayTouch: action,
    });
  }

  async refreshAll(): Promise<void> {}

  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }

  handleDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const next = selectionAfterTouch({ x: this.selectedX, y: this.selectedY }, response);
    this.selectedX = next.x;
    this.selectedY = next.y;
  }

  get allDateForground(): Argb {
    return isDarkMode() ? 0xfff8a3a5 : 0xfff26730;
  }

  get allDateBackground(): Argb {
    return isDarkMode() ? 0xff403938 : 0xfffef0ea;
  }
}

/** What the watch workout pages with a route tab hold besides: the tab, the track and its markers, and the map the settings choose. */
export abstract class RouteWorkoutController extends WatchWorkoutController {
  /** 0 the route tab, 1 the details tab; a workout without a track has only the details, at 0. */
  tabIndex = 1;
  locations: readonly SportLocation[] = [];
  aMapStartIcon: MapMarkerIcon | undefined = undefined;
  aMapEndIcon: MapMarkerIcon | undefined = undefined;
  googleStartIcon: MapMarkerIcon | undefined = undefined;
  googleEndIcon: MapMarkerIcon | undefined = undefined;
  isLoaded = false;
  readonly #map: () => WorkoutMapSettings;

  constructor(map: () => WorkoutMapSettings) {
    super();
    this.#map = map;
    makeObservable(this, {
      tabIndex: observable,
      locations: observableRef,
      aMapStartIcon: observableRef,
      aMapEndIcon: observableRef,
      googleStartIcon: observableRef,
      googleEndIcon: observableRef,
      isLoaded: observable,
    });
  }

  get inChina(): boolean {
    return this.#map().inChina;
  }

  get chinaApiKey(): ChinaApiKey | undefined {
    return this.#map().chinaApiKey;
  }

  get position(): GeoPosition {
    return this.#map().position;
  }

  abstract aMapController: MapController | null | undefined;
  abstract googleMapController: MapController | null | undefined;
  /** Frames the track on each map there is. */
  abstract refreshLocation(): Promise<void>;

  onAMapCreated(controller: MapController): void {
    this.aMapController = controller;
    void this.refreshLocation();
  }

  onGoogleMapCreated(controller: MapController): void {
    this.googleMapController = controller;
    void this.refreshLocation();
  }
}

import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { MapController } from "#app/widgets/map/map_controller.ts";
import type { MapMarkerIcon } from "#app/widgets/map/map_view.tsx";
import type { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import { LocationDataExtension } from "#common/location_helper/location_data_extension.ts";
import type { SportHistory } from "#generated/proto/quorvel_sport_pb.ts";
import { deviceHeartState } from "../../sport_history_device_detail/controllers/sport_history_device_detail_controller.ts";
import { RouteWorkoutController } from "../../sport_history_shared/workout_controllers.ts";
import { intColumn, readWorkoutArgument, textColumn } from "../../sport_history_shared/workout_row.ts";
import { deviceHeartSeries, type WorkoutDb } from "../../sport_history_shared/workout_sources.ts";
import {
  loadMarker,
  readTrack,
  routeTabs,
  trackFrame,
  type WorkoutMapSettings,
} from "../../sport_history_shared/workout_track.ts";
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
  /** The signed-in user's owner text; undefined signed out. */
  readonly userOwner?: () => string | undefined;
  readonly map: () => WorkoutMapSettings;
  /** A marker picture ready to draw; none leaves the map's default marker. */
  readonly loadIcon: (path: string) => Promise<MapMarkerIcon | undefined>;
}

function failed(step: string, error: unknown): void {
  log.warn("kwe3 workout step failed", { step, error: error instanceof Error ? error.name : typeof error });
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

/**
 * A KWE3 watch's workout: its row, the watch's full message, the heart-rate series and the track.
 * Each read that fails is logged and leaves its part empty; the page opens whatever failed.
 */
export class SportHistoryDetailKwe3Controller extends RouteWorkoutController {
  readonly healthHistory: HealthHistory;
  sportHistory: SportHistory = emptySportHistory();
  heartRates: readonly number[] = [];
  /** How many tabs the loaded workout has: 0 until loaded. */
  tabCount = 0;
  aMapController: MapController | null = null;
  googleMapController: MapController | null = null;
  readonly #deps: SportHistoryDetailKwe3Deps;
  #loaded: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SportHistoryDetailKwe3Deps) {
    super(deps.map);
    this.healthHistory = readWorkoutArgument(args, "KWE3 workout page");
    this.#deps = deps;
    makeObservable<SportHistoryDetailKwe3Controller, "finishLoad">(this, {
      sportHistory: observableRef,
      heartRates: observableRef,
      tabCount: observable,
      onTabChanged: action,
      finishLoad: action,
    });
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
      series = await deviceHeartSeries(db, row, this.#deps.userOwner?.());
    } catch (error) {
      failed("heart series", error);
    }
    let track: SportLocation[] = [];
    try {
      track = await readTrack(db, row, log);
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

  /** The start and end pictures, each for both maps; one that fails keeps the default marker. */
  async refreshImage(): Promise<void> {
    for (const [path, china, world] of [
      [Kwe3MarkerIcons.start, "aMapStartIcon", "googleStartIcon"],
      [Kwe3MarkerIcons.end, "aMapEndIcon", "googleEndIcon"],
    ] as const) {
      const icon = await loadMarker(() => this.#deps.loadIcon(path), path, log);
      if (icon === undefined || this.isClosed) continue;
      action(() => {
        this[china] = icon;
        this[world] = icon;
      })();
    }
  }

  onTabChanged(index: number): void {
    if (index >= 0 && index < this.tabCount) this.tabIndex = index;
  }

  /** Frames the track: its corners shifted for the China map, as stored for the world map. */
  async refreshLocation(): Promise<void> {
    const frame = trackFrame(this.locations);
    if (frame === undefined) return;
    const { southwest, northeast } = frame.world;
    this.aMapController?.fitBounds(
      {
        southwest: LocationDataExtension.toamap(southwest),
        northeast: LocationDataExtension.toamap(northeast),
      },
      trackEdgeMargin,
    );
    this.googleMapController?.fitBounds({ southwest, northeast }, trackEdgeMargin);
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
    const tabs = routeTabs(track.length);
    this.tabCount = tabs.count;
    this.tabIndex = tabs.index;
    this.isLoaded = true;
  }
}

import { createLogger } from "@palvinor/platform";
import { action, makeObservable, observableRef } from "mobx";
import { AiSportRequestMixin } from "#app/widgets/ai/ai_sport_request_mixin.ts";
import type { HealthHistory } from "#common/db/health_history.ts";
import { signedInUserOwner } from "#common/net/base_net_health_service.ts";
import { Get } from "#core/index.ts";
import { SqlService } from "#services/sql_service.ts";
import {
  averageHeartRate,
  heartFigures,
  lastSelection,
} from "../../sport_history_shared/heart_rate_chart.ts";
import { WatchWorkoutController } from "../../sport_history_shared/workout_controllers.ts";
import { intColumn, readWorkoutArgument } from "../../sport_history_shared/workout_row.ts";
import { deviceHeartSeries, type WorkoutDb } from "../../sport_history_shared/workout_sources.ts";

const log = createLogger("sport.device");

export interface SportHistoryDeviceDetailDeps {
  readonly db: () => WorkoutDb;
  /** The signed-in user's owner text; undefined signed out. */
  readonly userOwner?: () => string | undefined;
}

const appDeps = (): SportHistoryDeviceDetailDeps => ({
  db: () => Get.find(SqlService).db,
  userOwner: () => signedInUserOwner(),
});

/** The figures of the loaded series, applied in one go. */
export interface DeviceHeartState {
  readonly heartRates: readonly number[];
  readonly minHeartRate: number;
  readonly maxHeartRate: number;
  readonly avgHeartRate: number;
  readonly selectedX: number;
  readonly selectedY: number;
}

/** What a series shows: its marker at the last reading, its figures, the watch's own average when plausible. */
export function deviceHeartState(series: readonly number[], rowHeartRate: number): DeviceHeartState {
  const figures = heartFigures(series);
  const selection = lastSelection(series.map((y, x) => ({ x, y })));
  return {
    heartRates: series,
    minHeartRate: figures.min,
    maxHeartRate: figures.max,
    avgHeartRate: averageHeartRate(rowHeartRate, figures.avg),
    selectedX: selection.x,
    selectedY: selection.y,
  };
}

/** The summary of a watch workout without a track: its figures, its AI analysis and its heart rate. */
export class SportHistoryDeviceDetailController extends AiSportRequestMixin(WatchWorkoutController) {
  readonly healthHistory: HealthHistory;
  heartRates: readonly number[] = [];
  readonly #deps: SportHistoryDeviceDetailDeps;
  #loaded: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SportHistoryDeviceDetailDeps = appDeps()) {
    super();
    this.healthHistory = readWorkoutArgument(args, "device workout page");
    this.#deps = deps;
    log.debug("historysport_type: ", { sport_type: intColumn(this.healthHistory, "sport_type") });
    log.debug("historyisSportSync: ", { isSportSync: String(this.healthHistory.getField("isSportSync")) });
    makeObservable<SportHistoryDeviceDetailController, "apply">(this, {
      heartRates: observableRef,
      apply: action,
    });
  }

  /** The load `onReady` started; it settles once the figures are shown. */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  override onReady(): void {
    this.#loaded = this.refreshToday();
    void this.refreshAll();
  }

  /**
   * The series (stored samples, else the all-day readings cut into buckets), its figures, then the
   * AI analysis. A failed read leaves its part empty and the rest still runs.
   */
  async refreshToday(): Promise<void> {
    const row = this.healthHistory;
    let series: number[] = [];
    try {
      series = await deviceHeartSeries(this.#deps.db(), row, this.#deps.userOwner?.());
    } catch (error) {
      log.warn("heart series not read", { error: error instanceof Error ? error.name : typeof error });
    }
    if (this.isClosed) return;
    this.apply(deviceHeartState(series, intColumn(row, "heart_rate")));
    try {
      await this.onRequestSportAi(row);
    } catch (error) {
      log.warn("workout analysis not requested", {
        error: error instanceof Error ? error.name : typeof error,
      });
    }
  }

  protected apply(state: DeviceHeartState): void {
    this.heartRates = state.heartRates;
    this.minHeartRate = state.minHeartRate;
    this.maxHeartRate = state.maxHeartRate;
    this.avgHeartRate = state.avgHeartRate;
    this.selectedX = state.selectedX;
    this.selectedY = state.selectedY;
  }
}

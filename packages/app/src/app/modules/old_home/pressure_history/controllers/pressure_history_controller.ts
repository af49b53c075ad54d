import { createLogger, type Preferences, PreferenceTypeError } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import type { BarTouchResponse, LineTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";
import { check, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { emptyHalfHourSlots } from "../../../home/cardio/slots/half_hour_slots.ts";
import { BaseHistoryController } from "../../../home/one_page/controllers/base_history_controller.ts";
import {
  type MoodImage,
  moodImageNames,
  moodImagePath,
  pressureCheckResultKey,
  pressureCheckRoute,
  pressureHistoryDeps,
  pressureUpgradeTimeKey,
} from "../../../home/pressure_history/controllers/pressure_history_controller.ts";
import { dayMoodTouch } from "../../../home/pressure_history/tabs/day_slots.ts";
import { handleTrendTouch, LatestLoad, type MeanTrendRow, trendX } from "../../frame/trend_query.ts";
import { stressDayFigures, trendFigures } from "./pressure_figures.ts";
import {
  loadStressDay,
  loadStressDays,
  loadStressTrend,
  type PressureQueryDeps,
} from "./pressure_queries.ts";

const log = createLogger("old_pressure.page");

/** The last watch as the page asks about it. */
export interface PressurePageWatch {
  readonly reConnectNeedScan: boolean;
  readonly picUrl?: string;
}

/** What the page reads, opens and shows with; tests pass their own. */
export interface OldPressureDeps extends PressureQueryDeps {
  readonly prefs: () => Preferences;
  readonly isConnected: () => boolean;
  readonly lastDevice: () => PressurePageWatch;
  /** Opens a route and settles when it closes. */
  readonly open: (name: string, args?: unknown) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly decodeImage: (path: string) => Promise<MoodImage>;
}

export function oldPressureDeps(): OldPressureDeps {
  const landed = pressureHistoryDeps();
  return {
    db: landed.db,
    filter: landed.filter,
    prefs: landed.prefs,
    isConnected: landed.isConnected,
    lastDevice: landed.lastDevice,
    open: landed.open,
    toast: landed.toast,
    decodeImage: landed.decodeImage,
  };
}

/**
 * The "pressure" entry of the route's argument map, which the home card passes as an integer. A
 * link or a reload opens the page by its route alone: no latest value then, as on a watch that has
 * measured none. An entry of another kind is the opener's bug.
 */
export function pressureArgument(args: unknown): number {
  if (args === undefined) return 0;
  const value = typeof args === "object" && args !== null ? (args as Record<string, unknown>).pressure : null;
  if (value === undefined) return 0;
  check(Number.isInteger(value), 'the stress page needs an integer "pressure" argument');
  return value as number;
}

/**
 * The earlier stress page: the chosen day's half-hour stress and its mood, the trend over the
 * chosen range, the latest stored value and the stress check.
 */
export class PressureHistoryController extends BaseHistoryController {
  moodImages: readonly MoodImage[] = [];
  todayHistories: readonly number[] = emptyHalfHourSlots();
  allHistories: readonly MeanTrendRow[] = [];
  pressureUpgradeTime = 0;
  isCheckInfoOpen = false;
  newestPressure = 0;
  todayMin = 0;
  todayMax = 0;
  todayAvg = 0;
  allMin = 0;
  allMax = 0;
  allAvg = 0;
  todayX = 0;
  todayY = 0;
  allX = 0;
  allY = 0;
  isWhatIsOpen = false;
  selectIndex = 0;
  readonly toggleKey: symbol = Symbol("toggle");

  readonly deps: OldPressureDeps;
  readonly #args: unknown;
  readonly #todayLoad = new LatestLoad(() => this.isClosed);
  readonly #allLoad = new LatestLoad(() => this.isClosed);

  constructor(args: unknown, deps: OldPressureDeps = oldPressureDeps()) {
    super();
    this.#args = args;
    this.deps = deps;
    makeObservable<
      PressureHistoryController,
      "publishToday" | "publishAll" | "publishStored" | "publishImages"
    >(this, {
      moodImages: observableRef,
      todayHistories: observableRef,
      allHistories: observableRef,
      pressureUpgradeTime: observable,
      isCheckInfoOpen: observable,
      newestPressure: observable,
      todayMin: observable,
      todayMax: observable,
      todayAvg: observable,
      allMin: observable,
      allMax: observable,
      allAvg: observable,
      todayX: observable,
      todayY: observable,
      allX: observable,
      allY: observable,
      isWhatIsOpen: observable,
      selectIndex: observable,
      onSelectIndex: action,
      toggleWhatIs: action,
      toggleCheckInfo: action,
      handleDayTouch: action,
      handleMoonDayTouch: action,
      handleAllTouch: action,
      publishToday: action,
      publishAll: action,
      publishStored: action,
      publishImages: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.newestPressure = pressureArgument(this.#args);
    this.refreshPressureUpgradeTime().catch((e: unknown) => onUnexpectedError(e, "old_pressure.stored"));
    this.loadImages().catch((e: unknown) => onUnexpectedError(e, "old_pressure.images"));
  }

  async refreshToday(): Promise<void> {
    const load = this.#todayLoad.begin();
    const rows = await loadStressDay(this.deps, this.currentDate);
    const day = stressDayFigures(rows);
    if (day.skipped > 0) log.warn("stress rows without a number were left out", { rows: day.skipped });
    if (this.#todayLoad.isLatest(load)) this.publishToday(day);
  }

  async refreshAll(): Promise<void> {
    await this.#allLoad.run(
      () => loadStressTrend(this.deps, this.getStartDate(), this.getEndDate()),
      (rows) => this.publishAll(rows),
    );
  }

  hasHistoryDateTimes(): Promise<Date[]> {
    return loadStressDays(this.deps, this.getEndDate());
  }

  /** Whole calendar days from the range's start to the row's day. */
  getAllX(row: MeanTrendRow, now = new Date()): number {
    // Calendar days, not 24-hour spans: a day shortened by a clock change still counts as one.
    return trendX(row.date, this.getStartDate(now));
  }

  getAllY(row: MeanTrendRow): number {
    return Math.trunc(row.avg_value);
  }

  async refreshPressureUpgradeTime(): Promise<void> {
    const time = this.storedInt(pressureUpgradeTimeKey);
    const pressure = this.storedInt(pressureCheckResultKey);
    if (this.isClosed) return;
    this.publishStored(time, pressure);
  }

  async loadImages(): Promise<void> {
    const images: MoodImage[] = [];
    try {
      for (const name of moodImageNames) images.push(await this.loadImageFromAsset(moodImagePath(name)));
    } catch (error) {
      // The bubble then shows no face; the charts still draw.
      log.warn("a mood face could not be decoded", {}, error);
      return;
    }
    if (this.isClosed) return;
    this.publishImages(images);
  }

  loadImageFromAsset(path: string): Promise<MoodImage> {
    return this.deps.decodeImage(path);
  }

  async onCheck(): Promise<void> {
    if (!this.deps.isConnected()) {
      this.deps.toast(S.current.tips_unconnected);
      return;
    }
    await this.deps.open(pressureCheckRoute);
    await this.refreshPressureUpgradeTime();
  }

  /** The check card is offered only for the watches whose check this page can start. */
  get showsCheckCard(): boolean {
    return this.selectIndex !== 1 && this.deps.lastDevice().reConnectNeedScan;
  }

  onSelectIndex(index: number): void {
    this.selectIndex = index;
  }

  toggleWhatIs(): void {
    this.isWhatIsOpen = !this.isWhatIsOpen;
  }

  toggleCheckInfo(): void {
    this.isCheckInfoOpen = !this.isCheckInfoOpen;
  }

  handleDayTouch(_event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void {
    const spot = response?.spot;
    if (!spot) return;
    this.todayX = spot.touchedBarGroup.x;
    this.todayY = spot.spot.y;
  }

  handleMoonDayTouch(_event: ChartTouchEvent, response: LineTouchResponse | null | undefined): void {
    const picked = dayMoodTouch(this.todayHistories, response);
    if (picked === undefined) return;
    this.todayX = picked.selectedIndex;
    this.todayY = picked.selectedValue;
  }

  /**
   * A touched spot selects its day (the mood trend's spots stand at levels, so the day's stress is
   * looked up); a touch beside the line selects the row nearest the day under the finger.
   */
  handleAllTouch(
    event: ChartTouchEvent,
    response: LineTouchResponse | null | undefined,
    now = new Date(),
  ): void {
    const x = (row: MeanTrendRow) => this.getAllX(row, now);
    const y = (row: MeanTrendRow) => this.getAllY(row);
    const spot = response?.lineBarSpots[0]?.spot;
    if (spot) {
      const row = this.allHistories.find((r) => x(r) === spot.x);
      this.allX = spot.x;
      if (row) this.allY = y(row);
      return;
    }
    const picked = handleTrendTouch(this.allHistories, x, y, this.getStartDay(), event, response);
    if (picked === undefined) return;
    this.allX = picked.x;
    this.allY = picked.y;
  }

  /** The stress colour. */
  get mainColor(): Argb {
    return isDarkMode() ? 0xfffff59a : 0xffffc021;
  }

  get allDateForground(): Argb {
    if (this.selectIndex === 1) return 0xff03ce64;
    return this.mainColor;
  }

  get allDateBackground(): Argb {
    if (this.selectIndex === 1) return isDarkMode() ? 0x0303ce64 : 0x3003ce64;
    return isDarkMode() ? 0xff403e33 : 0xfffff7e4;
  }

  /** A stored int, or undefined when absent or stored with another type (which is logged). */
  private storedInt(key: string): number | undefined {
    try {
      return this.deps.prefs().getInt(key);
    } catch (error) {
      if (!(error instanceof PreferenceTypeError)) throw error;
      log.warn("a preference of another type reads as absent", { key });
      return undefined;
    }
  }

  private publishToday(day: ReturnType<typeof stressDayFigures>): void {
    this.todayX = day.x;
    this.todayY = day.y;
    this.todayHistories = day.slots;
    this.todayMin = day.min;
    this.todayMax = day.max;
    this.todayAvg = day.avg;
  }

  private publishAll(rows: readonly MeanTrendRow[]): void {
    this.allHistories = rows;
    const figures = trendFigures(rows);
    const last = rows.at(-1);
    if (last !== undefined && figures.count > 0) {
      this.allX = this.getAllX(last);
      this.allY = this.getAllY(last);
    }
    this.allMin = figures.min;
    this.allMax = figures.max;
    this.allAvg = figures.avg;
  }

  private publishStored(time: number | undefined, pressure: number | undefined): void {
    if (time !== undefined) this.pressureUpgradeTime = time;
    if (pressure !== undefined) this.newestPressure = pressure;
  }

  private publishImages(images: MoodImage[]): void {
    this.moodImages = images;
  }
}

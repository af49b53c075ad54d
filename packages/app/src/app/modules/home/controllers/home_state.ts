import { RefreshController } from "#app/widgets/pull_to_refresh.tsx";
import { allHomeCardKeys } from "#common/data/home_module.ts";
import { type HomeCardKey, SleepDateType } from "#common/data/small_records.ts";
import type { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { GetxController } from "#core/index.ts";
import type { HomeDeps } from "./home_deps.ts";
import type { SleepHistoryArguments } from "./sleep_push_types.ts";

/** Progress over total, at most 1, as a truncated percentage; a total of 0 counts as done. */
export function syncPercent(progress: number, total: number): number {
  return Math.trunc(Math.min(1, progress / total) * 100);
}

/**
 * The home page's state and the operations its concerns call on one another; the controller
 * supplies the operations, so that no concern imports it.
 */
export abstract class HomeState extends GetxController {
  // The sleep-report push label.
  sleepDateType: SleepDateType = SleepDateType.none;
  sleepPushHaveRead = true;
  sleepPushDate: Date;

  cards: HomeCardKey[] = [...allHomeCardKeys];
  femaleHealthRepository: FemaleHealthRepository;
  /** 1 period, 2 fertile, 3 other days; 0 before it is known. */
  femaleLabel = 0;
  viq = 0;
  /** Monday first. */
  viqWeek: number[] = [0, 0, 0, 0, 0, 0, 0];
  viqWeekMax = 100;
  steps = 0;
  calorie = 0;
  /** Kilometres. */
  distance = 0;
  /** Degrees Celsius as the watch or the table gives them. */
  temp = "";
  pressure = 0;
  heartRate = 0;
  respirationRate = 0;
  fz = 0;
  ss = 0;
  oxygen = 0;
  /** mmol/L. */
  bloodSugar = "";
  met = 0;
  /** Last night's sleep in minutes. */
  sleepTime = 0;
  lastCalorie = "";
  /** Steps of the running sync done; none until its start says how many there are. */
  syncProgress = 0;
  syncTotal = 1;
  viqHeight = 235;
  refreshController = new RefreshController();
  showAiDetail = false;

  constructor(readonly deps: HomeDeps) {
    super();
    this.sleepPushDate = deps.now();
    this.femaleHealthRepository = deps.femaleHealth();
  }

  /** Sets several values in one step. */
  update(values: Partial<HomeFigures>): void {
    Object.assign(this, values);
  }

  setCards(keys: readonly HomeCardKey[]): void {
    this.cards = [...keys];
  }

  setShowAiDetail(show: boolean): void {
    this.showAiDetail = show;
  }

  /** The header's share of the running sync, 0 to 100. */
  get syncPercent(): number {
    return syncPercent(this.syncProgress, this.syncTotal);
  }

  /** A sync began with `total` steps; the header shows it whoever started it. */
  startSync(total: number): void {
    this.syncTotal = total;
    this.syncProgress = 1;
    // Without invoking the pull callback: the watch is syncing already.
    if (this.refreshController.status !== "refreshing") this.refreshController.setStatus("refreshing");
  }

  /** A pull asked for a refresh: no step is done until the sync's start arrives. */
  beginPull(): void {
    this.syncProgress = 0;
  }

  stepSync(): void {
    this.syncProgress += 1;
  }

  abstract getFromLocal(): Promise<void>;
  abstract setToLocal(): Promise<void>;
  abstract refreshFromLocalY5_3(): Promise<void>;
  abstract actionToViq(): void;
  abstract netHealthDownloadSuccess(): Promise<void>;
  abstract refreshViq(): Promise<void>;
  abstract refreshTodayHistory(): Promise<void>;
  abstract checkHasAiSleep(): Promise<void>;
  abstract checkHasSleepInfoByDate(start: Date, end: Date): Promise<boolean>;
  abstract onSleep(args?: SleepHistoryArguments): Promise<void>;
}

/** The values a reaction may set in one step. */
export type HomeFigures = Pick<
  HomeState,
  | "sleepDateType"
  | "sleepPushHaveRead"
  | "sleepPushDate"
  | "femaleLabel"
  | "viq"
  | "viqWeek"
  | "viqWeekMax"
  | "steps"
  | "calorie"
  | "distance"
  | "temp"
  | "pressure"
  | "heartRate"
  | "respirationRate"
  | "fz"
  | "ss"
  | "oxygen"
  | "bloodSugar"
  | "met"
  | "sleepTime"
  | "lastCalorie"
  | "viqHeight"
>;

import { observableRef } from "mobx";
import { RefreshController } from "#app/widgets/pull_to_refresh.tsx";
import { allHomeCardKeys } from "#common/data/home_module.ts";
import { type HomeCardKey, SleepDateType } from "#common/data/small_records.ts";
import type { HealthEvent } from "#common/event/index.ts";
import type { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { type HomeDeps, locatedHomeDeps } from "./home_deps.ts";

const log = createLogger("home");

/** The health home page's state: today's figures, the sync header, the cards, the AI overlay and the sleep-report label. */
export class HomeController extends GetxController {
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
  syncProgress = 1;
  syncTotal = 1;
  viqHeight = 235;
  refreshController = new RefreshController();
  showAiDetail = false;

  constructor(readonly deps: HomeDeps = locatedHomeDeps()) {
    super();
    this.sleepPushDate = deps.now();
    this.femaleHealthRepository = deps.femaleHealth();
    makeControllerObservable(this, {
      deps: false,
      refreshController: false,
      femaleHealthRepository: false,
      sleepPushDate: observableRef,
    } as never);
  }

  override onInit(): void {}

  override onReady(): void {}

  /** The app came back to the foreground. */
  didChangeAppLifecycleState(state: "resumed" | "inactive" | "paused" | "detached"): void {
    if (state === "resumed") log.info("App resumed");
  }

  /** The sync share for the header: progress over total, at most 100, as "N%". */
  get syncPercent(): string {
    return "0%";
  }

  // Cards.
  async getFromLocal(): Promise<void> {}
  async setToLocal(): Promise<void> {}
  async refreshFromLocalY5_3(): Promise<void> {}
  async onEditCard(): Promise<void> {}

  // Navigation.
  onViq(): void {}
  actionToViq(): void {}

  // Notices.
  sendDevicePowerAlarm(): void {}
  async sendAiAlarm(): Promise<void> {}
  clearHomeData(): void {}

  // Figures.
  fireHealth(_event: HealthEvent): void {}
  async netHealthDownloadSuccess(): Promise<void> {}
  async refreshViq(): Promise<void> {}
  async refreshTodayHistory(): Promise<void> {}
  async getLastSport(): Promise<void> {}
  async refreshFemaleHealth(): Promise<void> {}

  // Sleep-report push.
  initHaveReadHandler(): void {}
  async checkHasAiSleep(): Promise<void> {}
  async checkHasSleepInfoByDate(_start: Date, _end: Date): Promise<boolean> {
    return false;
  }
  async onSleep(_args?: unknown): Promise<void> {}
  async onSleepPushTap(): Promise<void> {}
}

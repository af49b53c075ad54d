import { observableRef } from "mobx";
import { RefreshController } from "#app/widgets/pull_to_refresh.tsx";
import { allHomeCardKeys } from "#common/data/home_module.ts";
import { type HomeCardKey, SleepDateType } from "#common/data/small_records.ts";
import {
  ActionEvent,
  AiOutputSuccessEvent,
  BleEvent,
  HealthEvent,
  IndexEvent,
  LogoutEvent,
  ShowAiEvent,
} from "#common/event/index.ts";
import { NetHealthDownloadSuccess } from "#common/event/weight_changed_event.ts";
import type { FemaleHealthRepository } from "#common/repository/female_health_repository.ts";
import { createLogger, type EventClass, GetxController, makeControllerObservable } from "#core/index.ts";
import { background } from "./home_background.ts";
import * as cards from "./home_cards.ts";
import { type HomeDeps, locatedHomeDeps } from "./home_deps.ts";
import * as figures from "./home_figures.ts";
import * as intents from "./home_intents.ts";
import { BatteryWatcher, sendAiAlarm } from "./home_notices.ts";
import { onBleEvent, syncPercent } from "./home_sync_reactions.ts";
import { type SleepHistoryArguments, SleepPushHandler } from "./sleep_push_handler.ts";

const log = createLogger("home");

/** The values a reaction may set in one step. */
export type HomeFigures = Pick<
  HomeController,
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

/** What sign-out clears: every card figure. */
const clearedFigures: Partial<HomeFigures> = {
  viq: 0,
  viqWeekMax: 100,
  steps: 0,
  calorie: 0,
  distance: 0,
  temp: "",
  pressure: 0,
  heartRate: 0,
  respirationRate: 0,
  fz: 0,
  ss: 0,
  oxygen: 0,
  bloodSugar: "",
  met: 0,
  sleepTime: 0,
  lastCalorie: "",
};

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

  private readonly battery: BatteryWatcher;

  constructor(readonly deps: HomeDeps = locatedHomeDeps()) {
    super();
    this.sleepPushDate = deps.now();
    this.femaleHealthRepository = deps.femaleHealth();
    this.battery = new BatteryWatcher(this);
    makeControllerObservable(this, {
      deps: false,
      refreshController: false,
      femaleHealthRepository: false,
      sleepPushDate: observableRef,
      battery: false,
    } as never);
  }

  override onInit(): void {
    const bus = this.deps.eventBus;
    const on = <T>(type: EventClass<T>, handler: (event: T) => void) =>
      this.disposables.add(bus.on(type, handler));
    on(BleEvent, (event) => {
      this.battery.follow();
      onBleEvent(this, event);
    });
    on(HealthEvent, (event) => this.fireHealth(event));
    on(NetHealthDownloadSuccess, () => background(this.netHealthDownloadSuccess(), "home.download"));
    on(LogoutEvent, () => {
      this.clearHomeData();
      this.deps.aiOutput.logout();
    });
    on(IndexEvent, () => this.setShowAiDetail(false));
    on(ShowAiEvent, (event) => this.setShowAiDetail(event.show));
    on(ActionEvent, (event) => intents.onAction(this, event.action));
    on(AiOutputSuccessEvent, () => background(this.sendAiAlarm(), "home.ai_alarm"));
    this.initHaveReadHandler();
    this.sendDevicePowerAlarm();
  }

  override onReady(): void {
    background(this.getFromLocal(), "home.cards");
    background(this.refreshFemaleHealth(), "home.female_health");
    background(this.getLastSport(), "home.last_sport");
  }

  /** The app came back to the foreground. */
  didChangeAppLifecycleState(state: "resumed" | "inactive" | "paused" | "detached"): void {
    if (state === "resumed") log.info("App resumed");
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

  stepSync(): void {
    this.syncProgress += 1;
  }

  // Cards.
  getFromLocal(): Promise<void> {
    return cards.getFromLocal(this);
  }

  setToLocal(): Promise<void> {
    return cards.setToLocal(this);
  }

  refreshFromLocalY5_3(): Promise<void> {
    return cards.refreshFromLocalY5_3(this);
  }

  async onEditCard(): Promise<void> {
    await this.deps.navigator.toNamed("/home/home-card");
    await this.getFromLocal();
  }

  // Navigation.
  onViq(): void {
    intents.onViq(this);
  }

  actionToViq(): void {
    intents.actionToViq(this);
  }

  // Notices.
  /** Watches the battery of the active plugin, and of the next one when the watch changes. */
  sendDevicePowerAlarm(): void {
    this.battery.follow();
    this.disposables.add(this.battery);
  }

  sendAiAlarm(): Promise<void> {
    return sendAiAlarm(this);
  }

  clearHomeData(): void {
    this.update({ ...clearedFigures, viqWeek: [0, 0, 0, 0, 0, 0, 0] });
  }

  // Figures.
  fireHealth(event: HealthEvent): void {
    figures.fireHealth(this, event);
  }

  netHealthDownloadSuccess(): Promise<void> {
    return figures.netHealthDownloadSuccess(this);
  }

  refreshViq(): Promise<void> {
    return figures.refreshViq(this);
  }

  async refreshTodayHistory(): Promise<void> {
    await this.getLastSport();
  }

  getLastSport(): Promise<void> {
    return figures.getLastSport(this);
  }

  refreshFemaleHealth(): Promise<void> {
    return figures.refreshFemaleHealth(this);
  }

  // Sleep-report push.
  initHaveReadHandler(): void {
    SleepPushHandler.initHaveReadHandler(this);
  }

  checkHasAiSleep(): Promise<void> {
    return SleepPushHandler.checkHasAiSleep(this);
  }

  checkHasSleepInfoByDate(start: Date, end: Date): Promise<boolean> {
    return SleepPushHandler.checkHasSleepInfoByDate(this, start, end);
  }

  onSleep(args?: SleepHistoryArguments): Promise<void> {
    return SleepPushHandler.onSleep(this, args);
  }

  onSleepPushTap(): Promise<void> {
    return SleepPushHandler.onSleepPushTap(this);
  }
}

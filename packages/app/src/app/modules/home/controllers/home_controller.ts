/*
 * Turns bus events and lifecycle steps into changes of the home page's state. The controller holds
 * the state and passes itself to the functions of the neighbouring modules, which do the work and
 * write their results back into it. onInit adds the listeners and begins to follow the battery;
 * onReady then starts the loads, which run side by side. That order matters, because a result can
 * come back as a bus event. Services are reached through deps, by default the running app's.
 */
import { observableRef } from "mobx";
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
import { createLogger, type EventClass, makeControllerObservable } from "#core/index.ts";
import { background } from "./home_background.ts";
import * as cards from "./home_cards.ts";
import { type HomeDeps, locatedHomeDeps } from "./home_deps.ts";
import * as figures from "./home_figures.ts";
import * as intents from "./home_intents.ts";
import { BatteryWatcher, sendAiAlarm } from "./home_notices.ts";
import { type HomeFigures, HomeState } from "./home_state.ts";
import { onBleEvent } from "./home_sync_reactions.ts";
import { SleepPushHandler } from "./sleep_push_handler.ts";
import type { SleepHistoryArguments } from "./sleep_push_types.ts";

export type { HomeFigures };

const log = createLogger("home");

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
export class HomeController extends HomeState {
  private readonly battery: BatteryWatcher;

  constructor(deps: HomeDeps = locatedHomeDeps()) {
    super(deps);
    this.battery = new BatteryWatcher(this);
    // false keeps a member out of observation. sleepPushDate is tracked by reference, so a new
    // Date put in its place is noticed but not a change made inside the old one. The cast lets the
    // map name private members such as battery, which keyof leaves out.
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
    // Hands the subscription to the controller's disposables, so that no listener has to be
    // removed by hand.
    const on = <T>(type: EventClass<T>, handler: (event: T) => void) =>
      this.disposables.add(bus.on(type, handler));
    // A watch event may mean that another plugin is active, so the battery watcher looks again
    // before the event itself is handled.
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
    // The result comes back as a HealthEvent, which needs the listener added in onInit.
    background(this.getLastSport(), "home.last_sport");
    // A download that ended before the page was made (a sign-in's, while the welcome steps were
    // open) fired its event to no one.
    if (this.deps.netHealth.downloadEnded) background(figures.fillTodayFromRows(this), "home.today");
  }

  /** The app came back to the foreground. */
  didChangeAppLifecycleState(state: "resumed" | "inactive" | "paused" | "detached"): void {
    if (state === "resumed") log.info("App resumed");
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

  /**
   * What was edited comes back through the stored list, not through the value toNamed resolves to.
   */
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
    // Followed at once, so a plugin that is already active is watched without waiting for a watch
    // event.
    this.battery.follow();
    this.disposables.add(this.battery);
  }

  sendAiAlarm(): Promise<void> {
    // The bare name is the imported function, not this method, so this does not call itself.
    return sendAiAlarm(this);
  }

  clearHomeData(): void {
    // The week's seven zeros are built anew on each clearing; kept in the shared constant, one and
    // the same array would be handed out again and again.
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

  /**
   * On a Monday this offers the report of the week before, and on the first of a month that of the
   * month before, if a night was recorded in it. Signed out it changes nothing.
   */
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

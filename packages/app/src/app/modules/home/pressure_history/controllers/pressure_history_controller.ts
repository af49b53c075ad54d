import { createLogger, type Preferences } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { openRoute } from "#app/widgets/navigation.ts";
import { resolveAsset } from "#assets/asset_registry.ts";
import { AppPreferences } from "#common/app_preferences.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { readFormatDate } from "#common/day_text.ts";
import { PressureHistory } from "#common/db/health_sample_model.ts";
import { showToast } from "#common/net/show_toast.ts";
import { PressureHelper } from "#common/pressure_helper.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { SystemService } from "#services/system_service.ts";
import { type CardioTabDeps, cardioTabDeps } from "../../cardio/cardio_tab_deps.ts";
import { queryHistoryDates } from "../../history/controllers/history_queries.ts";
import {
  HistoryTab,
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";

const log = createLogger("pressure.page");

export const pressureUpgradeTimeKey = "pressure_upgrade_time";
export const pressureCheckResultKey = "pressure_check_result";
export const moodCheckResultKey = "mood_check_result";
export const lightUpTodayKey = "light_up_today";

/** The stress card's number among the home cards, as the server counts visits. */
export const pressureHomeCard = 7;

export const pressureCheckRoute = "/home/pressure-history/pressure-check";

/** A decoded picture the mood charts paint. */
export type MoodImage = CanvasImageSource;

/** The mood faces, index = mood 0 (very unpleasant) to 4 (very pleasant). */
export const moodImageNames = [
  "left_sad",
  "left_intranquil",
  "left_calm",
  "left_not_bad",
  "left_delighted",
] as const;

export const pressureImages = "assets/images/pressure_history";

export const moodImagePath = (name: string) => `${pressureImages}/${name}.webp`;

/** The height a tab's pager takes: its tallest page so far, never less than before. */
export function grownPageHeight(current: number, reported: number): number {
  return Number.isFinite(reported) && reported > current ? reported : current;
}

/** The watch the page asks about: only whether a check needs a scan to reconnect. */
export interface PressureWatch {
  readonly reConnectNeedScan: boolean;
}

/** What the stress page reads, opens and reports with; tests pass their own. */
export interface PressureHistoryDeps extends CardioTabDeps {
  readonly prefs: () => Preferences;
  readonly onHomeCardClicks: (type: number) => Promise<void>;
  readonly isConnected: () => boolean;
  readonly lastDevice: () => PressureWatch;
  /** Opens a route and settles when it closes. */
  readonly open: (name: string, args?: unknown) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly installId: () => Promise<string | undefined>;
  readonly decodeImage: (path: string) => Promise<MoodImage>;
}

async function decodeAssetImage(path: string): Promise<MoodImage> {
  const image = new Image();
  image.src = resolveAsset(path);
  await image.decode();
  return image;
}

export function pressureHistoryDeps(): PressureHistoryDeps {
  return {
    ...cardioTabDeps(),
    prefs: () => Get.find(AppPreferences).prefs,
    // Async, so that a missing service rejects the report rather than throwing in `onReady`.
    onHomeCardClicks: async (type) => Get.find(AppService).onHomeCardClicks(type),
    isConnected: () => Get.find(BleService).bleState === BleState.connected,
    lastDevice: () => Get.find(BleService).lastDevice,
    open: (name, args) => openRoute(name, args),
    toast: (text) => showToast(text),
    installId: () => Get.find(SystemService).getUUIDFromLocal(),
    decodeImage: decodeAssetImage,
  };
}

/**
 * The stress page: the framework's day/week/month pagers over the stress table, the stress/mood
 * switch every tab page follows, and the latest check and mood from the preferences.
 */
export class PressureHistoryController extends TabHistoryController {
  moodImages: readonly MoodImage[] = [];
  selectIndex = 0;
  upgradeTime = 0;
  checkInfoExpanded = false;
  pressureCheckResult = 0;
  moodCheckResult = -1;
  dayPageHeight = 300;
  weekPageHeight = 300;
  monthPageHeight = 300;
  showLightDialog = true;
  lightUp = false;
  readonly deps: PressureHistoryDeps;
  readonly #now: () => Date;

  constructor(deps: PressureHistoryDeps = pressureHistoryDeps(), options: TabHistoryOptions = {}) {
    super(options);
    this.deps = deps;
    this.#now = options.now ?? (() => new Date());
    makeObservable<PressureHistoryController, "apply">(this, {
      moodImages: observableRef,
      selectIndex: observable,
      upgradeTime: observable,
      checkInfoExpanded: observable,
      pressureCheckResult: observable,
      moodCheckResult: observable,
      dayPageHeight: observable,
      weekPageHeight: observable,
      monthPageHeight: observable,
      showLightDialog: observable,
      lightUp: observable,
      onSelectIndex: action,
      toggleCheckInfo: action,
      onPageSize: action,
      apply: action,
    });
  }

  /** The check card is offered only for the watches whose check this page can start. */
  get showsCheckCard(): boolean {
    return this.selectIndex !== 1 && this.deps.lastDevice().reConnectNeedScan;
  }

  override onReady(): void {
    super.onReady();
    // Each runs on its own; none waits for another.
    this.refreshPressureUpgradeTime().catch((e: unknown) => onUnexpectedError(e, "pressure.refresh"));
    this.loadImages().catch((e: unknown) => onUnexpectedError(e, "pressure.images"));
    this.getLightFromLocal().catch((e: unknown) => onUnexpectedError(e, "pressure.light"));
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(pressureHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: pressureHomeCard }, error);
    });
  }

  async refreshPressureUpgradeTime(): Promise<void> {
    const prefs = this.deps.prefs();
    const time = prefs.getInt(pressureUpgradeTimeKey);
    const pressure = prefs.getInt(pressureCheckResultKey);
    const mood = prefs.getInt(moodCheckResultKey);
    this.apply({ upgradeTime: time, pressureCheckResult: pressure, moodCheckResult: mood });
    if (mood !== undefined || pressure === undefined) return;
    // A stress result stored without its mood: derive and store the mood now.
    await PressureHelper.onSavePressure(pressure);
    this.apply({ moodCheckResult: prefs.getInt(moodCheckResultKey) });
  }

  async loadImages(): Promise<void> {
    const images: MoodImage[] = [];
    for (const name of moodImageNames) images.push(await this.loadImageFromAsset(moodImagePath(name)));
    runInAction(() => {
      this.moodImages = images;
    });
  }

  loadImageFromAsset(path: string): Promise<MoodImage> {
    return this.deps.decodeImage(path);
  }

  async getLightFromLocal(): Promise<void> {
    const stored = this.deps.prefs().getBool(lightUpTodayKey);
    if (stored === undefined) return;
    this.apply({ showLightDialog: false, lightUp: stored });
  }

  async setLight(): Promise<void> {
    this.apply({ lightUp: !this.lightUp });
    await this.setLightFromLocal();
  }

  async setLightFromLocal(): Promise<void> {
    await this.deps.prefs().setBool(lightUpTodayKey, this.lightUp);
  }

  /**
   * A tap on "Light up": the first ever shows the explanation (`showDialog` settles when it is
   * gone, however it went) and then lights the star; later taps flip it.
   */
  async onLightUp(showDialog: () => Promise<unknown>): Promise<void> {
    if (this.showLightDialog) {
      await showDialog();
      this.apply({ showLightDialog: false });
    }
    await this.setLight();
  }

  /** The days holding stress above 0 before tomorrow, oldest first. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    // Walked day by day over the owner-and-day index. The bound is strict on `timestamp`: a day
    // whose `date` lies before tomorrow's midnight holds only readings before it.
    const end = new Date(this.getEndDate().getTime() - 1);
    return queryHistoryDates(this.deps.db(), this.deps.filter(), PressureHistory, "pressure", end);
  }

  onSelectIndex(index: number): void {
    this.selectIndex = index;
  }

  toggleCheckInfo(): void {
    this.checkInfoExpanded = !this.checkInfoExpanded;
  }

  /** A page of tab 0, 1 or 2 was laid out `height` tall; its tab grows to fit, never shrinks. */
  onPageSize(tab: number, height: number): void {
    if (tab === HistoryTab.day) this.dayPageHeight = grownPageHeight(this.dayPageHeight, height);
    else if (tab === HistoryTab.week) this.weekPageHeight = grownPageHeight(this.weekPageHeight, height);
    else if (tab === HistoryTab.month) this.monthPageHeight = grownPageHeight(this.monthPageHeight, height);
  }

  async onCheck(): Promise<void> {
    if (!this.deps.isConnected()) {
      this.deps.toast(S.current.tips_unconnected);
      return;
    }
    await this.deps.open(pressureCheckRoute);
    // The check stores its result through the helper: show it at once.
    await this.refreshPressureUpgradeTime();
  }

  async onModify(): Promise<void> {
    const uuid = await this.deps.installId();
    await this.deps.open("/home/mood-choose", {
      date: readFormatDate(this.#now()),
      uuid: uuid ?? null,
      by_hand: "1",
    });
    this.refreshPressureUpgradeTime().catch((e: unknown) => onUnexpectedError(e, "pressure.refresh"));
  }

  async onCalendar(): Promise<void> {
    await this.deps.open("/home/mood-calendar");
    await this.refreshPressureUpgradeTime();
  }

  async onTips(): Promise<void> {
    await this.deps.open("/home/pressure-tips");
  }

  /** Takes the values given; an undefined one leaves its field as it is. */
  private apply(change: {
    upgradeTime?: number | undefined;
    pressureCheckResult?: number | undefined;
    moodCheckResult?: number | undefined;
    showLightDialog?: boolean;
    lightUp?: boolean;
  }): void {
    if (change.upgradeTime !== undefined) this.upgradeTime = change.upgradeTime;
    if (change.pressureCheckResult !== undefined) this.pressureCheckResult = change.pressureCheckResult;
    if (change.moodCheckResult !== undefined) this.moodCheckResult = change.moodCheckResult;
    if (change.showLightDialog !== undefined) this.showLightDialog = change.showLightDialog;
    if (change.lightUp !== undefined) this.lightUp = change.lightUp;
  }
}

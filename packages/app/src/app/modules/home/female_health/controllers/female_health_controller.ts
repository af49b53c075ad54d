import { createLogger, type SqlDatabase, type SqlRow } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { closeTopRoute, openRoute } from "#app/widgets/navigation.ts";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import type { FemaleHealth } from "#common/db/female_health.ts";
import { showToast } from "#common/net/show_toast.ts";
import {
  FemaleHealthSettingRepository,
  lastPeriodDay,
} from "#common/repository/female_health_setting_repository.ts";
import { Get, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { AppService } from "#services/app_service.ts";
import { BleService } from "#services/ble_service.ts";
import { HistoryTab, TabHistoryController } from "../../history/controllers/tab_history_controller.ts";
import {
  addDays,
  type CycleNumbers,
  DAY_MS,
  dayNumber,
  formatUtcDay,
  isForecastPeriodDay,
  isOvulateDay,
  isWillForecastPeriodDay,
  todayAsUtcDay,
  utcDayOfLocal,
} from "./female_health_days.ts";
import {
  dayRecord,
  defaultRecord,
  intField,
  recordCopy,
  recordDay,
  shownLevel,
  shownSymptoms,
  textField,
} from "./female_health_record.ts";

export { DAY_MS, formatUtcDay, todayAsUtcDay } from "./female_health_days.ts";
export { shownLevel, shownSymptoms } from "./female_health_record.ts";

const log = createLogger("female_health.page");

export const femaleHealthRoute = "/home/female_health";
export const femaleHealthSettingRoute = "/home/female-health-setting";
/** The home card the server counts this page's visits under. */
export const femaleHealthHomeCard = 14;
/** The month pager's height until a month reports its own. */
export const INITIAL_CALENDAR_HEIGHT = 300;

/** Value ranges of a day record's levels; anything else shows as "not recorded". */
export const FLOW_LEVELS = 3;
export const DYSMENORRHEA_LEVELS = 4;
export const SEX_OPTIONS = 2;
export const MOODS = 5;
export const SYMPTOM_COUNT = 20;

/** How a calendar day is drawn: the first test that holds decides. */
export type DayMark = "period" | "forecast" | "ovulate" | "none";

/** Which text the information card shows for the selected day. */
export type CalendarInfo = "future" | "during_period" | "before_period" | "not_period";

/** What the page works with, each found on use; tests pass their own. */
export interface FemaleHealthDeps {
  readonly db: () => SqlDatabase;
  readonly settingRepository: () => FemaleHealthSettingRepository;
  /** The active watch family's `setFemaleHealth`, or none without an active family. */
  readonly watch: () =>
    | { setFemaleHealth(cycle: number, period: number, date: Date): Promise<void> }
    | undefined;
  /** Opens a route; settles when that route closes. */
  readonly open: (route: string) => Promise<unknown>;
  /** Closes this page. */
  readonly back: () => void;
  readonly onHomeCardClicks: (card: number) => Promise<unknown>;
  readonly toast: (text: string) => void;
  readonly now: () => Date;
}

export function femaleHealthDeps(): FemaleHealthDeps {
  return {
    db: () => Get.find(AppDatabaseHolder).db,
    settingRepository: () => new FemaleHealthSettingRepository(),
    watch: () => Get.find(BleService).activePlugin,
    open: (route) => openRoute(route),
    back: () => closeTopRoute(),
    onHomeCardClicks: async (card) => Get.find(AppService).onHomeCardClicks(card),
    toast: (text) => showToast(text),
    now: () => new Date(),
  };
}

const flowTips = () => [S.current.tips_flow_very_seldom, S.current.tips_flow_normal, S.current.tips_flow_lot];
const crampsTips = () => [
  S.current.tips_period_no_pain,
  S.current.tips_period_slight_pain,
  S.current.tips_period_painful,
  S.current.tips_period_very_painful,
];
const moodTips = () => [
  S.current.tips_mood_happy_very,
  S.current.tips_mood_happy,
  S.current.tips_mood_usual,
  S.current.tips_mood_unhappy,
  S.current.tips_mood_sad,
];

/**
 * The female-health page: a month calendar over the day records of `female_health`, with forecasts
 * from the cycle settings. Days are 00:00 UTC of their dates throughout.
 */
export class FemaleHealthController extends TabHistoryController {
  readonly deps: FemaleHealthDeps;
  readonly settingRepository: FemaleHealthSettingRepository;

  /** The day selected on the calendar, 00:00 UTC. */
  selectedDate: Date;
  /**
   * The selected day's record: its row or a default one. Replaced, never mutated, on every change,
   * so observers see each one.
   */
  record: FemaleHealth;
  /** Every row of the table, ascending by day. */
  records: readonly FemaleHealth[] = [];
  /** The cycle settings as last read. */
  setting: FemaleHealthSetting = new FemaleHealthSetting(6, 30, "");
  /** First day of the last period, 00:00 UTC; the creation moment until a date is read. */
  lastPeriodDate: Date;
  /** Whether a last period date has been read; the watch hears of the settings only then. */
  hasLastPeriodDate = false;
  /** The month pager's height. */
  calendarHeight = INITIAL_CALENDAR_HEIGHT;
  /** Measured grid height by month page index. */
  readonly monthHeights = observable.map<number, number>();
  /** Set when a picked month made the pager jump; the next reported height is taken at once. */
  pageJumped = false;

  // The days (as instants) whose first row is a period row, rebuilt with `records`.
  #periodDays = new Set<number>();

  constructor(deps: FemaleHealthDeps = femaleHealthDeps()) {
    super({ now: deps.now });
    this.deps = deps;
    this.settingRepository = deps.settingRepository();
    const now = deps.now();
    this.lastPeriodDate = now;
    this.selectedDate = todayAsUtcDay(now);
    this.record = defaultRecord(this.selectedDate);
    makeObservable<FemaleHealthController, "applyRecords">(this, {
      selectedDate: observableRef,
      record: observableRef,
      records: observableRef,
      setting: observableRef,
      lastPeriodDate: observableRef,
      hasLastPeriodDate: observable,
      calendarHeight: observable,
      pageJumped: observable,
      applyRecords: action,
      onMonthHeight: action,
      onPagePosition: action,
    });
  }

  // --- lifecycle ---------------------------------------------------------------------------------

  override onInit(): void {
    const selector = this.dateTypeSelectorController;
    runInAction(() => {
      selector.tabIndex = HistoryTab.month;
      selector.onlyMonth = true;
      selector.futureMonthCanSelect = true;
      this.currentTab = HistoryTab.month;
      this.selectedDate = this.today;
    });
    super.onInit();
    selector.setMonthIndex(this.todayMonthIndex);
    // Settled on a page, the pager takes that month's measured height.
    this.monthPageController.onPageChanged((page) => this.onPagePosition(page));
  }

  override onReady(): void {
    super.onReady();
    this.start().catch((error: unknown) => onUnexpectedError(error, "female_health.open"));
  }

  private async start(): Promise<void> {
    await this.onRefreshSetting();
    if (this.isClosed) return;
    await this.onRefreshAll();
    if (this.isClosed) return;
    await this.onSelectDate(this.selectedDate);
    this.deps.onHomeCardClicks(femaleHealthHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: femaleHealthHomeCard }, error);
    });
  }

  /** No day is marked as holding data in the month picker. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }

  /** The pager runs to December of the year after today's. */
  protected override lastPageOf(tab: number, todayIndex: number): number {
    if (tab !== HistoryTab.month) return todayIndex;
    const month = ((todayIndex % 12) + 12) % 12 || 12;
    return todayIndex + (12 - month) + 12;
  }

  protected override onDatePicked(tab: number, last: Date): void {
    runInAction(() => {
      this.pageJumped = true;
    });
    super.onDatePicked(tab, last);
  }

  // --- days --------------------------------------------------------------------------------------

  /** Today: the phone's local date as a UTC midnight. */
  get today(): Date {
    return todayAsUtcDay(this.deps.now());
  }

  /** Whether `day` lies after today; such a day has no record to edit. */
  isFuture(day: Date): boolean {
    return day.getTime() > this.today.getTime();
  }

  /** The local midnights of month page `page` as the calendar's UTC days. */
  monthDays(page: number): { first: Date; last: Date } {
    const { start, end } = this.getMonthDateTimeRange(page);
    return { first: utcDayOfLocal(start), last: utcDayOfLocal(end) };
  }

  // --- the four tests ----------------------------------------------------------------------------

  private get cycle(): CycleNumbers {
    return { long: this.setting.long, when: this.setting.when, start: dayNumber(this.lastPeriodDate) };
  }

  /** A recorded period day. */
  isInPeriods(day: Date): boolean {
    // Read so that an observer of this test follows the records.
    void this.records;
    return this.#periodDays.has(day.getTime());
  }

  /** A predicted period day. */
  isInForecastPeriods(day: Date): boolean {
    return isForecastPeriodDay(this.cycle, dayNumber(day));
  }

  /** A predicted period day or one of the five days before one. */
  isWillInForecastPeriods(day: Date): boolean {
    return isWillForecastPeriodDay(this.cycle, dayNumber(day));
  }

  /** A fertile day. */
  isInOvulate(day: Date): boolean {
    return isOvulateDay(this.cycle, dayNumber(day));
  }

  /** The calendar's mark of a day: a recorded period wins over a prediction, which wins over fertile. */
  dayMark(day: Date): DayMark {
    if (this.isInPeriods(day)) return "period";
    if (this.isInForecastPeriods(day)) return "forecast";
    if (this.isInOvulate(day)) return "ovulate";
    return "none";
  }

  /** The information card's text for the day of `record`. */
  get calendarInfo(): CalendarInfo {
    const day = this.recordDay;
    if (this.isFuture(day)) return "future";
    if (this.isInPeriods(day)) return "during_period";
    if (this.isWillInForecastPeriods(day)) return "before_period";
    return "not_period";
  }

  /** The day of `record`, 00:00 UTC. */
  get recordDay(): Date {
    return recordDay(this.record);
  }

  // --- record getters: the stored integers; `shown*` give 0 for a value outside its range --------

  get isPeriod(): boolean {
    return intField(this.record, "is_period") === 1;
  }
  get sex(): number {
    return intField(this.record, "sex");
  }
  get dysmenorrhea(): number {
    return intField(this.record, "dysmenorrhea");
  }
  get flow(): number {
    return intField(this.record, "flow");
  }
  get mood(): number {
    return intField(this.record, "mood");
  }
  /** 1 to 3, or 0 (the add icon). */
  get shownFlow(): number {
    return shownLevel(this.flow, FLOW_LEVELS);
  }
  /** 1 to 4, or 0. */
  get shownDysmenorrhea(): number {
    return shownLevel(this.dysmenorrhea, DYSMENORRHEA_LEVELS);
  }
  /** 1 or 2, or 0. */
  get shownSex(): number {
    return shownLevel(this.sex, SEX_OPTIONS);
  }
  /** 1 to 5, or 0: no face lit. */
  get shownMood(): number {
    return shownLevel(this.mood, MOODS);
  }
  /** The stored symptom numbers in stored order; none when the stored text is not a list of 0 to 19. */
  get symptoms(): readonly number[] {
    return shownSymptoms(textField(this.record, "symptoms"));
  }

  // --- selection ---------------------------------------------------------------------------------

  /** Selects `day` (00:00 UTC) and loads its record. */
  async onSelectDate(day: Date): Promise<void> {
    runInAction(() => {
      this.selectedDate = day;
    });
    await this.onSelectedDay();
  }

  /**
   * After the pager moved to another month (the view calls it once the selector shows that month):
   * the same day number there, or the month's last day, and its record.
   */
  async notifySelectedDate(): Promise<void> {
    const selector = this.dateTypeSelectorController;
    const first = utcDayOfLocal(selector.firstDate);
    const last = utcDayOfLocal(selector.lastDate);
    const dayOfMonth = this.selectedDate.getUTCDate();
    const next =
      last.getUTCDate() < dayOfMonth
        ? last
        : new Date(Date.UTC(first.getUTCFullYear(), first.getUTCMonth(), dayOfMonth));
    await this.onSelectDate(next);
  }

  private async onSelectedDay(): Promise<void> {
    const day = this.selectedDate;
    const rows = await this.deps.db().query("female_health", {
      where: "date = ?",
      whereArgs: [day.getTime() * 1000],
      orderBy: "date desc",
      limit: 1,
    });
    // A later selection may have started meanwhile; only the latest one's record shows.
    if (this.selectedDate !== day) return;
    const found = rows[0];
    runInAction(() => {
      this.record = found ? dayRecord(found) : defaultRecord(day);
    });
  }

  // --- loading and settings ----------------------------------------------------------------------

  /** Reloads every record; asks for the settings first when no last period date is stored. */
  async onRefreshAll(): Promise<void> {
    if (this.setting.lastPeriodTime === "") {
      await this.onSetting();
      return;
    }
    const db = this.deps.db();
    let rows = await readAll(db);
    if (rows.length === 0) {
      await this.seed(db);
      rows = await readAll(db);
    }
    this.applyRecords(rows.map(dayRecord));
  }

  /** First use: the last period's days up to today become period rows, one transaction each. */
  private async seed(db: SqlDatabase): Promise<void> {
    // Days after today are left out: they have not happened yet.
    const last = Math.min(this.setting.long - 1, dayNumber(this.today) - dayNumber(this.lastPeriodDate));
    for (let i = 0; i <= last; i++) {
      const day = addDays(this.lastPeriodDate, i);
      const row = defaultRecord(day);
      row.setField("is_period", 1);
      await db.transaction((txn) =>
        txn.insert("female_health", row.toMap(), { conflictAlgorithm: "replace" }),
      );
    }
  }

  private applyRecords(records: readonly FemaleHealth[]): void {
    this.records = records;
    const days = new Set<number>();
    // The first row of a day decides, as the rows come ascending.
    const seen = new Set<number>();
    for (const r of records) {
      const n = recordDay(r).getTime();
      if (seen.has(n)) continue;
      seen.add(n);
      if (intField(r, "is_period") === 1) days.add(n);
    }
    this.#periodDays = days;
  }

  /** Rereads the settings and, once a last period date is stored, hands them to the watch. */
  async onRefreshSetting(): Promise<void> {
    const setting = await this.settingRepository.getFromLocal();
    const last = lastPeriodDay(setting);
    runInAction(() => {
      this.setting = setting;
      if (last) {
        this.lastPeriodDate = last;
        this.hasLastPeriodDate = true;
      }
    });
    // Without a stored date the watch would get a made-up one (the page's opening moment).
    if (!last) return;
    const watch = this.deps.watch();
    watch?.setFemaleHealth(setting.when, setting.long, last).catch((error: unknown) => {
      log.warn("the cycle settings did not reach the watch", {}, error);
    });
  }

  /** Opens the settings page; leaving it without a last period date closes this page too. */
  async onSetting(): Promise<void> {
    await this.deps.open(femaleHealthSettingRoute);
    if (this.isClosed) return;
    await this.onRefreshSetting();
    if (this.isClosed) return;
    if (this.setting.lastPeriodTime === "") {
      this.deps.back();
      return;
    }
    await this.onRefreshAll();
  }

  // --- record updates ----------------------------------------------------------------------------

  /** The period switch; a period found afterwards moves the first day of the last period. */
  async onUpdateIsPeriod(on: boolean): Promise<void> {
    this.change((r) => r.setField("is_period", on ? 1 : 0));
    await this.onUpdateAll();
    await this.updateLastPeriodDate();
  }

  onUpdateFlow(value: number | undefined): void {
    if (value === undefined) return;
    this.change((r) => r.setField("flow", value));
    this.startUpdateAll();
    this.toastOf(flowTips(), value);
  }

  onUpdateDysmenorrhea(value: number | undefined): void {
    if (value === undefined) return;
    this.change((r) => r.setField("dysmenorrhea", value));
    this.startUpdateAll();
    this.toastOf(crampsTips(), value);
  }

  onUpdateSex(value: number | undefined): void {
    if (value === undefined) return;
    this.change((r) => r.setField("sex", value));
    this.startUpdateAll();
  }

  /** The numbers in the order of choosing; an empty set stores "[]". */
  onUpdateSymptoms(value: Iterable<number> | undefined): void {
    if (value === undefined) return;
    // Only the sheet's own numbers are stored; anything else would read back as "no symptoms".
    const list = [...new Set(value)].filter((n) => Number.isInteger(n) && n >= 0 && n < SYMPTOM_COUNT);
    this.change((r) => r.setField("symptoms", JSON.stringify(list)));
    this.startUpdateAll();
  }

  onUpdateMood(value: number): void {
    this.change((r) => r.setField("mood", value));
    this.toastOf(moodTips(), value);
    this.startUpdateAll();
  }

  /** Stores the whole current record, then reloads every record. */
  async onUpdateAll(): Promise<void> {
    await this.onSaveToLocal();
    await this.onRefreshAll();
  }

  /** Writes the record's full column map, replacing its day's row, in one transaction. */
  async onSaveToLocal(): Promise<void> {
    const map = this.record.toMap();
    await this.deps
      .db()
      .transaction((txn) => txn.insert("female_health", map, { conflictAlgorithm: "replace" }));
  }

  private change(edit: (record: FemaleHealth) => void): void {
    const next = recordCopy(this.record);
    edit(next);
    runInAction(() => {
      this.record = next;
    });
  }

  private startUpdateAll(): void {
    this.onUpdateAll().catch((error: unknown) => onUnexpectedError(error, "female_health.save"));
  }

  private toastOf(texts: readonly string[], value: number): void {
    const text = Number.isInteger(value) ? texts[value - 1] : undefined;
    if (text !== undefined) this.deps.toast(text);
  }

  /** Walks back from the latest period day over gaps of up to two days to its period's first day. */
  private async updateLastPeriodDate(): Promise<void> {
    const db = this.deps.db();
    const latest = await db.query("female_health", {
      where: "is_period = 1",
      orderBy: "date desc",
      limit: 1,
    });
    const top = latest[0];
    if (!top) return;
    let d = Number(top.date);
    // A day that is no whole number of microseconds is no day to move the settings to.
    if (!Number.isSafeInteger(d)) return;
    for (;;) {
      const earlier = await db.query("female_health", {
        where: "date >= ? and date < ? and is_period = 1",
        whereArgs: [d - 3 * DAY_MS * 1000, d],
        orderBy: "date asc",
        limit: 1,
      });
      const row = earlier[0];
      if (!row) break;
      d = Number(row.date);
    }
    const day = new Date(Math.trunc(d / 1000));
    const setting = new FemaleHealthSetting(this.setting.long, this.setting.when, formatUtcDay(day));
    runInAction(() => {
      this.lastPeriodDate = day;
      this.setting = setting;
    });
    await this.settingRepository.setToLocal(setting);
    await this.onRefreshSetting();
  }

  // --- pager height ------------------------------------------------------------------------------

  /** A month grid measured `height`; the first one, or the first after a jump, sets the pager's. */
  onMonthHeight(page: number, height: number): void {
    if (!Number.isFinite(height) || height <= 0) return;
    if (this.monthHeights.size === 0 || this.pageJumped) {
      this.calendarHeight = height;
      this.pageJumped = false;
    }
    this.monthHeights.set(page, height);
  }

  /** While a swipe is under way at page position `p`: the two neighbouring months' heights blended. */
  onPagePosition(p: number): void {
    if (!Number.isFinite(p)) return;
    const i = Math.floor(p);
    const h0 = this.monthHeights.get(i) ?? this.calendarHeight;
    const h1 = this.monthHeights.get(i + 1) ?? this.calendarHeight;
    this.calendarHeight = h0 * (i + 1 - p) + h1 * (p - i);
  }
}

async function readAll(db: SqlDatabase): Promise<SqlRow[]> {
  return db.query("female_health", { orderBy: "date asc" });
}

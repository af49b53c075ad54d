import { createLogger, type SqlDatabase } from "@palvinor/platform";
import { action, makeObservable, observable, observableRef } from "mobx";
import { FemaleHealthSetting } from "#common/data/female_health_setting.ts";
import type { FemaleHealth } from "#common/db/female_health.ts";
import {
  FemaleHealthSettingError,
  type FemaleHealthSettingRepository,
  lastPeriodDay,
} from "#common/repository/female_health_setting_repository.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import {
  type FemaleHealthDeps,
  femaleHealthDeps,
  femaleHealthHomeCard,
  femaleHealthSettingRoute,
} from "../../../home/female_health/controllers/female_health_controller.ts";
import {
  addDays,
  dayNumber,
  formatUtcDay,
  todayAsUtcDay,
} from "../../../home/female_health/controllers/female_health_days.ts";
import {
  dayRecord,
  defaultRecord,
  intField,
  recordCopy,
  recordDay,
  shownSymptoms,
  textField,
} from "../../../home/female_health/controllers/female_health_record.ts";
import { LatestLoad } from "../../frame/index.ts";
import {
  type CycleDays,
  type DayMark,
  dayMarkOf,
  isFertileDay,
  isForecastPeriodDay,
} from "./female_health_forecast.ts";

export type { FemaleHealthDeps } from "../../../home/female_health/controllers/female_health_controller.ts";

const log = createLogger("old_home.female_health");

/** The levels of cramps, flow and mood run 0 to 4; contraception 0 to 3; symptoms 0 to 19. */
export const LEVELS = 5;
export const SEX_OPTIONS = 4;
export const SYMPTOM_COUNT = 20;

/** Days the calendar offers around today. */
export const DAYS_BACK = 1095;
export const DAYS_AHEAD = 365;

/** A stored level within `count`, or undefined (nothing lit) for a value outside it. */
export function shownChoice(value: number, count: number): number | undefined {
  return Number.isInteger(value) && value >= 0 && value < count ? value : undefined;
}

export const crampsWords = () => [
  S.current.tips_period_no_pain,
  S.current.tips_period_slight_pain,
  S.current.tips_period_painful,
  S.current.tips_period_very_painful,
  S.current.tips_period_killing_me,
];
export const flowWords = () => [
  S.current.tips_flow_very_seldom,
  S.current.tips_flow_little,
  S.current.tips_flow_normal,
  S.current.tips_flow_many,
  S.current.tips_flow_lot,
];
export const moodWords = () => [
  S.current.tips_mood_happy_very,
  S.current.tips_mood_happy,
  S.current.tips_mood_usual,
  S.current.tips_mood_unhappy,
  S.current.tips_mood_sad,
];

/** One period-mark change of the forecast rewrite: the row's id and its new mark. */
export interface PeriodChange {
  readonly id: string;
  readonly isPeriod: 0 | 1;
}

/**
 * The rows from the last period start on whose mark differs from the forecast; earlier rows keep
 * the user's marks. A row without a whole-day date is left as it is.
 */
export function periodChanges(rows: readonly FemaleHealth[], cycle: CycleDays): PeriodChange[] {
  const out: PeriodChange[] = [];
  for (const row of rows) {
    const day = dayNumber(recordDay(row));
    if (!Number.isSafeInteger(day) || day < cycle.start) continue;
    const want = isForecastPeriodDay(cycle, day) ? 1 : 0;
    const held = intField(row, "is_period") === 1 ? 1 : 0;
    const id = row.getField("id");
    if (want !== held && typeof id === "string") out.push({ id, isPeriod: want });
  }
  return out;
}

/** Ids bound by one statement, well below SQLite's limit of bound values. */
const IDS_PER_STATEMENT = 500;

/**
 * Writes `changes` in one transaction, the mark alone, so nothing else of a row is touched; the
 * rows going to one mark share a statement.
 */
export async function writePeriodChanges(db: SqlDatabase, changes: readonly PeriodChange[]): Promise<void> {
  if (changes.length === 0) return;
  const batch = db.batch();
  for (const mark of [0, 1] as const) {
    const ids = changes.filter((c) => c.isPeriod === mark).map((c) => c.id);
    for (let i = 0; i < ids.length; i += IDS_PER_STATEMENT) {
      const part = ids.slice(i, i + IDS_PER_STATEMENT);
      batch.rawUpdate(
        `UPDATE female_health SET is_period = ? WHERE id IN (${part.map(() => "?").join(",")})`,
        [mark, ...part],
      );
    }
  }
  await batch.commit({ noResult: true });
}

/**
 * The earlier female-health calendar: the month calendar over the day records of `female_health`
 * with the forecast from the cycle settings, and the selected day's record. Days are 00:00 UTC of
 * their dates throughout.
 */
export class FemaleHealthController extends GetxController {
  readonly deps: FemaleHealthDeps;
  readonly settingRepository: FemaleHealthSettingRepository;
  /** Every row of the table, ascending by day. */
  histories: readonly FemaleHealth[] = [];
  /** The selected day's record: its row, or a default one not stored until a control changes it. */
  dayRecord: FemaleHealth;
  /** The selected day, 00:00 UTC. */
  selectedDate: Date;
  /** The last period's first day, 00:00 UTC; only meaningful once `hasLastPeriodDate`. */
  lastPeriodDate: Date;
  hasLastPeriodDate = false;
  setting = new FemaleHealthSetting(6, 30, "");
  isContentReady = false;
  /** The stored settings could not be read: the page stays empty with its settings button. */
  settingUnreadable = false;

  // The first row of each day by its instant, rebuilt with `histories`.
  #byDay = new Map<number, FemaleHealth>();
  #reportedUnreadable = false;
  readonly #all = new LatestLoad(() => this.isClosed);
  readonly #day = new LatestLoad(() => this.isClosed);

  constructor(deps: FemaleHealthDeps = femaleHealthDeps()) {
    super();
    this.deps = deps;
    this.settingRepository = deps.settingRepository();
    const now = deps.now();
    this.lastPeriodDate = todayAsUtcDay(now);
    this.selectedDate = todayAsUtcDay(now);
    this.dayRecord = defaultRecord(this.selectedDate);
    makeObservable<FemaleHealthController, "publishAll" | "publishDay" | "publishSetting" | "change">(this, {
      histories: observableRef,
      dayRecord: observableRef,
      selectedDate: observableRef,
      lastPeriodDate: observableRef,
      hasLastPeriodDate: observable,
      setting: observableRef,
      isContentReady: observable,
      settingUnreadable: observable,
      publishAll: action,
      publishDay: action,
      publishSetting: action,
      change: action,
      setReady: action,
    });
  }

  override onReady(): void {
    super.onReady();
    this.start().catch((error: unknown) => onUnexpectedError(error, "old_home.female_health.open"));
    this.deps.onHomeCardClicks(femaleHealthHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: femaleHealthHomeCard }, error);
    });
  }

  /** Settings, then every row (or the settings visit without a date), then the selected day. */
  async start(): Promise<void> {
    await this.onRefreshSetting();
    if (this.isClosed || this.settingUnreadable) return;
    await this.onRefreshAll();
    if (this.isClosed || this.setting.lastPeriodTime === "") return;
    await this.showDay();
  }

  /** Loads the selected day, then shows the page: no control acts on a record not yet read. */
  private async showDay(): Promise<void> {
    await this.onSelectedDay(this.selectedDate);
    if (!this.isClosed) this.setReady(true);
  }

  // --- days --------------------------------------------------------------------------------------

  get today(): Date {
    return todayAsUtcDay(this.deps.now());
  }

  /** The first and last day the calendar offers. */
  get firstDay(): Date {
    return addDays(this.today, -DAYS_BACK);
  }
  get lastDay(): Date {
    return addDays(this.today, DAYS_AHEAD);
  }

  get cycle(): CycleDays {
    return { long: this.setting.long, when: this.setting.when, start: dayNumber(this.lastPeriodDate) };
  }

  /** A period day: the day's stored mark, else (or with `checkByUpdate`) the forecast. */
  isInPeriods(day: Date, checkByUpdate = false): boolean {
    if (!checkByUpdate) {
      const row = this.#byDay.get(day.getTime());
      if (row) return intField(row, "is_period") === 1;
    }
    return this.hasLastPeriodDate && isForecastPeriodDay(this.cycle, dayNumber(day));
  }

  /** A fertile day, always forecast. */
  isInOvulate(day: Date): boolean {
    return this.hasLastPeriodDate && isFertileDay(this.cycle, dayNumber(day));
  }

  dayMark(day: Date): DayMark {
    // Read so that an observer follows the rows and the settings.
    void this.histories;
    void this.setting;
    return dayMarkOf(this.isInPeriods(day), this.isInOvulate(day));
  }

  // --- the selected record -----------------------------------------------------------------------

  get isPeriod(): boolean {
    return intField(this.dayRecord, "is_period") === 1;
  }
  get dysmenorrhea(): number | undefined {
    return shownChoice(intField(this.dayRecord, "dysmenorrhea"), LEVELS);
  }
  get flow(): number | undefined {
    return shownChoice(intField(this.dayRecord, "flow"), LEVELS);
  }
  get mood(): number | undefined {
    return shownChoice(intField(this.dayRecord, "mood"), LEVELS);
  }
  get sex(): number | undefined {
    return shownChoice(intField(this.dayRecord, "sex"), SEX_OPTIONS);
  }
  /** The stored symptoms in stored order; none when the stored text is not a list of 0 to 19. */
  get symptoms(): readonly number[] {
    return shownSymptoms(textField(this.dayRecord, "symptoms"));
  }

  // --- loading -----------------------------------------------------------------------------------

  /** Selects `day` (00:00 UTC) and loads its record; a newer selection overtakes it. */
  async onSelectedDay(day: Date): Promise<void> {
    await this.#day.run(
      async () => {
        const rows = await this.deps.db().query("female_health", {
          where: "date = ?",
          whereArgs: [day.getTime() * 1000],
          orderBy: "date desc",
          limit: 1,
        });
        return rows[0];
      },
      (row) => this.publishDay(day, row ? dayRecord(row) : undefined),
    );
  }

  /** A day the calendar was tapped on, or turned to. */
  selectDay(day: Date): void {
    this.onSelectedDay(day).catch((error: unknown) => onUnexpectedError(error, "old_home.female_health.day"));
  }

  private publishDay(day: Date, found: FemaleHealth | undefined): void {
    this.selectedDate = day;
    if (found) {
      this.dayRecord = found;
      return;
    }
    const record = defaultRecord(day);
    record.setField("is_period", this.isInPeriods(day) ? 1 : 0);
    this.dayRecord = record;
  }

  /** Every row; without a stored date the settings visit instead. */
  async onRefreshAll(): Promise<void> {
    if (this.settingUnreadable) return;
    if (this.setting.lastPeriodTime === "") {
      this.onSetting().catch((error: unknown) => onUnexpectedError(error, "old_home.female_health.setting"));
      return;
    }
    await this.#all.run(
      () => this.deps.db().query("female_health", { orderBy: "date asc" }),
      (rows) => this.publishAll(rows.map(dayRecord)),
    );
  }

  private publishAll(rows: readonly FemaleHealth[]): void {
    this.histories = rows;
    const byDay = new Map<number, FemaleHealth>();
    for (const r of rows) {
      const t = recordDay(r).getTime();
      if (!byDay.has(t)) byDay.set(t, r);
    }
    this.#byDay = byDay;
  }

  /**
   * Rereads the settings; once a last period date is stored, hands them to the watch. Unreadable
   * settings are reported once and left as stored; the page then stays empty.
   */
  async onRefreshSetting(): Promise<void> {
    let setting: FemaleHealthSetting;
    let last: Date | undefined;
    try {
      setting = await this.settingRepository.getFromLocal();
      last = lastPeriodDay(setting);
    } catch (error) {
      if (!(error instanceof FemaleHealthSettingError)) throw error;
      this.publishSetting(undefined, undefined);
      if (!this.#reportedUnreadable) {
        this.#reportedUnreadable = true;
        onUnexpectedError(error, "old_home.female_health.setting");
      }
      return;
    }
    this.publishSetting(setting, last);
    if (!last) return;
    this.deps
      .watch()
      ?.setFemaleHealth(setting.when, setting.long, last)
      .catch((error: unknown) => log.warn("the cycle settings did not reach the watch", {}, error));
  }

  private publishSetting(setting: FemaleHealthSetting | undefined, last: Date | undefined): void {
    if (!setting) {
      this.settingUnreadable = true;
      this.isContentReady = false;
      return;
    }
    this.settingUnreadable = false;
    this.setting = setting;
    if (last) {
      this.lastPeriodDate = last;
      this.hasLastPeriodDate = true;
    }
  }

  setReady(ready: boolean): void {
    this.isContentReady = ready;
  }

  /** The settings page; leaving it without a last period date closes the calendar too. */
  async onSetting(): Promise<void> {
    await this.deps.open(femaleHealthSettingRoute);
    if (this.isClosed) return;
    this.setReady(false);
    await this.onRefreshSetting();
    if (this.isClosed || this.settingUnreadable) return;
    if (this.setting.lastPeriodTime === "") {
      this.deps.back();
      return;
    }
    await this.updatePeriodDates();
    await this.onRefreshAll();
    await this.showDay();
  }

  /** Rewrites the marks of the rows from the last period start to the forecast, in one transaction. */
  async updatePeriodDates(): Promise<void> {
    if (!this.hasLastPeriodDate) return;
    await writePeriodChanges(this.deps.db(), periodChanges(this.histories, this.cycle));
  }

  // --- record updates ----------------------------------------------------------------------------

  /** "Period started": on makes the day the last period's start and moves the forecast with it. */
  async onUpdateIsPeriod(on: boolean): Promise<void> {
    this.change((r) => r.setField("is_period", on ? 1 : 0));
    if (on) {
      const day = recordDay(this.dayRecord);
      const s = this.setting;
      await this.settingRepository.setToLocal(new FemaleHealthSetting(s.long, s.when, formatUtcDay(day)));
      // The forecast is from the new start; the settings are read back (and sent) before it runs.
      await this.onRefreshSetting();
      await this.updatePeriodDates();
    }
    await this.onUpdateAll();
  }

  onUpdateDysmenorrhea(level: number): void {
    this.updateLevel("dysmenorrhea", level, crampsWords());
  }
  onUpdateFlow(level: number): void {
    this.updateLevel("flow", level, flowWords());
  }
  onUpdateMood(level: number): void {
    this.updateLevel("mood", level, moodWords());
  }

  private updateLevel(name: string, level: number, words: readonly string[]): void {
    if (shownChoice(level, LEVELS) === undefined) return;
    this.change((r) => r.setField(name, level));
    const word = words[level];
    if (word !== undefined) this.deps.toast(word);
    this.startUpdateAll();
  }

  /** The symptoms dialog's set in its order; none (cancelled) changes nothing. */
  onUpdateSymptoms(value: Iterable<number> | undefined): void {
    if (value === undefined) return;
    const list = [...new Set(value)].filter((n) => shownChoice(n, SYMPTOM_COUNT) !== undefined);
    this.change((r) => r.setField("symptoms", JSON.stringify(list)));
    this.startUpdateAll();
  }

  /** The contraception dialog's choice; none (cancelled) changes nothing. */
  onUpdateSex(value: number | undefined): void {
    if (value === undefined || shownChoice(value, SEX_OPTIONS) === undefined) return;
    this.change((r) => r.setField("sex", value));
    this.startUpdateAll();
  }

  /** Stores the record, reloads every row and reads the day back. */
  async onUpdateAll(): Promise<void> {
    await this.onSaveToLocal();
    await this.onRefreshAll();
    await this.onSelectedDay(this.selectedDate);
  }

  /** Insert-or-replace of the whole record in one transaction. */
  async onSaveToLocal(): Promise<void> {
    const map = this.dayRecord.toMap();
    await this.deps
      .db()
      .transaction((txn) => txn.insert("female_health", map, { conflictAlgorithm: "replace" }));
  }

  private change(edit: (record: FemaleHealth) => void): void {
    const next = recordCopy(this.dayRecord);
    edit(next);
    // A read of the day still under way holds the record before this edit: it publishes nothing.
    this.#day.begin();
    this.dayRecord = next;
  }

  private startUpdateAll(): void {
    this.onUpdateAll().catch((error: unknown) => onUnexpectedError(error, "old_home.female_health.save"));
  }
}

import { observableRef, runInAction } from "mobx";
import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { createLogger, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { applyStartingPlan, planCopy } from "../../../home/sleep_plan/controllers/sleep_plan_math.ts";
import { sortAlarms, timeKey } from "./alarm_texts.ts";
import { type ClockListDeps, locatedClockListDeps } from "./clock_list_deps.ts";

const log = createLogger("clock_list");

/** The page kind the server counts alarm-list visits under. */
export const clockListPageNumber = 206;
/** The most alarms a watch keeps, whatever its family. */
export const MAX_ALARMS = 5;

/**
 * The watch's alarms and sleep plan. Every change goes to the watch as the whole list and is read
 * back; the list shown is only ever what a read returned.
 */
export class ClockListController extends GetxController {
  alarms: Alarm[] = [];
  sleepClock = new SleepClock();
  selectedKeys: number[] = [];
  isSelecting = false;
  /** Bumped when a record changed in place, so the view draws it again. */
  revision = 0;

  readonly #deps: ClockListDeps;
  /** A read this opening returned a list: only over such a list may a change go out. */
  #listRead = false;

  constructor(deps: ClockListDeps = locatedClockListDeps()) {
    super();
    this.#deps = deps;
    makeControllerObservable(this, { alarms: observableRef, sleepClock: observableRef });
  }

  get supportSleepPlan(): boolean {
    return this.#deps.supportSleepPlan();
  }

  /** Whether a read of this opening returned a list. */
  get listRead(): boolean {
    return this.#listRead;
  }

  override onReady(): void {
    super.onReady();
    this.onRefreshAll().catch((error: unknown) => onUnexpectedError(error, "clock_list.refresh"));
  }

  async onRefreshAll(): Promise<void> {
    await this.refreshSleepPlan();
    await this.onRefresh();
    // The page works the same whether or not the visit reaches the server.
    this.#deps.onHomeCardClicks(clockListPageNumber).catch((error: unknown) => {
      log.warn("the page visit was not reported", undefined, error);
    });
  }

  async refreshSleepPlan(): Promise<void> {
    if (!this.supportSleepPlan) return;
    const plugin = this.#deps.sleepPlugin();
    if (plugin === undefined) return;
    const clock = await plugin.getSleepClock();
    if (clock !== undefined && clock !== null) runInAction(() => (this.sleepClock = clock));
  }

  /**
   * Reads the list back. No result (a refused or unsent read, an empty answer) is not an empty
   * list: the alarms shown stay, since sending over them would erase the watch's others.
   */
  async onRefresh(): Promise<void> {
    const plugin = this.#deps.plugin();
    if (plugin === undefined) return;
    const read = await plugin.getClocks();
    if (read === undefined || read === null) {
      log.info("alarms read without a result; the list shown stays");
      return;
    }
    log.info("alarms read", { alarms: JSON.stringify(read.map((a) => a.toJson())) });
    runInAction(() => {
      this.#listRead = true;
      this.alarms = sortAlarms(read);
      this.revision++;
    });
  }

  /**
   * Sends the whole list; true when it went out. Over a list never read this opening it reads
   * first, and sends nothing while the watch still gives no list.
   */
  async onSetClocks(): Promise<boolean> {
    const plugin = this.#deps.plugin();
    if (plugin === undefined) return false;
    if (!(await this.#ensureListRead())) return false;
    await plugin.setClock(this.alarms);
    return true;
  }

  async #ensureListRead(): Promise<boolean> {
    if (!this.#listRead) await this.onRefresh();
    return this.#listRead;
  }

  async onAdd(): Promise<void> {
    if (this.#deps.plugin() !== undefined && !(await this.#ensureListRead())) {
      log.info("no alarm list from the watch; nothing is added");
      return;
    }
    if (this.alarms.length >= MAX_ALARMS) {
      this.#deps.toast(S.current.tips_alarm_max_5);
      return;
    }
    const result = await this.#deps.openEditor();
    if (result instanceof Alarm && !this.alarms.some((a) => timeKey(a) === timeKey(result))) {
      runInAction(() => (this.alarms = [...this.alarms, result]));
    }
    await this.onSetClocks();
    await this.onRefresh();
  }

  async onEdit(index: number): Promise<void> {
    const alarm = this.alarms[index];
    if (alarm === undefined) return;
    const result = await this.#deps.openEditor(alarm);
    runInAction(() => {
      // The editor changed the record in place; only a delete changes the list itself.
      if (result === false) this.alarms = this.alarms.filter((a) => a !== alarm);
      else if (result instanceof Alarm && result !== alarm) {
        this.alarms = this.alarms.map((a) => (a === alarm ? result : a));
      }
      this.revision++;
    });
    await this.onSetClocks();
    await this.onRefresh();
  }

  async changeOnOff(index: number, on: boolean): Promise<void> {
    const alarm = this.alarms[index];
    if (alarm === undefined) return;
    alarm.onOff = on;
    this.revision++;
    await this.onSetClocks();
    await this.onRefresh();
  }

  async onSelect(): Promise<void> {
    if (this.alarms.length === 0) return;
    if (this.isSelecting) {
      if (this.selectedKeys.length > 0) {
        const marked = new Set(this.selectedKeys);
        this.alarms = this.alarms.filter((a) => !marked.has(timeKey(a)));
        await this.onSetClocks();
        await this.onRefresh();
      }
      runInAction(() => (this.selectedKeys = []));
    }
    runInAction(() => (this.isSelecting = !this.isSelecting));
  }

  onSelectAll(): void {
    this.selectedKeys = this.selectedKeys.length > 0 ? [] : this.alarms.map(timeKey);
  }

  selectAlarm(alarm: Alarm): void {
    const key = timeKey(alarm);
    this.selectedKeys = this.selectedKeys.includes(key)
      ? this.selectedKeys.filter((k) => k !== key)
      : [...this.selectedKeys, key];
  }

  /** The app bar's Cancel: leaves selection mode; the marks stay for the next time. */
  onCancelSelect(): void {
    this.isSelecting = false;
  }

  /**
   * The record the sleep-plan sheet edits. A plan whose reminder is 0 (never set on the watch)
   * opens with the times and days it will be sent with, so what the sheet shows is what Confirm sends.
   */
  sleepSheetCopy(): SleepClock {
    const copy = planCopy(this.sleepClock);
    if (copy.reminderBeforeFallAsleep === 0) applyStartingPlan(copy);
    return copy;
  }

  /** The sheet's confirm mark: the plan is on and goes to the watch as edited. */
  confirmSleepSheet(copy: SleepClock): void {
    copy.fallAsleepOnOff = true;
    this.onUpdateSleepClock(copy);
  }

  onUpdateSleepClock(clock: SleepClock): void {
    if (clock.fallAsleepOnOff && clock.reminderBeforeFallAsleep === 0) applyStartingPlan(clock);
    this.sleepClock = clock;
    this.revision++;
    const plugin = this.#deps.sleepPlugin();
    if (plugin === undefined) return;
    // Not awaited, and the plan is not read back.
    plugin.setSleepClock(clock).catch((error: unknown) => onUnexpectedError(error, "clock_list.sleep_plan"));
  }
}

import { observable, observableRef, runInAction } from "mobx";
import { BleControllerFactory } from "#common/ble/ble_view_model.ts";
import { refreshEventReminder } from "#common/data/alarm_conversions.ts";
import { EventReminder } from "#common/db/event_reminder.ts";
import { makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { EventReminderFamilyModel } from "./event_reminder_family_model.ts";
import { type EventReminderListDeps, locatedEventReminderListDeps } from "./event_reminder_list_deps.ts";
import { sortByDate } from "./event_reminder_rules.ts";
import {
  deleteReminders,
  idOf,
  insertReminder,
  readReminders,
  reminderLimit,
  replaceReminder,
} from "./event_reminder_store.ts";

/** The reminder list's number in the page-visit reports. */
export const eventReminderPageCode = 202;
export const editEventReminderRoute = "/device/edit-event-reminder";

/**
 * The event reminders the app keeps for the watch: loaded with repeating ones moved on (in memory
 * only), edited through the editor, deleted in selection mode, and after every load handed whole to
 * the active family's view model.
 */
export class EventReminderListController extends BleControllerFactory<EventReminderFamilyModel> {
  static readonly viewModelTag = "EventReminderListController";

  eventReminders: EventReminder[] = [];
  selectedIds = new Set<string>();
  isEdit = false;

  constructor(readonly deps: EventReminderListDeps = locatedEventReminderListDeps()) {
    super();
    makeControllerObservable(this, {
      eventReminders: observableRef,
      selectedIds: observable,
      viewModel: observableRef,
      bleSubscription: false,
      deps: false,
    } as never);
  }

  override onReady(): void {
    super.onReady();
    this.onRefresh().catch((error: unknown) => this.deps.onError(error, "event_reminder.refresh"));
    this.deps
      .onHomeCardClicks(eventReminderPageCode)
      .catch((error: unknown) => this.deps.onError(error, "event_reminder.visit"));
  }

  /** Reads the table, moves repeating reminders on, sorts, shows, then sends. */
  async onRefresh(): Promise<void> {
    const rows = await readReminders(this.deps.db());
    const now = new Date();
    const watch = this.deps.watch() ?? { needRefreshEventReminder: true };
    for (const row of rows) refreshEventReminder(row, now, watch);
    runInAction(() => {
      this.eventReminders = sortByDate(rows);
    });
    if (this.isClosed) return;
    await this.viewModel?.onSetEventReminders();
  }

  async onAdd(): Promise<void> {
    if (this.eventReminders.length >= reminderLimit) {
      this.deps.toast(S.current.text_event_reminder_limit);
      return;
    }
    const added = await this.deps.navigator.toNamed<unknown>(editEventReminderRoute);
    if (added instanceof EventReminder) {
      runInAction(() => {
        this.eventReminders = [...this.eventReminders, added];
      });
      await insertReminder(this.deps.db(), added);
    }
    await this.onRefresh();
  }

  /** The editor changes the record itself; saving stores it under a new id in place of the old row. */
  async onEditReminder(reminder: EventReminder): Promise<void> {
    const edited = await this.deps.navigator.toNamed<unknown>(editEventReminderRoute, {
      arguments: reminder,
    });
    if (edited instanceof EventReminder) {
      const oldId = idOf(reminder);
      await replaceReminder(this.deps.db(), oldId, edited);
      runInAction(() => {
        if (this.selectedIds.delete(oldId)) this.selectedIds.add(idOf(edited));
      });
    }
    await this.onRefresh();
  }

  onSelectEventReminder(reminder: EventReminder): void {
    const id = idOf(reminder);
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  onSelectAll(): void {
    if (this.selectedIds.size > 0) {
      this.selectedIds.clear();
      return;
    }
    for (const reminder of this.eventReminders) this.selectedIds.add(idOf(reminder));
  }

  /** Delete of the current layout: the first tap enters selection mode, the second deletes what is ticked. */
  async onSelect(): Promise<void> {
    if (this.eventReminders.length === 0) return;
    if (!this.isEdit) {
      this.isEdit = true;
      return;
    }
    this.isEdit = false;
    if (this.selectedIds.size === 0) return;
    await deleteReminders(this.deps.db(), [...this.selectedIds]);
    runInAction(() => this.selectedIds.clear());
    await this.onRefresh();
  }

  /** Delete of the earlier layout. */
  async onDeleteData(): Promise<void> {
    await deleteReminders(this.deps.db(), [...this.selectedIds]);
    runInAction(() => {
      this.selectedIds.clear();
      this.isEdit = false;
    });
    await this.onRefresh();
  }

  /** Edit and Cancel of the earlier layout; the ticks stay for the next time. */
  onEdit(): void {
    this.isEdit = !this.isEdit;
  }
}

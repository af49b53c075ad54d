import { observableRef } from "mobx";
import { EventReminder } from "#common/db/event_reminder.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { encodeWeeks } from "#common/db/week_days.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { cutToUnits } from "../../contact/controllers/text_cut.ts";
import { type EditEventReminderDeps, locatedEditEventReminderDeps } from "./edit_event_reminder_deps.ts";

/** The reminder text's limit in UTF-16 units, what the watch counts. */
export const contentLimit = 60;

/** Seven flags with only the date's weekday (Sunday 0) set. */
export const onlyWeekdayOf = (date: Date): boolean[] =>
  Array.from({ length: 7 }, (_, i) => i === date.getDay());

/**
 * The reminder editor: changes the record in place (the list page's own one when editing), checks it
 * on Save and closes with it. It neither stores nor sends anything.
 */
export class EditEventReminderController extends GetxController {
  eventReminder: EventReminder;
  /** The field's text, held to the limit. */
  text: string;
  arrowTurns = 0;
  /** Bumped on every change of the record, whose fields are not observable themselves. */
  version = 0;

  constructor(readonly deps: EditEventReminderDeps = locatedEditEventReminderDeps()) {
    super();
    const given = deps.arguments;
    if (given instanceof EventReminder) {
      this.eventReminder = given;
    } else {
      this.eventReminder = new EventReminder();
      this.eventReminder.getDefault();
    }
    this.text = this.eventReminder.content;
    makeControllerObservable(this, {
      eventReminder: observableRef,
      deps: false,
    } as never);
  }

  get hasDate(): boolean {
    void this.version;
    return this.eventReminder.getField("year") !== 0 && this.eventReminder.date.getFullYear() !== 0;
  }

  private changed(): void {
    this.version++;
  }

  /** The field's change: its text kept whole up to the limit, the record's content trimmed. */
  onContentChanged(raw: string): void {
    this.text = cutToUnits(raw, contentLimit);
    this.eventReminder.content = this.text.trim();
    this.changed();
  }

  /** Save: the first failing check shows its toast and the page stays. */
  onHand(now: Date = new Date()): void {
    const texts = S.current;
    if (!this.hasDate) {
      this.deps.toast(texts.tips_required_date);
      return;
    }
    if (this.eventReminder.date.getTime() < now.getTime()) {
      this.deps.toast(texts.tips_no_expired_event_reminder);
      return;
    }
    if (this.eventReminder.content.trim() === "") {
      this.deps.toast(texts.tips_require_content_event_reminder);
      return;
    }
    this.deps.back(this.eventReminder);
  }

  /** The date-and-time sheet's result; one or all weekdays flagged follow the new date. */
  onChangeDate(date: Date | undefined): void {
    if (date === undefined) return;
    const reminder = this.eventReminder;
    reminder.date = date;
    const flagged = reminder.weeks.filter(Boolean).length;
    if (flagged === 7 || flagged === 1) reminder.setField("weeks", encodeWeeks(onlyWeekdayOf(reminder.date)));
    this.changed();
  }

  /** Weekly means the date's weekday only; custom is stored as weekly with the days chosen. */
  onChangeRepeatType(value: number | undefined): void {
    if (value === undefined) return;
    const reminder = this.eventReminder;
    if (value === 3) reminder.setField("weeks", encodeWeeks(onlyWeekdayOf(reminder.date)));
    reminder.repeatType = value === 6 ? 3 : value;
    this.changed();
  }

  onChangeWeeks(weeks: readonly boolean[] | undefined): void {
    if (weeks === undefined) return;
    this.eventReminder.setField("weeks", encodeWeeks(weeks));
    this.changed();
  }

  onChangeRemindType(value: number | undefined): void {
    if (value !== undefined) {
      this.eventReminder.remindType = value;
      this.changed();
    }
    this.onAnimate();
  }

  onAnimate(): void {
    this.arrowTurns = 0.25 - this.arrowTurns;
  }

  onDeleteTime(): void {
    this.eventReminder.date = localDateTime(0, 1, 1);
    this.changed();
  }
}

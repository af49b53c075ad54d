// What the list shows of each reminder and which reminders go to the watch.
import { getRepeatTypeLabels } from "#common/data/alarm_conversions.ts";
import type { EventReminder } from "#common/db/event_reminder.ts";
import { localMidnight } from "#common/db/local_time.ts";
import { getWeekdays } from "#common/time_helper.ts";
import type { S } from "#generated/l10n.ts";

/** Daily, weekly, monthly and yearly: they come round again, so they never expire. */
const recurring = new Set([2, 3, 4, 5]);

export const isRecurring = (reminder: EventReminder): boolean => recurring.has(reminder.repeatType);

export interface ReminderGroups {
  future: EventReminder[];
  expired: EventReminder[];
}

/** Both groups in list order; a reminder due exactly now is in neither. */
export function groupReminders(reminders: readonly EventReminder[], now: Date): ReminderGroups {
  const future: EventReminder[] = [];
  const expired: EventReminder[] = [];
  const at = now.getTime();
  for (const reminder of reminders) {
    const time = reminder.date.getTime();
    if (time > at || isRecurring(reminder)) future.push(reminder);
    else if (time < at) expired.push(reminder);
  }
  return { future, expired };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Whether each row of a group shows its date: the first does, then only a new day. */
export function showsDate(group: readonly EventReminder[]): boolean[] {
  return group.map((reminder, i) => {
    const previous = group[i - 1];
    return previous === undefined || !sameDay(previous.date, reminder.date);
  });
}

/** "M/d", Latin digits. */
export const shortDate = (date: Date): string => `${date.getMonth() + 1}/${date.getDate()}`;

/** The repeat text under a card: none in the expired group; the flagged weekdays for custom. */
export function repeatText(reminder: EventReminder, expired: boolean, texts: S): string {
  const type = reminder.repeatType;
  if (type === 6) {
    const names = getWeekdays();
    return reminder.weeks.flatMap((on, i) => (on ? [names[i] ?? ""] : [])).join("、");
  }
  if (expired || type < 1 || type > 5) return "";
  return getRepeatTypeLabels(true, texts).get(type) ?? "";
}

/** The reminders a watch is sent: those after today's start, the recurring ones, and all for VX418. */
export function remindersToSend(
  reminders: readonly EventReminder[],
  watchName: string,
  now: Date,
): EventReminder[] {
  if (watchName.includes("VX418")) return [...reminders];
  const today = localMidnight(now).getTime();
  return reminders.filter((r) => r.date.getTime() > today || isRecurring(r));
}

/** Earliest first; the sort is stable, so equal dates keep their order. */
export function sortByDate(reminders: EventReminder[]): EventReminder[] {
  return reminders.sort((a, b) => a.date.getTime() - b.date.getTime());
}

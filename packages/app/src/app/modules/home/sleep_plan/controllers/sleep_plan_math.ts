import { SleepClock } from "#common/data/quorvel/sleep_clock.ts";

/** Minutes in the dial's day. */
export const DAY_MINUTES = 1440;

/** The reminder choices of the picker, in minutes. */
export const REMINDER_CHOICES = [15, 30, 45, 60] as const;

/** A time of day as minutes since midnight. */
export function minutesOfDay(hour: number, minute: number): number {
  return hour * 60 + minute;
}

export function bedtimeMinutes(clock: SleepClock): number {
  return minutesOfDay(clock.fallAsleepHour, clock.fallAsleepMinute);
}

export function wakeUpMinutes(clock: SleepClock): number {
  return minutesOfDay(clock.getUpHour, clock.getUpMinute);
}

/** From bedtime forward to wake-up, over midnight when wake-up is earlier; equal times give 0. */
export function sleepDuration(bedtime: number, wakeUp: number): { hours: number; minutes: number } {
  const total = (((wakeUp - bedtime) % DAY_MINUTES) + DAY_MINUTES) % DAY_MINUTES;
  const hours = Math.trunc(total / 60);
  return { hours, minutes: total - hours * 60 };
}

/** A number below 10 with a leading "0". */
export function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The time of day a dragged pointer stands for, on `today`'s date: whole minutes of the value
 * clamped to the dial, so the very end (1440) is 00:00.
 */
export function timeOfDialValue(value: number, today: Date): Date {
  const m = Math.trunc(Math.min(DAY_MINUTES, Math.max(0, value))) % DAY_MINUTES;
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), Math.trunc(m / 60), m % 60);
}

/** Today at the given wall-clock time, for display. */
export function todayAt(today: Date, hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute);
}

/**
 * The picker's starting row for a reminder: 30 starts on "30", 20 on "15". A reminder below 15
 * (the watch may hold 0 or 5) starts on "15", one above 60 on "60": the wheel has no other rows.
 */
export function reminderPickerIndex(reminder: number): number {
  const index = Math.trunc(reminder / 15 - 1);
  return Math.min(REMINDER_CHOICES.length - 1, Math.max(0, index));
}

/** The reminder a picker row stands for. */
export function reminderOfIndex(index: number): number {
  return (index + 1) * 15;
}

/**
 * The plan switch turned on over a plan whose reminder is 0 (a watch never given one): bedtime
 * 23:00, wake-up 07:00, a 15-minute reminder, Monday to Friday. The alarm switch and `onOff` stay.
 */
export function applyStartingPlan(clock: SleepClock): void {
  clock.fallAsleepHour = 23;
  clock.fallAsleepMinute = 0;
  clock.getUpHour = 7;
  clock.getUpMinute = 0;
  clock.reminderBeforeFallAsleep = 15;
  clock.repeats = [false, true, true, true, true, true, false];
}

/** The dial's major marks: every two hours, labelled with the hour. */
export function dialLabels(): { value: number; hour: number; strong: boolean }[] {
  return Array.from({ length: DAY_MINUTES / 120 }, (_, i) => {
    const value = i * 120;
    const hour = Math.trunc(value / 60);
    return { value, hour, strong: hour % 6 === 0 };
  });
}

/** The dial's minor marks: two between each pair of major marks. */
export function dialMinorTicks(): number[] {
  const out: number[] = [];
  for (let major = 0; major < DAY_MINUTES; major += 120) out.push(major + 40, major + 80);
  return out;
}

/** The eight chip slots: the seven days Sunday first, then a blank; in rows of four. */
export const REPEAT_SLOTS: readonly (number | null)[] = [0, 1, 2, 3, 4, 5, 6, null];

/** A plan record of its own, so a read record is never shared with the page's edits. */
export function planCopy(clock: SleepClock): SleepClock {
  return new SleepClock({ ...clock, repeats: [...clock.repeats] });
}

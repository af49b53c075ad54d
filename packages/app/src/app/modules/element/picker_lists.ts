const two = (n: number) => String(n).padStart(2, "0");
const range = (from: number, to: number) =>
  Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i);

/** Hours "00" to "23"; for today only up to the current hour. */
export function hourList(isToday: boolean, now: Date): string[] {
  return range(0, isToday ? now.getHours() : 23).map(two);
}

/** Minutes "00" to "59"; for today's current hour only up to the current minute. */
export function minuteList(isToday: boolean, hourIsCurrent: boolean, now: Date): string[] {
  return range(0, isToday && hourIsCurrent ? now.getMinutes() : 59).map(two);
}

/** Whether a day is not before today: such a day offers nothing after the current time. */
export function isTodayOrLater(date: Date, now: Date): boolean {
  const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return day >= today;
}

export const FIRST_YEAR = 2000;
/** A birthday's wheel starts here. */
export const BIRTHDAY_FIRST_YEAR = 1900;

export function yearList(now: Date, firstYear = FIRST_YEAR): string[] {
  return range(firstYear, now.getFullYear()).map((y) => String(y).padStart(4, "0"));
}

/** The date moved into 1 January of `firstYear` to `now`, the days the wheels can show. */
export function clampToWheels(date: Date, now: Date, firstYear = FIRST_YEAR): Date {
  const first = new Date(firstYear, 0, 1);
  if (!(date.getTime() >= first.getTime())) return first;
  return date.getTime() > now.getTime() ? new Date(now) : date;
}

export function monthList(year: number, now: Date): string[] {
  return range(1, year === now.getFullYear() ? now.getMonth() + 1 : 12).map(two);
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

export function dayList(year: number, month: number, now: Date): string[] {
  const current = year === now.getFullYear() && month === now.getMonth() + 1;
  return range(1, current ? now.getDate() : daysInMonth(year, month)).map(two);
}

/** Position of a number written with two digits in a list; the last entry when it lies beyond it. */
export function indexIn(list: readonly string[], value: number): number {
  const at = list.indexOf(two(value));
  if (at >= 0) return at;
  return Math.max(0, list.length - 1);
}

export interface TimeState {
  readonly isToday: boolean;
  readonly hourList: readonly string[];
  readonly minuteList: readonly string[];
  readonly hourIndex: number;
  readonly minuteIndex: number;
}

export function initialTimeState(
  initial: { hour: number; minute: number },
  date: Date,
  now: Date,
): TimeState {
  const isToday = isTodayOrLater(date, now);
  const hours = hourList(isToday, now);
  const hourIndex = indexIn(hours, initial.hour);
  const minutes = minuteList(isToday, hourIndex === hours.length - 1, now);
  return {
    isToday,
    hourList: hours,
    minuteList: minutes,
    hourIndex,
    minuteIndex: indexIn(minutes, initial.minute),
  };
}

/** After the wheels report (hour h, minute m): a new minute list for h, the minute held within it. */
export function timeStateAfter(state: TimeState, h: number, m: number, now: Date): TimeState {
  const minutes = minuteList(state.isToday, h === state.hourList.length - 1, now);
  return { ...state, minuteList: minutes, hourIndex: h, minuteIndex: Math.min(m, minutes.length - 1) };
}

export interface DateState {
  readonly yearList: readonly string[];
  readonly monthList: readonly string[];
  readonly dayList: readonly string[];
  readonly year: number;
  readonly month: number;
  readonly monthIndex: number;
  readonly dayIndex: number;
}

/** The wheels at `date`; a date they cannot show (before the first year, after now) is moved to that end. */
export function initialDateState(start: Date, now: Date, firstYear = FIRST_YEAR): DateState {
  const date = clampToWheels(start, now, firstYear);
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const months = monthList(year, now);
  const days = dayList(year, month, now);
  return {
    yearList: yearList(now, firstYear),
    monthList: months,
    dayList: days,
    year,
    month,
    monthIndex: indexIn(months, month),
    dayIndex: indexIn(days, date.getDate()),
  };
}

export function dateStateAfter(state: DateState, y: number, m: number, d: number, now: Date): DateState {
  const year = Number(state.yearList[y] ?? state.year);
  const months = monthList(year, now);
  const monthIndex = Math.min(m, months.length - 1);
  const month = Number(months[monthIndex]);
  const days = dayList(year, month, now);
  return {
    ...state,
    year,
    month,
    monthList: months,
    monthIndex,
    dayList: days,
    dayIndex: Math.min(d, days.length - 1),
  };
}

/** The date the dialog confirms: local midnight of the chosen day. */
export function confirmedDate(state: DateState): Date {
  return new Date(state.year, state.month - 1, Number(state.dayList[state.dayIndex] ?? 1));
}

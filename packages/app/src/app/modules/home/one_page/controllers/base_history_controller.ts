import { action, makeObservable, observable, observableRef } from "mobx";
import { Get, GetxController } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import { BleService } from "#services/ble_service.ts";
import { type Argb, WHITE } from "#utils/color.ts";
import { isDarkMode } from "#utils/theme_mode.ts";
import { dayIndexOf } from "../../../../widgets/date_type_selector/period_index.ts";
import { openCalendarSheet } from "../views/calendar_sheet.tsx";
import { addCalendarDays, midnightAfter } from "./calendar_days.ts";

/** The trend ranges: days back from today, today not counted. */
const DAYS_BACK: readonly number[] = [6, 30, 90, 180, 365];

/** The range chips, in the order they are shown; the key is the `timeType` a chip selects. */
export function timeTypeChips(): { key: number; label: string }[] {
  return [
    { key: 0, label: S.current.text_one_week },
    { key: 1, label: S.current.text_one_month },
    { key: 2, label: S.current.text_three_month },
    { key: 3, label: S.current.text_six_month },
    { key: 4, label: S.current.text_one_year },
  ];
}

/** Days back of a range type; an unknown type is the week. */
export function startDayOf(timeType: number): number {
  return DAYS_BACK[timeType] ?? 6;
}

/**
 * Base of the pages that show one chosen day above a trend over a chosen range. The subclass reads
 * and draws; this class keeps the chosen day and range and their arithmetic.
 */
export abstract class BaseHistoryController extends GetxController {
  /** The day the day section shows, with the time of day it was made with. */
  currentDate: Date = new Date();
  /** The trend's range, 0 to 4 (see `startDayOf`). */
  timeType = 0;

  constructor() {
    super();
    makeObservable(this, {
      currentDate: observableRef,
      timeType: observable,
      setCurrentDate: action,
      setTimeType: action,
    });
  }

  /** Reloads the day section for the local day of `currentDate`. */
  abstract refreshToday(): Promise<void>;
  /** Reloads the trend from `getStartDate` (inclusive) to `getEndDate` (exclusive). */
  abstract refreshAll(): Promise<void>;
  /** The days holding data, each a local midnight. */
  abstract hasHistoryDateTimes(): Promise<Date[]>;
  abstract get allDateBackground(): Argb;
  abstract get allDateForground(): Argb;

  override onReady(): void {
    // The two sections load side by side; each reports through its own values.
    void this.refreshToday();
    void this.refreshAll();
  }

  setCurrentDate(date: Date): void {
    this.currentDate = date;
  }

  setTimeType(type: number): void {
    this.timeType = type;
  }

  getLastMac(): Promise<string> {
    return Get.find(BleService).getLastMac();
  }

  getStartDay(): number {
    return startDayOf(this.timeType);
  }

  getStartDate(now = new Date()): Date {
    return midnightAfter(now, -this.getStartDay());
  }

  getEndDate(now = new Date()): Date {
    return midnightAfter(now, 1);
  }

  /** The day of the trend's point `index`. */
  dayOfIndex(index: number, now = new Date()): Date {
    return midnightAfter(this.getStartDate(now), Math.trunc(index));
  }

  decrease(): void {
    this.setCurrentDate(addCalendarDays(this.currentDate, -1));
    void this.refreshToday();
  }

  /** One day on, while the shown day is before today. */
  increase(now = new Date()): void {
    if (dayIndexOf(this.currentDate) >= dayIndexOf(now)) return;
    this.setCurrentDate(addCalendarDays(this.currentDate, 1));
    void this.refreshToday();
  }

  async changeDate(): Promise<void> {
    const days = await this.hasHistoryDateTimes();
    const picked = await openCalendarSheet(this.currentDate, days);
    if (picked === undefined) return;
    this.setCurrentDate(picked);
    void this.refreshToday();
  }

  changeTimeType(type: number): void {
    this.setTimeType(type);
    void this.refreshAll();
  }

  get borderColor(): Argb {
    return isDarkMode() ? 0xff404040 : 0xffefefef;
  }

  get labelColor(): Argb {
    return isDarkMode() ? 0xff676767 : 0xffd9d9d9;
  }

  get tipBackgroundColor(): Argb {
    return isDarkMode() ? 0xff404040 : WHITE;
  }
}

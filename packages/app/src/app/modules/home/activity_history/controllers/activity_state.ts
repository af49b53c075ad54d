import type { BarTouchResponse } from "#app/widgets/chart/chart_data.ts";
import type { ChartTouchEvent } from "#app/widgets/chart/fl_touch_event.ts";

/** The three activity pages: one implementation, told apart by this kind ("heat" is calories). */
export type ActivityKind = "step" | "distance" | "heat";

/** What an activity day view reads of its day controller. */
export interface ActivityDayState {
  readonly kind: ActivityKind;
  /** Local midnight of the day shown. */
  readonly date: Date;
  /** 25 hour sums; slot 24 stays 0 (the chart's 24:00 bar). */
  readonly hourValues: readonly number[];
  readonly selectIndex: number;
  readonly selectValue: number;
  readonly yInterval: number;
  /** Steps (whole), kilometres or kilocalories. */
  readonly total: number;
  readonly isSelected: boolean;
  handleDayTouch(event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void;
  /** Saves a goal chosen on the day's goal dialog, in the dialog's own value (steps, display unit, kcal). */
  onGoalChosen(value: number): void;
}

/** What an activity week or month view reads of its range controller. */
export interface ActivityRangeState {
  readonly kind: ActivityKind;
  /** First and last day of the range, local midnights. */
  readonly start: Date;
  readonly end: Date;
  /** One value per calendar day of the range, index 0 = `start`. */
  readonly dayValues: readonly number[];
  readonly selectIndex: number;
  readonly selectValue: number;
  readonly yInterval: number;
  readonly total: number;
  readonly isSelected: boolean;
  handleDayTouch(event: ChartTouchEvent, response: BarTouchResponse | null | undefined): void;
}

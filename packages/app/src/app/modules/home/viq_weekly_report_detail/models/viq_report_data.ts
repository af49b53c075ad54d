import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";

// What the weekly report holds for one finished week, as its controller loads it and its sections
// read it. Durations are whole minutes; a figure the week lacks is 0 (the sections show "--").

/** A day with readings past a limit: the day's local midnight in ms and the mean of those readings. */
export interface ViqReportDayValue {
  readonly date: number;
  readonly avg_value: number;
}

/** A day with abnormal blood-pressure readings: the day's local midnight in ms and their means. */
export interface ViqReportDayPressure {
  readonly date: number;
  readonly avg_ss: number;
  readonly avg_fz: number;
}

/** The four vitality shares of the week, each points over maximum points (0 to 1, 0 without data). */
export interface ViqReportShares {
  readonly stepViq: number;
  readonly sleepViq: number;
  readonly exerciseViq: number;
  readonly standViq: number;
}

/** Steps of the week: `weekSteps[i]` is the i-th calendar day from the week's Monday. */
export interface ViqReportSteps {
  readonly weekSteps: readonly number[];
  readonly stepTotal: number;
  /** `stepTotal` / 7 rounded half away from zero, 0 without steps. */
  readonly todayStepAvg: number;
}

/** Exercise minutes and activity counts of the week; the averages divide by 7, truncated. */
export interface ViqReportActivity {
  readonly exerciseTotal: number;
  readonly exerciseAvg: number;
  readonly standTotal: number;
  readonly standAvg: number;
}

/** Sleep of the week: mean whole minutes per sleep day and deep minutes over all sleep minutes. */
export interface ViqReportSleep {
  readonly sleepAvg: number;
  readonly deepSleepRate: number;
  /** The deep share in whole percent from whole minutes (57 of 100 is 57, where 0.57 × 100 cuts to 56). */
  readonly deepSleepPercent: number;
}

/** The week's health means (integers) and, in time order, the days past each card's limit. */
export interface ViqReportHealth {
  readonly heartRateAvg: number;
  readonly oxygenAvg: number;
  readonly ssAvg: number;
  readonly fzAvg: number;
  readonly pressureAvg: number;
  readonly heartRateHighList: readonly ViqReportDayValue[];
  readonly oxygenLowList: readonly ViqReportDayValue[];
  readonly fzAbnormalList: readonly ViqReportDayPressure[];
  readonly pressureHighList: readonly ViqReportDayValue[];
}

/** The whole report of one week (Monday 00:00 to its Sunday 00:00, local). */
export interface ViqReportData
  extends ViqReportShares,
    ViqReportSteps,
    ViqReportActivity,
    ViqReportSleep,
    ViqReportHealth {
  readonly range: DateRange;
  /** The sum of the week's daily Viq scores divided by 7, truncated. */
  readonly avgViq: number;
}

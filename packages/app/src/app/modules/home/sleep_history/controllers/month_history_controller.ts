import { SleepRangeController } from "./sleep_range_controller.ts";

/** One month of sleep, its first to its last day. */
export class MonthHistoryController extends SleepRangeController {}

import { SleepRangeController } from "./sleep_range_controller.ts";

/** One Monday-to-Sunday week of sleep. */
export class WeekHistoryController extends SleepRangeController {}

import { RangeHistoryController } from "./range_history_controller.ts";

/** One Monday-to-Sunday week of skin temperature. */
export class WeekHistoryController extends RangeHistoryController {}

import { RangeHistoryController } from "./range_history_controller.ts";

/** One Monday-to-Sunday week of blood glucose. */
export class WeekHistoryController extends RangeHistoryController {}

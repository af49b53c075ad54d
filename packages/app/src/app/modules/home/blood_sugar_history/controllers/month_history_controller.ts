import { RangeHistoryController } from "./range_history_controller.ts";

/** One calendar month of blood glucose. */
export class MonthHistoryController extends RangeHistoryController {}

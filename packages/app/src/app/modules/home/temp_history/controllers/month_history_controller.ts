import { RangeHistoryController } from "./range_history_controller.ts";

/** One calendar month of skin temperature. */
export class MonthHistoryController extends RangeHistoryController {}

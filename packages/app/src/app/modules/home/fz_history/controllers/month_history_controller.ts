import { BpTabController } from "../../cardio/slots/range_tab_controller.ts";

/** One calendar month of blood pressure: per day the diastolic and systolic ranges. */
export class MonthHistoryController extends BpTabController {}

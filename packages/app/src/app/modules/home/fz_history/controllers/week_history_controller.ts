import { BpTabController } from "../../cardio/slots/range_tab_controller.ts";

/** One Monday-to-Sunday week of blood pressure: per day the diastolic and systolic ranges. */
export class WeekHistoryController extends BpTabController {}

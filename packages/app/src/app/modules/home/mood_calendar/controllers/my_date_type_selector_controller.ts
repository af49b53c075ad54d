import { DateTypeSelectorController } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";

/** The mood calendar's own month selector; the history pages' selector as it is. */
export class MyDateTypeSelectorController extends DateTypeSelectorController {}

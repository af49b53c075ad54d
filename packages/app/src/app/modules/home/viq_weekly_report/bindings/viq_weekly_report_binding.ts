import { type Bindings, Get } from "#core/index.ts";
import {
  ViqWeeklyReportController,
  type ViqWeeklyReportDeps,
  viqWeeklyReportDeps,
} from "../controllers/viq_weekly_report_controller.ts";
import { showNoDataWeekDialog } from "../views/viq_weekly_report_view.tsx";

export class ViqWeeklyReportBinding implements Bindings {
  /** Tests pass their own database, owners, preferences, navigation and clock; the app's are found on use. */
  constructor(
    private readonly deps: () => ViqWeeklyReportDeps = () => viqWeeklyReportDeps(showNoDataWeekDialog),
  ) {}

  dependencies(): void {
    Get.lazyPut(ViqWeeklyReportController, () => new ViqWeeklyReportController(this.deps()));
  }
}

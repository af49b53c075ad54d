import { type Bindings, Get, GetNavigator } from "#core/index.ts";
import { appViqReportSource, type ViqReportSource } from "../controllers/viq_report_reader.ts";
import { ViqWeeklyReportDetailController } from "../controllers/viq_weekly_report_detail_controller.ts";

export class ViqWeeklyReportDetailBinding implements Bindings {
  /** Tests pass their own database, owners, sleep day and age; the app's are found on use. */
  constructor(private readonly source: ViqReportSource = appViqReportSource) {}

  dependencies(): void {
    Get.lazyPut(
      ViqWeeklyReportDetailController,
      () => new ViqWeeklyReportDetailController(Get.find(GetNavigator).arguments, this.source),
    );
  }
}

import type { HealthHistory } from "#common/db/health_history.ts";
import { Get, GetNavigator, GetxController } from "#core/index.ts";
import { readWorkoutArgument } from "../../sport_history_shared/workout_row.ts";

/** The summary of a workout recorded on the phone; everything comes from its row. */
export class SportHistoryDetailController extends GetxController {
  readonly healthHistory: HealthHistory;

  constructor(args: unknown) {
    super();
    this.healthHistory = readWorkoutArgument(args, "phone workout page");
  }

  /** The same workout's route map, on top of this page. */
  onMapDetail(): Promise<unknown> {
    return Get.find(GetNavigator).toNamed("/home/sport-history-map-detail", {
      arguments: this.healthHistory,
    });
  }
}

import type { HealthHistory } from "../../../common/db/health_history.ts";
import { check, Get } from "../../../core/index.ts";
import { AiOutputService } from "../../../services/ai_output_service.ts";

export const SPORT_REPORT_TYPE = 4;

/** A workout's report instant: its `timestamp` is in microseconds since the epoch. */
export function sportReportDate(timestamp: number): Date {
  return new Date(Math.floor(timestamp / 1000));
}

// biome-ignore lint/suspicious/noExplicitAny: the standard constructor shape of a class mixin
type Constructor<T = object> = abstract new (...args: any[]) => T;

/** Gives a workout detail controller the request for its workout's AI report. */
export function AiSportRequestMixin<TBase extends Constructor>(Base: TBase) {
  abstract class AiSportRequest extends Base {
    /** The panel for this workout is built on `sportReportDate` of the same timestamp, so it takes the reply. */
    async onRequestSportAi(record: HealthHistory): Promise<void> {
      const timestamp = record.getField("timestamp");
      check(
        typeof timestamp === "number" && Number.isInteger(timestamp),
        "a workout row without an integer timestamp",
      );
      const date = sportReportDate(timestamp);
      await Get.find(AiOutputService).onGetAiOutput(date, SPORT_REPORT_TYPE);
    }
  }
  return AiSportRequest;
}

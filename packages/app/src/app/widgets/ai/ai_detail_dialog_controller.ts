/*
 * Holds one report for the general dialog and feeds it to the shared rating logic. A report is
 * checked, copied into read-only fields and offered to AiReportRatingController through the
 * protected getters, so the base class need not know where date, kind and texts come from.
 */
import { check } from "#core/index.ts";
import { AiReportRatingController, type AiReportRatingOptions } from "./ai_report_rating.ts";

/** The report the general dialog shows; kinds 2 weekly sleep, 3 monthly sleep, 4 workout. */
export interface AiDetailReport {
  dateTime: Date;
  requestType: number;
  output: string;
  copyInfo: string;
}

/** The opener's report; a mistyped date or kind is the opener's bug. */
export function checkAiDetailReport(report: AiDetailReport): AiDetailReport {
  // instanceof alone would let new Date(NaN) through, hence the look at its time.
  check(
    report.dateTime instanceof Date && Number.isFinite(report.dateTime.getTime()),
    "AI detail dialog: dateTime is not a date",
  );
  check(Number.isInteger(report.requestType), "AI detail dialog: requestType is not an integer");
  check(
    typeof report.output === "string" && typeof report.copyInfo === "string",
    "AI detail dialog: texts expected",
  );
  return report;
}

export class AiDetailDialogController extends AiReportRatingController {
  readonly dateTime: Date;
  readonly requestType: number;
  readonly output: string;
  readonly copyInfo: string;

  constructor(report: AiDetailReport, options: AiReportRatingOptions = {}) {
    super(options);
    // Checked here too, so a controller built without showAiDetailDialog also refuses a bad
    // report.
    checkAiDetailReport(report);
    this.dateTime = report.dateTime;
    this.requestType = report.requestType;
    this.output = report.output;
    this.copyInfo = report.copyInfo;
    // Comes after the fields are filled, since the getters below would return undefined before.
    this.makeObservable();
  }

  protected get reportDate(): Date {
    return this.dateTime;
  }
  protected get reportKind(): number {
    return this.requestType;
  }
  protected get reportText(): string {
    return this.output;
  }
  protected get reportCopyInfo(): string {
    return this.copyInfo;
  }
}

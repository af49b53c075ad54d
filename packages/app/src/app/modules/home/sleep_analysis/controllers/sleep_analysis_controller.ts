import { GetxController } from "#core/index.ts";
import type { S } from "#generated/l10n.ts";
import type { Argb } from "#utils/color.ts";

/** One card of the analysis page: the rating's colour, its name and the advice for it. */
export interface SleepAnalysisLabel {
  readonly color: Argb;
  readonly name: string;
  readonly advice: string;
}

/** The four ratings of the sleep score, best first, in the texts of `s`. */
export function sleepAnalysisLabels(s: S): readonly SleepAnalysisLabel[] {
  return [
    { color: 0xff91c985, name: s.text_sleep_excellent, advice: s.tips_sleep_excellent },
    { color: 0xff34c759, name: s.text_sleep_good, advice: s.tips_sleep_good },
    { color: 0xffff9500, name: s.text_sleep_mediocre, advice: s.tips_sleep_mediocre },
    { color: 0xffff3b30, name: s.text_sleep_needs_improvement, advice: s.tips_sleep_needs_improvement },
  ];
}

/** The analysis page reads no data: its controller only lives as long as the route. */
export class SleepAnalysisController extends GetxController {}

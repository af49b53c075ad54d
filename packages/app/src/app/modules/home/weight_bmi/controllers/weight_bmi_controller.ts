import { UrlHelper } from "#common/url_helper.ts";
import { BugError, bug, onUnexpectedError } from "#core/index.ts";
import { WebArticleController, type WebArticleOptions } from "../../mood_calendar/web_article_controller.ts";

/** What the BMI page was opened with, read from its route arguments. */
export interface WeightBmiArguments {
  readonly bmi: number;
  /** The reading's time, milliseconds since the epoch. */
  readonly timestamp: number;
}

// The opener writes the BMI as the full text of a real number and the time as an integer.
const realText = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const integerText = /^[+-]?\d+$/;

/** The opener's map of two texts; a missing or unreadable one is the opener's bug. */
export function readWeightBmiArguments(args: unknown): WeightBmiArguments {
  if (typeof args !== "object" || args === null || Array.isArray(args))
    bug("weight-bmi: the arguments are not a map");
  const { bmi, timestamp } = args as Record<string, unknown>;
  if (typeof bmi !== "string" || !realText.test(bmi) || !Number.isFinite(Number(bmi)))
    bug('weight-bmi: "bmi" is not a number');
  if (
    typeof timestamp !== "string" ||
    !integerText.test(timestamp) ||
    !Number.isSafeInteger(Number(timestamp))
  )
    bug('weight-bmi: "timestamp" is not an integer');
  return { bmi: Number(bmi), timestamp: Number(timestamp) };
}

/** The article's address on the web-page host for a page language, a reading and a theme. */
export function weightBmiAddress(
  lang: string,
  { bmi, timestamp }: WeightBmiArguments,
  dark: boolean,
): string {
  return (
    `${UrlHelper.webPageUrl}/client/articles/bmi/lang/${encodeURIComponent(lang)}` +
    `/value/${bmi.toFixed(1)}?dark=${dark}&timestamp=${timestamp}`
  );
}

export type WeightBmiOptions = WebArticleOptions;

/** The BMI article of the web-page host for the day's reading, in the app's language and theme. */
export class WeightBmiController extends WebArticleController {
  constructor(
    private readonly args: unknown,
    options: WeightBmiOptions = {},
  ) {
    super("BMI page", options);
  }

  protected address(lang: string, dark: boolean): string | undefined {
    let args: WeightBmiArguments;
    try {
      args = readWeightBmiArguments(this.args);
    } catch (error) {
      // The page stays empty under its bar; the opener's bug goes to the app's sink.
      if (!(error instanceof BugError)) throw error;
      onUnexpectedError(error, "weight_bmi.arguments");
      return undefined;
    }
    return weightBmiAddress(lang, args, dark);
  }
}

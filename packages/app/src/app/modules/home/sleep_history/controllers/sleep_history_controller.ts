import { createLogger } from "@palvinor/platform";
import { type IReactionDisposer, reaction, runInAction } from "mobx";
import { SleepDateType } from "#common/data/small_records.ts";
import { check, onUnexpectedError } from "#core/index.ts";
import { SleepHistoryArguments } from "../../controllers/sleep_push_types.ts";
import {
  HistoryTab,
  TabHistoryController,
  type TabHistoryOptions,
} from "../../history/controllers/tab_history_controller.ts";
import { type SleepPageDeps, sleepPageDeps } from "./sleep_history_deps.ts";

const log = createLogger("sleep.page");

/** The home card the server counts this page's visits under. */
export const sleepHomeCard = 6;

/** The report kinds of the AI service for a week's and a month's sleep. */
export const weeklySleepReport = 2;
export const monthlySleepReport = 3;

const dateTypes = new Set<unknown>(Object.values(SleepDateType));

/**
 * The route's argument: none, or the report the page opens on. Anything else is a caller's bug
 * and fails here, loudly, rather than opening on a wrong period.
 */
export function readSleepHistoryArguments(value: unknown): SleepHistoryArguments | undefined {
  if (value === undefined || value === null) return undefined;
  check(value instanceof SleepHistoryArguments, "the sleep history page takes a SleepHistoryArguments");
  const args = value as SleepHistoryArguments;
  check(dateTypes.has(args.sleepDateType), "SleepHistoryArguments.sleepDateType is no SleepDateType");
  check(
    args.dateTime instanceof Date && !Number.isNaN(args.dateTime.getTime()),
    "SleepHistoryArguments.dateTime is no valid date",
  );
  return args;
}

function tabOf(type: SleepDateType): number {
  if (type === SleepDateType.weekly) return HistoryTab.week;
  if (type === SleepDateType.monthly) return HistoryTab.month;
  return HistoryTab.day;
}

/**
 * The sleep page: the framework's day/week/month pagers over the sleep day, the period reports of
 * the shown week or month, and the pushed report it may open on, marked read at the first tab
 * switch. The page's tab controllers read with the same deps.
 */
export class SleepHistoryController extends TabHistoryController {
  readonly deps: SleepPageDeps;
  readonly #args: SleepHistoryArguments | undefined;
  readonly #now: () => Date;
  #readWatcher: IReactionDisposer | undefined;

  constructor(args?: unknown, deps: SleepPageDeps = sleepPageDeps(), options: TabHistoryOptions = {}) {
    super(options);
    this.#args = readSleepHistoryArguments(args);
    this.deps = deps;
    this.#now = options.now ?? (() => new Date());
  }

  /** The dates with sleep, for the date selector to mark. */
  hasHistoryDateTimes(): Promise<Date[]> {
    return this.deps.sleepDay.markedDates();
  }

  override onInit(): void {
    // Set before the base starts the selector, whose first range is the day's.
    this.dateTypeSelectorController.onDateRangeChanged = (type, start, end) =>
      this.onDateRangeChanged(type, start, end);
    super.onInit();
  }

  override onReady(): void {
    super.onReady();
    // First, so that opening on a week or month counts as reading its report.
    this.#readWatcher = reaction(
      () => this.currentTab,
      () => {
        this.disposeReadWatcher();
        log.info("the sleep report counts as read");
        this.deps
          .setReadDateTime(this.#now())
          .catch((error: unknown) => onUnexpectedError(error, "sleep.report_read"));
      },
    );
    const args = this.#args;
    if (args !== undefined) {
      const selector = this.dateTypeSelectorController;
      runInAction(() => {
        selector.selectedDate = args.dateTime;
      });
      selector.onSelectIndex(tabOf(args.sleepDateType));
    }
    // The page works the same whether or not the visit reaches the server.
    this.deps.onHomeCardClicks(sleepHomeCard).catch((error: unknown) => {
      log.warn("the page visit was not reported", { card: sleepHomeCard }, error);
    });
  }

  override onClose(): void {
    this.disposeReadWatcher();
    const ai = this.deps.ai();
    // A report still waiting for its debounce is not sent once the page is gone.
    ai.onWeekDebouncerCancel();
    ai.onMonthDebouncerCancel();
    super.onClose();
  }

  /** The selector's range moved: a week or a month asks for its report; a day asks nothing. */
  onDateRangeChanged(type: number, start: Date, _end: Date): void {
    let request: Promise<void> | undefined;
    if (type === HistoryTab.week) request = this.onRequestWeeklyAi(start);
    else if (type === HistoryTab.month) request = this.onRequestMonthlyAi(start);
    request?.catch((error: unknown) => onUnexpectedError(error, "sleep.report_request"));
  }

  async onRequestWeeklyAi(start: Date): Promise<void> {
    await this.deps.ai().onGetAiOutput(start, weeklySleepReport);
  }

  async onRequestMonthlyAi(start: Date): Promise<void> {
    await this.deps.ai().onGetAiOutput(start, monthlySleepReport);
  }

  private disposeReadWatcher(): void {
    this.#readWatcher?.();
    this.#readWatcher = undefined;
  }
}

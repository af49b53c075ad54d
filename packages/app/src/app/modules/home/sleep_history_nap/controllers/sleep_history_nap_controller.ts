import { createLogger } from "@palvinor/platform";
import { type AnnotationsMap, observableRef } from "mobx";
import type { SleepHistory } from "#common/db/health_sample_model.ts";
import { appSleepDay, type SleepDay } from "#common/sleep/sleep_day.ts";
import { check, GetxController, makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { type Nap, type NapRuns, napRuns, napsOf } from "./nap_runs.ts";

const log = createLogger("sleep.nap");

/**
 * The route's argument map, {"date": the day}. Anything else is a caller's bug and fails here
 * rather than showing some other day's naps.
 */
export function readNapArguments(value: unknown): Date {
  check(typeof value === "object" && value !== null, "the nap page takes the map {date}");
  const date = (value as { date?: unknown }).date;
  check(
    date instanceof Date && !Number.isNaN(date.getTime()),
    "the nap page's argument date is no valid Date",
  );
  return date as Date;
}

export interface SleepHistoryNapDeps {
  /** Which rows are the day's naps is the sleep day's rule (classic window or smart date). */
  readonly sleepDay: Pick<SleepDay, "dayRows">;
}

/** The naps of one sleep day; loads once when the page opens. */
export class SleepHistoryNapController extends GetxController {
  readonly date: Date;
  napRows: readonly SleepHistory[] = [];
  napMinutes = 0;
  napStarts: readonly number[] = [];
  readonly #deps: SleepHistoryNapDeps;
  #loaded: Promise<void> = Promise.resolve();

  constructor(args: unknown, deps: SleepHistoryNapDeps = { sleepDay: appSleepDay() }) {
    super();
    this.date = readNapArguments(args);
    this.#deps = deps;
    makeControllerObservable(this, {
      date: false,
      loaded: false,
      napRows: observableRef,
      napStarts: observableRef,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** The load `onInit` started; it settles once its naps are shown (or dropped). */
  get loaded(): Promise<void> {
    return this.#loaded;
  }

  override onInit(): void {
    super.onInit();
    this.#loaded = this.refreshToday().catch((error: unknown) => onUnexpectedError(error, "sleep.nap"));
  }

  /** Loads the day's nap rows and cuts them into naps. */
  async refreshToday(): Promise<void> {
    const rows = await this.#deps.sleepDay.dayRows(this.date);
    if (this.isClosed) return;
    this.publish(napRuns(rows.naps));
  }

  /** The naps in order, each with its start, end and length. */
  get naps(): readonly Nap[] {
    return napsOf(this);
  }

  protected publish(runs: NapRuns): void {
    log.debug("naps", { rows: runs.napRows.length, naps: runs.napStarts.length });
    // The starts first: a view reading the rows finds them complete.
    this.napStarts = runs.napStarts;
    this.napMinutes = runs.napMinutes;
    this.napRows = runs.napRows;
  }
}

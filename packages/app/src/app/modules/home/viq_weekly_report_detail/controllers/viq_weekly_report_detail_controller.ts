import { observableRef } from "mobx";
import type { DateRange } from "#app/modules/home/history/controllers/tab_history_controller.ts";
import {
  check,
  createLogger,
  GetxController,
  makeControllerObservable,
  onUnexpectedError,
} from "#core/index.ts";
import type { ViqReportData, ViqReportDayPressure, ViqReportDayValue } from "../models/viq_report_data.ts";
import { appViqReportSource, ViqReportReader, type ViqReportSource } from "./viq_report_reader.ts";

const log = createLogger("viq_report.page");

/** A route argument that is a week: two valid dates, the start not after the end. */
export function isReportRange(value: unknown): value is DateRange {
  if (typeof value !== "object" || value === null) return false;
  const { start, end } = value as Partial<DateRange>;
  return (
    start instanceof Date &&
    end instanceof Date &&
    !Number.isNaN(start.getTime()) &&
    !Number.isNaN(end.getTime()) &&
    start.getTime() <= end.getTime()
  );
}

/**
 * The weekly report of one finished week, loaded once when the page is ready.
 *
 * For the page's view: every field of `ViqReportData` is observable and starts at its empty form
 * (0, seven 0 steps, empty lists); `onReady` fills them step by step in this order: `avgViq`; the
 * sleep figures and `sleepViq`; `stepViq`, `exerciseViq`, `standViq`; `weekSteps` and `stepTotal`;
 * the exercise and activity totals; heart rate, blood oxygen, blood pressure, stress. `loaded` turns
 * true when every step has run, `failed` when one failed (the later fields stay empty; the error
 * went to the error zone). `range` is the route's week and never changes. Durations are minutes.
 */
export class ViqWeeklyReportDetailController extends GetxController implements ViqReportData {
  readonly range: DateRange;

  avgViq = 0;
  stepViq = 0;
  sleepViq = 0;
  exerciseViq = 0;
  standViq = 0;
  exerciseTotal = 0;
  exerciseAvg = 0;
  standTotal = 0;
  standAvg = 0;
  sleepAvg = 0;
  deepSleepRate = 0;
  deepSleepPercent = 0;
  heartRateAvg = 0;
  oxygenAvg = 0;
  ssAvg = 0;
  fzAvg = 0;
  pressureAvg = 0;
  heartRateHighList: readonly ViqReportDayValue[] = [];
  oxygenLowList: readonly ViqReportDayValue[] = [];
  fzAbnormalList: readonly ViqReportDayPressure[] = [];
  pressureHighList: readonly ViqReportDayValue[] = [];
  weekSteps: readonly number[] = [0, 0, 0, 0, 0, 0, 0];
  stepTotal = 0;
  /** Every load step has run. */
  loaded = false;
  /** A load step failed; the fields it and the later ones write keep their empty forms. */
  failed = false;

  readonly #reader: ViqReportReader;
  #loading: Promise<void> | undefined;

  /** `args` is the route argument: the week, Monday to its Sunday at local midnight. */
  constructor(args: unknown, source: ViqReportSource = appViqReportSource) {
    super();
    check(isReportRange(args), "the weekly report opens with a week as its argument");
    this.range = { start: args.start, end: args.end };
    this.#reader = new ViqReportReader(this.range, source);
    // The lists are replaced whole, never changed in place: a reference to watch is enough.
    makeControllerObservable(this, {
      range: false,
      heartRateHighList: observableRef,
      oxygenLowList: observableRef,
      fzAbnormalList: observableRef,
      pressureHighList: observableRef,
      weekSteps: observableRef,
    });
  }

  /** `stepTotal` over the week's seven days, halves away from zero; 0 without steps. */
  get todayStepAvg(): number {
    if (!(this.stepTotal > 0)) return 0;
    return Math.round(this.stepTotal / this.weekSteps.length);
  }

  override onReady(): void {
    this.load().catch((error: unknown) => onUnexpectedError(error, "viq_report.load"));
  }

  /** Runs the load once; later calls wait for the same one. Rejects with the failing step's error. */
  load(): Promise<void> {
    this.#loading ??= this.#run();
    return this.#loading;
  }

  async #run(): Promise<void> {
    const r = this.#reader;
    const steps: readonly (() => Promise<Partial<ViqReportData>>)[] = [
      async () => ({ avgViq: await r.avgViq() }),
      () => r.sleep(),
      async () => ({ stepViq: (await r.steps()).stepViq }),
      async () => ({ exerciseViq: await r.exerciseViq() }),
      async () => ({ standViq: await r.standViq() }),
      async () => {
        const { weekSteps, stepTotal } = await r.steps();
        return { weekSteps, stepTotal };
      },
      () => r.exerciseTime(),
      () => r.standCount(),
      () => r.heartRate(),
      () => r.oxygen(),
      () => r.bloodPressure(),
      () => r.stress(),
    ];
    try {
      for (const step of steps) {
        const figures = await step();
        if (this.isClosed) return;
        this.apply(figures);
      }
      this.setLoaded(false);
    } catch (error) {
      log.warn("the weekly report stopped loading");
      if (!this.isClosed) this.setLoaded(true);
      throw error;
    }
  }

  private apply(figures: Partial<ViqReportData>): void {
    Object.assign(this, figures);
  }

  private setLoaded(failed: boolean): void {
    this.failed = failed;
    this.loaded = !failed;
  }
}

import { type AnnotationsMap, observableRef, runInAction } from "mobx";
import { toMicroseconds } from "#common/db/local_time.ts";
import type { WeightHistory } from "#common/db/manual_entry_model.ts";
import { makeControllerObservable, onUnexpectedError } from "#core/index.ts";
import { NeedleAnimation } from "../../blood_sugar_history/controllers/needle_animation.ts";
import { type WeightDeps, weightBmiRoute, weightDeps } from "./weight_deps.ts";
import {
  bmiOf,
  GAUGE_LOWER,
  GAUGE_UPPER,
  gaugeBaseOf,
  needleTarget,
  nextMidnightOf,
  standardWeightOf,
} from "./weight_figures.ts";
import { queryDayRecords, queryPreviousWeight } from "./weight_queries.ts";
import { WeightTabController } from "./weight_tab_controller.ts";

interface LoadedDay {
  readonly records: WeightHistory[];
  readonly lastWeight: number;
  readonly height: number;
}

/** The route arguments of the BMI page: the BMI's full text and the reading's time in ms. */
export interface WeightBmiArguments {
  readonly bmi: string;
  readonly timestamp: string;
}

/** One day of weight: its readings, the previous weight, the dial and the BMI; made per day page. */
export class DayHistoryController extends WeightTabController<LoadedDay> {
  readonly dayDate: Date;
  /** The dial's first mark, kg. */
  gaugeBase = 67;
  /** The reading before the day's latest, kg. */
  lastWeight = 67;
  /** The day's readings, oldest first. */
  dayRecords: WeightHistory[] = [];
  bmi = 0;
  /** The weight whose BMI is 21 at the profile's height, kg. */
  standardWeight = 0;
  /** The needle; made in `onInit`, ended with the page. */
  animationController: NeedleAnimation | undefined = undefined;

  constructor(date: Date, deps: WeightDeps = weightDeps()) {
    super("weight.day", deps);
    this.dayDate = date;
    makeControllerObservable(this, {
      dayDate: false,
      dayRecords: observableRef,
      animationController: observableRef,
      loaded: false,
      tabDeps: false,
    } as unknown as AnnotationsMap<this, never>);
  }

  /** The day's latest reading, else the previous weight. */
  get todayWeight(): number {
    const latest = this.dayRecords.at(-1);
    // Every listed record was read as a number on load.
    return latest === undefined ? this.lastWeight : Number(latest.getField("num"));
  }

  /** The needle's angle in turns: at rest until the animation exists. */
  get needleValue(): number {
    return this.animationController?.value ?? GAUGE_LOWER;
  }

  override onInit(): void {
    // The lifecycle is not an action, and the page's dial may already observe the needle.
    runInAction(() => {
      this.animationController = this.disposables.add(
        new NeedleAnimation(Date.now, { lower: GAUGE_LOWER, upper: GAUGE_UPPER }),
      );
    });
    super.onInit();
  }

  refreshDay(): Promise<void> {
    return this.refresh();
  }

  protected async load(): Promise<LoadedDay> {
    const { db, filter, profile } = this.tabDeps;
    // To the next local midnight: a day of 23 or 25 hours keeps exactly its own readings.
    const day = await queryDayRecords(db(), filter(), this.dayDate, nextMidnightOf(this.dayDate));
    this.noteUnreadable(day.unreadable);
    const latest = day.value.at(-1);
    const before = latest ? latest.timestamp : toMicroseconds(this.dayDate);
    const previous = await queryPreviousWeight(db(), filter(), before);
    const user = profile();
    return { records: day.value, lastWeight: previous ?? user.weight, height: user.height };
  }

  protected publish({ records, lastWeight, height }: LoadedDay): void {
    this.dayRecords = records;
    this.lastWeight = lastWeight;
    const weight = this.todayWeight;
    this.gaugeBase = gaugeBaseOf(weight);
    this.bmi = bmiOf(weight, height);
    this.standardWeight = standardWeightOf(height);
    this.animationController?.animateTo(needleTarget(weight));
  }

  /** The BMI page for this day's figure; nothing without a BMI. */
  onBmi(): void {
    const args = this.bmiArguments();
    if (args === undefined) return;
    this.tabDeps.open(weightBmiRoute, args).catch((error: unknown) => onUnexpectedError(error, "weight.bmi"));
  }

  /** What `onBmi` opens the BMI page with, or undefined while the BMI is not above 0. */
  bmiArguments(): WeightBmiArguments | undefined {
    if (!(this.bmi > 0)) return undefined;
    const latest = this.dayRecords.at(-1);
    const ms = latest ? Math.trunc(latest.timestamp / 1000) : this.tabDeps.now().getTime();
    return { bmi: String(this.bmi), timestamp: String(ms) };
  }
}

import { makeObservable, observableRef, runInAction } from "mobx";
import type { GetxController } from "#core/index.ts";

/** The days that hold data for a metric, for the date-select page to mark. */
export interface HistoryDateTimesProvider {
  /** Local dates at 00:00, ascending. */
  readonly historyDateTimes: readonly Date[];
  hasHistoryDateTimes(): Promise<Date[]>;
  refreshHistoryDateTimes(): Promise<Date[]>;
}

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor must take any arguments
type ControllerClass = abstract new (...args: any[]) => GetxController;

/** Adds the days-with-data list to a controller class; the metric supplies `hasHistoryDateTimes`. */
export function withHistoryDateTimes<TBase extends ControllerClass>(Base: TBase) {
  abstract class WithHistoryDateTimes extends Base implements HistoryDateTimesProvider {
    historyDateTimes: readonly Date[] = [];

    // biome-ignore lint/suspicious/noExplicitAny: see ControllerClass
    constructor(...args: any[]) {
      super(...args);
      makeObservable(this, { historyDateTimes: observableRef });
    }

    abstract hasHistoryDateTimes(): Promise<Date[]>;

    /** Overlapping refreshes each store their own answer when it comes; a failure keeps the old list. */
    async refreshHistoryDateTimes(): Promise<Date[]> {
      const days = await this.hasHistoryDateTimes();
      runInAction(() => {
        this.historyDateTimes = days;
      });
      return days;
    }
  }
  return WithHistoryDateTimes;
}

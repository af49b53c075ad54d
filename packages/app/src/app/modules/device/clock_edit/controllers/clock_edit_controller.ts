import { observableRef, runInAction } from "mobx";
import { Alarm } from "#common/db/alarm.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type ClockEditDeps, locatedClockEditDeps } from "./clock_edit_deps.ts";

/**
 * One alarm's time and weekdays. It changes the record it was given in place, so the caller's
 * record holds every change however the page is left; it never sends anything.
 */
export class ClockEditController extends GetxController {
  alarm = new Alarm();
  isAdd = true;
  /** Bumped on each change of the record, so the view draws it again. */
  revision = 0;

  readonly #deps: ClockEditDeps;

  constructor(deps: ClockEditDeps = locatedClockEditDeps()) {
    super();
    this.#deps = deps;
    this.alarm.getDefault();
    makeControllerObservable(this, { alarm: observableRef });
  }

  override onInit(): void {
    super.onInit();
    const given = this.#deps.arguments;
    if (given instanceof Alarm) {
      this.alarm = given;
      this.isAdd = false;
      return;
    }
    const alarm = new Alarm();
    alarm.getDefault();
    const now = this.#deps.now();
    alarm.alarmHour = now.getHours();
    alarm.alarmMinute = now.getMinutes();
    this.alarm = alarm;
    this.isAdd = true;
  }

  /** The wheels turned: the hour and minute at their centres. */
  onSelect(hour: number, minute: number): void {
    this.alarm.alarmHour = hour;
    this.alarm.alarmMinute = minute;
    this.revision++;
  }

  async onUpdateWeek(): Promise<void> {
    const result = await this.#deps.openRepeat(this.alarm);
    // Left by the back gesture the record already holds the days switched there.
    runInAction(() => {
      if (result instanceof Alarm) this.alarm = result;
      this.revision++;
    });
  }

  onHand(): void {
    this.#deps.back(this.alarm);
  }

  onDeleteAlarm(): void {
    this.#deps.back(false);
  }
}

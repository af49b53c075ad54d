import { observableRef } from "mobx";
import { Alarm } from "#common/db/alarm.ts";
import { encodeWeeks } from "#common/db/week_days.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import { type ClockEditDeps, locatedClockEditDeps } from "../../clock_edit/controllers/clock_edit_deps.ts";

/** The seven weekdays of the editor's alarm, switched in the record itself. */
export class ClockEditRepeatController extends GetxController {
  alarm = new Alarm();
  /** Bumped on each switch, so the view draws the record again. */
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
    if (given instanceof Alarm) this.alarm = given;
  }

  /** Sets one weekday, 0 Sunday to 6 Saturday. */
  onChange(day: number, on: boolean): void {
    if (!Number.isInteger(day) || day < 0 || day > 6) throw new RangeError(`no weekday ${day}`);
    const weeks = this.alarm.weeks;
    weeks[day] = on;
    this.alarm.setField("weeks", encodeWeeks(weeks));
    this.revision++;
  }

  onHand(): void {
    this.#deps.back(this.alarm);
  }
}

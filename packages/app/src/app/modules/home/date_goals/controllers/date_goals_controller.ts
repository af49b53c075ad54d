import { action, makeObservable, observableRef } from "mobx";
import { dayIndexOf, monthIndexOf, monthRange } from "#app/widgets/date_type_selector/period_index.ts";
import { ListScrollController } from "#app/widgets/extent_list/list_scroll_controller.ts";
import { MONTH_EXTENT, MONTH_LEAD, monthListCount } from "#app/widgets/month_calendar.tsx";
import { bug, GetxController } from "#core/index.ts";

/** The opener's map; a missing or mistyped entry is the opener's bug. Ratios come keyed by day index. */
export function readDateGoalsArguments(args: unknown): { firstDate: Date; histories: Map<number, number> } {
  if (typeof args !== "object" || args === null) bug("date-goals: the arguments are not a map");
  const { firstDate, histories } = args as Record<string, unknown>;
  if (!(firstDate instanceof Date) || Number.isNaN(firstDate.getTime()))
    bug('date-goals: "firstDate" is not a date');
  if (!(histories instanceof Map)) bug('date-goals: "histories" is not a map');
  const ratios = new Map<number, number>();
  for (const [day, ratio] of histories) {
    if (!(day instanceof Date) || typeof ratio !== "number")
      bug('date-goals: "histories" is not a map from dates to numbers');
    ratios.set(dayIndexOf(day), ratio);
  }
  return { firstDate, histories: ratios };
}

/** The part of a goal ring drawn for a day's ratio: a met or passed goal closes the ring. */
export function ringSweep(ratio: number): number {
  return Math.min(1, Math.max(0, ratio));
}

/** The read-only goal calendar: a ring per past day, and the month at the top of the list. */
export class DateGoalsController extends GetxController {
  currentMonth: Date;
  histories: ReadonlyMap<number, number> = new Map();
  dayController = new ListScrollController(MONTH_EXTENT);

  constructor(
    private readonly args: unknown,
    readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.currentMonth = monthRange(monthIndexOf(now())).first;
    makeObservable(this, { currentMonth: observableRef, histories: observableRef, followScroll: action });
  }

  override onInit(): void {
    const { firstDate, histories } = readDateGoalsArguments(this.args);
    this.histories = histories;
    const index = monthIndexOf(firstDate);
    this.currentMonth = monthRange(index).first;
    this.dayController = new ListScrollController(MONTH_EXTENT, index * MONTH_EXTENT - MONTH_LEAD);
    this.disposables.add({ dispose: this.dayController.addListener(() => this.followScroll()) });
  }

  get monthCount(): number {
    return monthListCount(this.now());
  }

  /** @internal the month whose item is nearest the top, by rounding. */
  followScroll(): void {
    this.currentMonth = monthRange(this.dayController.topIndex).first;
  }

  /** The ring's value for a day not after now; undefined for later days, which have none. */
  ratioOf(day: Date): number | undefined {
    if (day.getTime() > this.now().getTime()) return undefined;
    return this.histories.get(dayIndexOf(day)) ?? 0;
  }
}

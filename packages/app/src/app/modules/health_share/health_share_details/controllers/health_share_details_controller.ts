import type { HealthShareLink } from "#common/data/health_share_link.ts";
import { getFormatDate, readFormatDate } from "#common/day_text.ts";
import { localDateTime } from "#common/db/local_time.ts";
import { GetxController, makeControllerObservable } from "#core/index.ts";
import type { HealthShareCalls, HealthShareDeps } from "../../shared/controllers/health_share_deps.ts";
import { linkArgument, placeholderLink } from "../../shared/controllers/health_share_link_argument.ts";
import {
  accepted,
  healthShareLog,
  logReply,
  quietly,
} from "../../shared/controllers/health_share_replies.ts";
import { type SharedDayFigures, sharedDayFiguresOf } from "./shared_day_figures.ts";

/** How many days before today the page goes back to. */
export const sharedDaysBack = 7;

/** Whole calendar days from the local day of `from` to that of `to`, whatever the clock changes between. */
export function calendarDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((day(to) - day(from)) / 86_400_000);
}

/** The local midnight `days` calendar days after that of `date`. */
function shiftDays(date: Date, days: number): Date {
  return localDateTime(date.getFullYear(), date.getMonth() + 1, date.getDate() + days);
}

/** An active relation: the other side's figures of today or one of the seven days before, and its end. */
export class HealthShareDetailsController extends GetxController {
  link: HealthShareLink = placeholderLink;
  /** The local midnight of the day shown. */
  date: Date = new Date();
  /** The figures of `date`; none until its reply has come. */
  figures: SharedDayFigures | undefined = undefined;
  /** The end of the relation is on its way. */
  isCancelling = false;

  // Quick steps overlap their requests: a reply counts only for the day still shown, and never
  // over a newer request's reply for it.
  #requests = 0;
  #applied = 0;
  readonly #repository: HealthShareCalls;
  readonly #deps: HealthShareDeps;

  constructor(repository: HealthShareCalls, deps: HealthShareDeps) {
    super();
    this.#repository = repository;
    this.#deps = deps;
    makeControllerObservable(this);
  }

  /** Calendar days from today to `date`: 0 today, -7 at the furthest back. */
  get dayOffset(): number {
    return calendarDaysBetween(new Date(), this.date);
  }

  get canDecrease(): boolean {
    return this.dayOffset > -sharedDaysBack;
  }

  get canIncrease(): boolean {
    return this.dayOffset < 0;
  }

  override onInit(): void {
    this.link = linkArgument(this.#deps.routeArguments(), "The shared figures page");
    this.date = getFormatDate(new Date());
  }

  override onReady(): void {
    void this.refreshToday();
  }

  increase(): Promise<void> {
    if (!this.canIncrease) return Promise.resolve();
    return this.showDay(shiftDays(this.date, 1));
  }

  decrease(): Promise<void> {
    if (!this.canDecrease) return Promise.resolve();
    return this.showDay(shiftDays(this.date, -1));
  }

  /** Fetches the figures of `date`. */
  async refreshToday(): Promise<void> {
    const day = readFormatDate(this.date);
    const request = ++this.#requests;
    await quietly(
      this.#repository.onGetData(this.#deps.token(), this.link.id, day).then((body) => {
        logReply("data", body);
        if (body.status !== 200) return;
        if (request < this.#applied || readFormatDate(this.date) !== day) return;
        let figures: SharedDayFigures;
        try {
          figures = sharedDayFiguresOf(body);
        } catch (error) {
          // The server's fault, not the page's: the day keeps what it showed.
          healthShareLog.warn("unreadable figures", { error: error instanceof Error ? error.name : "error" });
          return;
        }
        this.apply(request, figures);
      }),
      "data",
    );
  }

  /** Asks first; ends the relation on a yes. */
  async onCancelSharing(): Promise<void> {
    if (this.isCancelling) return;
    if ((await this.#deps.confirmCancel()) === true) await this.cancel();
  }

  /** Ends the relation and closes the page once the server has. */
  async cancel(): Promise<void> {
    if (this.isCancelling) return;
    this.isCancelling = true;
    try {
      await quietly(
        this.#repository.onCancel(this.#deps.token(), this.link.id).then((body) => {
          logReply("cancel", body);
          if (accepted(body, this.#deps.toast) && !this.isClosed) this.#deps.close();
        }),
        "cancel",
      );
    } finally {
      this.setCancelling(false);
    }
  }

  private showDay(date: Date): Promise<void> {
    this.date = date;
    // The previous day's figures would read as this day's.
    this.figures = undefined;
    return this.refreshToday();
  }

  private apply(request: number, figures: SharedDayFigures): void {
    this.#applied = request;
    this.figures = figures;
  }

  private setCancelling(cancelling: boolean): void {
    this.isCancelling = cancelling;
  }
}

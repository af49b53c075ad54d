/*
 * Shows the server's mood calendar in a web view and keeps it in step with a native month
 * selector. A chosen month sets the calendar date, from which a new address is built and loaded. A
 * callback from the web page opens the mood picker, and the calendar is loaded again once that
 * closes. `onInit` must run before the web view is used, and `onClose` ends the selector's
 * lifecycle, which this controller owns.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import type { DateSelectRoute } from "#app/widgets/date_type_selector/controllers/date_type_selector_controller.ts";
import { monthIndexOf } from "#app/widgets/date_type_selector/period_index.ts";
import { openRoute } from "#app/widgets/navigation.ts";
import type { WebViewController } from "#app/widgets/web_view_controller.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import {
  MoodCallback,
  moodCalendarAddress,
  moodWebViewController,
  queryOf,
  readMoodPageParams,
} from "../mood_web.ts";
import { MyDateTypeSelectorController } from "./my_date_type_selector_controller.ts";

const MONTH_TAB = 2;

/**
 * Replaceable for tests; a field left out falls back to the real clock or to the app's own routes.
 */
export interface MoodCalendarOptions {
  now?: () => Date;
  openDateSelect?: DateSelectRoute;
  /** Opens the picker with its argument map and settles when it closes. */
  openChoose?: (args: Record<string, string>) => Promise<unknown>;
}

const openDateSelectPage: DateSelectRoute = (args) => openRoute("/home/date-select", args);
const openChoosePage = (args: Record<string, string>) => openRoute("/home/mood-choose", args);

/** The mood diary: the server's month calendar in a web view, with the app's own month selector. */
export class MoodCalendarController extends GetxController {
  #controller: WebViewController | undefined;
  url = "";
  /**
   * Held by reference: assigning a new Date is noticed by observers, changing the present one in
   * place is not.
   */
  calendarDate: Date;
  readonly dateTypeSelectorController: MyDateTypeSelectorController;
  readonly #now: () => Date;
  readonly #openChoose: (args: Record<string, string>) => Promise<unknown>;
  /**
   * True while a picker is open; a second callback in that time is dropped, not queued.
   */
  #choosing = false;

  constructor(options: MoodCalendarOptions = {}) {
    super();
    this.#now = options.now ?? (() => new Date());
    this.#openChoose = options.openChoose ?? openChoosePage;
    this.calendarDate = this.#now();
    this.dateTypeSelectorController = new MyDateTypeSelectorController(
      options.openDateSelect ?? openDateSelectPage,
      this.#now,
    );
    // The type argument names the two private methods, which makeObservable's typing would
    // otherwise reject.
    makeObservable<MoodCalendarController, "setUrl" | "setCalendarDate">(this, {
      url: observable,
      calendarDate: observableRef,
      setUrl: action,
      setCalendarDate: action,
    });
  }

  /** The embedded web view; there from `onInit` on. */
  get controller(): WebViewController {
    if (!this.#controller) throw new Error("the mood calendar's web view exists from onInit on");
    return this.#controller;
  }

  /**
   * The selector is set to the current month before `onDatePicked` is attached, so this setup
   * cannot start a load through it. The web view is created before `reload`, because loading reads
   * `controller`, which throws until then.
   */
  override onInit(): void {
    const selector = this.dateTypeSelectorController;
    selector.startLifecycle();
    selector.onSelectIndex(MONTH_TAB);
    action(() => {
      selector.onlyMonth = true;
    })();
    selector.setMonthIndex(monthIndexOf(this.calendarDate));
    selector.historiesProvider = () => this.hasHistoryDateTimes();
    selector.onDatePicked = (_tab, first) => {
      this.setCalendarDate(first);
      this.reload();
    };
    this.#controller = moodWebViewController(MoodCallback.chooseMood, (address) => {
      this.onChoose(address).catch((error: unknown) => onUnexpectedError(error, "mood.choose"));
    });
    this.reload();
  }

  override onClose(): void {
    this.dateTypeSelectorController.closeLifecycle();
  }

  /**
   * Reads the page parameters anew on each load, so a changed setting reaches the next address. If
   * reading them fails, `url` and the shown page stay as they were.
   */
  async refreshAll(): Promise<void> {
    const params = await readMoodPageParams();
    const url = moodCalendarAddress(params, this.calendarDate);
    this.setUrl(url);
    this.controller.loadRequest(url);
  }

  /** The calendar's choose callback: the picker with the callback's query, then a fresh calendar. */
  async onChoose(address: string): Promise<void> {
    // A page that calls back twice gets one picker.
    if (this.#choosing) return;
    // Set before the first await, so a callback arriving right behind this one already sees it.
    this.#choosing = true;
    try {
      await this.#openChoose(queryOf(address));
    } finally {
      // Cleared on failure too, or no later callback could open a picker. A failed picker skips
      // the reload below, and its error goes to the handler set in `onInit`.
      this.#choosing = false;
    }
    // The page may have been left while the picker was open; a closed controller loads nothing.
    if (!this.isClosed) await this.refreshAll();
  }

  /** No day of the month picker is marked. */
  async hasHistoryDateTimes(): Promise<Date[]> {
    return [];
  }

  /**
   * Starts a load without waiting for it, for callers that are not async, and reports a failure
   * instead of leaving the promise unhandled.
   */
  private reload(): void {
    this.refreshAll().catch((error: unknown) => onUnexpectedError(error, "mood.calendar"));
  }

  private setUrl(url: string): void {
    this.url = url;
  }

  private setCalendarDate(date: Date): void {
    this.calendarDate = date;
  }
}

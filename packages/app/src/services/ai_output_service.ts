/*
 * Holds the daily sleep insight in MobX observables and hands the longer reports to request
 * objects. The daily path runs from the calendar-day check through the session check to the
 * repository, and its outcome lands in `apply`, which turns a status into field changes. A sign-in
 * clears the day marker and starts that path again, while a sign-out just sets status 401. Weekly,
 * monthly and workout requests are built on first use, kept for reuse and given the same
 * repository, session and bus.
 */
import { createLogger, type Disposable, secret } from "@palvinor/platform";
import { action, makeObservable, observable } from "mobx";
import {
  type AiBaseRequest,
  type AiRequestContext,
  isFailedCall,
} from "../common/ai_request/ai_base_request.ts";
import { SleepMonthRequest } from "../common/ai_request/sleep_month_request.ts";
import { SleepWeekRequest } from "../common/ai_request/sleep_week_request.ts";
import { SportRequest } from "../common/ai_request/sport_request.ts";
import { AiOutputReload } from "../common/ble/hub_services.ts";
import type { AiOutputReply } from "../common/data/ai_output_reply.ts";
import { AiOutputSuccessEvent } from "../common/event/ai_output_event.ts";
import { AccountSession } from "../common/net/account_session.ts";
import type { AiOutputRepository } from "../common/repository/ai_output_repository.ts";
import { AppEventBus, Get, onUnexpectedError } from "../core/index.ts";

const log = createLogger("ai_output");

export interface AiOutputServiceOptions {
  readonly session?: () => AccountSession;
  readonly bus?: () => AppEventBus;
}

/**
 * Shared by all instances of the service, so a key is not handed out twice while the module is
 * loaded. The first service takes 1, and its first sign-in takes 2.
 */
let nextAppearKey = 1;

/**
 * The daily sleep insight in reactive fields for the home panel, and the weekly, monthly and
 * workout reports announced as events for the history panels.
 */
export class AiOutputService extends AiOutputReload implements Disposable {
  status = 0;
  output = "";
  message = "";
  copyInfo = "";
  haveRead = false;
  /** A watch sync is running; a 400 reply then leaves `message` as the sync emptied it. */
  isSyncing = false;
  /**
   * Set by a 200 reply and cleared by `login`. After any other status it keeps its value, so a
   * failed first attempt of the day leaves the next call free to ask again.
   */
  lastOutputTime: Date | undefined;
  appearKey = nextAppearKey++;
  showCard = false;
  /**
   * The three requests stay undefined until first asked for, then the same object serves later
   * calls, so a cancel reaches the run that an earlier call scheduled.
   */
  weekRequest: SleepWeekRequest | undefined;
  monthRequest: SleepMonthRequest | undefined;
  sportRequest: SportRequest | undefined;

  /**
   * Kept as functions and called at the point of use, so constructing the service does not need
   * the session or the bus to be registered yet.
   */
  private readonly session: () => AccountSession;
  private readonly bus: () => AppEventBus;

  constructor(
    readonly repository: AiOutputRepository,
    options: AiOutputServiceOptions = {},
  ) {
    super();
    this.session = options.session ?? (() => Get.find(AccountSession));
    this.bus = options.bus ?? (() => Get.find(AppEventBus));
    // `apply` is private and therefore not among the public keys MobX accepts by type; naming it
    // in the type arguments lets it be listed here.
    makeObservable<AiOutputService, "apply">(this, {
      status: observable,
      output: observable,
      message: observable,
      copyInfo: observable,
      haveRead: observable,
      appearKey: observable,
      showCard: observable,
      apply: action,
      login: action,
      logout: action,
    });
  }

  /** The hub's name for the sync flag. */
  get reload(): boolean {
    return this.isSyncing;
  }

  set reload(value: boolean) {
    this.isSyncing = value;
  }

  async init(): Promise<AiOutputService> {
    return this;
  }

  /** Scheduled report runs never start after this; a reply already awaited still announces. */
  dispose(): void {
    for (const request of [this.weekRequest, this.monthRequest, this.sportRequest]) {
      request?.onDebouncerCancel();
    }
  }

  /**
   * Compares local calendar fields, not elapsed hours: a success at 23:59 no longer counts one
   * minute later, while one at 00:01 blocks requests until midnight.
   */
  isTodayAlreadyOutput(): boolean {
    const last = this.lastOutputTime;
    if (!last) return false;
    const now = new Date();
    return (
      last.getFullYear() === now.getFullYear() &&
      last.getMonth() === now.getMonth() &&
      last.getDate() === now.getDate()
    );
  }

  /** At most one successful request per local calendar day, until the next sign-in. */
  async getAiOutputSleepV2(): Promise<void> {
    if (this.isTodayAlreadyOutput()) return;
    log.info("正在进行ai请求");
    const session = this.session();
    if (!session.isLogin) {
      this.apply({ status: 401 });
      return;
    }
    // If this call rejects, the error goes to the caller before `apply` runs, so the fields and
    // the day marker stay as they were.
    const reply = await this.repository.onGetAiSleepV2(session.token, new Date());
    this.apply(reply);
    // Comes after `apply`, so a handler of the event reads the new fields. The signed-out path
    // above returns without an event.
    this.bus().fire(new AiOutputSuccessEvent());
  }

  /**
   * Takes a reply with as little as a status, which is how the signed-out case passes 401 alone.
   * Statuses other than 200 and 400 change `status` and leave the texts as they are.
   */
  private apply(reply: Pick<AiOutputReply, "status"> & Partial<AiOutputReply>): void {
    this.status = reply.status;
    log.info("state: ", { status: reply.status });
    if (reply.status === 200) {
      this.output = reply.output ?? "";
      this.haveRead = reply.haveRead ?? false;
      this.lastOutputTime = new Date();
      this.copyInfo = reply.copyInfo ?? "";
      log.info("aiOutput: ", { output: secret(this.output) });
    } else if (reply.status === 400) {
      // The flag covers one 400 reply: the first during a sync leaves `message` alone and clears
      // the flag, so a second 400 writes its text.
      if (!this.isSyncing) this.message = reply.message ?? "";
      this.isSyncing = false;
      log.info("aiOutput: ", { message: secret(reply.message ?? "") });
    }
  }

  /** Hands the request over; its outcome arrives as events. Kinds other than 2, 3 and 4 do nothing. */
  async onGetAiOutput(date: Date, kind: number): Promise<void> {
    if (kind === 2) this.onGetAiSleepWeekly(date);
    else if (kind === 3) this.onGetAiSleepMonthly(date);
    else if (kind === 4) this.onGetAiSport(date);
  }

  onGetAiSleepWeekly(date: Date): void {
    this.weekRequest ??= new SleepWeekRequest(this.requestContext());
    this.request(this.weekRequest, date);
  }

  onGetAiSleepMonthly(date: Date): void {
    this.monthRequest ??= new SleepMonthRequest(this.requestContext());
    this.request(this.monthRequest, date);
  }

  onGetAiSport(date: Date): void {
    this.sportRequest ??= new SportRequest(this.requestContext());
    this.request(this.sportRequest, date);
  }

  onWeekDebouncerCancel(): void {
    this.weekRequest?.onDebouncerCancel();
  }

  onMonthDebouncerCancel(): void {
    this.monthRequest?.onDebouncerCancel();
  }

  /** A new sign-in: the panel animates again and today's insight is fetched again. */
  login(): void {
    // Must be cleared before the fetch below, which checks the day first; with a success from
    // earlier today still recorded it would return without a request.
    this.lastOutputTime = undefined;
    this.appearKey = nextAppearKey++;
    this.showCard = false;
    // Not awaited, since `login` is a synchronous action. Failures of the call itself are logged
    // as warnings, and other errors go to the unexpected-error handler.
    this.getAiOutputSleepV2().catch((error: unknown) => {
      if (isFailedCall(error)) log.warn("daily insight request failed", undefined, error);
      else onUnexpectedError(error, "ai_output.login");
    });
  }

  logout(): void {
    this.status = 401;
  }

  private request(request: AiBaseRequest, date: Date): void {
    // The request object is reused, so the date has to be replaced before each run; otherwise it
    // would still hold the one from the previous call.
    request.dateTime = date;
    request.onRequest();
  }

  private requestContext(): AiRequestContext {
    return { repository: this.repository, session: this.session, bus: this.bus };
  }
}

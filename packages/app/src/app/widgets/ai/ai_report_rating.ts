import { type Clipboard, createLogger, openClipboard } from "@palvinor/platform";
import { runInAction } from "mobx";
import { FeedbackStatus, feedbackStatusOf } from "#common/data/feedback_status.ts";
import { AiOutputRepository } from "#common/repository/ai_output_repository.ts";
import { Get, GetNavigator, GetxController, makeControllerObservable } from "#core/index.ts";
import { AccountService } from "#services/account_service.ts";

const log = createLogger("aiDialog");

export const AI_FEEDBACK_ROUTE = "/home/ai-feedback";
/** How long the copy icon keeps its "copied" form. */
export const COPIED_MS = 2000;

export interface AiReportRatingOptions {
  /** The phone's clipboard unless a test passes its own. */
  clipboard?: Clipboard;
}

/**
 * What both AI detail dialogs do with the report they show: load and change its rating on the
 * server, copy it, and open the feedback page for a dislike.
 */
export abstract class AiReportRatingController extends GetxController {
  isCopied = false;
  feedbackStatus: FeedbackStatus = FeedbackStatus.waitFeedback;
  readonly #clipboard: Clipboard | undefined;
  #copiedTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: AiReportRatingOptions = {}) {
    super();
    this.#clipboard = options.clipboard;
  }

  /** The report's date as the server keys its rating. */
  protected abstract get reportDate(): Date;
  protected abstract get reportKind(): number;
  /** The text that is copied, before its copy line. */
  protected abstract get reportText(): string;
  protected abstract get reportCopyInfo(): string;

  /** Subclasses call this at the end of their constructor, once their own fields exist. */
  protected makeObservable(): void {
    makeControllerObservable(this, {
      onFeedbackStatus: false,
      onLike: false,
      onNotLike: false,
      onCopy: false,
    } as never);
  }

  override onInit(): void {
    void this.onFeedbackStatus();
    this.disposables.add({ dispose: () => clearTimeout(this.#copiedTimer) });
  }

  async onFeedbackStatus(): Promise<void> {
    const account = Get.find(AccountService);
    if (!account.isLogin) return;
    try {
      const reply = await Get.find(AiOutputRepository).onFeedbackStatus(
        account.token,
        this.reportDate,
        this.reportKind,
      );
      if (reply.status !== 200) return;
      const status = feedbackStatusOf(reply.feedback_status);
      runInAction(() => {
        this.feedbackStatus = status;
      });
    } catch (error) {
      log.warn("feedback status failed", { kind: this.reportKind }, error);
    }
  }

  async onLike(): Promise<void> {
    const account = Get.find(AccountService);
    if (!account.isLogin) return;
    try {
      const reply = await Get.find(AiOutputRepository).onLike(
        account.token,
        this.reportDate,
        this.reportKind,
      );
      log.info("like", { status: typeof reply.status === "number" ? reply.status : -1 });
      if (reply.status === 200) await this.onFeedbackStatus();
    } catch (error) {
      log.warn("like failed", { kind: this.reportKind }, error);
    }
  }

  async onNotLike(): Promise<void> {
    const date = this.reportDate;
    const kind = this.reportKind;
    if (this.feedbackStatus === FeedbackStatus.notLike) {
      try {
        await Get.find(AiOutputRepository).onNotLike(Get.find(AccountService).token, date, "", [], kind);
      } catch (error) {
        log.warn("not like failed", { kind }, error);
      }
    } else {
      await Get.find(GetNavigator).toNamed(AI_FEEDBACK_ROUTE, {
        arguments: { dateTime: date, requestType: kind },
      });
    }
    await this.onFeedbackStatus();
  }

  async onCopy(): Promise<void> {
    const text = `${this.reportText}\n${this.reportCopyInfo}`;
    await (this.#clipboard ?? openClipboard()).write(text);
    runInAction(() => {
      this.isCopied = true;
    });
    clearTimeout(this.#copiedTimer);
    this.#copiedTimer = setTimeout(
      () =>
        runInAction(() => {
          this.isCopied = false;
        }),
      COPIED_MS,
    );
  }
}

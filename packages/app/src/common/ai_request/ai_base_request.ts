import { createLogger } from "@palvinor/platform";
import { type AppEventBus, onUnexpectedError } from "../../core/index.ts";
import { type AiOutputReply, AiReplyError } from "../data/ai_output_reply.ts";
import {
  AiOutputError,
  AiOutputEvent,
  type AiOutputEventData,
  AiOutputNotLogin,
  AiOutputPending,
  AiOutputStatus,
  AiOutputSuccess,
} from "../event/ai_output_event.ts";
import type { AccountSession } from "../net/account_session.ts";
import { ConnectError } from "../net/connect_response.ts";
import type { AiOutputRepository } from "../repository/ai_output_repository.ts";
import { ReportDebouncer } from "./report_debouncer.ts";

const log = createLogger("ai_request");

/** What a report request needs of the services above it. */
export interface AiRequestContext {
  readonly repository: AiOutputRepository;
  readonly session: () => AccountSession;
  readonly bus: () => AppEventBus;
}

/**
 * One report kind's requests: a burst within the delay costs one call, for the last date. Each
 * run announces its reply under the date it asked for; a newer date that came in while it waited
 * for the reply gets a run of its own afterwards.
 */
export abstract class AiBaseRequest {
  static delayMs = 1000;

  abstract readonly type: number;
  abstract readonly logName: string;
  debouncer: ReportDebouncer | undefined;
  dateTime: Date | undefined;

  constructor(protected readonly context: AiRequestContext) {}

  protected abstract call(token: string, date: Date): Promise<AiOutputReply>;

  onRequest(): void {
    const date = this.dateTime;
    if (!date) return;
    if (this.debouncer) {
      this.fire(date, AiOutputStatus.Pending, new AiOutputPending());
      return;
    }
    const debouncer = new ReportDebouncer(AiBaseRequest.delayMs);
    this.debouncer = debouncer;
    debouncer.schedule(() => {
      this.run(debouncer).catch((error: unknown) => onUnexpectedError(error, "ai_output.report"));
    });
  }

  onDebouncerCancel(): void {
    log.info("取消请求", { report: this.logName, date: this.dateText(this.dateTime) });
    this.debouncer?.dispose();
    this.debouncer = undefined;
  }

  private async run(own: ReportDebouncer): Promise<void> {
    // A copy: the page's own date object may change while the call is out.
    const date = this.dateTime && new Date(this.dateTime);
    try {
      if (!date) return;
      await this.runFor(date);
    } finally {
      this.endRun(own, date);
    }
  }

  private async runFor(date: Date): Promise<void> {
    const dateText = this.dateText(date);
    log.info("正在进行请求.", { report: this.logName, date: dateText });
    const session = this.context.session();
    if (!session.isLogin) {
      this.fire(date, AiOutputStatus.NotLogin, new AiOutputNotLogin());
      return;
    }
    let reply: AiOutputReply;
    try {
      reply = await this.call(session.token, date);
    } catch (error) {
      if (!isFailedCall(error)) throw error;
      log.warn("report request failed", { report: this.logName, date: dateText }, error);
      return;
    }
    log.info("reply", { report: this.logName, status: reply.status });
    if (reply.status === 200) {
      this.fire(
        date,
        AiOutputStatus.Success,
        new AiOutputSuccess(reply.output, reply.haveRead, reply.copyInfo),
      );
    } else if (reply.status === 400) {
      this.fire(date, AiOutputStatus.Error, new AiOutputError(reply.message));
    }
    log.info("完成请求.", { report: this.logName, date: dateText });
  }

  /** Only the run's own debouncer ends: one made after a cancel belongs to a later request. */
  private endRun(own: ReportDebouncer, date: Date | undefined): void {
    if (this.debouncer !== own) {
      own.dispose();
      return;
    }
    this.onDebouncerCancel();
    const latest = this.dateTime;
    if (date && latest && latest.getTime() !== date.getTime()) this.onRequest();
  }

  private fire(date: Date, status: AiOutputStatus, data: AiOutputEventData): void {
    this.context.bus().fire(new AiOutputEvent(date, status, this.type, data));
  }

  private dateText(date: Date | undefined): string {
    if (!date || !Number.isFinite(date.getTime())) return "none";
    return this.context.repository.onGetDateStr(date, this.type);
  }
}

/** No reply, an HTTP error, or a reply that is not what the call reads: the caller's to handle. */
export function isFailedCall(error: unknown): boolean {
  return error instanceof ConnectError || error instanceof AiReplyError;
}

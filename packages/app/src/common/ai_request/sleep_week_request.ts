/*
 * Plugs the weekly sleep call into the shared request flow, whose events and date texts carry type
 * 2.
 */
import type { AiOutputReply } from "../data/ai_output_reply.ts";
import { AiBaseRequest } from "./ai_base_request.ts";

export class SleepWeekRequest extends AiBaseRequest {
  readonly type = 2;
  readonly logName = "睡眠周报";

  protected call(token: string, date: Date): Promise<AiOutputReply> {
    return this.context.repository.onGetAiSleepWeekly(token, date);
  }
}

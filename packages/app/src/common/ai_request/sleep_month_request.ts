/*
 * Plugs the monthly sleep call into the shared request flow, whose events and date texts carry
 * type 3.
 */
import type { AiOutputReply } from "../data/ai_output_reply.ts";
import { AiBaseRequest } from "./ai_base_request.ts";

export class SleepMonthRequest extends AiBaseRequest {
  readonly type = 3;
  readonly logName = "睡眠月报";

  protected call(token: string, date: Date): Promise<AiOutputReply> {
    return this.context.repository.onGetAiSleepMonthly(token, date);
  }
}

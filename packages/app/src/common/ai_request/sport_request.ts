/*
 * Plugs the sport call into the shared request flow, whose events and date texts carry type 4.
 */
import type { AiOutputReply } from "../data/ai_output_reply.ts";
import { AiBaseRequest } from "./ai_base_request.ts";

export class SportRequest extends AiBaseRequest {
  readonly type = 4;
  readonly logName = "运动报告";

  protected call(token: string, date: Date): Promise<AiOutputReply> {
    return this.context.repository.onGetAiSport(token, date);
  }
}

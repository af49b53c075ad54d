/*
 * Fetches AI reports and sends ratings for them, turning each Date into the text the server files
 * that report under. The report getters unwrap the reply and parse it into an AiOutputReply; the
 * rating calls check the status and hand back the raw map. A rating reaches its report only if
 * date and kind give the same text as the fetch did.
 */
import { Get } from "../../core/index.ts";
import { type AiOutputReply, readAiOutputReply, readReplyStatus } from "../data/ai_output_reply.ts";
import type { JsonMap } from "../data/json_fields.ts";
import { AiOutputProvider } from "../net/ai_output_provider.ts";
import { readFormatDate } from "../time_helper.ts";
import { strict } from "./unwrap.ts";

/** A date's microseconds since the epoch in decimal; an invalid date is a clear error. */
export function microsText(date: Date): string {
  const ms = date.getTime();
  // BigInt would also throw on NaN, but with a message that does not mention the date.
  if (!Number.isFinite(ms)) throw new RangeError("the report date is not a valid date");
  // Multiplied as BigInt because dates far from the epoch pass 2^53 once in microseconds. For
  // example, 1741510800123 gives "1741510800123000".
  return (BigInt(ms) * 1000n).toString();
}

export class AiOutputRepository {
  constructor(readonly provider: AiOutputProvider = Get.find(AiOutputProvider)) {}

  /** Workouts (kind 4) go by their microsecond stamp, every other kind by its local day. */
  onGetDateStr(date: Date, kind: number): string {
    if (kind === 4) return microsText(date);
    if (!Number.isFinite(date.getTime())) throw new RangeError("the report date is not a valid date");
    return readFormatDate(date);
  }

  async onGetAiSleepV2(token: string, date: Date): Promise<AiOutputReply> {
    return readAiOutputReply(await strict(this.provider.onGetAiSleepV2(token, this.onGetDateStr(date, 1))));
  }

  async onGetAiSleepWeekly(token: string, date: Date): Promise<AiOutputReply> {
    return readAiOutputReply(
      await strict(this.provider.onGetAiSleepWeekly(token, this.onGetDateStr(date, 2))),
    );
  }

  async onGetAiSleepMonthly(token: string, date: Date): Promise<AiOutputReply> {
    return readAiOutputReply(
      await strict(this.provider.onGetAiSleepMonthly(token, this.onGetDateStr(date, 3))),
    );
  }

  async onGetAiSport(token: string, date: Date): Promise<AiOutputReply> {
    return readAiOutputReply(await strict(this.provider.onGetAiSport(token, microsText(date))));
  }

  /**
   * Not async, so an invalid date throws straight from the call, whereas the report getters above
   * turn it into a rejected promise.
   */
  onLike(token: string, date: Date, kind: number): Promise<JsonMap> {
    return withStatus(this.provider.onLike(token, this.onGetDateStr(date, kind), kind));
  }

  onNotLike(
    token: string,
    date: Date,
    reason: string,
    /** The chosen reasons' codes, which the server takes as integers. */
    choices: readonly number[],
    kind: number,
  ): Promise<JsonMap> {
    return withStatus(this.provider.onNotLike(token, this.onGetDateStr(date, kind), reason, choices, kind));
  }

  /** The reply as the dialogs read it ("status", "feedback_status"). */
  onFeedbackStatus(token: string, date: Date, kind: number): Promise<JsonMap> {
    return withStatus(this.provider.onFeedbackStatus(token, this.onGetDateStr(date, kind), kind));
  }
}

async function withStatus(call: ReturnType<AiOutputProvider["onLike"]>): Promise<JsonMap> {
  const map = await strict(call);
  // The result is not used; the call matters because a throw here rejects before the map is
  // returned.
  readReplyStatus(map);
  return map;
}

import { UrlHelper } from "../url_helper.ts";
import { BaseConnect } from "./base_connect.ts";
import { acceptJson, bearer, langHeader } from "./call_headers.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** The AI insight, report and rating calls on the data API host. */
export class AiOutputProvider extends BaseConnect {
  override onInit(): void {
    super.onInit();
    this.baseUrl = new UrlHelper().userGoBaseDataUrl;
  }

  onGetAiSleepV2(token: string, date: string): Promise<ConnectResponse> {
    return this.get(withQuery("/person/ai/sleepv3", { date }), headers(token));
  }

  onGetAiSleepWeekly(token: string, date: string): Promise<ConnectResponse> {
    return this.get(withQuery("/person/ai/sleep/weekly", { date }), headers(token));
  }

  onGetAiSleepMonthly(token: string, date: string): Promise<ConnectResponse> {
    return this.get(withQuery("/person/ai/sleep/monthly", { date }), headers(token));
  }

  onGetAiSport(token: string, time: string): Promise<ConnectResponse> {
    return this.get(withQuery("/person/ai/sport", { time }), headers(token));
  }

  onLike(token: string, date: string, type: number): Promise<ConnectResponse> {
    return this.post(ratingPath("like", date, type), {}, headers(token));
  }

  onNotLike(
    token: string,
    date: string,
    reason: string,
    choices: readonly number[],
    type: number,
  ): Promise<ConnectResponse> {
    return this.post(
      ratingPath("not_like", date, type),
      { not_like_reason: reason, choices: [...choices] },
      headers(token),
    );
  }

  onFeedbackStatus(token: string, date: string, type: number): Promise<ConnectResponse> {
    return this.get(ratingPath("feedback_status", date, type), headers(token));
  }
}

function headers(token: string) {
  return { headers: [acceptJson, bearer(token), langHeader()] };
}

function withQuery(path: string, query: Record<string, string>): string {
  return `${path}?${new URLSearchParams(query).toString()}`;
}

function ratingPath(action: string, date: string, type: number): string {
  return withQuery(`/person/ai/${action}/date/${encodeURIComponent(date)}`, { type: String(type) });
}

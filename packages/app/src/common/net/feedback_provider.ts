import { BaseConnect } from "./base_connect.ts";
import type { ConnectResponse } from "./connect_response.ts";

/** One error-log row as the feedback sends it. */
export type FeedbackError = Readonly<Record<string, unknown>>;

/** The feedback body, keys in the order the server reads them. */
export interface FeedbackBody {
  readonly user_id: string;
  readonly mobile_model: string;
  readonly mobile_version: string;
  readonly app_version: string;
  readonly watch_name: string;
  readonly watch_version: string;
  readonly firmware_version: string;
  readonly email: string;
  readonly content: string;
  readonly pics: readonly string[];
  readonly errors: readonly FeedbackError[];
  readonly feedback_type: string;
}

export class FeedbackProvider extends BaseConnect {
  onHand(body: FeedbackBody): Promise<ConnectResponse> {
    return this.post("/feedback", { ...body });
  }
}

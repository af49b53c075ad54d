/*
 * Hands a feedback body to the net provider and passes its pending reply through feedback, whose
 * promise callers get.
 */
import { Get } from "../../core/index.ts";
import { type FeedbackBody, FeedbackProvider } from "../net/feedback_provider.ts";
import { feedback } from "./unwrap.ts";

export class FeedbackRespository {
  constructor(readonly provider: FeedbackProvider = Get.find(FeedbackProvider)) {}

  onHand(body: FeedbackBody): Promise<unknown> {
    return feedback(this.provider.onHand(body));
  }
}

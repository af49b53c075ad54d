/** A user's rating of an AI report; the server's "feedback_status" indexes this order. */
export enum FeedbackStatus {
  waitFeedback = "waitFeedback",
  like = "like",
  notLike = "notLike",
}

const byIndex = [FeedbackStatus.waitFeedback, FeedbackStatus.like, FeedbackStatus.notLike] as const;

/** The status at the server's index; anything but 0, 1 or 2 is a clear error. */
export function feedbackStatusOf(index: unknown): FeedbackStatus {
  const status = Number.isInteger(index) ? byIndex[index as number] : undefined;
  if (status === undefined) throw new RangeError('"feedback_status" must be 0, 1 or 2');
  return status;
}

export function feedbackStatusText(status: FeedbackStatus): string {
  return `FeedbackStatus.${status}`;
}

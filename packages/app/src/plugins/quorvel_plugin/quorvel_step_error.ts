/**
 * A sync step that did not read all it reads: the run ends in failure rather than success, and the
 * next run reads again from `unreadFrom` (the start of the first day left unread), when one is given.
 */
export class QuorvelStepError extends Error {
  override readonly name = "QuorvelStepError";

  constructor(
    message: string,
    readonly unreadFrom?: Date,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/** Something waited for did not happen in time; `durationMs` is how long was waited. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationMs?: number,
  ) {
    super(message);
    this.name = "TimeoutException";
  }

  override toString(): string {
    return this.durationMs === undefined
      ? `TimeoutException: ${this.message}`
      : `TimeoutException after ${this.durationMs} ms: ${this.message}`;
  }
}

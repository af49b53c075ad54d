export enum SyncStatus {
  /** Idle. */
  none = "none",
  syncing = "syncing",
  /** The last run failed, timed out or was cancelled; a new run may start. */
  failure = "failure",
}

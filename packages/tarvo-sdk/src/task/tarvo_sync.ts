import type { TarvoProgress } from "./task_model.ts";

/** The health sync driver the runner drives (health-sync side). */
export interface TarvoSync {
  /** Calls `failure` or `success` once, with progress in between. */
  sync(facade: unknown, failure: () => void, progress: TarvoProgress, success: () => void): void;
  /** Stops the sync without calling any of its callbacks. */
  cancelSync(): void;
}

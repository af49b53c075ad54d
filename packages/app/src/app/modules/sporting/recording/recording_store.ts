import { createLogger, type Preferences, type SqlDatabase } from "@palvinor/platform";
import { HealthHistory, SportLocation } from "#common/db/health_history.ts";
import {
  isStored,
  parseRecordingState,
  pointRow,
  type RecordingState,
  workoutRow,
} from "./recording_state.ts";
import type { TrackPoint } from "./workout_recording.ts";

// Everything a workout writes while it runs goes out at once, so that a kill loses at most the
// last moments: each point under its final id, and after it the state as one preference. Ending,
// live or at the next start, writes with replacing inserts and drops the state last, so ending
// twice changes nothing.

const log = createLogger("recording_store");

export const sportingStateKey = "sporting_state";

export interface RecordingStoreDeps {
  readonly db: () => Pick<SqlDatabase, "insert" | "batch" | "delete" | "query">;
  readonly prefs: () => Pick<Preferences, "getString" | "setString" | "remove">;
}

/** What the next start found of a workout the app did not end. */
export type Recovery =
  | { readonly kind: "none" }
  /** Over 3 minutes: stored; the row read back (none if the read missed). */
  | { readonly kind: "stored"; readonly row: HealthHistory | undefined }
  /** Too short: its points were deleted. */
  | { readonly kind: "dropped" }
  /** The state could not be read; it is kept. */
  | { readonly kind: "unreadable" }
  /** Storing failed; the state is kept for the next start. */
  | { readonly kind: "failed"; readonly error: unknown };

const replace = { conflictAlgorithm: "replace" } as const;

export class RecordingStore {
  private queue: Promise<void> = Promise.resolve();
  private stateWrite: Promise<void> = Promise.resolve();

  constructor(private readonly deps: RecordingStoreDeps) {}

  /** Commits the point now, in order after the earlier ones; a failure is logged, the end writes it again. */
  commitPoint(sportId: string, point: TrackPoint): Promise<void> {
    const row = pointRow(sportId, point);
    this.queue = this.queue.then(async () => {
      try {
        await this.deps.db().insert(row.table, row.toMap(), replace);
      } catch (error) {
        log.error("track point not committed", { order: point.order }, error);
      }
    });
    return this.queue;
  }

  /**
   * Writes the state once the points committed before it are stored: a busy database lags behind
   * the preferences, and a kill in between would leave a state counting points its track never got.
   */
  writeState(state: RecordingState): Promise<void> {
    const text = JSON.stringify(state);
    // Neither promise rejects, and each write waits for the one before, so the last state wins.
    this.stateWrite = Promise.all([this.queue, this.stateWrite])
      .then(() => this.deps.prefs().setString(sportingStateKey, text))
      .then(
        () => {},
        (error: unknown) => log.error("workout state not written", undefined, error),
      );
    return this.stateWrite;
  }

  /** Resolves once every point and state written so far is stored (or its failure logged). */
  async settled(): Promise<void> {
    await this.queue;
    await this.stateWrite;
  }

  /**
   * Ends the workout at `state`: over 3 minutes the row and the points (those in memory, or the
   * committed ones) are stored and the row read back; else the points are deleted. The state goes
   * last, so a failure throws with the state kept.
   */
  async finish(state: RecordingState, points?: readonly TrackPoint[]): Promise<HealthHistory | undefined> {
    await this.settled();
    const db = this.deps.db();
    let stored: HealthHistory | undefined;
    if (isStored(state)) {
      const row = workoutRow(state);
      const batch = db.batch();
      batch.insert(row.table, row.toMap(), replace);
      for (const point of points ?? []) {
        const p = pointRow(state.sportId, point);
        batch.insert(p.table, p.toMap(), replace);
      }
      await batch.commit({ noResult: true });
      const [found] = await db.query(row.table, { where: "id = ?", whereArgs: [state.sportId], limit: 1 });
      if (found !== undefined) {
        stored = new HealthHistory();
        stored.setData(found);
      }
    } else {
      await db.delete(new SportLocation().table, { where: "sport_id = ?", whereArgs: [state.sportId] });
    }
    await this.deps.prefs().remove(sportingStateKey);
    return stored;
  }

  /** At the next start: ends a workout the app was killed in, as its own end would have at its last state. */
  async recoverWorkout(): Promise<Recovery> {
    let state: RecordingState;
    try {
      const text = this.deps.prefs().getString(sportingStateKey);
      if (text === undefined) return { kind: "none" };
      state = parseRecordingState(text);
    } catch (error) {
      log.error("workout state unreadable", undefined, error);
      return { kind: "unreadable" };
    }
    try {
      const row = await this.finish(state);
      log.info("workout recovered", { stored: isStored(state), points: state.points });
      return isStored(state) ? { kind: "stored", row } : { kind: "dropped" };
    } catch (error) {
      log.error("recovered workout not stored", undefined, error);
      return { kind: "failed", error };
    }
  }
}

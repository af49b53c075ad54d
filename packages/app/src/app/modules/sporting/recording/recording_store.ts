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
// last moments: each point under its final id, and after it the state as one preference. A state
// is written only when every point it counts is stored, and the next start keeps no point beyond
// the state, so what a kill leaves agrees with itself. Ending, live or at the next start, writes
// with replacing inserts and drops the state last, so ending twice changes nothing.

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
  /** Points not stored yet, in track order: a refused one waits here for the next try. */
  private readonly unstored: SportLocation[] = [];
  /** How many points of the track are stored, counted from the first without a gap. */
  private stored = 0;
  /** State writes waiting for their points. */
  private waiting: { readonly points: number; readonly resolve: () => void }[] = [];

  constructor(private readonly deps: RecordingStoreDeps) {}

  /**
   * Commits the point now, in order after the earlier ones. A refused insert is logged and tried
   * again before the next point and the next state; the end writes every point anyway.
   */
  commitPoint(sportId: string, point: TrackPoint): Promise<void> {
    this.unstored.push(pointRow(sportId, point));
    this.queue = this.queue.then(() => this.storePoints());
    return this.queue;
  }

  /**
   * Inserts the points waiting when it is called, in order, stopping at the first refused so the
   * track keeps no gap. Points that come meanwhile wait for their own turn.
   */
  private async storePoints(): Promise<void> {
    for (let waiting = this.unstored.length; waiting > 0 && this.unstored.length > 0; waiting--) {
      const row = this.unstored[0] as SportLocation;
      try {
        await this.deps.db().insert(row.table, row.toMap(), replace);
      } catch (error) {
        log.error("track point not committed", { order: Number(row.getField("my_order")) }, error);
        return;
      }
      this.unstored.shift();
      this.stored += 1;
      this.wake();
    }
  }

  /** Wakes the state writes whose points are stored. */
  private wake(): void {
    this.waiting = this.waiting.filter((w) => {
      if (this.stored < w.points) return true;
      w.resolve();
      return false;
    });
  }

  /**
   * Until the first `points` points are stored, or a refused one among them was tried once more
   * and refused again. It waits for those points only: on a database slower than the run, a state
   * behind every point the run goes on adding would be written ever later.
   */
  private storedUpTo(points: number): Promise<void> {
    if (this.stored >= points || this.unstored.length === 0) return Promise.resolve();
    let waiter: (typeof this.waiting)[number] | undefined;
    const reached = new Promise<void>((resolve) => {
      waiter = { points, resolve };
      this.waiting.push(waiter);
    });
    this.queue = this.queue.then(() => this.storePoints());
    return Promise.race([reached, this.queue]).then(() => {
      this.waiting = this.waiting.filter((w) => w !== waiter);
    });
  }

  /**
   * Writes the state once the points it counts are stored: a busy database lags behind the
   * preferences, and a kill in between would leave a state counting points its track never got.
   * While a point is refused the state is held back, and the one written before it stays.
   */
  writeState(state: RecordingState): Promise<void> {
    const text = JSON.stringify(state);
    // Each write waits for the one before, so the last state wins; none rejects.
    this.stateWrite = this.stateWrite
      .then(() => this.storedUpTo(state.points))
      .then(() => {
        if (state.points > this.stored) {
          log.warn("workout state held back: a point is not stored", {
            points: state.points,
            stored: this.stored,
          });
          return;
        }
        return this.deps.prefs().setString(sportingStateKey, text);
      })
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
      // A point stored after the last state is not in its figures: the track ends where they do.
      batch.delete(new SportLocation().table, {
        where: "sport_id = ? and my_order >= ?",
        whereArgs: [state.sportId, state.points],
      });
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

import {
  MemoryPreferences,
  MemoryPreferencesStorage,
  type SqlBatch,
  type SqlDatabase,
} from "@palvinor/platform";
import { type Deferred, deferred } from "#common/testing/deferred.ts";
import type { RecordingStoreDeps } from "../recording_store.ts";

/**
 * The store's database with faults to switch on: a failing batch commit, a failing remove of the
 * state, inserts held until `release` (a database busy elsewhere) and inserts refused.
 */
export class FaultyPlace {
  failBatch = false;
  failRemove = false;
  private held: Deferred<void> | undefined;
  private inserts = 0;
  private refuseFrom = Number.POSITIVE_INFINITY;
  private refusals = 0;
  readonly storage = new MemoryPreferencesStorage();
  prefs = new MemoryPreferences(this.storage);

  constructor(readonly db: SqlDatabase) {}

  /** Inserts from now on wait until `release`. */
  hold(): void {
    this.held = deferred();
  }

  /** The `nth` insert from now on (counted from 1) and the `times` - 1 tries after it are refused. */
  refuseInsert(nth: number, times = 1): void {
    this.refuseFrom = this.inserts + nth;
    this.refusals = times;
  }

  release(): void {
    this.held?.resolve();
    this.held = undefined;
  }

  /** The app killed and started again: what is in storage stays, the cache is read afresh. */
  restart(): void {
    this.prefs = new MemoryPreferences(this.storage);
  }

  deps(): RecordingStoreDeps {
    const { db } = this;
    return {
      db: () => ({
        insert: async (table, values, options) => {
          await this.held?.promise;
          this.inserts += 1;
          if (this.inserts >= this.refuseFrom && this.refusals > 0) {
            this.refusals -= 1;
            throw new Error("database is locked");
          }
          return db.insert(table, values, options);
        },
        delete: (table, options) => db.delete(table, options),
        query: (table, options) => db.query(table, options),
        batch: (): SqlBatch => {
          const batch = db.batch();
          if (!this.failBatch) return batch;
          return Object.assign(Object.create(batch) as SqlBatch, {
            commit: () => Promise.reject(new Error("disk full")),
          });
        },
      }),
      prefs: () => ({
        getString: (key) => this.prefs.getString(key),
        setString: (key, value) => this.prefs.setString(key, value),
        remove: (key) =>
          this.failRemove ? Promise.reject(new Error("storage gone")) : this.prefs.remove(key),
      }),
    };
  }
}

import type { BaseModel } from "./base_model.ts";

/** One transaction's rows. */
export type RowSet = readonly BaseModel[];

/**
 * Rows a watch hands over once and never sends again (it moves past a record once it went out),
 * kept in memory by their owner until a write stores them. Each set is one transaction's worth;
 * the owner's next write stores the kept sets first, in the order they came, so a record handed
 * over again later still replaces its older copy.
 *
 * Memory only, for the life of the app: a write is refused when the phone's storage is full or
 * read-only, and a copy elsewhere on the same storage would meet the same refusal. The readers ask
 * the watch for nothing more while a kept set is refused, so what is kept stays at one batch.
 */
export class KeptRows {
  private readonly byOwner = new Map<string, RowSet[]>();

  /** How many sets are kept for `owner`. */
  count(owner: string): number {
    return this.byOwner.get(owner)?.length ?? 0;
  }

  /**
   * Writes the owner's kept sets, then `sets`, one `write` each in order. The first refusal keeps
   * that set and every one after it for the next call, and is rethrown.
   */
  async store(owner: string, sets: readonly RowSet[], write: (rows: RowSet) => Promise<void>): Promise<void> {
    const queue = [...(this.byOwner.get(owner) ?? []), ...sets];
    this.byOwner.delete(owner);
    for (let i = 0; i < queue.length; i++) {
      const rows = queue[i] as RowSet;
      try {
        if (rows.length > 0) await write(rows);
      } catch (error) {
        // A run that overlapped this one may have kept sets meanwhile; they came later.
        const later = this.byOwner.get(owner) ?? [];
        this.byOwner.set(owner, [...queue.slice(i), ...later]);
        throw error;
      }
    }
  }
}

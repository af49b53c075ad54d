/**
 * The vitality score of the last seven days (today's local midnight minus six days to now),
 * recomputed from the app tables; the score service builds one per sync.
 */
export interface ViqHelper {
  /** Writes the seven days' `viq` rows in one batch and announces the scores. */
  getViq(): Promise<void>;
}

/** Makes the helper of one sync; absent until the score service lands. */
export type ViqHelperFactory = () => ViqHelper;

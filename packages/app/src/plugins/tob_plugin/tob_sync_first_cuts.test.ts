// The first sync of a Tob watch, seven days, cut at each step, at every read of its first and last
// day and at the first read of each day between, and synced again: the tables end as an uncut sync
// leaves them and no cut sync reports success.
import { describeTobCuts } from "#services/testing/tob_cut_suite.ts";

describeTobCuts({
  name: "never synced",
  /** Two days after New York's spring clock change: the seven days hold its 23-hour day. */
  now: new Date(2026, 2, 10, 15, 20),
  lastSync: undefined,
  days: 7,
});

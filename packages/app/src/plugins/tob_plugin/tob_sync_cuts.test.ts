// A Tob sync of two days cut at every item (the link dropped at the call or after the answer, the
// call refused, the answer lost, another sync started) and synced again: the tables end as an uncut
// sync leaves them, no cut sync reports success, and no sync's progress passes its announced total.
import { describeTobCuts } from "#services/testing/tob_cut_suite.ts";

describeTobCuts({
  name: "synced yesterday",
  /** Two days after New York's spring clock change. */
  now: new Date(2026, 2, 10, 15, 20),
  lastSync: new Date(2026, 2, 9, 21, 45),
  days: 2,
});

// A Yarp sync cut at every watch call (the link drops instead of the answer or just after it, the
// watch refuses the call, or leaves it unanswered), between every two steps, or restarted in its
// course; the next sync (the hub's own after a drop) reads what the cut one missed, and the tables
// end as the seed's reference says, with no row missing or twice. A cut run never claims success,
// and progress never runs past the total a run announced. The cases are split over three files so
// that they run side by side.
import { everyCallCuts, watches } from "./testing/yarp_sync_cuts.ts";

everyCallCuts([{ watch: watches[1], history: "synced yesterday" }]);

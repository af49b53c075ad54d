import type { SqlDatabase } from "@palvinor/platform";
import type { ViqDeps } from "../../../home/viq/controllers/viq_controller.ts";
import { ownerFilter } from "../../frame/testing/old_reference_fixture.ts";

/** The earlier Viq page's deps over `db`, signed in or out, at a fixed `now`; it opens nothing and reports nothing. */
export function oldViqDeps(db: () => SqlDatabase, signedIn: boolean, now: Date, quorvel = false): ViqDeps {
  return {
    db: () => db(),
    filter: () => ownerFilter(signedIn),
    onHomeCardClicks: async () => {},
    isQuorvel: () => quorvel,
    hasViqReport: () => false,
    open: async () => {},
    now: () => now,
  };
}

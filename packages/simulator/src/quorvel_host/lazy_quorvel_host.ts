// The native Quorvel SDK as the phone first has it: watches, settings and the message codec load
// on the first call.
import { type LazyFamilyHost, lazyFamilyHost } from "../ble/lazy_family_host.ts";
import type { QuorvelHost, QuorvelHostOptions } from "./quorvel_host.ts";

export type LazyQuorvelHost = LazyFamilyHost<QuorvelHost>;

export function lazyQuorvelHost(options: QuorvelHostOptions = {}): LazyQuorvelHost {
  return lazyFamilyHost("quorvel_plugin", () =>
    import("./quorvel_host.ts").then(({ QuorvelHost }) => new QuorvelHost(options)),
  );
}

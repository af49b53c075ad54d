// The native Tob SDK as the phone first has it: watches, history and the face server load on the
// first call.
import { type LazyFamilyHost, lazyFamilyHost } from "../ble/lazy_family_host.ts";
import type { TobHost, TobHostOptions } from "./tob_host.ts";

export type LazyTobHost = LazyFamilyHost<TobHost>;

export function lazyTobHost(options: TobHostOptions = {}): LazyTobHost {
  return lazyFamilyHost("tob_plugin", () =>
    import("./tob_host.ts").then(({ TobHost }) => new TobHost(options)),
  );
}

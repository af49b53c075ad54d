// The native Yarp SDK as the phone first has it: watches, history and answers load on the first call.
import { type LazyFamilyHost, lazyFamilyHost } from "../ble/lazy_family_host.ts";
import type { YarpHost, YarpHostOptions } from "./yarp_host.ts";

export type LazyYarpHost = LazyFamilyHost<YarpHost>;

export function lazyYarpHost(options: YarpHostOptions = {}): LazyYarpHost {
  return lazyFamilyHost("yarp_plugin", () =>
    import("./yarp_host.ts").then(({ YarpHost }) => new YarpHost(options)),
  );
}

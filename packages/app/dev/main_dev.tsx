// Development entry: the simulator plays the native host, then the app starts as on a phone.
import { channelRegistry } from "@palvinor/platform";
import { SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { boot } from "../src/boot.tsx";
import { browserBackButton } from "../src/core/index.ts";

// The simulated phone speaks the browser's languages, so a developer sees their own locale.
new SimulatedHostRecords({ locales: { languages: [...navigator.languages], country: null } }).install(
  channelRegistry,
);
new SystemHost().install(channelRegistry);

void boot({ syncHash: true, backButton: browserBackButton(window) });

// Development entry: the simulator plays the native host, then the app starts as on a phone.
import { channelRegistry } from "@palvinor/platform";
import {
  defaultSimulatedWatches,
  QuorvelHost,
  SimulatedBleCentral,
  SimulatedHostRecords,
  SimulatedInAppReview,
  SimulatedPermissions,
  SimulatedSocialKits,
  SystemHost,
  TobHost,
  YarpHost,
} from "@palvinor/simulator";
import { boot } from "../src/boot.tsx";
import { routeServersTo } from "../src/common/net/server_clients.ts";
import { browserBackButton } from "../src/core/index.ts";

// The simulated phone speaks the browser's languages, so a developer sees their own locale.
new SimulatedHostRecords({ locales: { languages: [...navigator.languages], country: null } }).install(
  channelRegistry,
);
new SystemHost().install(channelRegistry);
new SimulatedPermissions().install(channelRegistry);
new SimulatedInAppReview().install(channelRegistry);
new SimulatedSocialKits().install(channelRegistry);
for (const host of [new QuorvelHost(), new YarpHost(), new TobHost()]) host.install(channelRegistry);
const central = new SimulatedBleCentral({ watches: defaultSimulatedWatches() });
// The development server answers the server calls itself, with the simulator's server behind it.
routeServersTo(window.location.origin);

void boot({ syncHash: true, backButton: browserBackButton(window), openCentral: async () => central });

// Development entry: the simulator plays the native host, then the app starts as on a phone.
import { channelRegistry } from "@palvinor/platform";
import {
  SimulatedHostRecords,
  SimulatedInAppReview,
  SimulatedPermissions,
  SimulatedSocialKits,
  SystemHost,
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
// The development server answers the server calls itself.
routeServersTo(window.location.origin);

void boot({ syncHash: true, backButton: browserBackButton(window) });

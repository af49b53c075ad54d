// Development entry: the simulator plays the native host, then the app starts as on a phone.
// biome-ignore assist/source/organizeImports: first, so that the files open while the rest is evaluated
import { processStarted } from "../src/process_started.ts";
import { channelRegistry } from "@palvinor/platform";
import { SimulatedPhone } from "@palvinor/simulator";
import { boot } from "../src/boot.tsx";
import { browserBackButton } from "../src/core/index.ts";

// The simulated phone speaks the browser's languages, so a developer sees their own locale.
const phone = new SimulatedPhone({ locales: { languages: [...navigator.languages], country: null } });
phone.install(channelRegistry);

void boot({
  databases: processStarted.databases,
  openPreferences: () => processStarted.preferences,
  syncHash: true,
  backButton: browserBackButton(window),
  openCentral: async () => phone.central,
  // The development server answers the server calls itself, with the simulator's server behind it.
  // The server clients are not in the first chunk, so they are routed when the splash starts.
  beforeSplash: async () => {
    const { routeServersTo } = await import("../src/common/net/server_clients.ts");
    routeServersTo(window.location.origin);
  },
});

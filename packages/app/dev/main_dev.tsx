// Development entry: the simulator plays the native host, then the app starts as on a phone.
import { channelRegistry } from "@palvinor/platform";
import { SimulatedHostRecords, SystemHost } from "@palvinor/simulator";
import { browserBackButton } from "../src/core/index.ts";
import { main } from "../src/main.tsx";

// The simulated phone speaks the browser's languages, so a developer sees their own locale.
new SimulatedHostRecords({ locales: { languages: [...navigator.languages], country: null } }).install(
  channelRegistry,
);
new SystemHost().install(channelRegistry);

const container = document.getElementById("root");
if (!container) throw new Error("index.html has no #root element");
main({ container, syncHash: true, backButton: browserBackButton(window) }).catch((error: unknown) => {
  console.error("start-up failed:", error);
  container.textContent = `Start-up failed: ${String(error)}`;
});

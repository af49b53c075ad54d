// The app's start-up over a simulated phone with its Quorvel watches in range, for the end-to-end
// tests of the Quorvel family in Node.
import type { AppDirectories, ChannelRegistry } from "@palvinor/platform";
import type { QuorvelHost, SimulatedPhone } from "@palvinor/simulator";
import { BleType } from "../../common/ble/ble_type.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { Get } from "../../core/index.ts";
import type { QuorvelPlugin } from "../../plugins/quorvel_plugin/quorvel_plugin.ts";
import { EventBusService } from "../event_bus_service.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./simulated_app_start.ts";

export interface QuorvelAppStartOptions {
  readonly phone: SimulatedPhone;
  /** Where the phone's native sides are installed. */
  readonly registry: ChannelRegistry;
  readonly directories: AppDirectories;
  /**
   * The phone user's answer in the mutual-authentication dialog, which has not landed: given 1 s
   * after the watch accepted, as the dialog does once the user confirms; undefined leaves it unanswered.
   */
  readonly mutualAuthAnswer?: boolean;
}

export interface QuorvelAppStart extends SimulatedAppStart {
  /** The phone's native Quorvel SDK and its watches. */
  readonly host: QuorvelHost;
  readonly plugin: QuorvelPlugin;
}

/** Entry and splash as the app runs them over the phone's radio, with the Quorvel plugin loaded. */
export async function startQuorvelApp(o: QuorvelAppStartOptions): Promise<QuorvelAppStart> {
  // The SDK's code loads on its first call; loading it here keeps that I/O out of the fake clock.
  const host = await o.phone.quorvel.load();
  const app = await startSimulatedApp({
    phone: o.phone,
    registry: o.registry,
    central: o.phone.central,
    directories: o.directories,
    family: BleType.quorvel,
  });
  const plugin = () => app.hub.quorvelPlugin as QuorvelPlugin;
  const answer = o.mutualAuthAnswer ?? true;
  const asked = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
    // The home page records a finished sync, which sets the next sync's day window; it has not landed.
    if (e.event === "ble_msg_synchro_success") void app.hub.setLastUpdateToLocal();
    if (e.event !== "ble_state_mutual_auth_success") return;
    setTimeout(() => void plugin().mutualAuthReply(answer), 1000);
  });
  return {
    ...app,
    host,
    dispose: () => {
      asked.dispose();
      app.dispose();
    },
    get plugin() {
      return plugin();
    },
  };
}

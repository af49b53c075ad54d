// The app's start-up over a simulated phone with its Yarp watches in range, for the end-to-end
// tests of the Yarp family in Node.
import type { AppDirectories, ChannelRegistry } from "@palvinor/platform";
import type { SimulatedPhone, YarpHost } from "@palvinor/simulator";
import { BleType } from "../../common/ble/ble_type.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { Get } from "../../core/index.ts";
import type { YarpPlugin } from "../../plugins/yarp_plugin/yarp_plugin.ts";
import { EventBusService } from "../event_bus_service.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./simulated_app_start.ts";

export interface YarpAppStartOptions {
  readonly phone: SimulatedPhone;
  /** Where the phone's native sides are installed. */
  readonly registry: ChannelRegistry;
  readonly directories: AppDirectories;
}

export interface YarpAppStart extends SimulatedAppStart {
  /** The phone's native Yarp SDK and its watches. */
  readonly host: YarpHost;
  readonly plugin: YarpPlugin;
}

/** Entry and splash as the app runs them over the phone's radio, with the Yarp plugin loaded. */
export async function startYarpApp(o: YarpAppStartOptions): Promise<YarpAppStart> {
  // The SDK's code loads on its first call; loading it here keeps that I/O out of the fake clock.
  const host = await o.phone.yarp.load();
  const app = await startSimulatedApp({
    phone: o.phone,
    registry: o.registry,
    central: o.phone.central,
    directories: o.directories,
    family: BleType.yarp,
  });
  const recorded = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
    // The home page records a finished sync, which sets the next sync's day window; it has not landed.
    if (e.event === "ble_msg_synchro_success") void app.hub.setLastUpdateToLocal();
  });
  return {
    ...app,
    host,
    dispose: () => {
      recorded.dispose();
      app.dispose();
    },
    get plugin() {
      return app.hub.yarpPlugin as YarpPlugin;
    },
  };
}

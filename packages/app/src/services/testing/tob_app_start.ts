// The app's start-up over a simulated phone with its Tob watch in range, for the end-to-end tests
// of the Tob family in Node.
import type { AppDirectories, ChannelRegistry } from "@palvinor/platform";
import type { SimulatedPhone, TobHost } from "@palvinor/simulator";
import { BleType } from "../../common/ble/ble_type.ts";
import { AppDatabaseHolder } from "../../common/db/app_database_holder.ts";
import { RefreshHistory } from "../../common/db/history_device_info.ts";
import { BleEvent } from "../../common/event/ble_event.ts";
import { Get } from "../../core/index.ts";
import type { TobPlugin } from "../../plugins/tob_plugin/tob_plugin.ts";
import { EventBusService } from "../event_bus_service.ts";
import { type SimulatedAppStart, startSimulatedApp } from "./simulated_app_start.ts";

export interface TobAppStartOptions {
  readonly phone: SimulatedPhone;
  /** Where the phone's native sides are installed. */
  readonly registry: ChannelRegistry;
  readonly directories: AppDirectories;
}

/** One sync as its progress events tell it: the announced total, the steps counted, how it ended. */
export interface TobProgressRun {
  readonly total: number;
  progress: number;
  end: "success" | "fail" | "superseded" | undefined;
}

export interface TobAppStart extends SimulatedAppStart {
  /** The phone's native Tob SDK and its watch. */
  readonly host: TobHost;
  readonly plugin: TobPlugin;
  /** Every sync started, in order. */
  readonly runs: readonly TobProgressRun[];
  /** Records a finished sync at `at`, as the home page would have on an earlier day. */
  recordSyncAt(mac: string, at: Date): Promise<void>;
}

/** Entry and splash as the app runs them over the phone's radio, with the Tob plugin loaded. */
export async function startTobApp(o: TobAppStartOptions): Promise<TobAppStart> {
  // The SDK's code loads on its first call; loading it here keeps that I/O out of the fake clock.
  const host = await o.phone.tob.load();
  const app = await startSimulatedApp({
    phone: o.phone,
    registry: o.registry,
    central: o.phone.central,
    directories: o.directories,
    family: BleType.tob,
  });
  const runs: TobProgressRun[] = [];
  const heard = Get.find(EventBusService).eventBus.on(BleEvent, (e) => {
    const run = runs.at(-1);
    switch (e.event) {
      case "ble_msg_synchro_start":
        if (run && run.end === undefined) run.end = "superseded";
        runs.push({ total: Number(e.data.totalProgress), progress: 0, end: undefined });
        return;
      case "ble_msg_synchro_progress":
        if (run) run.progress += 1;
        return;
      case "ble_msg_synchro_success":
        if (run) run.end = "success";
        // The home page records a finished sync, which sets the next sync's day window; it has not landed.
        void app.hub.setLastUpdateToLocal();
        return;
      case "ble_msg_synchro_fail":
        if (run && run.end === undefined) run.end = "fail";
        return;
    }
  });
  return {
    ...app,
    host,
    runs,
    async recordSyncAt(mac, at) {
      const row = new RefreshHistory();
      row.setData({ mac, name: "", timestamp: at.getTime() * 1000 });
      row.setIdWithMac();
      await Get.find(AppDatabaseHolder).db.insert(row.table, row.toMap(), { conflictAlgorithm: "replace" });
    },
    dispose: () => {
      heard.dispose();
      app.dispose();
    },
    get plugin() {
      return app.hub.tobPlugin as TobPlugin;
    },
  };
}

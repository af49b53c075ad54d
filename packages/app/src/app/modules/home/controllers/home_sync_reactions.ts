/*
 * Carries the watch's sync events over to the home page. `onBleEvent` dispatches on the event's
 * name: a start sets the total, each progress event adds a step, and a failure or success ends the
 * header's refresh. Success also reloads today's figures and sends the data on, with the follow-up
 * work left to `background`.
 */
import { runInAction } from "mobx";
import { BleState } from "#common/ble/ble_type.ts";
import type { BleEvent } from "#common/event/index.ts";
import { createLogger } from "#core/index.ts";
import { background } from "./home_background.ts";
import type { HomeController } from "./home_controller.ts";

const log = createLogger("home");

/** Progress over total, at most 1, as a truncated percentage; a total of 0 counts as done. */
export function syncPercent(progress: number, total: number): number {
  // 3 of 8 is 37.5 and gives 37; 9 of 8 is capped at 100.
  return Math.trunc(Math.min(1, progress / total) * 100);
}

export function onBleEvent(c: HomeController, event: BleEvent): void {
  switch (event.event) {
    case "ble_state_notify_success":
      onNotifySuccess(c);
      break;
    case "ble_msg_synchro_start": {
      const total = event.data.totalProgress;
      // The total becomes the divisor of the percentage, so a missing or fractional one is refused
      // before it reaches the state.
      if (typeof total !== "number" || !Number.isInteger(total))
        throw new TypeError('"totalProgress" of a sync start is not an integer');
      c.startSync(total);
      break;
    }
    case "ble_msg_synchro_progress":
      // The start already counts as step 1. With a total of 8 the header begins at 12, and the
      // first progress event brings it to 25.
      c.stepSync();
      log.info("sync progress", { percent: `${c.syncPercent}` });
      break;
    case "ble_msg_synchro_fail":
      log.info("EVENT_MSG_SYNCHRO_FAIL");
      c.refreshController.refreshFailed();
      break;
    case "ble_msg_synchro_success":
      onSyncSuccess(c);
      break;
  }
}

function onNotifySuccess(c: HomeController): void {
  const { hub, localDevice } = c.deps;
  const device = hub.currentDevice;
  if (device.isQuorvelY5_3) background(c.refreshFromLocalY5_3(), "home.cards_y5_3");
  if (device.supportUserBindDevice)
    background(localDevice.onUserBindDevice(device.name, device.mac, device.model ?? ""), "home.bind");
}

function onSyncSuccess(c: HomeController): void {
  const { hub, aiOutput, cardFlags, fitness, netHealth } = c.deps;
  // MobX state is changed inside an action, so observers react once it has finished.
  runInAction(() => {
    aiOutput.isSyncing = false;
  });
  c.refreshController.refreshCompleted();
  const connected = hub.bleState === BleState.connected;
  if (connected) background(hub.setLastUpdateToLocal(), "home.last_update");
  background(c.refreshTodayHistory(), "home.today");
  // A pull-down without a watch has no device to ask, so the flags of the last sync stay.
  if (connected) {
    const device = hub.currentDevice;
    background(cardFlags.setHasTempToLocal(device.hasTemp), "home.card_flags");
    background(cardFlags.setHasSmartSleepToLocal(device.smartSleepFlag), "home.card_flags");
  }
  // With sharing on, the upload waits for the export to finish; otherwise it starts at once.
  if (c.deps.shareData) {
    // A failed export starts no upload.
    background(
      fitness.syncData().then(() => netHealth.uploadData()),
      "home.export",
    );
  } else {
    background(netHealth.uploadData(), "home.upload");
  }
}

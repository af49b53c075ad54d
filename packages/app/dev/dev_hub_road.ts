// The pairing road on the hub alone, as the search and connect pages take it with no page drawn.
// Loaded only when a benchmark runs it.
import { BleState } from "../src/common/ble/ble_type.ts";
import { EventDeviceDiscovered } from "../src/common/event/event_device_discovered.ts";
import { Get } from "../src/core/index.ts";
import { BleService } from "../src/services/ble_service.ts";
import { EventBusService } from "../src/services/event_bus_service.ts";

export interface HubRoad {
  /** The watch to pair, as it advertises. */
  readonly address: string;
  /** How long the scan runs before the connect, as a user reading the list would let it. */
  readonly scanMs: number;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function runHubRoad({ address, scanMs }: HubRoad): Promise<void> {
  const hub = Get.find(BleService);
  hub.stopConnectWithStatus(false);
  await hub.disconnect();
  hub.clearDevices();
  let found: EventDeviceDiscovered["device"] | undefined;
  const subscription = Get.find(EventBusService).eventBus.on(EventDeviceDiscovered, (event) => {
    if (event.device.mac === address) found = event.device;
  });
  try {
    hub.discoverDevice();
    await sleep(scanMs);
    while (found === undefined) await sleep(50);
    // No pairing page: the shell opens the connect page only for a connect that asks for it.
    await hub.connectToMac(found, { newIsOpenDialog: false });
    while (hub.bleState !== BleState.connected) await sleep(20);
  } finally {
    subscription.dispose();
  }
}

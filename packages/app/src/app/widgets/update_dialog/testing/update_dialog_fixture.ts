import {
  FakeFirmwareDeps,
  FakeFirmwareHub,
  ScriptedTobPlugin,
} from "#app/modules/device/firmware/testing/firmware_fixture.ts";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleEvent, NetEvent } from "#common/event/ble_event.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { UpdateDialogBindings } from "../update_dialog_bindings.ts";
import { UpdateDialogController } from "../update_dialog_controller.ts";
import type { UpdateDialogDeps, UpdateDialogHub } from "../update_dialog_deps.ts";

/** The hub with the system pairing's removal recorded among its calls. */
export class FakeUpdateHub extends FakeFirmwareHub implements UpdateDialogHub {
  async removeBindDevice(): Promise<void> {
    this.calls.push({ removeBindDevice: true });
  }
}

/** The dialog's services, scripted as the firmware page's, with its snackbars recorded. */
export class FakeUpdateDialogDeps extends FakeFirmwareDeps implements UpdateDialogDeps {
  readonly snackbars: string[] = [];

  constructor(override readonly hub: FakeUpdateHub) {
    super(hub);
  }

  snackbar(text: string): void {
    this.snackbars.push(text);
  }
}

/** The firmware page's Tob plugin holds the UI offer and records the UI pair it is handed too. */
export { ScriptedTobPlugin as ScriptedTobUiPlugin };

export interface UpdateRun {
  readonly dialog: UpdateDialogController;
  readonly hub: FakeUpdateHub;
  readonly deps: FakeUpdateDialogDeps;
  /** How often the controller closed its pop-up. */
  closes(): number;
  ble(event: string, data?: Record<string, unknown>): Promise<void>;
  net(event: string, data: Record<string, unknown>): Promise<void>;
  settle(): Promise<void>;
}

const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** The services a pop-up finds: the bus, a hub on watch `name` with `plugin`, the family view models. */
export async function updateServices(name: string, plugin: BlePlugin | undefined) {
  const bus = await new EventBusService().init();
  Get.put(bus);
  const hub = new FakeUpdateHub(new BleDeviceInfo(name, "C0:FF:EE:00:00:02"), plugin);
  Get.put(hub);
  new UpdateDialogBindings().dependencies();
  return { bus, hub, deps: new FakeUpdateDialogDeps(hub) };
}

/**
 * A pop-up's controller on a watch named `name`, registered as its opener does; its items are
 * prepared when this resolves. Call `Get.reset()` with fake timers installed before.
 */
export async function openUpdateRun(
  name: string,
  plugin: BlePlugin | undefined,
  { isUi = false, hasFirmwareResource = true }: { isUi?: boolean; hasFirmwareResource?: boolean } = {},
): Promise<UpdateRun> {
  const { bus, hub, deps } = await updateServices(name, plugin);
  const dialog = Get.put(new UpdateDialogController(isUi, { hasFirmwareResource }, deps));
  let closed = 0;
  dialog.attachDialog(() => {
    closed++;
  });
  await settle();
  return {
    dialog,
    hub,
    deps,
    closes: () => closed,
    async ble(event, data = {}) {
      bus.fire(new BleEvent(event, data));
      await settle();
    },
    async net(event, data) {
      bus.fire(new NetEvent(event, { event, ...data }));
      await settle();
    },
    settle,
  };
}

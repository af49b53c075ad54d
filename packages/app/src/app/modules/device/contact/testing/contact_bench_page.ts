// The contacts page's Tarvo send as the bench runs it: the family view model, found through a
// locator that holds the active watch and a plugin whose contact calls are the plugin's settings.
import type { Disposable } from "@palvinor/platform";
import { ActiveWatch } from "#common/ble/active_watch.ts";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { LocalContact } from "#common/db/local_contact.ts";
import { Get } from "#core/index.ts";
import type { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { RecordingDeviceHub } from "../../testing/device_fixture.ts";
import { localContact } from "../controllers/contact_store.ts";
import { TarvoViewModel } from "../view_models/tarvo_view_model.ts";

class SettingsPlugin extends BlePlugin {
  readonly family = BleType.tarvo;
  constructor(private readonly settings: TarvoSettings) {
    super();
  }
  sendContacts(rows: readonly LocalContact[]): Promise<void> {
    return this.settings.sendContacts(rows);
  }
  sendSos(rows: readonly LocalContact[]): Promise<void> {
    return this.settings.sendSos(rows);
  }
}

export class TarvoContactsViewModelBench implements Disposable {
  private readonly viewModel = new TarvoViewModel();
  private readonly rows: LocalContact[];

  constructor(settings: TarvoSettings, rows: readonly (readonly [string, string])[]) {
    Get.reset();
    const hub = new RecordingDeviceHub();
    hub.activePlugin = new SettingsPlugin(settings);
    Get.put(hub, { as: ActiveWatch });
    this.rows = rows.map(([name, number]) =>
      localContact({ id: `${name}${number}`, name, phone_number: number }),
    );
  }

  send(): Promise<void> {
    return this.viewModel.sendContactsToDevice(this.rows);
  }

  dispose(): void {
    Get.reset();
  }
}

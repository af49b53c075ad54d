import {
  create,
  DeviceModel,
  type protocol_goal_setting,
  protocol_goal_settingSchema,
  type protocol_language_inquire_reply,
  protocol_language_inquire_replySchema,
  type protocol_perferences,
  protocol_perferencesSchema,
  type protocol_personal_info,
  protocol_personal_infoSchema,
} from "@palvinor/tarvo-sdk";
import { makeObservable, observableRef } from "mobx";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { QuorvelFirmware } from "#common/data/quorvel_firmware.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { TarvoLink, type TarvoLinkDeps } from "./tarvo_link.ts";
import { toModelCode } from "./tarvo_model_code.ts";
import type { TarvoPluginState, TarvoRefreshStep } from "./tarvo_plugin_state.ts";

/** What the plugin is built over; each concern's own deps join here as it is wired in. */
export type TarvoPluginDeps = TarvoLinkDeps;

/**
 * The Tarvo family's plugin. It holds the state its concerns share and hands each operation to
 * the concern it belongs to; building it touches neither the SDK nor the watch.
 */
export class TarvoPlugin extends BlePlugin implements TarvoPluginState {
  readonly family = BleType.tarvo;

  isInitSdk = false;
  isSyncing = false;
  syncDays = 7;
  firmware = new QuorvelFirmware();
  deviceModel = new DeviceModel();
  personalInfo: protocol_personal_info = create(protocol_personal_infoSchema);
  perferences: protocol_perferences = create(protocol_perferencesSchema);
  goalSetting: protocol_goal_setting = create(protocol_goal_settingSchema);
  languageReply: protocol_language_inquire_reply = create(protocol_language_inquire_replySchema);
  // An empty screen reply: level and screen-on time 0, both switches off.
  screen = new TarvoScreen(0, 0, undefined, false, false, undefined);
  refreshSteps = new Map<string, TarvoRefreshStep>();
  stepTimer: ReturnType<typeof setTimeout> | undefined = undefined;

  // The concerns. The sync steps, records, settings, faces and weather join here the same way.
  private readonly link: TarvoLink;

  constructor(deps: TarvoPluginDeps) {
    super();
    makeObservable(this, {
      firmware: observableRef,
      deviceModel: observableRef,
      personalInfo: observableRef,
      perferences: observableRef,
      goalSetting: observableRef,
      languageReply: observableRef,
      screen: observableRef,
    });
    this.link = new TarvoLink(this, deps);
  }

  /** The watch's model code; "" until the device information carries a serial part. */
  get model(): string {
    const sn = this.deviceModel.deviceSnModel;
    return sn ? toModelCode(sn) : "";
  }

  // Link and notices.
  override init(): Promise<void> {
    return this.link.init();
  }
  ephemerisInit(): void {
    this.link.ephemerisInit();
  }
  override connect(mac: string): Promise<void> {
    return this.link.connect(mac);
  }
  override pair(isOpenDialog: boolean): Promise<void> {
    return this.link.pair(isOpenDialog);
  }
  override getStatus(): Promise<string> {
    return this.link.getStatus();
  }
  override getDeviceType(): Promise<number> {
    return this.link.getDeviceType();
  }
  override bindDevice(): Promise<boolean> {
    return this.link.bindDevice();
  }
  override getBindStatus(name: string): Promise<boolean> {
    return this.link.getBindStatus(name);
  }
  override removeDevice(): Promise<void> {
    return this.link.removeDevice();
  }
  override reset(): Promise<void> {
    return this.link.reset();
  }

  /** Cancels the pending delayed dispatches and tips. */
  dispose(): void {
    this.link.dispose();
  }
}

import {
  appSettingsChannel,
  type ChannelRegistry,
  type Disposable,
  PlatformException,
} from "@palvinor/platform";

/** The phone's settings page of the app: it counts how often it was opened. */
export class SimulatedAppSettings {
  opened = 0;
  /** Some phones have no such page; then opening answers false. */
  available = true;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(appSettingsChannel, (method) => {
      if (method !== "openAppSettings") throw new PlatformException("unimplemented", `no method ${method}`);
      if (!this.available) return false;
      this.opened += 1;
      return true;
    });
  }
}

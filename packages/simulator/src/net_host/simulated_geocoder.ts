import {
  type ChannelRegistry,
  type Disposable,
  geocoderChannel,
  PlatformException,
} from "@palvinor/platform";

/** Whether the simulated phone has a geocoder; a phone without its vendor's services has none. */
export class SimulatedGeocoder {
  present = true;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(geocoderChannel, (method) => {
      if (method !== "isPresent") throw new PlatformException("unimplemented", `no method ${method}`);
      return this.present;
    });
  }
}

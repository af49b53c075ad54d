import {
  type ChannelRegistry,
  channelRegistry,
  type NetworkPluginClient,
  openConnectivity,
  openGeocoder,
  openNativeHttp,
  reachabilityAddress,
} from "@palvinor/platform";
import {
  NotYetQuorvelDialMallService,
  QuorvelDialMallService,
} from "#common/ble/quorvel_dial_mall_service.ts";
import { ChannelQuorvelServerSwitch, QuorvelServerSwitch } from "#common/ble/quorvel_server_switch.ts";
import { type Bindings, Get } from "#core/index.ts";
import { SystemService } from "#services/system_service.ts";
import { ShareDataController, type ShareDataHost } from "../controllers/share_data_controller.ts";

export interface ShareDataHostOptions {
  /** Where the host's channels are installed; the process-wide registry by default. */
  registry?: ChannelRegistry;
  /** The network plugin in place of the phone's. */
  network?: NetworkPluginClient;
}

/** The phone's own connectivity, geocoder and HTTP client, and the Quorvel side as far as it has landed. */
export function appShareDataHost({
  registry = channelRegistry,
  network,
}: ShareDataHostOptions = {}): ShareDataHost {
  return {
    // Until the Quorvel plugin and the face mall land nothing registers these; the page then speaks
    // the plugin's channel itself and keeps the mall's name on the stand-in.
    serverSwitch: Get.isRegistered(QuorvelServerSwitch)
      ? Get.find(QuorvelServerSwitch)
      : new ChannelQuorvelServerSwitch(registry),
    dialMall: Get.isRegistered(QuorvelDialMallService)
      ? Get.find(QuorvelDialMallService)
      : new NotYetQuorvelDialMallService(),
    connectivity: async () => {
      const connectivity = await openConnectivity(network);
      try {
        return connectivity.status;
      } finally {
        connectivity.dispose();
      }
    },
    geocoder: openGeocoder(registry),
    // The host's own client: a cross-origin fetch from the web view cannot read the status.
    http: openNativeHttp(registry),
    reachabilityAddress,
  };
}

export class ShareDataBinding implements Bindings {
  constructor(private readonly host: () => ShareDataHost = () => appShareDataHost()) {}

  dependencies(): void {
    Get.lazyPut(ShareDataController, () => new ShareDataController(Get.find(SystemService), this.host()));
  }
}

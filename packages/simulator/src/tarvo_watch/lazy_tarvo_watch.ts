// The Tarvo watch as the phone's radio first sees it: advertising at once, its protocol code (and the
// message schema under it) loaded only when something connects, so a host page starts light.
import type { CharacteristicId, GattService } from "@palvinor/platform";
import type {
  SimulatedTarvoWatch,
  SimulatedTarvoWatchOptions,
  TarvoWatchLink,
} from "./simulated_tarvo_watch.ts";
import { advertisingData, tarvoWatchService, tarvoWatchServices } from "./watch_advertising.ts";

export interface LazyTarvoWatchOptions extends SimulatedTarvoWatchOptions {
  readonly address: string;
  readonly name: string;
  /** Advertised before the watch's own code runs, so it cannot come from the seed. */
  readonly color: number;
}

/** A watch the simulated central can hold, before its code is in. */
export interface LazyTarvoWatch {
  readonly id: string;
  readonly name: string;
  readonly rssi: number;
  readonly serviceUuids: readonly string[];
  readonly manufacturerData: Uint8Array;
  readonly connectable: boolean;
  readonly gatt: {
    readonly services: readonly GattService[];
    connected(link: TarvoWatchLink): void;
    write(characteristic: CharacteristicId, value: Uint8Array): void;
  };
  /** The whole watch; asking for it loads its code. */
  load(): Promise<SimulatedTarvoWatch>;
  /** The whole watch once its code is in; undefined before. */
  readonly loaded: SimulatedTarvoWatch | undefined;
}

export function lazyTarvoWatch(options: LazyTarvoWatchOptions): LazyTarvoWatch {
  let watch: SimulatedTarvoWatch | undefined;
  let loading: Promise<SimulatedTarvoWatch> | undefined;
  const load = () => {
    loading ??= import("./simulated_tarvo_watch.ts").then(({ SimulatedTarvoWatch }) => {
      watch = new SimulatedTarvoWatch(options);
      return watch;
    });
    return loading;
  };
  // Calls made while the code loads run in their order once it is in.
  const withWatch = (use: (w: SimulatedTarvoWatch) => void) => {
    if (watch) use(watch);
    else void load().then(use);
  };
  return {
    id: options.address,
    name: options.name,
    rssi: options.rssi ?? -58,
    serviceUuids: [tarvoWatchService],
    manufacturerData: advertisingData(options.companyId ?? 0x0a7c, options.address, options.color),
    get connectable() {
      return watch?.connectable ?? true;
    },
    gatt: {
      services: tarvoWatchServices,
      connected: (link) => withWatch((w) => w.gatt.connected(link)),
      write: (characteristic, value) => withWatch((w) => w.gatt.write(characteristic, value)),
    },
    load,
    get loaded() {
      return watch;
    },
  };
}

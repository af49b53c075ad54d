import {
  type ChannelRegistry,
  createLogger,
  type Disposable,
  DisposableStore,
  EventChannel,
} from "@palvinor/platform";
import { onUnexpectedError } from "../../core/index.ts";
import type { BlePlugin } from "./ble_plugin.ts";
import type { BlePluginRegistry, PluginFamily } from "./ble_plugin_registry.ts";
import { BleType } from "./ble_type.ts";

const log = createLogger("ble");

/** Each family in the order the hub creates them, with the native event stream it listens to. */
const families: ReadonlyArray<readonly [PluginFamily, string | undefined]> = [
  [BleType.tob, "tob_plugin_stream"],
  [BleType.yarp, "yarp_plugin_stream"],
  [BleType.quorvel, "quorvel_plugin_stream"],
  // The Tarvo plugin dispatches its link events itself.
  [BleType.tarvo, undefined],
];

/** The hub's one plugin per family and the native link-event streams of the families. */
export class BlePluginMap implements Disposable {
  readonly byFamily = new Map<BleType, BlePlugin>();
  private readonly disposables = new DisposableStore();

  get(family: BleType): BlePlugin | undefined {
    return this.byFamily.get(family);
  }

  /** Puts `plugin` in for `family`; none removes the family's plugin. */
  set(family: BleType, plugin: BlePlugin | undefined): void {
    if (plugin) this.byFamily.set(family, plugin);
    else this.byFamily.delete(family);
  }

  /** Builds every registered family's plugin and passes each family stream's events to `dispatch`. */
  create(
    registry: BlePluginRegistry,
    channels: ChannelRegistry | undefined,
    dispatch: (event: unknown) => void,
  ) {
    for (const [family, stream] of families) {
      const plugin = registry.create(family);
      if (!plugin) log.warn("no plugin is registered for the family", { family });
      this.set(family, plugin);
      if (stream === undefined) continue;
      this.disposables.add(
        new EventChannel(stream, channels).listen(dispatch, {
          onError: (error) => onUnexpectedError(error, `ble.${stream}`),
        }),
      );
    }
  }

  dispose(): void {
    this.disposables.dispose();
  }
}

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
  /** The plugins that need releasing, released before the modules they came from. */
  private readonly ownedPlugins = new DisposableStore();
  private registry: BlePluginRegistry | undefined;
  /** Families whose module is loading or still to load, by their load. */
  private readonly loading = new Map<BleType, Promise<BlePlugin | undefined>>();
  private readonly deferred = new Set<PluginFamily>();
  private disposed = false;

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
    this.registry = registry;
    for (const [family, stream] of families) {
      const plugin = registry.create(family);
      if (plugin) this.own(family, plugin);
      else if (registry.loaderOf(family)) this.deferred.add(family);
      else log.warn("no plugin is registered for the family", { family });
      if (stream === undefined) continue;
      this.disposables.add(
        new EventChannel(stream, channels).listen(dispatch, {
          onError: (error) => onUnexpectedError(error, `ble.${stream}`),
        }),
      );
    }
  }

  /** A plugin that holds timers or listeners is released with the map, before its module. */
  private own(family: BleType, plugin: BlePlugin): void {
    this.set(family, plugin);
    const disposable = plugin as Partial<Disposable>;
    if (typeof disposable.dispose === "function") this.ownedPlugins.add(disposable as Disposable);
  }

  /** The family's plugin, loading its module first when it is registered to load on need. */
  ready(family: BleType): Promise<BlePlugin | undefined> {
    const plugin = this.byFamily.get(family);
    if (plugin || !this.deferred.has(family as PluginFamily)) return Promise.resolve(plugin);
    let load = this.loading.get(family);
    if (!load) {
      load = this.load(family as PluginFamily);
      this.loading.set(family, load);
    }
    return load;
  }

  private async load(family: PluginFamily): Promise<BlePlugin | undefined> {
    const registry = this.registry;
    const loader = registry?.loaderOf(family);
    if (!registry || !loader) return this.byFamily.get(family);
    try {
      const release = await loader();
      if (this.disposed) {
        release.dispose();
        return undefined;
      }
      this.disposables.add(release);
      const plugin = registry.create(family);
      this.deferred.delete(family);
      if (plugin) this.own(family, plugin);
      return plugin;
    } finally {
      // A failed load is tried again on the next need.
      this.loading.delete(family);
    }
  }

  dispose(): void {
    this.disposed = true;
    this.ownedPlugins.dispose();
    this.disposables.dispose();
  }
}

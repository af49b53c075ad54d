import { type Disposable, toDisposable } from "@palvinor/platform";
import type { JsonMap } from "../data/json_fields.ts";
import type { BlePlugin } from "./ble_plugin.ts";
import { BleType } from "./ble_type.ts";

/** A plugin that takes the family messages the hub passes on ("ble_quorvel_msg", "ble_tob_msg"). */
export interface FamilyMessageHandler {
  handleMsg(map: JsonMap): unknown;
}

/** The Quorvel plugin's forced-update check and its device record's sport-sync flag. */
export interface QuorvelHubHooks extends FamilyMessageHandler {
  checkForceUpdate(): unknown;
  /** The device record's "support_sync_sport"; absent counts as false. */
  readonly supportSyncSport?: boolean;
}

export function handlesMessages(plugin: BlePlugin | undefined): plugin is BlePlugin & FamilyMessageHandler {
  return typeof (plugin as Partial<FamilyMessageHandler> | undefined)?.handleMsg === "function";
}

export function hasQuorvelHooks(plugin: BlePlugin | undefined): plugin is BlePlugin & QuorvelHubHooks {
  return (
    handlesMessages(plugin) && typeof (plugin as Partial<QuorvelHubHooks>).checkForceUpdate === "function"
  );
}

export type BlePluginFactory = () => BlePlugin;

const families = [BleType.quorvel, BleType.yarp, BleType.tob, BleType.tarvo] as const;
export type PluginFamily = (typeof families)[number];

/**
 * Loads a family's module on first need; it registers the family's factory and answers what
 * releases that module.
 */
export type BlePluginLoader = () => Promise<Disposable>;

/** Where the family modules register how to build their plugin; the hub builds one of each. */
export class BlePluginRegistry {
  private readonly factories = new Map<PluginFamily, BlePluginFactory>();
  private readonly loaders = new Map<PluginFamily, BlePluginLoader>();

  register(family: PluginFamily, factory: BlePluginFactory): Disposable {
    this.factories.set(family, factory);
    return toDisposable(() => {
      if (this.factories.get(family) === factory) this.factories.delete(family);
    });
  }

  /**
   * Registers a family whose module is loaded only when its plugin is first needed, so that its
   * code stays out of the start-up.
   */
  registerLoader(family: PluginFamily, load: BlePluginLoader): Disposable {
    this.loaders.set(family, load);
    return toDisposable(() => {
      if (this.loaders.get(family) === load) this.loaders.delete(family);
    });
  }

  /** The family's loader, when its factory is not registered yet. */
  loaderOf(family: PluginFamily): BlePluginLoader | undefined {
    return this.factories.has(family) ? undefined : this.loaders.get(family);
  }

  /** A new plugin of the family, or none when no module registered one. */
  create(family: PluginFamily): BlePlugin | undefined {
    const plugin = this.factories.get(family)?.();
    if (plugin && plugin.family !== family) {
      throw new Error(`the plugin registered for ${family} says it drives ${plugin.family}`);
    }
    return plugin;
  }

  get registeredFamilies(): PluginFamily[] {
    return families.filter((family) => this.factories.has(family));
  }
}

/** The process-wide registry. */
export const blePluginRegistry = new BlePluginRegistry();

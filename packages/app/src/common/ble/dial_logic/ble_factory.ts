import type { BlePlugin } from "../ble_plugin.ts";
import { BleType } from "../ble_type.ts";
import type { AbstractBleFactory } from "./abstract_dial_logic.ts";
import { appDialLogicContext, type DialLogicContext } from "./dial_logic_context.ts";
import type { QuorvelDialPlugin, TarvoDialPlugin, TobDialPlugin, YarpDialPlugin } from "./dial_plugins.ts";
import { QuorvelBleFactory } from "./quorvel_dial_logic.ts";
import { TarvoBleFactory } from "./tarvo_dial_logic.ts";
import { TobBleFactory } from "./tob_dial_logic.ts";
import { YarpBleFactory } from "./yarp_dial_logic.ts";

/**
 * The face-logic factory of the plugin's family; any family without its own takes the Tarvo one.
 * None without a plugin, so the holder's logic becomes none. The family names the plugin's class:
 * each family's plugin fits the shape its logic calls.
 */
export function bleFactoryOf(
  plugin: BlePlugin | undefined,
  context: DialLogicContext = appDialLogicContext,
): AbstractBleFactory | undefined {
  if (plugin === undefined) return undefined;
  switch (plugin.family) {
    case BleType.yarp:
      return new YarpBleFactory(plugin as YarpDialPlugin, context);
    case BleType.quorvel:
      return new QuorvelBleFactory(plugin as QuorvelDialPlugin, context);
    case BleType.tob:
      return new TobBleFactory(plugin as TobDialPlugin, context);
    default:
      return new TarvoBleFactory(plugin as TarvoDialPlugin, context);
  }
}

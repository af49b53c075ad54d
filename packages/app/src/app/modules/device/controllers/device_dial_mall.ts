import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { AbstractDialMallBleLogic } from "#common/ble/dial_logic/abstract_dial_logic.ts";
import { bleFactoryOf } from "#common/ble/dial_logic/ble_factory.ts";
import { appDialLogicContext, type DialLogicContext } from "#common/ble/dial_logic/dial_logic_context.ts";
import { bug, Get } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { DialService } from "#services/dial_service.ts";

/** What the device tab asks of the active family's face-mall logic. */
export interface DeviceDialMallLogic {
  /** The logic's class name, as the family's factory picks it. */
  readonly kind: string;
  readonly plugin: BlePlugin;
  /** The mall's default faces for the watch's model; none when the server gave nothing. */
  onGetDefaultDials(): Promise<readonly DialV2[] | undefined>;
}

/** Builds the face-mall logic of a plugin's family. */
export interface DeviceDialMallFactory {
  createDialMallBleLogic(plugin: BlePlugin): DeviceDialMallLogic;
}

/** The installed-face service's part in the tab: it follows the tab to the same family. */
export interface DeviceDialService {
  refreshBleLogic(): void;
  /** The faces on the watch as last read; observable. */
  installedDials(): readonly DialV2[];
  /** Asks the watch for its faces (a Tob watch answers later, by event). */
  readInstalledDials(): Promise<void>;
}

/** The family's logic class, as the factories name them; any other family takes the Tarvo one. */
export function dialMallLogicKind(family: BleType): string {
  switch (family) {
    case BleType.yarp:
      return "YarpDialMallBleLogic";
    case BleType.quorvel:
      return "QuorvelDialMallBleLogic";
    case BleType.tob:
      return "TobDialMallBleLogic";
    default:
      return "TarvoDialMallBleLogic";
  }
}

/** The device tab's side of a family's mall logic, built by the face logic's own factory. */
export class FamilyDialMallLogic implements DeviceDialMallLogic {
  readonly kind: string;

  constructor(
    readonly plugin: BlePlugin,
    readonly logic: AbstractDialMallBleLogic,
  ) {
    this.kind = dialMallLogicKind(plugin.family);
  }

  onGetDefaultDials(): Promise<readonly DialV2[]> {
    return this.logic.onGetDefaultDials();
  }
}

/** The mall logic of the plugin's family; a test gives its own surroundings. */
export function familyDialMallFactory(
  context: DialLogicContext = appDialLogicContext,
): DeviceDialMallFactory {
  return {
    createDialMallBleLogic: (plugin) => {
      const factory = bleFactoryOf(plugin, context);
      if (!factory) bug("device tab: no face logic factory for a plugin");
      return new FamilyDialMallLogic(plugin, factory.createDialMallBleLogic());
    },
  };
}

export const appDialMallFactory: DeviceDialMallFactory = familyDialMallFactory();

/** The running app's installed-face service, found when the tab asks it to follow the watch. */
export const appDialService: DeviceDialService = {
  refreshBleLogic: () => Get.find(DialService).refreshBleLogic(),
  installedDials: () => Get.find(DialService).installedDials,
  readInstalledDials: async () => {
    await Get.find(DialService).dialInstalledBleLogic?.onGetLocal();
  },
};

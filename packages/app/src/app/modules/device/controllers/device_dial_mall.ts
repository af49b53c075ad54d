import { createLogger } from "@palvinor/platform";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import type { DialLabelV2, DialV2 } from "#generated/proto/dial_pb.ts";

const log = createLogger("device");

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

const told = new Set<string>();
function notYet(what: string): void {
  if (told.has(what)) return;
  told.add(what);
  log.info("not built yet; the call does nothing", { service: what });
}

/**
 * The mall logic until the face mall lands: it keeps the plugin and empty lists, and has no
 * default faces to give.
 */
export class EmptyDialMallLogic implements DeviceDialMallLogic {
  readonly dialLabels: DialLabelV2[] = [];
  readonly defaultDials: DialV2[] = [];
  readonly customDials: DialV2[] = [];

  constructor(
    readonly kind: string,
    readonly plugin: BlePlugin,
  ) {}

  async onGetDefaultDials(): Promise<readonly DialV2[] | undefined> {
    notYet(this.kind);
    return undefined;
  }
}

export const emptyDialMallFactory: DeviceDialMallFactory = {
  createDialMallBleLogic: (plugin) => new EmptyDialMallLogic(dialMallLogicKind(plugin.family), plugin),
};

export const emptyDialService: DeviceDialService = {
  refreshBleLogic: () => notYet("DialService"),
};

import { BleType } from "./ble_type.ts";
import { QuorvelPackages, TarvoPackages, TobPackages, YarpPackages } from "./notify_package.ts";

/**
 * The apps a family's watch shows as themselves; any other app counts as "other". The notification
 * page lists these apps and the forwarding filters by them, so both take them from here.
 */
export function notifyFamilyList(
  family: BleType | undefined,
  device: { readonly hasMessageMore: boolean },
): readonly string[] {
  switch (family) {
    case BleType.yarp:
      return YarpPackages.packages;
    case BleType.quorvel:
      return device.hasMessageMore ? QuorvelPackages.morePackages : QuorvelPackages.packages;
    case BleType.tob:
      return TobPackages.packages;
    case BleType.tarvo:
      return TarvoPackages.packages;
    default:
      return [];
  }
}

import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { CompareVersion } from "#common/compare_version.ts";
import { BleEvent } from "#common/event/ble_event.ts";
import { createLogger } from "#core/index.ts";
import type { DialV2 } from "#generated/proto/dial_pb.ts";
import { locatedMallDeps, type MallDeps } from "../dial_common/mall_deps.ts";
import { openReplaceWatchFaceSheet } from "../dial_common/replace_watch_face_dialog.tsx";

const log = createLogger("dial_utils");

/** The sheet closes in this time; the install starts after it. */
const sheetClosingMs = 300;

/** The face format the watch reads. */
export function watchDialVersion(plugin: BlePlugin | undefined): string {
  if (plugin === undefined) return "v1.0.0";
  if (plugin.family === BleType.quorvel) return plugin.dialModel?.dialVersion || "v1.0.0";
  return "1.0.0";
}

export interface CheckReplaceOptions {
  /** A face the user made: the sheet shows whenever the watch holds downloaded faces. */
  readonly isCustomDial?: boolean;
  readonly deps?: MallDeps;
  /** Opens the replace sheet; answers true once a face was deleted. */
  readonly openSheet?: (deps: MallDeps) => Promise<boolean | undefined>;
}

export const DialUtils = {
  /**
   * The gate before a mall face installs: a face newer than the watch's format asks for a firmware
   * update; a full watch lets the user free a place first. `proceed` runs at once, after a face was
   * deleted, or never.
   */
  async checkReplace(proceed: () => void, face: DialV2, options: CheckReplaceOptions = {}): Promise<void> {
    const deps = options.deps ?? locatedMallDeps();
    const openSheet = options.openSheet ?? openReplaceWatchFaceSheet;
    log.debug("customCurrentDialId", { customId: face.customId, version: face.version });
    if (CompareVersion.compareVersion(face.version, watchDialVersion(deps.activePlugin())) > 0) {
      deps.eventBus.fire(new BleEvent("ble_msg_force_update", {}));
      return;
    }
    const dials = deps.dials();
    const downloaded = (await dials.dialInstalledBleLogic?.onGetDownloadLocal()) ?? [];
    if (downloaded.length === 0) {
      proceed();
      return;
    }
    if (!options.isCustomDial && (await dials.checkIsDeviceDial(face.customId))) {
      proceed();
      return;
    }
    if ((await openSheet(deps)) !== true) return;
    setTimeout(proceed, sheetClosingMs);
  },
};

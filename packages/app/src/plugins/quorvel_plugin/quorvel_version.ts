import { createLogger } from "@palvinor/platform";
import { runInAction } from "mobx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import type { BleHub } from "#common/ble/ble_hub.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { type JsonMap, readInt } from "#common/data/json_fields.ts";
import { QuorvelDevice } from "#common/data/quorvel/quorvel_device.ts";
import { parseQuorvelModelCode } from "#common/data/quorvel/quorvel_model_code.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";

const log = createLogger("quorvel.version");

/** The plugin's fields the version reply reads and replaces, and the recovery check it starts. */
export interface QuorvelVersionHost extends Pick<QuorvelPluginState, "device" | "callback"> {
  checkForceUpdate(): Promise<void>;
}

/** The hub's current and last watch records (replaced, never changed in place) and the model row. */
export interface QuorvelWatchRecords {
  currentDevice: BleDeviceInfo;
  lastDevice: BleDeviceInfo;
  /** Stores the watch's model row and puts the model on the current record. */
  refreshModel(model: string): Promise<void>;
}

export interface QuorvelVersionDeps {
  readonly channel: QuorvelChannel;
  readonly hub: Pick<BleHub, "bleState" | "dispatch">;
  readonly watches: QuorvelWatchRecords;
}

/** The `BleDeviceInfo` flags the version reply decides. */
export type QuorvelVersionFlag =
  | "callFlag"
  | "tempFlag"
  | "sugarFlag"
  | "marketFlag"
  | "twoConnectFlag"
  | "kwa7Flag"
  | "y5_5Flag"
  | "smartSleepFlag"
  | "sleepPlanFlag"
  | "unpairFlag"
  | "mutualAuthFlag";

export type QuorvelFlagChange = Partial<Pick<BleDeviceInfo, QuorvelVersionFlag>>;

/** What the model rules read of the current watch. */
export type QuorvelModelWatch = Pick<BleDeviceInfo, "name" | "isQuorvelKWA7" | "isQuorvelY5_5">;

const withTemperature = ["X03M63T539", "X03M71T585"];

/**
 * The flags the model/type code sets: the first rule that applies decides; flags it does not
 * name keep their values.
 */
export function quorvelModelFlags(model: string, watch: QuorvelModelWatch): QuorvelFlagChange {
  const code = parseQuorvelModelCode(model);
  if (code === null) return { tempFlag: false };
  const { x, m, t } = code;
  // The code found in the text, so that a prefix does not hide a known model.
  const text = code.text;
  const x1or3 = x === 1 || x === 3;
  if (x1or3 && ((watch.isQuorvelKWA7 && text === "X03M64T563") || withTemperature.includes(text))) {
    log.info("a watch with temperature");
    return { tempFlag: true };
  }
  if (x1or3 && watch.name.includes("KWO4")) return { tempFlag: false, callFlag: true };
  if (x === 1 && m === 63) return { tempFlag: false };
  if (x === 1 && m === 64) return { tempFlag: false, callFlag: false };
  if (x === 1 && m === 65) return { tempFlag: true, callFlag: true };
  if (x1or3 && m === 66) return { tempFlag: true, callFlag: false };
  if (x1or3 && m === 72) return { tempFlag: false, callFlag: true };
  if (x1or3 && watch.isQuorvelY5_5) {
    return text === "X03M45T743" ? { tempFlag: true, marketFlag: false } : { tempFlag: true };
  }
  if (x === 3 && watch.name.includes("KWA5")) {
    return { tempFlag: false, callFlag: true, marketFlag: true, twoConnectFlag: true, kwa7Flag: true };
  }
  if (x === 3 && watch.name.includes("KWU1")) return { y5_5Flag: true };
  if (x === 3) return { tempFlag: false, callFlag: true };
  if (x === 2 && m === 63 && t >= 214 && t <= 219) return { tempFlag: false, callFlag: false };
  if (x === 2 && m === 63) return { tempFlag: true, callFlag: false };
  if (x === 2 && m === 64) return { tempFlag: false, callFlag: false };
  return {};
}

/** The flags the version record itself sets. */
export function quorvelRecordFlags(device: QuorvelDevice): QuorvelFlagChange {
  return {
    sugarFlag: device.supportSugar,
    sleepPlanFlag: device.supportSleepPlan,
    smartSleepFlag: device.sleepShowType === 1,
    unpairFlag: device.disconnectNeedUnpair,
    mutualAuthFlag: device.supportMutualAuth,
  };
}

/** The watch's version record, the feature flags derived from it and its model row. */
export class QuorvelVersion {
  constructor(
    private readonly host: QuorvelVersionHost,
    private readonly deps: QuorvelVersionDeps,
  ) {}

  /**
   * Asks the watch for its version; fails with the matcher's time-out after 5 s. Answers whether
   * the record was read: not when the watch refused or the matcher did not send the request.
   */
  async getVersion(): Promise<boolean> {
    const read = await this.host.callback.start(
      "Version",
      () => this.deps.channel.invokeMethod("getVersion"),
      {
        timeLimitMs: 5_000,
        onResponse: (map) => this.onVersion(map),
        onTimeout: () => this.onVersionTimeout(),
      },
    );
    return read === true;
  }

  /** Applies one change to the current and then the last watch record, each replaced by a changed copy. */
  updateBleDeviceInfo(change: QuorvelFlagChange): void {
    const { watches } = this.deps;
    const current = watches.currentDevice;
    const sameRecord = watches.lastDevice === current;
    watches.currentDevice = changedCopy(current, change);
    // The ready state makes the last watch the very record in use; it stays so.
    watches.lastDevice = sameRecord ? watches.currentDevice : changedCopy(watches.lastDevice, change);
  }

  private onVersion(map: JsonMap): boolean {
    if (readInt(map, "status") !== 0) return false;
    const device = QuorvelDevice.fromJson(map);
    // The device tab and the firmware page observe the record.
    runInAction(() => {
      this.host.device = device;
    });
    this.updateBleDeviceInfo(quorvelModelFlags(device.model, this.deps.watches.currentDevice));
    this.updateBleDeviceInfo(quorvelRecordFlags(device));
    this.deps.watches.refreshModel(device.model).catch((error: unknown) => {
      log.warn("the watch's model was not recorded", undefined, error);
    });
    return true;
  }

  // A watch of the KWA10 class may not answer at all; it is then taken as linked, or checked for a stuck update.
  private onVersionTimeout(): void {
    if (!this.deps.watches.currentDevice.isQuorvelKWA10) return;
    if (this.deps.hub.bleState === BleState.connecting) {
      this.deps.hub.dispatch({ event: "ble_state_notify_success" });
      return;
    }
    this.host.checkForceUpdate().catch((error: unknown) => {
      log.warn("the forced-update check failed", undefined, error);
    });
  }
}

function changedCopy(device: BleDeviceInfo, change: QuorvelFlagChange): BleDeviceInfo {
  return Object.assign(BleDeviceInfo.fromOther(device), change);
}

import type { SqlDatabase } from "@palvinor/platform";
import { observable, runInAction } from "mobx";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { AppDatabaseHolder } from "#common/db/app_database_holder.ts";
import { Get, GetNavigator, GetxController, onUnexpectedError } from "#core/index.ts";

export interface HowToUseDeps {
  readonly db: () => SqlDatabase;
  readonly navigator: () => Pick<GetNavigator, "toNamed">;
}

const locatedDeps: HowToUseDeps = {
  db: () => Get.find(AppDatabaseHolder).db,
  navigator: () => Get.find(GetNavigator),
};

/** The model name a bound watch's manual is filed under; undefined for watches without one. */
export function manualModelName(device: BleDeviceInfo): string | undefined {
  // The older Yarp face-template models have no manual on the web host.
  if (device.hasDialTemp) return undefined;
  if (device.name.startsWith("Y5-")) return "Y5";
  return BleDeviceInfo.discardLastSegment(device.name);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : value === null || value === undefined ? "" : String(value);
}

/**
 * The help hub: the two articles and a manual for each watch model bound on this phone before,
 * read once when the hub opens.
 */
export class HowToUseController extends GetxController {
  /** Model names with a manual card, in the order first bound. */
  readonly deviceNames = observable.set<string>([], { deep: false });
  /** Model name → the model text the watch reported. */
  readonly deviceModels = observable.map<string, string | null>({}, { deep: false });
  readonly #deps: HowToUseDeps;

  constructor(deps: HowToUseDeps = locatedDeps) {
    super();
    this.#deps = deps;
  }

  override onInit(): void {
    this.onRefreshDisconnect().catch((error: unknown) => onUnexpectedError(error, "how_to_use.history"));
  }

  async onRefreshDisconnect(): Promise<void> {
    const db = this.#deps.db();
    await db.transaction((txn) => txn.delete("history_device_info", { where: "name = ?", whereArgs: [""] }));
    const modelRows = await db.query("history_device_model");
    const models = new Map<string, string | null>();
    for (const row of modelRows) {
      const model = row.model;
      models.set(BleDeviceInfo.discardLastSegment(text(row.name)), model === null ? null : text(model));
    }
    runInAction(() => this.deviceModels.replace(models));
    const rows = await db.query("history_device_info");
    for (const row of rows) {
      const name = manualModelName(new BleDeviceInfo(text(row.name), text(row.mac)));
      if (name === undefined || this.deviceNames.has(name)) continue;
      runInAction(() => this.deviceNames.add(name));
    }
  }

  /** The record a manual card opens: the model name with a "-", no address, the model when known. */
  manualDevice(modelName: string): BleDeviceInfo {
    const device = new BleDeviceInfo(`${modelName}-`, "");
    device.model = this.deviceModels.get(modelName) ?? null;
    return device;
  }

  onBindAndNotify(): void {
    this.open("/how-to-use/bind-and-notify");
  }

  onExercise(): void {
    this.open("/how-to-use/exercise");
  }

  onMenual(device: BleDeviceInfo): void {
    this.open("/how-to-use/menual", { info: device });
  }

  private open(name: string, args?: unknown): void {
    this.#deps
      .navigator()
      .toNamed(name, args === undefined ? {} : { arguments: args })
      .catch((error: unknown) => onUnexpectedError(error, "how_to_use.open"));
  }
}

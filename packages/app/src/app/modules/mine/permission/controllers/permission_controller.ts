/*
 * Reads eight on/off states from the phone through the injected deps, shows them as one list of
 * rows, and turns a tap on a row into the matching request. A request ends either in the app
 * settings, with no refresh after it, or in a refresh that reads all states again. The list is
 * replaced as a whole and its rows are not edited in place.
 */
import type { PermissionStatus } from "@palvinor/platform";
import { action, makeObservable, observableRef } from "mobx";
import type { PermissionInfo } from "#common/data/permission_info.ts";
import { GetxController, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { PermissionDeps } from "./permission_deps.ts";
import {
  type PermissionKey,
  type PermissionTextKey,
  permissionKeys,
  permissionRow,
} from "./permission_rows.ts";

/**
 * "limited", "restricted" and a missing answer are not refusals, so they lead to a refresh instead
 * of the settings.
 */
const refused = (status: PermissionStatus | undefined) =>
  status === "denied" || status === "permanentlyDenied";

/** The permissions and settings the watch link depends on, each on or off, and the requests for them. */
export class PermissionController extends GetxController {
  /**
   * Empty until the first refresh has published, so a tap before that finds no row and does
   * nothing.
   */
  permissionList: readonly PermissionInfo[] = [];
  /** Counts refreshes started; only the newest one may publish its rows. */
  #refreshes = 0;

  constructor(
    private readonly deps: PermissionDeps,
    private readonly text: (key: PermissionTextKey) => string = (key) => S.current[key],
  ) {
    super();
    // The second type argument lets MobX accept the private `publish` as a key. The list is
    // tracked by reference only, so changing a row inside it would notify nobody.
    makeObservable<PermissionController, "publish">(this, {
      permissionList: observableRef,
      publish: action,
    });
  }

  get flavor(): string {
    return this.deps.flavor();
  }

  override onInit(): void {
    this.refreshPermissions().catch((error: unknown) => onUnexpectedError(error, "permission.refresh"));
  }

  /** Reads the eight states one after the other and then shows them at once. */
  async refreshPermissions(): Promise<void> {
    // If refreshes 1 and 2 overlap, the counter stands at 2 when number 1 ends, and its rows are
    // dropped.
    const refresh = ++this.#refreshes;
    const rows: PermissionInfo[] = [];
    // A failing read rejects here, before anything is published, so the previous list stays.
    for (const key of permissionKeys) rows.push(permissionRow(key, await this.isOn(key), this.text));
    // A refresh that a newer one overtook would put older states back over newer ones.
    if (refresh === this.#refreshes) this.publish(rows);
  }

  async onRequestPermission(key: string): Promise<void> {
    const row = this.permissionList.find((r) => r.key === key);
    // Goes by the state shown, not by a new look at the phone.
    if (!row || row.granted) return;
    const deps = this.deps;
    switch (row.key as PermissionKey) {
      case "notify":
        await deps.ensureCollectorRunning();
        return this.refreshPermissions();
      case "location": {
        if (refused(await deps.request("locationWhenInUse"))) return deps.openAppSettings();
        deps.locationGranted();
        return this.refreshPermissions();
      }
      case "call":
        return this.requestOrSettings(await deps.request("phone"));
      case "contact":
        return this.requestOrSettings(await deps.request("contacts"));
      case "camera":
        return this.requestOrSettings(await deps.request("camera"));
      case "storage": {
        const storage = await deps.request("storage");
        if (storage === "permanentlyDenied") return deps.openAppSettings();
        // Either permission turns the storage row on, so a plain refusal still leaves photos to
        // ask for.
        if (storage === "denied") return this.requestOrSettings(await deps.request("photos"));
        return this.refreshPermissions();
      }
      case "battery":
      case "background":
        await deps.openBattery();
        return this.refreshPermissions();
      default:
        return;
    }
  }

  private requestOrSettings(status: PermissionStatus | undefined): Promise<void> {
    return refused(status) ? this.deps.openAppSettings() : this.refreshPermissions();
  }

  private async isOn(key: PermissionKey): Promise<boolean> {
    const deps = this.deps;
    switch (key) {
      case "notify":
        // Comparing with true makes a missing native answer count as off.
        return (await deps.notificationIsOpen()) === true;
      case "battery":
      case "background":
        return (await deps.ignoreBatteryOptimization()) === true;
      case "location":
        return (await deps.status("locationWhenInUse")) === "granted";
      case "call":
        return (await deps.status("phone")) === "granted";
      case "contact":
        return (await deps.status("contacts")) === "granted";
      case "camera":
        return (await deps.status("camera")) === "granted";
      case "storage":
        return (await deps.status("storage")) === "granted" || (await deps.status("photos")) === "granted";
    }
  }

  private publish(rows: readonly PermissionInfo[]): void {
    this.permissionList = rows;
  }
}

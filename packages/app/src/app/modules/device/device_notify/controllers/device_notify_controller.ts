import { observableRef, runInAction } from "mobx";
import { ApplicationSelf } from "#common/application_self.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { LatestSends } from "#common/ble/latest_sends.ts";
import { notifyFamilyList } from "#common/ble/notify_family_list.ts";
import { createLogger, GetxController, makeControllerObservable } from "#core/index.ts";
import { type DeviceNotifyDeps, type InstalledApp, locatedDeviceNotifyDeps } from "./device_notify_deps.ts";

const log = createLogger("device_notify");

/** The visit code of this page. */
export const deviceNotifyVisitCode = 204;

/** An installed app's row; its switch is the app's key. */
export interface AppRow {
  readonly kind: "app";
  readonly packageName: string;
  readonly appName: string;
  /** The icon's address while the page is open; none when the phone gave no icon. */
  readonly iconUrl: string | null;
}

/** The app's own e-mail row, sharing the switch of every e-mail app. */
export interface SelfRow {
  readonly kind: "self";
  readonly self: ApplicationSelf;
}

export type NotifyRow = AppRow | SelfRow;

export const emailKey = "com.email";
export const otherKey = "com.other";

/**
 * Which phone notifications go to the watch: the master switch and one switch per source. The
 * switches live in the notification service; the rows are built once, when the page opens.
 */
export class DeviceNotifyController extends GetxController {
  rows: NotifyRow[] = [];
  isOpenNotify = false;
  /** The watch lists all other apps under one row. */
  hasOther = false;

  readonly #deps: DeviceNotifyDeps;
  readonly #sends = new LatestSends();
  readonly #iconUrls: string[] = [];

  constructor(deps: DeviceNotifyDeps = locatedDeviceNotifyDeps()) {
    super();
    this.#deps = deps;
    // The switch reads stay plain methods: as actions they would hide what a row reads from its view.
    makeControllerObservable(this, { rows: observableRef, isRowOn: false, isKeyOn: false });
  }

  override onInit(): void {
    super.onInit();
    this.#open().catch((error: unknown) => this.#deps.onError(error, "device_notify.open"));
  }

  override onClose(): void {
    // The sends are not dropped: a switch flipped just before leaving is the phone's own choice
    // and is still stored.
    for (const url of this.#iconUrls.splice(0)) this.#deps.iconUrls.revoke(url);
    super.onClose();
  }

  async #open(): Promise<void> {
    await this.onRefresh();
    await this.#deps.ensureCollectorRunning();
    this.#deps
      .onHomeCardClicks(deviceNotifyVisitCode)
      .catch((error: unknown) => this.#deps.onError(error, "device_notify.visit"));
  }

  /** Builds the rows and shows the stored master switch. */
  async onRefresh(): Promise<void> {
    const notify = this.#deps.notify();
    try {
      await notify.loadForPage();
    } catch (error) {
      // The service shows its defaults; the page lists its rows over them.
      this.#deps.onError(error, "device_notify.switches");
    }
    const device = this.#deps.device();
    const rows: NotifyRow[] = [];
    const listed = new Set<string>();
    const add = (app: InstalledApp | undefined) => {
      // Without an id the app's switch would be the other apps' one.
      if (app === undefined || app.packageName === "" || listed.has(app.packageName)) return;
      listed.add(app.packageName);
      rows.push({
        kind: "app",
        packageName: app.packageName,
        appName: app.appName,
        iconUrl: this.#iconUrl(app),
      });
    };
    const dialer = notify.phonePackage;
    if (dialer !== undefined && !(device.hasTwoConnect && this.#deps.isBind()))
      add(await notify.findApp(dialer));
    const sms = notify.smsPackage;
    if (sms !== undefined) add(await notify.findApp(sms));
    rows.push({ kind: "self", self: ApplicationSelf.email });
    const family = new Set(notifyFamilyList(this.#deps.family(), device));
    for (const app of notify.applications) if (family.has(app.packageName)) add(app);
    // The master switch is the phone's own: a Yarp watch's notice flag always reads 1.
    const main = await notify.getMainFromLocal();
    runInAction(() => {
      this.rows = rows;
      this.hasOther = device.hasNotifyOther;
      this.isOpenNotify = main;
    });
  }

  #iconUrl(app: InstalledApp): string | null {
    if (app.icon === null || this.isClosed) return null;
    const url = this.#deps.iconUrls.create(app.icon);
    this.#iconUrls.push(url);
    return url;
  }

  /** Whether a row's switch is on. */
  isRowOn(row: NotifyRow): boolean {
    if (row.kind === "self") return this.isKeyOn(emailKey);
    return this.#deps.notify().getPackageIsOpenNotify(row.packageName);
  }

  isKeyOn(key: string): boolean {
    return this.#deps.notify().openNotifyMap.get(key) === 1;
  }

  /** The master switch: shown at once, stored and told to the plugin, the latest flip winning. */
  changeOpenNotify(value: boolean): Promise<void> {
    this.isOpenNotify = value;
    return this.#sends.run("main", () => this.#deps.notify().setMainNotify(value));
  }

  /** An installed app's switch; the dialer's on a Tarvo watch also sends the watch's call switch. */
  changePackageNotify(packageName: string, value: boolean): void {
    const notify = this.#deps.notify();
    if (packageName === notify.phonePackage && this.#deps.family() === BleType.tarvo) {
      // The watch's call switch only ever goes on; its failure is not the user's concern.
      this.#sends
        .run("call", () => this.#deps.setCallSwitch())
        .catch((error: unknown) => log.warn("call switch not sent", { error: String(error) }));
    }
    notify.setPackageIsOpenNotify(packageName, value);
  }

  /** The e-mail and other-apps rows' switches. */
  changeKeyNotify(key: typeof emailKey | typeof otherKey, value: boolean): void {
    this.#deps.notify().setPackageIsOpenNotify(key, value);
  }
}

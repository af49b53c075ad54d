import { createLogger, type InstalledApp, type InstalledApps, MemoryInstalledApps } from "@palvinor/platform";
import { makeObservable, observable, observableRef, runInAction } from "mobx";
import { NotificationSwitches } from "../common/ble/hub_services.ts";
import { NotifyPackage } from "../common/ble/notify_package.ts";
import { Get, onUnexpectedError } from "../core/index.ts";
import { SfService } from "./sf_service.ts";
import { ActivePluginHolder, SystemService } from "./system_service.ts";

const log = createLogger("notify");

const switchesKey = "is_open_notify";
const mainKey = "is_open_notify_main";

/** A plugin that can switch the watch's own notice display (Yarp watches act on it). */
interface OpenNotifyPlugin {
  setOpenNotify(on: boolean): Promise<unknown>;
}

/**
 * Which phone apps' notifications go to the watch: the main switch and one switch per app key (a
 * package name, or "com.email", "com.other", "com.sms", "com.number").
 */
export class NotifyService extends NotificationSwitches {
  openNotifyMap = new Map<string, number>();
  isOpenMain = true;
  phonePackage: string | undefined;
  smsPackage: string | undefined;
  applications: InstalledApp[] = [];
  /** The switches were read from the preferences this run; until then a save would drop the stored ones. */
  switchesRead = false;
  private rebuilding: Promise<void> = Promise.resolve();

  constructor(private readonly installedApps: InstalledApps = new MemoryInstalledApps()) {
    super();
    makeObservable(this, {
      openNotifyMap: observableRef,
      isOpenMain: observable,
      applications: observableRef,
    });
  }

  async init(): Promise<NotifyService> {
    await this.getMainFromLocal();
    return this;
  }

  async getMainFromLocal(): Promise<boolean> {
    const stored = prefs().getBool(mainKey);
    if (stored === undefined) await this.setMainToLocal();
    else runInAction(() => (this.isOpenMain = stored));
    return this.isOpenMain;
  }

  async setMainToLocal(): Promise<void> {
    await prefs().setBool(mainKey, this.isOpenMain);
  }

  async setMainNotify(on: boolean): Promise<void> {
    runInAction(() => (this.isOpenMain = on));
    await this.setMainToLocal();
    // The hub's plugins are device plugins, which all take the switch (most ignore it).
    const plugin = activePlugin() as Partial<OpenNotifyPlugin> | undefined;
    if (typeof plugin?.setOpenNotify === "function") await plugin.setOpenNotify(on);
    if (this.isOpenMain) await Get.find(SystemService).plugin.ensureCollectorRunning(true);
  }

  /** Rebuilds the offered apps and their switches; run each time a watch becomes ready. */
  getPackages(): Promise<void> {
    // One rebuild at a time: two interleaved ones would both append to the emptied list.
    const next = this.rebuilding.then(
      () => this.rebuildPackages(),
      () => this.rebuildPackages(),
    );
    this.rebuilding = next.catch(() => undefined);
    return next;
  }

  private async rebuildPackages(): Promise<void> {
    await this.getSystemPackage();
    runInAction(() => (this.applications = []));
    await this.addToList(NotifyPackage.packages);
    if (this.phonePackage) await this.addToList([this.phonePackage]);
    if (this.smsPackage) await this.addToList([this.smsPackage]);
    await this.addToList(NotifyPackage.emailPackages);
    await this.getFromLocal();
  }

  /**
   * What the notification page needs before it lists anything, when no watch has been ready since
   * the start: the dialer's and SMS app's ids and the stored switches, each read only when unknown.
   */
  async loadForPage(): Promise<void> {
    await this.rebuilding;
    if (this.phonePackage === undefined || this.smsPackage === undefined) await this.getSystemPackage();
    if (!this.switchesRead) await this.getFromLocal();
  }

  /** The installed app with its icon; none when the phone lacks it. */
  async findApp(name: string): Promise<InstalledApp | undefined> {
    if (!(await this.installedApps.isAppInstalled(name))) return undefined;
    return this.installedApps.getAppInfo(name, { withIcon: true });
  }

  async getSystemPackage(): Promise<void> {
    const plugin = Get.find(SystemService).plugin;
    const phone = await plugin.getPhonePackage();
    const sms = await plugin.getSmsPackage();
    this.phonePackage = phone || undefined;
    this.smsPackage = sms || undefined;
  }

  async addToList(names: readonly string[]): Promise<void> {
    for (const name of names) {
      const app = await this.findApp(name);
      if (app) runInAction(() => (this.applications = [...this.applications, app]));
    }
  }

  /**
   * A stored text that is not a JSON map of texts to integers fails and leaves the switches as they
   * were; read for the first time, they take the defaults and the text stays until a switch changes.
   */
  async getFromLocal(): Promise<void> {
    const text = prefs().getString(switchesKey);
    let map: Map<string, number>;
    try {
      map = text === undefined ? defaultSwitches() : decodeSwitches(text);
    } catch (error) {
      if (this.switchesRead) throw error;
      const defaults = this.withMissingOn(defaultSwitches());
      runInAction(() => {
        this.openNotifyMap = defaults;
        this.switchesRead = true;
      });
      throw error;
    }
    this.withMissingOn(map);
    log.debug("notification switches", { count: map.size });
    runInAction(() => {
      this.openNotifyMap = map;
      this.switchesRead = true;
    });
    await this.setToLocal();
  }

  /** Turns on the dialer, the SMS app and every listed app that `map` holds nothing for. */
  private withMissingOn(map: Map<string, number>): Map<string, number> {
    if (this.phonePackage && !map.has("com.number")) map.set("com.number", 1);
    if (this.smsPackage && !map.has("com.sms")) map.set("com.sms", 1);
    for (const app of this.applications) {
      const key = this.filterSystemPackage(app.packageName);
      log.debug("package", { originName: app.packageName, filterAppPackageName: key });
      if (!map.has(key)) map.set(key, 1);
    }
    return map;
  }

  async setToLocal(): Promise<void> {
    await prefs().setString(switchesKey, JSON.stringify(Object.fromEntries(this.openNotifyMap)));
  }

  filterSystemPackage(name: string): string {
    if (this.phonePackage !== undefined && this.phonePackage === name) return "com.number";
    if (this.smsPackage !== undefined && this.smsPackage === name) return "com.sms";
    if (NotifyPackage.isEmail(name)) return "com.email";
    if (
      !NotifyPackage.specialPackages.includes(name) &&
      !this.applications.some((a) => a.packageName === name)
    ) {
      return "com.other";
    }
    return name;
  }

  getPackageIsOpenNotify(name: string): boolean {
    return this.openNotifyMap.get(this.filterSystemPackage(name)) === 1;
  }

  setPackageIsOpenNotify(name: string, on: boolean): void {
    const map = new Map(this.openNotifyMap);
    map.set(this.filterSystemPackage(name), on ? 1 : 0);
    runInAction(() => (this.openNotifyMap = map));
    this.setToLocal().catch((error: unknown) => onUnexpectedError(error, "notify.store"));
  }
}

const defaultSwitches = () => new Map([["com.other", 0]]);

function decodeSwitches(text: string): Map<string, number> {
  const json: unknown = JSON.parse(text);
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError(`"${switchesKey}" is not a map`);
  }
  const map = new Map<string, number>();
  for (const [key, value] of Object.entries(json)) {
    if (typeof value !== "number" || !Number.isInteger(value))
      throw new TypeError(`"${switchesKey}" holds a non-integer`);
    map.set(key, value);
  }
  return map;
}

function prefs() {
  return Get.find(SfService).prefs;
}

function activePlugin() {
  return Get.find(ActivePluginHolder).activePlugin;
}

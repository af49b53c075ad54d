import {
  ChannelRegistry,
  type DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import { makeObservable, observable, runInAction } from "mobx";
import { CurrentUser } from "#common/current_user.ts";
import type { System } from "#common/data/system.ts";
import { UserInfo } from "#common/data/user_info.ts";
import { AccountSession } from "#common/net/account_session.ts";
import { UserProvider } from "#common/net/user_provider.ts";
import { UserRepository } from "#common/repository/user_repository.ts";
import { Get } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SfService } from "#services/sf_service.ts";
import { ActivePluginHolder, type SettingsPlugin, SystemService } from "#services/system_service.ts";
import { UserInfoService } from "#services/user_info_service.ts";

class FakeUser extends CurrentUser {
  readonly user = new UserInfo({ id: 1, weight: 70 });
}

/** A signed-in flag a test flips. */
export class FakeAccount extends AccountSession {
  isLogin = false;
  constructor() {
    super();
    makeObservable(this, { isLogin: observable });
  }
  readonly token = "";
  setLogin(value: boolean): void {
    runInAction(() => {
      this.isLogin = value;
    });
  }
}

/** The watch family plugin as the settings service calls it; it notes what it was sent. */
export class RecordingWatch implements SettingsPlugin {
  readonly sent: string[] = [];
  async setUnit(system: System) {
    this.sent.push(`setUnit unit=${system.unit} tempUnit=${system.tempUnit}`);
  }
  async setGoalsData() {
    this.sent.push("setGoalsData");
  }
}

class Holder extends ActivePluginHolder {
  constructor(readonly activePlugin: SettingsPlugin | undefined) {
    super();
  }
}

export interface SettingsFixtureOptions {
  /** The stored settings record ("system_info"); none is a first start. */
  stored?: Record<string, unknown>;
  watch?: RecordingWatch;
  flavor?: string | null;
  /** Further stored preferences. */
  prefs?: Record<string, boolean>;
}

/**
 * The real settings service over the simulated system bridge and an in-memory preference store,
 * with the services it looks up; `stores` counts the writes of the settings record.
 */
export async function startSettings(owned: DisposableStore, options: SettingsFixtureOptions = {}) {
  const registry = new ChannelRegistry();
  const host = new SystemHost();
  host.flavor = options.flavor === undefined ? "google" : options.flavor;
  owned.add(host.install(registry));
  const storage = new MemoryPreferencesStorage();
  const prefs = new MemoryPreferences(storage);
  if (options.stored) await prefs.setString("system_info", JSON.stringify(options.stored));
  for (const [key, value] of Object.entries(options.prefs ?? {})) await prefs.setBool(key, value);
  const stores: string[] = [];
  const setString = prefs.setString.bind(prefs);
  prefs.setString = (key, value) => {
    if (key === "system_info") stores.push(value);
    return setString(key, value);
  };
  Get.put(new FakeUser(), { as: CurrentUser });
  Get.put(new Holder(options.watch), { as: ActivePluginHolder });
  const account = new FakeAccount();
  Get.put(account, { as: AccountSession });
  Get.put(await new SfService(async () => prefs).init());
  const service = Get.put(await new SystemService({ registry }).init());
  owned.add(toDisposable(() => service.dispose()));
  return { service, host, registry, account, stores, prefs };
}

/** The settings as above, then the real user-info service on the same preferences. */
export async function startProfile(owned: DisposableStore, options: SettingsFixtureOptions = {}) {
  const settings = await startSettings(owned, options);
  Get.delete(CurrentUser);
  Get.put(await new EventBusService().init());
  const users = Get.put(await new UserInfoService(new UserRepository(new UserProvider())).init());
  owned.add(toDisposable(() => users.dispose()));
  return { ...settings, users };
}

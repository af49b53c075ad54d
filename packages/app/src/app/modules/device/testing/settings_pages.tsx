import {
  ChannelRegistry,
  type DisposableStore,
  MemoryPreferences,
  MemoryPreferencesStorage,
  toDisposable,
} from "@palvinor/platform";
import { SystemHost } from "@palvinor/simulator";
import type { System } from "#common/data/system.ts";
import { Get, GetNavigator, type PageModule } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import { SfService } from "#services/sf_service.ts";
import { ActivePluginHolder, type SettingsPlugin, SystemService } from "#services/system_service.ts";
import { type PhoneScreen, showPages } from "./page_layout.tsx";

/**
 * The settings service as the app starts it, over the simulated host: preferences in memory (with
 * `stored` saved before, as the service saves changes only once a record exists), the event bus
 * and the watch plugin holder. What it starts ends with `owned`.
 */
export async function startSettingsService(
  owned: DisposableStore,
  { plugin, stored }: { plugin?: SettingsPlugin; stored?: System } = {},
): Promise<{ prefs: MemoryPreferences; service: SystemService }> {
  const prefs = new MemoryPreferences(new MemoryPreferencesStorage());
  if (stored) await prefs.setString("system_info", JSON.stringify(stored.toJson()));
  const registry = new ChannelRegistry();
  owned.add(new SystemHost().install(registry));
  Get.put(await new SfService(async () => prefs).init());
  Get.put(new EventBusService());
  Get.put({ activePlugin: plugin } as ActivePluginHolder, { as: ActivePluginHolder });
  const service = Get.put(await new SystemService({ registry }).init());
  owned.add(toDisposable(() => service.dispose()));
  return { prefs, service };
}

function Stub() {
  return <div data-stub="" />;
}

/** `page` opened at `path` over a stand-in "/", as a page pushed from the shell. */
export function showOverShell(screen: PhoneScreen, path: string, page: PageModule): Promise<void> {
  return showPages(
    screen,
    (navigator) => {
      navigator.start("/");
      void navigator.toNamed(path);
    },
    () =>
      new GetNavigator([
        { name: "/", page: Stub },
        { name: path, ...page },
      ]),
  );
}

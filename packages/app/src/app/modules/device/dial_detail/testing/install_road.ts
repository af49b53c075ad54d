// The install pages from end to end: the app as start-up builds it, on a simulated phone whose
// downloads land in the app's files, paired with one simulated watch.
import { mkdtempSync } from "node:fs";
import { join } from "node:path";
import {
  type AppDirectories,
  ChannelRegistry,
  channelRegistry,
  DisposableStore,
  defaultAppDirectories,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import { SimulatedPhone, SystemHost } from "@palvinor/simulator";
import { vi } from "vitest";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { tempDatabases } from "#common/db/testing/node_databases.ts";
import { LocalDialChangedEvent } from "#common/event/local_dial_event.ts";
import { AppStorage } from "#common/file_helper.ts";
import { NetPlugin } from "#common/plugins/net_plugin.ts";
import { Get, ToastController, type ToastOptions } from "#core/index.ts";
import { EventBusService } from "#services/event_bus_service.ts";
import type { SimulatedAppStart } from "#services/testing/simulated_app_start.ts";

const databases = tempDatabases("install-road");
const now = new Date(2026, 5, 14, 15, 20);
/** A start-up, pairing, sync and install; on a loaded machine longer than a unit test's limit. */
export const walkMs = 90_000;

/** The host the watches' own catalogues name their face files on; the phone answers it itself. */
export const faceFileHost = "faces.example";

/** The phone answers the face file host with bytes of its own; the rest as it always does. */
export class FaceFilePhone extends SimulatedPhone {
  /** Every address the phone fetched, in order. */
  readonly fetched: string[] = [];

  override readonly system = new SystemHost({
    fetch: async (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input));
      this.fetched.push(url.href);
      if (url.hostname !== faceFileHost) return this.packageFiles.fetch(input, init);
      const bytes = new TextEncoder().encode(`face file ${url.pathname}`);
      return new Response(bytes, { headers: { "content-length": String(bytes.length) } });
    },
    writeFile: async (path, bytes) => (await NodeFileSystem.open(databases.dir)).writeBytes(path, bytes),
  });
}

export type StartApp = (
  phone: SimulatedPhone,
  registry: ChannelRegistry,
  directories: AppDirectories,
) => Promise<SimulatedAppStart>;

export interface InstallRoad {
  readonly app: SimulatedAppStart;
  readonly phone: FaceFilePhone;
  readonly plugin: BlePlugin;
  /** Every toast text shown since the pairing. */
  readonly toasts: string[];
  readonly changed: LocalDialChangedEvent[];
}

const held = new DisposableStore();
let started: SimulatedAppStart | undefined;
// Taken before the clock is faked: the paced waits need the real one.
const realSetTimeout = globalThis.setTimeout;

/** Fake timers, a new phone, the app started on it and paired with the watch at `address`. */
export async function pairedRoad(start: StartApp, address: string): Promise<InstallRoad> {
  vi.useFakeTimers({ now });
  Get.reset();
  // The Yarp and Tob watches' catalogues name their files on the page's origin: here that host.
  vi.stubGlobal("location", { origin: `https://${faceFileHost}` });
  const registry = new ChannelRegistry();
  const phone = new FaceFilePhone();
  held.add(phone.install(registry));
  // The host's downloads answer on the process's registry too, as on a phone.
  held.add(
    channelRegistry.setMethodCallHandler(NetPlugin.channelName, (method, args) =>
      registry.invoke(NetPlugin.channelName, method, args),
    ),
  );
  const directories = { ...defaultAppDirectories, databases: mkdtempSync(join(databases.dir, "db-")) };
  const app = await start(phone, registry, directories);
  started = app;
  if (!Get.isRegistered(AppStorage))
    Get.put(new AppStorage(await NodeFileSystem.open(databases.dir), { temporary: "/tmp" }));
  await app.pairAndSync(await app.find(address));
  const plugin = app.hub.activePlugin;
  if (!plugin) throw new Error("no family plugin after the pairing");
  const toasts = Get.find(ToastController);
  const shown: string[] = [];
  const show = toasts.show.bind(toasts);
  vi.spyOn(toasts, "show").mockImplementation((text: string, options?: ToastOptions) => {
    shown.push(text);
    return show(text, options);
  });
  const changed: LocalDialChangedEvent[] = [];
  held.add(Get.find(EventBusService).eventBus.on(LocalDialChangedEvent, (e) => changed.push(e)));
  return { app, phone, plugin, toasts: shown, changed };
}

/** Ends the road; gives what reached the app's error sink, which a test expects empty. */
export async function endRoad(): Promise<unknown[]> {
  const unexpected = [...(started?.unexpected ?? [])];
  started?.dispose();
  started = undefined;
  held.clear();
  await vi.runOnlyPendingTimersAsync();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  return unexpected;
}

/** Moves the fake clock no faster than real time until `done` holds. */
export async function paced(done: () => boolean, limitMs: number, what: string): Promise<void> {
  for (let waited = 0; !done(); waited += 20) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, 20));
    await vi.advanceTimersByTimeAsync(20);
  }
}

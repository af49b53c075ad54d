// The Tarvo settings over a whole SDK root, connected to one simulated watch, under vitest's fake clock.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  ChannelRegistry,
  DisposableStore,
  defaultAppDirectories,
  MemorySecureStore,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import { NodeFileSystem } from "@palvinor/platform/node";
import {
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  TarvoProtocolHost,
} from "@palvinor/simulator";
import {
  create,
  installTarvoLogs,
  protocol_perferencesSchema,
  protocol_screen_brightness_inquire_replySchema,
  TarvoSdk,
  type TarvoUpload,
} from "@palvinor/tarvo-sdk";
import { vi } from "vitest";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { TarvoSettings, type TarvoSettingsHost } from "../tarvo_settings.ts";
import { until } from "./fake_clock.ts";

export interface TarvoSettingsRigOptions {
  /** The watch's seed, address and advertised name. */
  readonly watch: { readonly seed: number; readonly address: string; readonly name: string };
  /** Where the fake clock starts. */
  readonly now: Date;
}

export interface TarvoSettingsRig {
  readonly sdk: TarvoSdk;
  readonly watch: SimulatedTarvoWatch;
  /** The plugin's state the settings read and write: a blank screen reply and blank preferences. */
  readonly host: TarvoSettingsHost;
  readonly settings: TarvoSettings;
  /** Releases the SDK and the link, runs the timers still pending, puts the real clock back and removes the files. */
  close(): Promise<void>;
}

/** An uploader that holds the link until told: a firmware package is going over meanwhile. */
const holdingUpload: TarvoUpload = { upLoadFile() {}, cancelUp() {} };

/**
 * Starts the fake clock, opens the SDK root over temporary files, connects the watch and waits for
 * the packet size it agrees on, so the settings' first call goes out whole.
 */
export async function openTarvoSettingsRig(options: TarvoSettingsRigOptions): Promise<TarvoSettingsRig> {
  vi.useFakeTimers({ now: options.now });
  const held = new DisposableStore();
  let removeFiles = async () => {};
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    held.dispose();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await removeFiles();
  };
  try {
    const root = await mkdtemp(join(tmpdir(), "tarvo-settings-"));
    removeFiles = () => rm(root, { recursive: true, force: true });
    const fs = await NodeFileSystem.open(root);
    const logs = held.add(
      installTarvoLogs({ fs, directories: defaultAppDirectories, secureStore: new MemorySecureStore() }),
    );
    // The log writer lets go of its files before they are removed.
    removeFiles = async () => {
      await logs.flush();
      await rm(root, { recursive: true, force: true });
    };
    const registry = new ChannelRegistry();
    held.add(new TarvoProtocolHost().install(registry));
    const watch = new SimulatedTarvoWatch(options.watch);
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, upload: holdingUpload }));
    held.add(toDisposable(() => watch.dropLink()));
    await sdk.deviceManager.ready;
    await sdk.sdkManager.initSDK();
    let connected: boolean | undefined;
    await sdk.sdkManager.connect({ address: options.watch.address, name: options.watch.name }, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connect listener");
    await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
    const host: TarvoSettingsHost = {
      screen: TarvoScreen.fromReply(create(protocol_screen_brightness_inquire_replySchema)),
      perferences: create(protocol_perferencesSchema),
      setSystemGoals: () => {},
      setSystemPerferences: () => {},
      setUserInfo: async () => {},
    };
    const settings = new TarvoSettings(host, {
      facade: sdk.sdkManager,
      command: sdk.foundationCommand,
      worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
    });
    return { sdk, watch, host, settings, close };
  } catch (error) {
    await close();
    throw error;
  }
}

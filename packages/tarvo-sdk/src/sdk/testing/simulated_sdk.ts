// The SDK root over temporary files and the simulated central, optionally with one simulated watch.
import {
  ChannelRegistry,
  DisposableStore,
  MemorySecureStore,
  PluginAppLifecycle,
  toDisposable,
} from "@palvinor/platform";
import {
  SimulatedAppPlugin,
  SimulatedBleCentral,
  SimulatedTarvoWatch,
  TarvoProtocolHost,
} from "@palvinor/simulator";
import { vi } from "vitest";
import type { TarvoFileContext } from "../../log/tarvo_files.ts";
import { installTarvoLogs, type TarvoLogs } from "../../log/tarvo_logs.ts";
import { openTempFiles } from "../../log/testing/temp_files.ts";
import { TarvoSdk, type TarvoSdkOptions } from "../tarvo_sdk.ts";

export interface SimulatedWatchIdentity {
  readonly seed: number;
  readonly address: string;
  readonly name: string;
}

export interface SimulatedSdkOptions {
  /** The watch the central advertises; none when absent. */
  readonly watch?: SimulatedWatchIdentity;
  /** Options the SDK root gets besides its central, lifecycle, logs and registry. */
  readonly sdk?: Partial<Omit<TarvoSdkOptions, "central" | "lifecycle" | "logs" | "registry">>;
}

export interface SimulatedSdk<Watch extends SimulatedTarvoWatch | undefined = SimulatedTarvoWatch> {
  readonly sdk: TarvoSdk;
  readonly watch: Watch;
  readonly central: SimulatedBleCentral;
  readonly app: SimulatedAppPlugin;
  readonly logs: TarvoLogs;
  readonly files: TarvoFileContext;
  /** Releases the SDK and the link, runs the timers still pending, flushes the logs and removes the files. */
  close(): Promise<void>;
}

/** The SDK root, its device manager ready; the "tarvo_protocol_plugin" host answers on its registry. */
export async function openSimulatedSdk(
  options: SimulatedSdkOptions & { readonly watch: SimulatedWatchIdentity },
): Promise<SimulatedSdk>;
export async function openSimulatedSdk(options?: SimulatedSdkOptions): Promise<SimulatedSdk<undefined>>;
export async function openSimulatedSdk(
  options: SimulatedSdkOptions = {},
): Promise<SimulatedSdk<SimulatedTarvoWatch | undefined>> {
  const held = new DisposableStore();
  const files = await openTempFiles();
  const logs = held.add(installTarvoLogs({ ...files, secureStore: new MemorySecureStore() }));
  const registry = new ChannelRegistry();
  held.add(new TarvoProtocolHost().install(registry));
  const watch = options.watch && new SimulatedTarvoWatch(options.watch);
  const central = new SimulatedBleCentral({ watches: watch ? [watch] : [], advertiseIntervalMs: 200 });
  const app = new SimulatedAppPlugin();
  const lifecycle = held.add(await PluginAppLifecycle.open(app));
  const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, ...options.sdk }));
  if (watch) held.add(toDisposable(() => watch.dropLink()));
  await sdk.deviceManager.ready;
  return {
    sdk,
    watch,
    central,
    app,
    logs,
    files,
    close: async () => {
      held.dispose();
      if (vi.isFakeTimers()) await vi.runOnlyPendingTimersAsync();
      // The log writer lets go of its files before they are removed.
      await logs.flush();
      await files.close();
    },
  };
}

/** Moves the fake clock in steps of `stepMs` until `done` holds, failing after `limitMs`. */
export async function advanceUntil(
  done: () => boolean,
  limitMs: number,
  what: string,
  stepMs = 50,
): Promise<void> {
  for (let waited = 0; !done(); waited += stepMs) {
    if (waited > limitMs) throw new Error(`gave up waiting for ${what}`);
    await vi.advanceTimersByTimeAsync(stepMs);
  }
}

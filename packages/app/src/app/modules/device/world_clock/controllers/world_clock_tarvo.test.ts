// The world-clock list over the Tarvo settings and a simulated watch that speaks the frame
// protocol, through a whole SDK root, under fake timers.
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
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { TarvoSettings } from "#plugins/tarvo/tarvo_settings.ts";
import { settle, until } from "#plugins/tarvo/testing/fake_clock.ts";
import { WorldClockController } from "./world_clock_controller.ts";
import type { WorldClockDeps } from "./world_clock_deps.ts";

const address = "C0:11:22:33:44:04";
const handle = { address, name: "KWE2-4404" };
/** The protocol's SET operation; an inquiry is 1. */
const setOperation = 2;
const idle: TarvoUpload = { upLoadFile() {}, cancelUp() {} };

interface SentItem {
  cityName: string;
  offestMin: number;
}

describe("world clocks on a Tarvo watch", () => {
  const held = new DisposableStore();
  const pages: WorldClockController[] = [];
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;
  let removeFiles: () => Promise<void>;
  let picks: unknown[];

  beforeEach(async () => {
    // Summer in both hemispheres' north: London, Munich on summer time; Mexico City has no zone.
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    const root = await mkdtemp(join(tmpdir(), "world-clock-tarvo-"));
    const fs = await NodeFileSystem.open(root);
    const logs = held.add(
      installTarvoLogs({ fs, directories: defaultAppDirectories, secureStore: new MemorySecureStore() }),
    );
    removeFiles = async () => {
      await logs.flush();
      await rm(root, { recursive: true, force: true });
    };
    const registry = new ChannelRegistry();
    held.add(new TarvoProtocolHost().install(registry));
    watch = new SimulatedTarvoWatch({ seed: 4404, address, name: handle.name });
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    const sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, upload: idle }));
    held.add(toDisposable(() => watch.dropLink()));
    await sdk.deviceManager.ready;
    await sdk.sdkManager.initSDK();
    let connected: boolean | undefined;
    await sdk.sdkManager.connect(handle, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connect listener");
    await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
    settings = new TarvoSettings(
      {
        screen: TarvoScreen.fromReply(create(protocol_screen_brightness_inquire_replySchema)),
        perferences: create(protocol_perferencesSchema),
        setSystemGoals: () => {},
        setSystemPerferences: () => {},
        setUserInfo: async () => {},
      },
      {
        facade: sdk.sdkManager,
        command: sdk.foundationCommand,
        worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
      },
    );
    picks = [];
  });

  afterEach(async () => {
    for (const page of pages.splice(0)) page.closeLifecycle();
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await removeFiles();
  });

  function deps(): WorldClockDeps {
    return {
      // As the family plugin answers the page: the settings' calls, a send that ran reported.
      plugin: () => ({
        getWorldClocks: () => settings.getWorldClocks(),
        setWorldClocks: async (ids) => {
          await settings.setWorldClocks(ids);
          return true;
        },
      }),
      isOld: () => false,
      isQuorvelKWA10: () => false,
      worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
      summerRules: async () => ({ status: 200, data: [] }),
      summerPlugin: () => undefined,
      openAdd: async () => picks.shift(),
      openEdit: async () => undefined,
      toast: () => {},
      onError: (error) => {
        throw error;
      },
    };
  }

  /** The list the watch was last set to under the world-time command, decoded here. */
  function lastSent(): SentItem[] {
    type Operate = { operate: number; worldTimeItem: { cityName: Uint8Array; offestMin: number }[] };
    const sets = watch
      .receivedOf("worldTime")
      .map((r) => r.message as Operate)
      .filter((m) => m.operate === setOperation);
    const frame = sets.at(-1);
    return (frame?.worldTimeItem ?? []).map((item) => ({
      cityName: new TextDecoder().decode(item.cityName),
      offestMin: item.offestMin,
    }));
  }

  it("sends names and current offsets in table order, without ids outside the table, and reads them back", async () => {
    const page = new WorldClockController(deps());
    pages.push(page);
    page.startLifecycle();
    page.readyLifecycle();
    await settle(page.onRefresh());
    // The page reads the ids from the watch's list; ids outside the table go back to nothing here.
    page.citys = [31, 8, 400, 3];
    picks.push(getDefaultWorldClocks({ isQuorvelKWA10: false }).find((c) => c.id === 27));
    expect(await settle(page.onAdd())).toBe(true);
    expect(lastSent()).toEqual([
      { cityName: "London", offestMin: 60 },
      { cityName: "Mumbai", offestMin: 330 },
      { cityName: "Mexico City", offestMin: -360 },
      { cityName: "Munich", offestMin: 120 },
    ]);
    // The read-back gives the table's order.
    expect(page.citys).toEqual([3, 8, 27, 31]);
  });
});

// The settings against a simulated watch, through a whole SDK root, under fake timers.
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
import { NotDisturb } from "#common/data/not_disturb.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { getDefaultWorldClocks } from "#common/data/world_clock.ts";
import { Alarm } from "#common/db/alarm.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import { TarvoSettings, type TarvoSettingsHost } from "./tarvo_settings.ts";
import { settle, until } from "./testing/fake_clock.ts";

const address = "C0:11:22:33:44:61";
const handle = { address, name: "KWE2-4461" };

/** An uploader that holds the link until told: a firmware package is going over meanwhile. */
const holdingUpload: TarvoUpload = { upLoadFile() {}, cancelUp() {} };

describe("TarvoSettings against the simulated watch", () => {
  const held = new DisposableStore();
  let sdk: TarvoSdk;
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;
  let host: TarvoSettingsHost;
  let removeFiles: () => Promise<void>;

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    const root = await mkdtemp(join(tmpdir(), "tarvo-settings-"));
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
    watch = new SimulatedTarvoWatch({ seed: 4461, address, name: handle.name });
    const central = new SimulatedBleCentral({ watches: [watch], advertiseIntervalMs: 200 });
    const lifecycle = held.add(await PluginAppLifecycle.open(new SimulatedAppPlugin()));
    sdk = held.add(new TarvoSdk({ central, lifecycle, logs, registry, upload: holdingUpload }));
    held.add(toDisposable(() => watch.dropLink()));
    await sdk.deviceManager.ready;
    await sdk.sdkManager.initSDK();
    let connected: boolean | undefined;
    await sdk.sdkManager.connect(handle, (c) => {
      connected = c;
    });
    await until(() => connected !== undefined, 30_000, "the connect listener");
    await until(() => sdk.packetSize.packetSize !== 20, 10_000, "the packet size");
    host = {
      screen: TarvoScreen.fromReply(create(protocol_screen_brightness_inquire_replySchema)),
      perferences: create(protocol_perferencesSchema),
      setSystemGoals: () => {},
      setSystemPerferences: () => {},
      setUserInfo: async () => {},
    };
    settings = new TarvoSettings(host, {
      facade: sdk.sdkManager,
      command: sdk.foundationCommand,
      worldClocks: () => getDefaultWorldClocks({ isQuorvelKWA10: false }),
    });
  });

  afterEach(async () => {
    held.clear();
    await vi.runOnlyPendingTimersAsync();
    vi.useRealTimers();
    await removeFiles();
  });

  it("alarms go over the wire and come back with the same days", async () => {
    const row = new Alarm();
    row.setData({
      on_off: 1,
      alarm_hour: 6,
      alarm_minute: 45,
      weeks: "[true,false,false,false,false,false,true]",
    });
    await settle(settings.setClock([row]));
    expect(watch.receivedOf("alarm").at(-1)?.message).toMatchObject({
      num: 1,
      alarmItem: [{ alarmId: 0, repeat: [false, false, false, false, false, true, true] }],
    });
    const [back] = await settle(settings.getClocks());
    expect(back?.toJson()).toEqual({
      on_off: true,
      alarm_hour: 6,
      alarm_minute: 45,
      weeks: [true, false, false, false, false, false, true],
    });
  });

  it("do-not-disturb, world clocks and the screen read back as written", async () => {
    const allDay = new NotDisturb({ hour: 21, minute: 0 }, { hour: 6, minute: 0 }, false, true);
    await settle(settings.setDisturbSetting(allDay));
    expect(await settle(settings.getDisturbSetting())).toEqual(
      new NotDisturb({ hour: 0, minute: 0 }, { hour: 23, minute: 59 }, true, true),
    );

    await settle(settings.setWorldClocks([8, 3, 999]));
    expect(await settle(settings.getWorldClocks())).toEqual([3, 8]);

    await settle(settings.setUpHandler(true));
    await until(() => watch.receivedOf("screen").length > 0, 10_000, "the screen send");
    await settle(settings.getScreenBrightness());
    expect(host.screen.raiseWristSwitchFlag).toBe(true);
  });

  it("a setting started during a firmware upload fails with the SDK's time-out and sends nothing", async () => {
    sdk.sdkManager.upload(
      new Uint8Array(8),
      "watch.ota",
      () => {},
      () => {},
      () => {},
    );
    const before = watch.received.length;
    await expect(settle(settings.findDevice(true))).rejects.toEqual(new TarvoSdkFailure("time out"));
    await expect(settle(settings.getClocks())).rejects.toEqual(new TarvoSdkFailure("time out"));
    expect(watch.received.length).toBe(before);
  });
});

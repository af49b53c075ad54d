// The alarm list over the Tarvo family's alarm calls, through a whole SDK root, against the
// simulated watch, which keeps the frames it is sent.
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
import { Alarm } from "#common/db/alarm.ts";
import { TarvoSettings, type TarvoSettingsHost } from "#plugins/tarvo/tarvo_settings.ts";
import { settle, until } from "#plugins/tarvo/testing/fake_clock.ts";
import { ClockListController } from "./clock_list_controller.ts";

const address = "C0:11:22:33:44:61";
const handle = { address, name: "KWE2-4461" };

/** An uploader that holds the link until told: a firmware package is going over meanwhile. */
const holdingUpload: TarvoUpload = { upLoadFile() {}, cancelUp() {} };

describe("the alarm list over a simulated Tarvo watch", () => {
  const held = new DisposableStore();
  let sdk: TarvoSdk;
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;
  let host: TarvoSettingsHost;
  let removeFiles: () => Promise<void>;

  beforeEach(async () => {
    vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    const root = await mkdtemp(join(tmpdir(), "clock-list-tarvo-"));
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

  const pages: ClockListController[] = [];
  afterEach(() => {
    for (const page of pages.splice(0)) page.closeLifecycle();
  });

  function alarm(on: boolean, hour: number, minute: number, weeks: boolean[]): Alarm {
    const a = new Alarm();
    a.setData({ on_off: on ? 1 : 0, alarm_hour: hour, alarm_minute: minute, weeks: JSON.stringify(weeks) });
    return a;
  }

  function open(editor: () => unknown): ClockListController {
    const page = new ClockListController({
      plugin: () => settings,
      sleepPlugin: () => undefined,
      supportSleepPlan: () => false,
      openEditor: async () => editor(),
      toast: () => {},
      onHomeCardClicks: async () => {},
    });
    pages.push(page);
    page.startLifecycle();
    return page;
  }

  /** The set commands the watch took (operate 2); the inquiries (operate 1) are left out. */
  const sets = () =>
    watch
      .receivedOf("alarm")
      .map((frame) => frame.message as { operate: number })
      .filter((message) => message.operate === 2);
  const lastSet = () => sets().at(-1);

  const sundayAndSaturday = [true, false, false, false, false, false, true];
  const weekdays = [false, true, true, true, true, true, false];

  it("alarms go out as one frame, numbered in list order with Monday-first days, and come back Sunday first", async () => {
    const page = open(() => alarm(true, 6, 45, sundayAndSaturday));
    await settle(page.onRefreshAll());
    expect(page.alarms).toEqual([]);
    await settle(page.onAdd());
    expect(lastSet()).toMatchObject({
      num: 1,
      alarmItem: [
        {
          alarmId: 0,
          hour: 6,
          minute: 45,
          switchFlag: true,
          repeat: [false, false, false, false, false, true, true],
        },
      ],
    });
    expect(page.alarms.map((a) => a.toJson())).toEqual([
      { on_off: true, alarm_hour: 6, alarm_minute: 45, weeks: sundayAndSaturday },
    ]);

    // A second, earlier alarm: the frame holds the list as sent (new one last), the page sorts it.
    const second = open(() => alarm(false, 5, 0, weekdays));
    await settle(second.onRefreshAll());
    await settle(second.onAdd());
    expect(lastSet()).toMatchObject({
      num: 2,
      alarmItem: [
        { alarmId: 0, hour: 6, minute: 45, switchFlag: true },
        {
          alarmId: 1,
          hour: 5,
          minute: 0,
          switchFlag: false,
          repeat: [true, true, true, true, true, false, false],
        },
      ],
    });
    expect(second.alarms.map((a) => [a.alarmHour, a.onOff, a.weeks])).toEqual([
      [5, false, weekdays],
      [6, true, sundayAndSaturday],
    ]);

    expect(sets()).toHaveLength(2);
    // A switch goes out whole, the others unchanged.
    await settle(second.changeOnOff(0, true));
    expect(lastSet()).toMatchObject({
      num: 2,
      alarmItem: [
        { alarmId: 0, hour: 5, minute: 0, switchFlag: true },
        { alarmId: 1, hour: 6, minute: 45, switchFlag: true },
      ],
    });
  });
});

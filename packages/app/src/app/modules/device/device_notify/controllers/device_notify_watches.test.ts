// The notification page over each simulated watch: every switch set, the link dropped and
// restored, the page opened again. The switches are the phone's; of them a Yarp watch takes its
// notice flag (always as on) and a Tarvo watch its call switch, which each keeps across the drop.
import { ChannelRegistry, DisposableStore, MethodChannel } from "@palvinor/platform";
import { YarpHost } from "@palvinor/simulator";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BleType } from "#common/ble/ble_type.ts";
import { System } from "#common/data/system.ts";
import { settle, until as tarvoUntil } from "#plugins/tarvo/testing/fake_clock.ts";
import { openTarvoSettingsRig } from "#plugins/tarvo/testing/tarvo_settings_rig.ts";
import { FakeYarpHost } from "#plugins/yarp_plugin/testing/yarp_settings_fakes.ts";
import { YarpSettings } from "#plugins/yarp_plugin/yarp_settings.ts";
import { type NotifyRig, notifyRig, type RigPlugin, until } from "../testing/device_notify_rig.ts";
import type { DeviceNotifyController, NotifyRow } from "./device_notify_controller.ts";

interface Watch {
  readonly plugin: RigPlugin;
  /** What the watch keeps of this page's settings. */
  holds(): unknown;
  relink(): Promise<void>;
  close(): Promise<void>;
}

const held = new DisposableStore();

async function yarpWatch(mac: string): Promise<Watch> {
  const registry = new ChannelRegistry();
  const host = new YarpHost();
  held.add(host.install(registry));
  const channel = new MethodChannel("yarp_plugin", registry);
  await channel.invokeMethod("init");
  const connect = async () => {
    await channel.invokeMethod("connect", { mac });
    await vi.advanceTimersByTimeAsync(1_000);
  };
  await connect();
  const settings = new YarpSettings(new FakeYarpHost(), {
    channel,
    app: { system: new System(), changeGoalDistance() {}, changeGoalStep() {}, changeGoalHeat() {} },
    locale: () => ({ languageCode: "en" }),
  });
  return {
    plugin: { family: BleType.yarp, setOpenNotify: (on) => settings.setOpenNotify(on) },
    holds: () => {
      const watch = host.connected;
      return { isNotice: watch?.deviceState.isNotice, sent: watch?.sent("setDeviceState").length };
    },
    relink: async () => {
      await channel.invokeMethod("disconnect");
      await vi.advanceTimersByTimeAsync(1_000);
      await connect();
    },
    close: async () => {},
  };
}

async function tarvoWatch(): Promise<Watch> {
  const address = "C0:11:22:33:44:04";
  const name = "KWE2-4404";
  const tarvo = await openTarvoSettingsRig({
    watch: { seed: 4404, address, name },
    now: new Date("2026-07-01T12:00:00Z"),
  });
  return {
    plugin: { family: BleType.tarvo, setCallSwitch: () => settle(tarvo.settings.setCallSwitch()) },
    holds: () => tarvo.watch.settings.storedRequest("call") ?? null,
    relink: async () => {
      tarvo.watch.dropLink();
      await vi.advanceTimersByTimeAsync(1_000);
      let connected = false;
      await tarvo.sdk.sdkManager.connect({ address, name }, (c) => {
        connected = c;
      });
      await tarvoUntil(() => connected, 30_000, "the reconnection");
    },
    close: () => tarvo.close(),
  };
}

/** Quorvel and Tob watches are told nothing of this page: their plugins keep the switch to themselves. */
const silentWatch = (family: BleType): Watch => ({
  plugin: { family },
  holds: () => null,
  relink: async () => {},
  close: async () => {},
});

const idOf = (row: NotifyRow) => (row.kind === "self" ? "com.email" : row.packageName);

/** Every row turned the other way, Other on, the master switch off; what each row then shows. */
function setEverything(page: DeviceNotifyController): Record<string, boolean> {
  const shown: Record<string, boolean> = {};
  for (const row of page.rows) {
    const next = !page.isRowOn(row);
    if (row.kind === "self") page.changeKeyNotify("com.email", next);
    else page.changePackageNotify(row.packageName, next);
  }
  for (const row of page.rows) shown[idOf(row)] = page.isRowOn(row);
  if (page.hasOther) page.changeKeyNotify("com.other", true);
  return shown;
}

let rig: NotifyRig | undefined;
let watch: Watch | undefined;
afterEach(async () => {
  rig?.dispose();
  rig = undefined;
  held.clear();
  await watch?.close();
  watch = undefined;
  vi.useRealTimers();
});

describe.each([
  ["KWA7-4401", () => silentWatch(BleType.quorvel), null],
  ["KWE3-4406", () => silentWatch(BleType.quorvel), null],
  // Off, then on again: two states sent, each with the notice flag on.
  ["KWA2-4402", () => yarpWatch("C0:11:22:33:44:02"), { isNotice: 1, sent: 2 }],
  ["Y90-4405", () => yarpWatch("C0:11:22:33:44:05"), { isNotice: 1, sent: 2 }],
  ["KWA1-4403", () => silentWatch(BleType.tob), null],
  // Turned off on the phone, the dialer's row still sends the watch's call switch as on.
  ["KWE2-4404", () => tarvoWatch(), { operate: "SET", callSwitch: true, callDelay: 0 }],
] as const)("%s", (name, open, holds) => {
  it("keeps every switch set across a dropped link and a new opening", async () => {
    if (!vi.isFakeTimers()) vi.useFakeTimers({ now: new Date("2026-07-01T12:00:00Z") });
    watch = await open();
    rig = await notifyRig();
    rig.watch(watch.plugin, name);
    await rig.connected();
    const first = await rig.open();
    expect(first.rows.length).toBeGreaterThan(3);
    const shown = setEverything(first);
    await first.changeOpenNotify(false);
    await until(() => rig?.prefs.getBool("is_open_notify_main") === false);
    rig.close();

    await watch.relink();
    // The restored link's ready state collects the phone's apps again.
    await rig.connected();
    const again = await rig.open();
    expect(again.isOpenNotify).toBe(false);
    await again.changeOpenNotify(true);
    expect(Object.fromEntries(again.rows.map((row) => [idOf(row), again.isRowOn(row)]))).toEqual(shown);
    expect(again.isKeyOn("com.other")).toBe(again.hasOther);
    expect(again.hasOther).toBe(name !== "Y90-4405");
    expect(rig.errors).toEqual([]);
    expect(watch.holds()).toEqual(holds);
  });
});

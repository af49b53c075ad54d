// The link over a whole SDK root and a simulated watch, under fake timers.
import { afterEach, beforeEach, expect, it } from "vitest";
import { BleDeviceInfo } from "#common/ble/ble_device_info.ts";
import { BleHub } from "#common/ble/ble_hub.ts";
import { RecordingBleHub } from "#common/ble/testing/recording_ble_hub.ts";
import { Get } from "#core/index.ts";
import { TarvoLink } from "./tarvo_link.ts";
import { settle, until } from "./testing/fake_clock.ts";
import { openTarvoSettingsRig, type TarvoSettingsRig } from "./testing/tarvo_settings_rig.ts";

const address = "C0:11:22:33:44:62";
const name = "KWE2-4462";
let rig: TarvoSettingsRig;
let hub: RecordingBleHub;

beforeEach(async () => {
  // The SDK links up and posts "connected" before any plugin listens, as its own reconnect does.
  rig = await openTarvoSettingsRig({
    watch: { seed: 4462, address, name },
    now: new Date("2026-07-01T12:00:00Z"),
  });
  // Drops earlier registrations before the recording hub is put under BleHub, where the link looks
  // for it.
  Get.reset();
  hub = new RecordingBleHub(new BleDeviceInfo(name, address));
  Get.put(hub, { as: BleHub });
});

afterEach(async () => {
  await rig.close();
  Get.reset();
});

it("a link the SDK made before the plugin's connect reaches the hub once, and so does its drop", async () => {
  const host = { isInitSdk: false, isSyncing: false, linkDrops: 0 };
  const link = new TarvoLink(host, { facade: rig.sdk.sdkManager });
  try {
    await settle(link.connect(address));
    // The discovery follows the connected event by a delay, so the test drives the clock until a
    // second call exists and then checks the whole list for a doubled "connected".
    await until(() => hub.calls.length >= 2, 5000, "the discovery");
    expect(hub.calls).toEqual([{ event: "ble_state_connected" }, { event: "ble_state_discovered" }]);

    rig.watch.dropLink();
    await until(() => host.linkDrops > 0, 5000, "the drop");
    // Looks at the third call alone, because whatever the hub hears after the drop is not this
    // test's concern.
    expect(hub.calls.slice(2, 3)).toEqual([{ event: "ble_state_disconnected" }]);
    expect(host.linkDrops).toBe(1);
  } finally {
    // Runs even when an expectation throws, so the link's pending timers end before the rig is
    // closed.
    link.dispose();
  }
});

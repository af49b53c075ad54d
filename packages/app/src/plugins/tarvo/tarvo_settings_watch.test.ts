// The settings against a simulated watch, through a whole SDK root, under fake timers.
import type { SimulatedTarvoWatch } from "@palvinor/simulator";
import type { TarvoSdk } from "@palvinor/tarvo-sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NotDisturb } from "#common/data/not_disturb.ts";
import { Alarm } from "#common/db/alarm.ts";
import { TarvoSdkFailure } from "./tarvo_completion.ts";
import type { TarvoSettings, TarvoSettingsHost } from "./tarvo_settings.ts";
import { settle, until } from "./testing/fake_clock.ts";
import { openTarvoSettingsRig, type TarvoSettingsRig } from "./testing/tarvo_settings_rig.ts";

describe("TarvoSettings against the simulated watch", () => {
  let rig: TarvoSettingsRig;
  let sdk: TarvoSdk;
  let watch: SimulatedTarvoWatch;
  let settings: TarvoSettings;
  let host: TarvoSettingsHost;

  beforeEach(async () => {
    rig = await openTarvoSettingsRig({
      watch: { seed: 4461, address: "C0:11:22:33:44:61", name: "KWE2-4461" },
      now: new Date("2026-07-01T12:00:00Z"),
    });
    ({ sdk, watch, settings, host } = rig);
  });

  afterEach(() => rig.close());

  it("alarms go over the wire and come back with the same days", async () => {
    // The two lists start on different days: app index i lands at wire index (i + 6) % 7. Here the
    // true values at 0 and 6 arrive at 6 and 5, so sending the list unshifted would ring the alarm
    // a day off.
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
    // The final true wins over the hours given: 21:00 to 06:00 reads back as 00:00 to 23:59, with
    // the third argument turned true as well.
    const allDay = new NotDisturb({ hour: 21, minute: 0 }, { hour: 6, minute: 0 }, false, true);
    await settle(settings.setDisturbSetting(allDay));
    expect(await settle(settings.getDisturbSetting())).toEqual(
      new NotDisturb({ hour: 0, minute: 0 }, { hour: 23, minute: 59 }, true, true),
    );

    // 999 is dropped without failing the call, and the others come back in ascending order rather
    // than as passed.
    await settle(settings.setWorldClocks([8, 3, 999]));
    expect(await settle(settings.getWorldClocks())).toEqual([3, 8]);

    await settle(settings.setUpHandler(true));
    // The setter's promise is not taken as proof that the watch has received anything, so the test
    // waits for the message itself, for at most 10,000 ms.
    await until(() => watch.receivedOf("screen").length > 0, 10_000, "the screen send");
    // This read is awaited for its side effect: the switch is checked on the host's screen record,
    // not on a returned value.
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
    // Counted after the upload has begun, so that whatever starting it sent is not blamed on the
    // two settings.
    const before = watch.received.length;
    await expect(settle(settings.findDevice(true))).rejects.toEqual(new TarvoSdkFailure("time out"));
    await expect(settle(settings.getClocks())).rejects.toEqual(new TarvoSdkFailure("time out"));
    expect(watch.received.length).toBe(before);
  });
});

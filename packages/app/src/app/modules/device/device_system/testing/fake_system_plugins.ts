// Family plugins that answer the system settings page from a record the test sets and record
// what it sends; `hold` keeps every send pending until `release`, as a slow watch would.
import {
  create,
  health_monitor_mode,
  type protocol_health_monitor_inquire_reply,
  protocol_health_monitor_inquire_replySchema,
  type protocol_health_monitor_operate,
  type protocol_perferences,
  protocol_perferencesSchema,
} from "@palvinor/tarvo-sdk";
import { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { HealthOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import { YarpDeviceState } from "#common/data/yarp_device.ts";
import type { QuorvelSystemPlugin } from "../view_models/quorvel_view_model.ts";
import type { TarvoSystemPlugin } from "../view_models/tarvo_view_model.ts";
import type { TobSystemPlugin } from "../view_models/tob_view_model.ts";
import type { YarpSystemPlugin } from "../view_models/yarp_view_model.ts";

/**
 * `calls` lists what got through, not what was started: `record` adds a call once its hold is
 * over, so a test that looks during a hold still sees the old list.
 */
abstract class Recording extends BlePlugin {
  readonly calls: string[] = [];
  private held: (() => void)[] | undefined;

  hold(): void {
    // A second `hold` keeps the array already there; a new one would lose its resolvers and leave
    // those sends pending for good.
    this.held ??= [];
  }

  release(): void {
    const held = this.held ?? [];
    // The hold ends before the resolvers run, so a call made from here on passes straight through.
    // The waiting calls go on in the order they were made, but as promise continuations: they
    // reach `calls` only after `release` has returned.
    this.held = undefined;
    for (const go of held) go();
  }

  /** Records the call, after the hold when one is on. */
  protected async record(call: string): Promise<void> {
    const held = this.held;
    if (held) await new Promise<void>((go) => held.push(go));
    this.calls.push(call);
  }
}

/**
 * Not every write is remembered: `changeState` and `setHeartRateControl` change what the next read
 * gives, while `setUpHandler`, `setTimeFormat`, `setDateFormat` and `setHealthOpen` leave only
 * their line in `calls`.
 */
export class FakeQuorvel extends Recording implements QuorvelSystemPlugin {
  readonly family = BleType.quorvel;
  deviceState = new QuorvelDeviceState();
  /** What the watch holds; `getState` copies it, `changeState` edits it. */
  watchState = new QuorvelDeviceState({ wristUp: true, timeFormat: 1, screen: 70, backlighting: 12 });
  healthOpen: HealthOpen | undefined = new HealthOpen({ heartRate: false });
  heartRate: HeartRateControl | undefined = new HeartRateControl(
    120,
    { hour: 8, minute: 0 },
    { hour: 22, minute: 0 },
    30,
  );
  dateFormat: number | undefined = 1;
  languages: number[] | undefined = [0, 2];

  async getState(): Promise<void> {
    await this.record("getState");
    // Set after the wait, so during a hold `deviceState` still shows the values from before the
    // read.
    this.deviceState = this.watchState;
  }
  async changeState(edit: (state: QuorvelDeviceState) => QuorvelDeviceState): Promise<unknown> {
    // The edit starts from `watchState`, not from `deviceState`, so it builds on the watch's
    // values even before the first `getState`: an edit that sets only `screen` to 40 is recorded
    // with `backlighting` 12. Both fields take the result before the wait, so a second edit made
    // during a hold starts from the first.
    this.deviceState = edit(this.watchState);
    this.watchState = this.deviceState;
    await this.record(
      `setState ${JSON.stringify({ screen: this.deviceState.screen, backlighting: this.deviceState.backlighting })}`,
    );
    return {};
  }
  async setUpHandler(on: boolean): Promise<void> {
    await this.record(`setUpHandler ${on}`);
  }
  async setTimeFormat(twelveHour: boolean): Promise<void> {
    await this.record(`setTimeFormat ${twelveHour}`);
  }
  async getDateFormat(): Promise<number | undefined> {
    await this.record("getDateFormat");
    return this.dateFormat;
  }
  async setDateFormat(format: number): Promise<unknown> {
    await this.record(`setDateFormat ${format}`);
    return {};
  }
  async getHealthOpen(): Promise<HealthOpen | undefined> {
    await this.record("getHealthOpen");
    return this.healthOpen;
  }
  async setHealthOpen(open: HealthOpen): Promise<unknown> {
    // The order here is the order of the values in the recorded text. `join` writes an undefined
    // value as nothing, so an unset field would show as an empty place between commas.
    const on = [
      open.heartRate,
      open.bloodPressure,
      open.bloodOxygen,
      open.pressure,
      open.temp,
      open.bloodSugar,
      open.respirationRate,
    ];
    await this.record(`setHealthOpen ${on.join(",")} has_rr=${open.hasRespirationRate}`);
    return {};
  }
  async getHeartRateControl(): Promise<HeartRateControl | undefined> {
    await this.record("getHeartRateControl");
    return this.heartRate;
  }
  async setHeartRateControl(control: HeartRateControl): Promise<unknown> {
    await this.record(`setHeartRateControl ${control.period}`);
    this.heartRate = control;
    return {};
  }
  async getSupportLanguages(): Promise<number[] | undefined> {
    await this.record("getSupportLanguages");
    return this.languages;
  }
}

export class FakeTarvo extends Recording implements TarvoSystemPlugin {
  readonly family = BleType.tarvo;
  linkDrops = 0;
  screen = new TarvoScreen(0, 0, undefined, false, false, undefined);
  watchScreen = new TarvoScreen(5, 15, undefined, true, true, undefined);
  perferences: protocol_perferences = create(protocol_perferencesSchema);
  watchPerferences = create(protocol_perferencesSchema, { is12hourFormat: 2 });
  monitor: protocol_health_monitor_inquire_reply = create(protocol_health_monitor_inquire_replySchema, {
    defaultMode: health_monitor_mode.AUTO,
    measurementInterval: 900,
    modeAutoAdjust: { switchFlag: true, startHour: 7, startMinute: 30, endHour: 21, endMinute: 15 },
    notifySetting: { highThresholdValue: 130, highRemindSwitch: true },
  });
  /**
   * The full messages, since `calls` gives only their mode and interval. A send is added before
   * the wait, so during a hold it is here and not yet in `calls`.
   */
  readonly monitorSends: protocol_health_monitor_operate[] = [];

  async getScreenBrightness(): Promise<void> {
    await this.record("getScreen");
    this.screen = this.watchScreen;
  }
  async changeScreen(edit: (screen: TarvoScreen) => TarvoScreen): Promise<void> {
    this.screen = edit(this.watchScreen);
    this.watchScreen = this.screen;
    await this.record(
      `setScreen level=${this.screen.level} show=${this.screen.showInterval} wrist=${this.screen.raiseWristSwitchFlag}`,
    );
  }
  async getUserInfo(): Promise<void> {
    await this.record("getUserInfo");
    this.perferences = this.watchPerferences;
  }
  async setTimeFormat(twelveHour: boolean): Promise<void> {
    await this.record(`setTimeFormat ${twelveHour}`);
  }
  async getHealthMonitor(): Promise<protocol_health_monitor_inquire_reply> {
    await this.record("getMonitor");
    return this.monitor;
  }
  async setHealthMonitor(operate: protocol_health_monitor_operate): Promise<void> {
    this.monitorSends.push(operate);
    await this.record(`setMonitor mode=${operate.defaultMode} interval=${operate.measurementInterval}`);
  }
}

export class FakeYarp extends Recording implements YarpSystemPlugin {
  readonly family = BleType.yarp;
  deviceState = new YarpDeviceState();
  watchState = new YarpDeviceState({ upHander: 1, timeFormat: 0, screenLight: 60 });
  heartOpen = true;
  /** As the plugin's watchdog: a command while another runs is dropped. */
  override busy = false;

  async getDeviceState(): Promise<void> {
    await this.record("getDeviceState");
    this.deviceState = this.watchState;
  }
  async changeDeviceState(edit: (state: YarpDeviceState) => YarpDeviceState): Promise<unknown> {
    this.deviceState = edit(this.watchState);
    this.watchState = this.deviceState;
    await this.record(
      `setDeviceState upHander=${this.deviceState.upHander} timeFormat=${this.deviceState.timeFormat}`,
    );
    return null;
  }
  /**
   * Runs one action at a time and drops, rather than queues, what comes meanwhile. With one action
   * waiting on a hold, a second call adds `dropped` and its name at once, so it stands in `calls`
   * ahead of the first. Null may also be the action's own result, as with `changeDeviceState`, so
   * only `calls` tells a drop apart.
   */
  async sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null> {
    if (this.busy) {
      this.calls.push(`dropped ${name}`);
      return null;
    }
    this.busy = true;
    try {
      // The `await` matters: without it `finally` would run as soon as the action had started, and
      // `busy` would be false while it was still pending.
      return await action();
    } finally {
      // Cleared on failure too; otherwise one rejected action would have later ones dropped.
      this.busy = false;
    }
  }
  async getHeartOpen(): Promise<boolean> {
    await this.record("getHeartOpen");
    return this.heartOpen;
  }
  async setHeartOpen(open: boolean): Promise<void> {
    await this.record(`setHeartOpen ${open}`);
  }
}

/**
 * Holds no watch values: the loads return nothing and only record. Some recorded names differ from
 * the method's, as `loadWristStatus` for `loadUpHandler`, and a test must look for the recorded
 * one.
 */
export class FakeTob extends Recording implements TobSystemPlugin {
  readonly family = BleType.tob;
  async loadUpHandler(): Promise<void> {
    await this.record("loadWristStatus");
  }
  async loadTimeFormat(): Promise<void> {
    await this.record("getHourSelect");
  }
  async getTimingHrTest(): Promise<void> {
    await this.record("getTimingHrTest");
  }
  async setUpHandler(on: boolean): Promise<void> {
    await this.record(`setWristOnOff ${on}`);
  }
  async setTimeFormat(twelveHour: boolean): Promise<void> {
    await this.record(`setHourSelect ${twelveHour ? 1 : 0}`);
  }
  async setTimingHrTest(on: boolean): Promise<void> {
    await this.record(`setTimingHrTest ${on}`);
  }
}

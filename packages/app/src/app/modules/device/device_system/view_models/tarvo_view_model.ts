import {
  clone,
  create,
  health_monitor_mode,
  operate_type,
  type protocol_health_monitor_auto_adjust,
  protocol_health_monitor_auto_adjustSchema,
  protocol_health_monitor_operateSchema,
  type protocol_heart_monitor_notify,
  protocol_heart_monitor_notifySchema,
} from "@palvinor/tarvo-sdk";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleType } from "#common/ble/ble_type.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { TarvoScreen } from "#common/data/tarvo_screen.ts";
import type { TarvoPlugin } from "#plugins/tarvo/tarvo_plugin.ts";
import { DeviceSystemViewModelInterface } from "./view_model_interface.ts";

export type TarvoSystemPlugin = BlePlugin &
  Pick<
    TarvoPlugin,
    | "screen"
    | "perferences"
    | "linkDrops"
    | "getScreenBrightness"
    | "changeScreen"
    | "getUserInfo"
    | "setTimeFormat"
    | "getHealthMonitor"
    | "setHealthMonitor"
  >;

/** The lowest brightness the page shows and sends. */
const minLevel = 10;

/**
 * Tarvo watches keep the screen as one record and heart-rate monitoring as another; a change sends
 * the watch's own record back with the page's values in it, reading it first over a new link.
 */
export class TarvoViewModel extends DeviceSystemViewModelInterface<TarvoSystemPlugin> {
  readonly family = BleType.tarvo;

  defaultMode = health_monitor_mode.MANUAL;
  modeAutoAdjust: protocol_health_monitor_auto_adjust = create(protocol_health_monitor_auto_adjustSchema);
  notifySetting: protocol_heart_monitor_notify = create(protocol_heart_monitor_notifySchema);
  /** The link (by its count of drops) the monitoring setting was read over; none before a read. */
  private monitorReadOn: number | undefined;

  protected async refresh(): Promise<void> {
    const plugin = this.blePlugin;
    await plugin.getScreenBrightness();
    await plugin.getUserInfo();
    const screen = plugin.screen;
    const preferences = plugin.perferences;
    this.show((c) => {
      c.upHandler = screen.raiseWristSwitchFlag;
      c.timeFormat = preferences.is12hourFormat === 2;
      c.light = Math.max(minLevel, screen.level);
      c.breathingScreen = screen.showInterval;
    });
    await this.refreshHeartRate();
  }

  protected override async refreshHeartRate(): Promise<void> {
    await this.readMonitor();
    this.show((c) => {
      c.autoMeasure = this.defaultMode !== health_monitor_mode.MANUAL;
      const adjust = this.modeAutoAdjust;
      c.heartRateControl = new HeartRateControl(
        this.notifySetting.highThresholdValue,
        { hour: adjust.startHour, minute: adjust.startMinute },
        { hour: adjust.endHour, minute: adjust.endMinute },
        Math.floor(this.measurementInterval / 60),
      );
    });
  }

  private measurementInterval = 0;

  private async readMonitor(): Promise<void> {
    const plugin = this.blePlugin;
    const reply = await plugin.getHealthMonitor();
    this.defaultMode = reply.defaultMode;
    this.measurementInterval = reply.measurementInterval;
    this.modeAutoAdjust = reply.modeAutoAdjust ?? create(protocol_health_monitor_auto_adjustSchema);
    this.notifySetting = reply.notifySetting ?? create(protocol_heart_monitor_notifySchema);
    this.monitorReadOn = plugin.linkDrops;
  }

  protected override async sendUpHandler(on: boolean): Promise<void> {
    // Awaited, unlike the plugin's own raise-to-wake call, so the page's next send waits for it.
    await this.blePlugin.changeScreen(
      (s) =>
        new TarvoScreen(s.level, s.showInterval, s.nightAutoAdjust, s.aodSwitchFlag, on, s.aodTimeSetting),
    );
  }

  protected override async sendTimeFormat(twelveHour: boolean): Promise<void> {
    await this.blePlugin.setTimeFormat(twelveHour);
  }

  protected override async sendBreathingScreen(seconds: number): Promise<void> {
    if (!this.controller) return;
    await this.blePlugin.changeScreen(
      (s) =>
        new TarvoScreen(
          s.level,
          seconds,
          s.nightAutoAdjust,
          s.aodSwitchFlag,
          s.raiseWristSwitchFlag,
          s.aodTimeSetting,
        ),
    );
  }

  protected override async sendLight(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const level = controller.light;
    await this.blePlugin.changeScreen(
      (s) =>
        new TarvoScreen(
          level,
          s.showInterval,
          s.nightAutoAdjust,
          s.aodSwitchFlag,
          s.raiseWristSwitchFlag,
          s.aodTimeSetting,
        ),
    );
  }

  protected override sendAutoMeasure(): Promise<void> {
    return this.changeHealthOpen();
  }

  protected override sendHeartRate(): Promise<void> {
    return this.changeHealthOpen();
  }

  /**
   * Sends the watch's monitoring setting with the page's mode, interval and window in it; its
   * alarm goes back as the watch gave it. Over a link that has not read it, it is read first.
   */
  async changeHealthOpen(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    if (this.monitorReadOn !== this.blePlugin.linkDrops) await this.readMonitor();
    const mode = controller.autoMeasure ? health_monitor_mode.AUTO : health_monitor_mode.MANUAL;
    const control = controller.heartRateControl;
    const adjust = clone(protocol_health_monitor_auto_adjustSchema, this.modeAutoAdjust);
    adjust.startHour = control.startTime.hour;
    adjust.startMinute = control.startTime.minute;
    adjust.endHour = control.endTime.hour;
    adjust.endMinute = control.endTime.minute;
    adjust.adjustMode = mode;
    this.defaultMode = mode;
    this.modeAutoAdjust = adjust;
    this.measurementInterval = control.period * 60;
    await this.blePlugin.setHealthMonitor(
      create(protocol_health_monitor_operateSchema, {
        operate: operate_type.SET,
        defaultMode: mode,
        measurementInterval: control.period * 60,
        modeAutoAdjust: adjust,
        notifySetting: this.notifySetting,
      }),
    );
  }
}

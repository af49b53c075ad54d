/*
 * Raises notices about the watch's battery and about last night's sleep. `BatteryWatcher` observes
 * the power of the active plugin and needs a call to `follow` whenever that plugin may have
 * changed. `sendAiAlarm` picks at most one delayed notice from the AI status and the sleep time in
 * the state, then sets the sleep duration alarm.
 */
import { type Disposable, toDisposable } from "@palvinor/platform";
import { reaction } from "mobx";
import type { BlePlugin } from "#common/ble/ble_plugin.ts";
import { BleState } from "#common/ble/ble_type.ts";
import { TimeUnit } from "#common/data/time_unit.ts";
import { createLogger, onUnexpectedError } from "#core/index.ts";
import { S } from "#generated/l10n.ts";
import type { HomeController } from "./home_controller.ts";

const log = createLogger("home");

const AI_DELAY_MINUTES = 20;
/** Nights of at most three hours get no sleep notice. */
const MIN_NIGHT_MINUTES = 180;

/**
 * Raises the battery notices of whichever plugin is active: `follow` re-attaches when the current
 * watch's family changed, so a watch paired after start warns too.
 */
export class BatteryWatcher implements Disposable {
  private plugin: BlePlugin | undefined;
  private watch: Disposable | undefined;

  constructor(private readonly c: HomeController) {}

  follow(): void {
    const plugin = this.c.deps.hub.activePlugin;
    // Repeated calls for the same plugin keep the running reaction.
    if (plugin === this.plugin) return;
    this.watch?.dispose();
    this.plugin = plugin;
    if (plugin === undefined) {
      this.watch = undefined;
      return;
    }
    // A MobX reaction runs on changes after it is attached, so the level present at this moment
    // raises nothing by itself.
    this.watch = toDisposable(
      reaction(
        () => plugin.power,
        (level) => this.onLevel(level),
      ),
    );
  }

  private onLevel(level: number): void {
    const { hub, alarms } = this.c.deps;
    // A level that changes while no watch is connected is dropped.
    if (hub.bleState !== BleState.connected) return;
    log.info("battery", { level });
    alarms.setDeviceFullPowerAlarm(level);
    alarms.setDeviceLowPowerAlarm(level);
  }

  dispose(): void {
    this.watch?.dispose();
    this.watch = undefined;
    // Forgetting the plugin lets a later `follow` attach to the same one again.
    this.plugin = undefined;
  }
}

export async function sendAiAlarm(c: HomeController): Promise<void> {
  const { aiOutput, systemPlugin, alarms } = c.deps;
  const s = S.current;
  const minutes = Math.trunc(c.sleepTime);
  // A failure here is reported and goes no further, so the sleep duration alarm below is still
  // set.
  try {
    if (aiOutput.status === 200) {
      await systemPlugin.setNormalNotificationAlarm(
        "RECEIVE_INTENT_Ai_SUGGEST",
        s.text_ai_push_content,
        AI_DELAY_MINUTES,
        TimeUnit.MINUTES,
        s.text_ai_push_title,
        "ai_suggest",
      );
    } else if (minutes > MIN_NIGHT_MINUTES) {
      // 437 minutes reads as 7 hours 17 minutes. Exactly 180 gives no notice, 181 does.
      await systemPlugin.setNormalNotificationAlarm(
        "RECEIVE_INTENT_Ai_SLEEP_DETAIL",
        s.text_ai_push_sleep_content(Math.trunc(minutes / 60), minutes % 60),
        AI_DELAY_MINUTES,
        TimeUnit.MINUTES,
        s.text_ai_push_sleep_title,
        "ai_sleep_detail",
      );
    }
  } catch (error) {
    onUnexpectedError(error, "home.ai_alarm");
  }
  await alarms.setSleepDurationAlarm();
}

import type { BleComplete } from "#common/ble/ble_callback.ts";
import { HeartRateControl } from "#common/data/heart_rate_control.ts";
import { HealthOpen, type RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { HistoryType } from "./quorvel_history_type.ts";
import type { QuorvelChannel, QuorvelPluginState } from "./quorvel_plugin_state.ts";
import { replyOk } from "./quorvel_reply.ts";
import { quorvelRequest } from "./quorvel_settings.ts";

/** What the health monitoring takes of the plugin: its two switch records and the matcher. */
export type QuorvelHealthMonitorHost = Pick<QuorvelPluginState, "healthOpen" | "realTimeOpen" | "callback">;

export interface QuorvelHealthMonitorDeps {
  readonly channel: QuorvelChannel;
}

/** What a watch that refuses the read is taken to measure: 100 bpm, 09:00 to 23:00, every 15 minutes. */
export const defaultHeartRateControl = new HeartRateControl(
  100,
  { hour: 9, minute: 0 },
  { hour: 23, minute: 0 },
  15,
);

/** The watch's automatic and live measurements and its heart-rate alarm. */
export class QuorvelHealthMonitor {
  constructor(
    private readonly host: QuorvelHealthMonitorHost,
    private readonly deps: QuorvelHealthMonitorDeps,
  ) {}

  /** The current switches, the watch's own after a good reply; no value when the matcher refused. */
  getHealthOpen(): Promise<HealthOpen | undefined> {
    return quorvelRequest(
      this.host.callback,
      this.deps.channel,
      "GetHealthOpen",
      "getHealthOpen",
      undefined,
      (reply) => {
        if (replyOk(reply)) this.host.healthOpen = HealthOpen.fromJson(reply);
        return this.host.healthOpen;
      },
    );
  }

  /** Takes the seven switches of `open`; whether the watch has respiration rate stays the watch's. */
  setHealthOpen(open: HealthOpen): Promise<BleComplete | undefined> {
    return quorvelRequest(this.host.callback, this.deps.channel, "SetHealthOpen", "setHealthOpen", () => {
      const current = new HealthOpen({
        heartRate: open.heartRate,
        bloodPressure: open.bloodPressure,
        bloodOxygen: open.bloodOxygen,
        pressure: open.pressure,
        temp: open.temp,
        bloodSugar: open.bloodSugar,
        respirationRate: open.respirationRate,
        hasRespirationRate: this.host.healthOpen.hasRespirationRate,
      });
      this.host.healthOpen = current;
      return current.toJson();
    });
  }

  setRealTimeOpen(open: RealTimeOpen): Promise<BleComplete | undefined> {
    return quorvelRequest(this.host.callback, this.deps.channel, "SetRealTimeOpen", "setRealTimeOpen", () => {
      this.host.realTimeOpen = open;
      return open.toJson();
    });
  }

  /** Never absent once the watch answered: a refusal reads as the defaults. */
  getHeartRateControl(): Promise<HeartRateControl | undefined> {
    return quorvelRequest(
      this.host.callback,
      this.deps.channel,
      "GetHeartRate",
      "getHeartRateControl",
      undefined,
      (reply) => (replyOk(reply) ? HeartRateControl.fromNormal(reply) : defaultHeartRateControl),
    );
  }

  setHeartRateControl(control: HeartRateControl): Promise<BleComplete | undefined> {
    return quorvelRequest(this.host.callback, this.deps.channel, "SetHeartRate", "setHeartRateControl", () =>
      control.toJson(),
    );
  }

  /** Starts or stops a stress check; the result comes as a "HealthMeasure" push. Not through the matcher. */
  async healthMeasure(start: boolean): Promise<void> {
    await this.deps.channel.invokeMethod("healthMeasure", {
      historyType: HistoryType.Pressure,
      isOpen: start,
    });
  }
}

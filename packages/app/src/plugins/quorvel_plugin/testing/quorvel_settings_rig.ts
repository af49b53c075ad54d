import { BleCallback } from "#common/ble/ble_callback.ts";
import { BleState } from "#common/ble/ble_type.ts";
import type { JsonMap } from "#common/data/json_fields.ts";
import { HealthOpen, RealTimeOpen } from "#common/data/quorvel/health_open.ts";
import { QuorvelDeviceState } from "#common/data/quorvel/quorvel_device_state.ts";
import { QuorvelGoals } from "#common/data/quorvel/quorvel_goals.ts";
import { System } from "#common/data/system.ts";
import type { QuorvelChannel } from "../quorvel_plugin_state.ts";

export interface SentCall {
  readonly method: string;
  readonly args: JsonMap | undefined;
}

/**
 * A "quorvel_plugin" channel that records every call and, for a method given a reply, hands the
 * reply to the matcher under its reply name as the native side would, after the call returned.
 */
export class RecordingQuorvelChannel implements QuorvelChannel {
  readonly sent: SentCall[] = [];
  private readonly replies = new Map<string, readonly [name: string, reply: JsonMap]>();
  /** What a direct call returns, or throws when it is an Error. */
  result: unknown = null;

  constructor(private readonly callback: BleCallback) {}

  answer(method: string, name: string, reply: JsonMap): this {
    this.replies.set(method, [name, reply]);
    return this;
  }

  /** The method gets no reply from now on. */
  silence(method: string): this {
    this.replies.delete(method);
    return this;
  }

  async invokeMethod(method: string, args?: JsonMap): Promise<unknown> {
    this.sent.push({ method, args });
    const reply = this.replies.get(method);
    if (reply) void Promise.resolve().then(() => this.callback.onHandle(reply[0], reply[1]));
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }

  methods(): string[] {
    return this.sent.map((s) => s.method);
  }
}

/** The plugin state the settings concerns share, over a real matcher whose link the test sets. */
export function quorvelSettingsRig() {
  const link = { state: BleState.connected };
  const callback = new BleCallback(30_000, () => link.state);
  const channel = new RecordingQuorvelChannel(callback);
  const state = {
    deviceState: new QuorvelDeviceState(),
    goals: new QuorvelGoals(),
    healthOpen: new HealthOpen(),
    realTimeOpen: new RealTimeOpen(),
    busy: false,
    callback,
    systemLanguage: 1,
    getSystemLanguage(): number {
      return state.systemLanguage;
    },
  };
  /** Holds the matcher with a request of the sync's that nobody answers. */
  const holdMatcher = () => {
    callback.start("GetStepHistory", () => undefined).catch(() => {});
  };
  return { link, callback, channel, state, holdMatcher, system: new System() };
}

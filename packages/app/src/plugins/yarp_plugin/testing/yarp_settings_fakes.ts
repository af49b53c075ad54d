import { YarpDevice, YarpDeviceState } from "#common/data/yarp_device.ts";
import { YarpGoals } from "#common/data/yarp_goals.ts";
import type { YarpChannel } from "../yarp_plugin_state.ts";
import type { YarpSettingsHost } from "../yarp_settings.ts";

export interface ChannelCall {
  readonly method: string;
  readonly args: Record<string, unknown> | undefined;
}

/** Answers each method from `replies` (a value, or a function of the arguments); unknown methods answer null. */
export class FakeYarpChannel implements YarpChannel {
  readonly calls: ChannelCall[] = [];
  readonly replies = new Map<string, unknown | ((args?: Record<string, unknown>) => unknown)>();

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    const reply = this.replies.get(method);
    return typeof reply === "function" ? reply(args) : (reply ?? null);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }

  last(method: string): Record<string, unknown> | undefined {
    return this.calls.findLast((call) => call.method === method)?.args;
  }
}

/**
 * The plugin's state with the command path as the plugin keeps it: one command at a time, none
 * while disconnected, refused ones yield null.
 */
export class FakeYarpHost implements YarpSettingsHost {
  power = 0;
  device = new YarpDevice();
  deviceState = new YarpDeviceState({ screenLight: 100, screenTime: 5, theme: 1, isNotice: 1 });
  goals = new YarpGoals();
  busy = false;
  connected = true;
  readonly commands: string[] = [];

  async sendToDevice<T>(action: () => Promise<T>, name: string): Promise<T | null> {
    if (this.busy || !this.connected) return null;
    this.busy = true;
    this.commands.push(name);
    const result = await action();
    this.busy = false;
    return result;
  }
}

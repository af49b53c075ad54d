import { type ChannelRegistry, MethodChannel } from "@palvinor/platform";
import { answerText } from "../plugins/native_bridge.ts";

/** The Quorvel SDK's update server, as the data-sharing page switches it; the Quorvel plugin registers under this. */
export abstract class QuorvelServerSwitch {
  /** The SDK's current server name; null when it gives none. */
  abstract getServer(): Promise<string | null>;
  abstract setServer(server: string): Promise<void>;
}

/** The two calls straight over "quorvel_plugin", until the Quorvel plugin that owns the channel lands. */
export class ChannelQuorvelServerSwitch extends QuorvelServerSwitch {
  private readonly channel: MethodChannel;

  constructor(registry?: ChannelRegistry) {
    super();
    this.channel = new MethodChannel("quorvel_plugin", registry);
  }

  async getServer(): Promise<string | null> {
    return answerText("getServer", await this.channel.invokeMethod("getServer"));
  }

  async setServer(server: string): Promise<void> {
    await this.channel.invokeMethod("setServer", { server });
  }
}

import { type ChannelRegistry, channelRegistry, MethodChannel } from "@palvinor/platform";

export const actresChannel = "acts_res";

/**
 * The native pixel encoder of the watches whose chip reads its own resource format. Its errors are
 * not caught: a face that cannot be encoded for such a watch fails to build.
 */
export class Actres {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(actresChannel, registry);
  }

  /** The path of a file with the watch's pixel data for the picture, or none. */
  async encodeImage(imagePath: string): Promise<string | undefined> {
    const result = await this.channel.invokeMethod<unknown>("encodeImage", { imagePath, imageType: 0 });
    return typeof result === "string" ? result : undefined;
  }
}

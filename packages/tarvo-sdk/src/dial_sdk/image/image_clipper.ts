import { type ChannelRegistry, channelRegistry, createLogger, MethodChannel } from "@palvinor/platform";

const log = createLogger("tarvo.dial");

export const imageClipperChannel = "image_clipper";

/** The native picture clipper: rounded corners and resizing. Its failures are logged and answer none. */
export class ImageClipper {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(imageClipperChannel, registry);
  }

  /** Clips the picture at `path` to rounded corners in place; the path of the clipped PNG, or none. */
  async clipImage(path: string, cornerRadius: number): Promise<string | undefined> {
    try {
      const result = await this.channel.invokeMethod<unknown>("clipImage", { path, cornerRadius });
      return typeof result === "string" ? result : undefined;
    } catch (error) {
      log.warn("Failed to clip image: ", undefined, error);
      return undefined;
    }
  }

  /** The picture scaled to the size, encoded, or none. */
  async scaleImage(
    data: Uint8Array,
    targetWidth: number,
    targetHeight: number,
  ): Promise<Uint8Array | undefined> {
    try {
      const result = await this.channel.invokeMethod<unknown>("scaleImage", {
        data,
        targetWidth,
        targetHeight,
      });
      return result instanceof Uint8Array ? result : undefined;
    } catch (error) {
      log.warn("Failed to scale image: ", undefined, error);
      return undefined;
    }
  }
}

import { BlePlugin } from "./ble_plugin.ts";

/** A method channel to the host's native SDK of a family. */
export interface NativeSdkChannel {
  invokeMethod(method: string): Promise<unknown>;
}

/**
 * A family whose watch the host's native SDK drives: starting the SDK, pairing, disconnecting and
 * the link's state are each one call of the same name on the family's channel, with no arguments.
 */
export abstract class NativeSdkPlugin extends BlePlugin {
  abstract readonly channel: NativeSdkChannel;

  override async init(): Promise<void> {
    await this.channel.invokeMethod("init");
  }
  override async pair(_isOpenDialog: boolean): Promise<void> {
    await this.channel.invokeMethod("pair");
  }
  override async disconnect(): Promise<void> {
    await this.channel.invokeMethod("disconnect");
  }
  override async getStatus(): Promise<string | undefined> {
    const status = await this.channel.invokeMethod("getStatus");
    return typeof status === "string" ? status : undefined;
  }
}

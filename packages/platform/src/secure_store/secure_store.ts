import {
  type ChannelRegistry,
  channelRegistry,
  MethodChannel,
  PlatformException,
} from "../channel/channel.ts";

/**
 * Small secrets (tokens) kept out of plain preferences: encrypted at rest by the phone's keystore
 * or, in a browser, by a key the page cannot read out. Values never appear in errors.
 */
export interface SecureStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Held in memory only: tests and processes that must not leave a secret behind. */
export class MemorySecureStore implements SecureStore {
  private readonly values = new Map<string, string>();

  async read(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }
  async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export const secureStoreChannel = "secure_storage";

/** The native host's keystore-backed storage over "secure_storage". */
export class ChannelSecureStore implements SecureStore {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(secureStoreChannel, registry);
  }

  async read(key: string): Promise<string | undefined> {
    const value = await this.channel.invokeMethod("read", { key });
    if (value === null || value === undefined) return undefined;
    if (typeof value !== "string") {
      throw new PlatformException("invalid_host_reply", "The host sent a malformed secure-storage value");
    }
    return value;
  }

  async write(key: string, value: string): Promise<void> {
    await this.channel.invokeMethod("write", { key, value });
  }

  async delete(key: string): Promise<void> {
    await this.channel.invokeMethod("delete", { key });
  }
}

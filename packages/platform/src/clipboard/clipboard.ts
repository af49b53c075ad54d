import { Clipboard as ClipboardPlugin } from "@capacitor/clipboard";
import { Capacitor } from "@capacitor/core";
import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** The phone's clipboard, written only: the app copies texts and never reads the user's. */
export interface Clipboard {
  write(text: string): Promise<void>;
}

export const clipboardChannel = "clipboard";

/** A host that serves "clipboard" (the simulator records what is written). */
export class ChannelClipboard implements Clipboard {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(clipboardChannel, registry);
  }

  async write(text: string): Promise<void> {
    await this.channel.invokeMethod("write", { string: text });
  }
}

/** What the app uses of the clipboard plugin. */
export interface ClipboardPluginClient {
  write(options: { string: string }): Promise<void>;
}

export class PluginClipboard implements Clipboard {
  constructor(private readonly plugin: ClipboardPluginClient = ClipboardPlugin) {}

  async write(text: string): Promise<void> {
    await this.plugin.write({ string: text });
  }
}

/** What the app uses of `navigator.clipboard`. */
export interface WebClipboardClient {
  writeText(text: string): Promise<void>;
}

export class BrowserClipboard implements Clipboard {
  constructor(private readonly client: WebClipboardClient | undefined = globalThis.navigator?.clipboard) {}

  async write(text: string): Promise<void> {
    // Pages served over plain HTTP (and Node) have no clipboard.
    if (!this.client) throw new Error("no clipboard in this browser");
    await this.client.writeText(text);
  }
}

/** A host's "clipboard", else the clipboard plugin on a phone, else the browser's. */
export function openClipboard(registry: ChannelRegistry = channelRegistry): Clipboard {
  if (registry.hasMethodHandler(clipboardChannel)) return new ChannelClipboard(registry);
  return Capacitor.isNativePlatform() ? new PluginClipboard() : new BrowserClipboard();
}

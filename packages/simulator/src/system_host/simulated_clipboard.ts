import {
  type ChannelRegistry,
  clipboardChannel,
  type Disposable,
  PlatformException,
} from "@palvinor/platform";

/** The phone's clipboard: every text written, oldest first. */
export class SimulatedClipboard {
  readonly writes: string[] = [];

  /** The text on the clipboard now; undefined before the first copy. */
  get text(): string | undefined {
    return this.writes[this.writes.length - 1];
  }

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(clipboardChannel, (method, args) => {
      if (method !== "write") throw new PlatformException("unimplemented", `no method ${method}`);
      const text = (args as { string?: unknown } | null)?.string;
      if (typeof text !== "string") throw new PlatformException("invalid", "write needs a string");
      this.writes.push(text);
      return null;
    });
  }
}

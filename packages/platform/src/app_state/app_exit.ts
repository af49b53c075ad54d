import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";
import { createLogger } from "../lifecycle/logger.ts";
import type { AppPluginClient } from "./app_lifecycle.ts";

const log = createLogger("app_exit");

/** Ends the app's process. */
export interface AppExit {
  exit(code: number): Promise<void>;
}

export const appExitChannel = "app_exit";

function checkCode(code: number): void {
  if (!Number.isInteger(code) || code < 0 || code > 255) {
    throw new RangeError(`exit code must be an integer from 0 to 255, got ${code}`);
  }
}

/** A host that ends the process with the code itself, over "app_exit". */
export class ChannelAppExit implements AppExit {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(appExitChannel, registry);
  }

  async exit(code: number): Promise<void> {
    checkCode(code);
    await this.channel.invokeMethod("exit", { code });
  }
}

/** The app plugin closes the app; it carries no code, so only a normal end is exact. */
export class PluginAppExit implements AppExit {
  constructor(private readonly client: Pick<AppPluginClient, "exitApp">) {}

  async exit(code: number): Promise<void> {
    checkCode(code);
    if (code !== 0) log.warn("the app plugin cannot pass an exit code", { code });
    await this.client.exitApp();
  }
}

/** A tab closes only when a script opened it; otherwise nothing happens. */
export class BrowserAppExit implements AppExit {
  constructor(private readonly win: Pick<Window, "close"> = window) {}

  async exit(code: number): Promise<void> {
    checkCode(code);
    this.win.close();
  }
}

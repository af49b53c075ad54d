import { type ChannelRegistry, channelRegistry, MethodChannel } from "../channel/channel.ts";

/** The app store's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  /** The store decides whether the prompt actually shows. */
  requestReview(): Promise<void>;
  /** The app's page in the store. */
  openStoreListing(): Promise<void>;
}

export const inAppReviewChannel = "in_app_review";

export class ChannelInAppReview implements InAppReview {
  private readonly channel: MethodChannel;

  constructor(registry: ChannelRegistry = channelRegistry) {
    this.channel = new MethodChannel(inAppReviewChannel, registry);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.channel.invokeMethod("isAvailable")) === true;
  }

  async requestReview(): Promise<void> {
    await this.channel.invokeMethod("requestReview");
  }

  async openStoreListing(): Promise<void> {
    await this.channel.invokeMethod("openStoreListing");
  }
}

/** A browser has no app store to review in. */
export class BrowserInAppReview implements InAppReview {
  async isAvailable(): Promise<boolean> {
    return false;
  }
  async requestReview(): Promise<void> {
    throw new Error("in-app review is not available in a browser");
  }
  async openStoreListing(): Promise<void> {
    throw new Error("there is no app store in a browser");
  }
}

/** The native host's review prompt when one serves "in_app_review", otherwise none. */
export function openInAppReview(registry: ChannelRegistry = channelRegistry): InAppReview {
  return registry.hasMethodHandler(inAppReviewChannel)
    ? new ChannelInAppReview(registry)
    : new BrowserInAppReview();
}

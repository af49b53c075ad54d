/*
 * Answers the platform's in-app review channel from three plain fields, which a test sets or reads
 * directly.
 */
import {
  type ChannelRegistry,
  type Disposable,
  inAppReviewChannel,
  PlatformException,
} from "@palvinor/platform";

/** The store's review prompt: whether the phone offers it, and how often it was asked for. */
export class SimulatedInAppReview {
  available = true;
  requested = 0;
  storeListingsOpened = 0;

  install(registry: ChannelRegistry): Disposable {
    return registry.setMethodCallHandler(inAppReviewChannel, (method) => {
      if (method === "isAvailable") return this.available;
      if (method === "requestReview") {
        // Thrown before the count goes up, so `requested` holds only the requests made while the
        // prompt was offered.
        if (!this.available) throw new PlatformException("unavailable", "in-app review is not available");
        this.requested += 1;
        return null;
      }
      // Works whatever `available` says, and counts separately from the prompt.
      if (method === "openStoreListing") {
        this.storeListingsOpened += 1;
        return null;
      }
      throw new PlatformException("unimplemented", `no method ${method}`);
    });
  }
}

import { logNotYet } from "../not_yet.ts";
import { BaseNetHealthService } from "./base_net_health_service.ts";

/**
 * The health cloud sync as the shell uses it, with the row-owner filters the history pages read;
 * the sync module registers under this.
 */
export abstract class NetHealthService extends BaseNetHealthService {
  /** Asks the sync worker to download the user's data; nothing when signed out. */
  abstract downloadData(): Promise<void>;
}

export class NotYetNetHealthService extends NetHealthService {
  async downloadData(): Promise<void> {
    logNotYet("NetHealthService");
  }
}
